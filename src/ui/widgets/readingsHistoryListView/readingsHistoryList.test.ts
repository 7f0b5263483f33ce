/*
 * Pins the rounding and zone labels of a history row: 12.5 rises to 13 while 12.49 falls to 12,
 * and an unsupported count such as four zones gives no labels.
 */
import { describe, expect, it } from 'vitest';
import { dec } from '../../../utils/decimal';
import { historyValueText, historyZoneLabels } from './ReadingsHistoryList';

describe('readings history rows', () => {
  it.each([
    ['12.5', '13'],
    ['12.49', '12'],
    ['1234.5', '1235'],
    ['567.2', '567'],
    ['1234567', '1234567'],
    ['0.4', '0'],
  ])('%s shows as %s', (value, shown) => {
    expect(historyValueText(dec(value))).toBe(shown);
  });

  it.each([
    [1, ['']],
    [2, ['День', 'Ночь']],
    [3, ['Пик', 'Ночь', 'Полупик']],
    [4, []],
  ])('%i zones are labelled %j', (zonesQ, labels) => {
    expect(historyZoneLabels(zonesQ)).toEqual(labels);
  });
});

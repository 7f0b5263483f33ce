/*
 * Checks which texts the money filter lets through, by object identity: the formatter answers the
 * new value itself when the text fits and the old one when it does not. A NodeShell set up for
 * ru-RU stands behind each test, and one formatter serves them all because it asks for the
 * separator on each edit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setShellPlatform } from '../../platform/shell/shell';
import { NodeShell } from '../../platform/shell/node';
import { DecimalTextInputFormatter } from './decimalTextInputFormatter';
import { textValue } from './textEditing';

let shell: NodeShell;
beforeEach(() => {
  shell = NodeShell.install('ru-RU');
});
afterEach(() => setShellPlatform(undefined));

const f = new DecimalTextInputFormatter();
const keeps = (text: string) => {
  const old = textValue('12');
  const next = textValue(text);
  return f.formatEditUpdate(old, next) === next;
};

describe('DecimalTextInputFormatter', () => {
  it.each(['', '0', '1234', '1234,', '1234,5', '1234,56'])('takes %j', (text) => {
    expect(keeps(text)).toBe(true);
  });

  it.each(['1234,567', ',5', '1\u00a0234', '12.5', '12,5,', '-1', '1e5', ' 12'])('refuses %j', (text) => {
    expect(keeps(text)).toBe(false);
  });

  it('keeps the old value, cursor included, when it refuses', () => {
    const old = { text: '12,5', selection: { start: 2, end: 2 } };
    expect(f.formatEditUpdate(old, textValue('12,,5'))).toBe(old);
  });

  it('follows the phone locale, and takes whole numbers only when the locale has no separator', () => {
    shell.locale = 'en-US';
    expect(keeps('12.5')).toBe(true);
    expect(keeps('12,5')).toBe(false);
    shell.locale = () => {
      throw new Error('unreadable');
    };
    // With no separator the pattern's character class is [], which matches nothing in JavaScript,
    // so the fraction part cannot match and only bare digits pass.
    expect(keeps('12')).toBe(true);
    expect(keeps('12,5')).toBe(false);
    expect(keeps('12.5')).toBe(false);
  });
});

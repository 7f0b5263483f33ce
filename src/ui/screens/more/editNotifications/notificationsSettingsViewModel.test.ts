/*
 * Checks how the view model validates, stores and reads the number of days, with a fake settings
 * service in place of the real one. `make` builds the view model on two replay subjects and
 * records three things: the numbers saved, the error texts and the days delivered. The tests then
 * call the view model's methods directly, without a screen, and compare those records. Validation
 * and saving are tested apart because the field validates on each render but must save only on an
 * edit.
 */
import { describe, expect, it } from 'vitest';
import { ReplaySubject } from 'rxjs';
import { captureLog } from '../../../../utils/log';
import {
  NotificationsSettingsViewModel,
  type NotificationsSettingsServices,
} from './notificationsSettingsViewModel';

/**
 * A number is what the fake read returns; an Error makes the same read throw, which leads to the
 * failure branch.
 */
function make(stored: number | Error = 30) {
  const saved: number[] = [];
  const settingsService = {
    async getFinishedNotificationsLifetime() {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    async saveFinishedNotificationsLifetime(days: number) {
      // Recorded synchronously, before anything is awaited, so `saved` shows the order of the
      // calls.
      saved.push(days);
    },
  };
  const errors = new ReplaySubject<string | undefined>();
  const days = new ReplaySubject<number>();
  const vm = new NotificationsSettingsViewModel(errors, days, {
    settingsService,
  } as unknown as NotificationsSettingsServices);
  const seen = { errors: [] as (string | undefined)[], days: [] as number[] };
  errors.subscribe((t) => seen.errors.push(t));
  days.subscribe((d) => seen.days.push(d));
  return { vm, saved, seen };
}

describe('NotificationsSettingsViewModel', () => {
  // The format is checked before the range: '1.5' is no whole number, while '-5' parses and then
  // fails the range. ' +30 ' passes because surrounding spaces and a sign are accepted. 1 and 365
  // are the inclusive limits.
  it.each([
    [undefined, 'введите значение'],
    ['', 'введите значение'],
    ['abc', 'введите число'],
    ['1.5', 'введите число'],
    ['0', 'введите значение от 1 до 365'],
    ['366', 'введите значение от 1 до 365'],
    ['-5', 'введите значение от 1 до 365'],
    ['1', undefined],
    ['365', undefined],
    [' +30 ', undefined],
  ])('checks %j: %j', (text, message) => {
    expect(make().vm.onValidateDaysToLive(text)).toBe(message);
  });

  it('the validator stores nothing, however often the field is rebuilt', () => {
    const { vm, saved } = make();
    for (let i = 0; i < 3; i++) vm.onValidateDaysToLive('45');
    expect(saved).toEqual([]);
  });

  it('stores each valid edit in order and skips the invalid ones', async () => {
    const { vm, saved } = make();
    const log = captureLog();
    // Invalid edits return undefined instead of a promise, which `Promise.all` accepts. '3650'
    // fails the range, '' is empty and 'x' is no number, so three saves remain.
    await Promise.all(['3', '36', '365', '3650', '', 'x'].map((t) => vm.onDaysToLiveEdited(t)));
    log.stop();
    expect(saved).toEqual([3, 36, 365]);
    expect(log.lines).toContain('введено кол-во дней 365');
    // This line comes from 'x'; the empty text returns before the parsed value is logged.
    expect(log.lines).toContain('onValidateDaysToLive intValue null');
  });

  it('delivers the stored days once, or the read failure', async () => {
    const ok = make(7);
    await ok.vm.onViewInitState();
    expect(ok.seen).toEqual({ errors: [], days: [7] });
    const failed = make(new Error('keystore unavailable'));
    await failed.vm.onViewInitState();
    expect(failed.seen).toEqual({
      errors: ['Ошибка чтения настроек уведомлений Error: keystore unavailable'],
      days: [],
    });
  });
});

/*
 * Covers how the settings survive storage: the exact default text, a round trip of changed values,
 * the fallback for the lifetime and the refusal of malformed input. A short second suite checks
 * the banner actions' text form.
 */
import { describe, expect, it } from 'vitest';
import { CarouselActionType } from './carouselActionType';
import { Settings } from './settings';

describe('Settings', () => {
  it('writes the defaults in their fixed order and reads them back equal', () => {
    const s = new Settings();
    expect(s.toJsonString()).toBe(
      '{"savePassword":false,"usePin":false,"themeIndex":1,"notificationsLifetime":30}',
    );
    expect(Settings.fromJsonString(s.toJsonString()).equals(s)).toBe(true);
  });

  it('reads back a changed object and tells it apart from the defaults', () => {
    const s = new Settings();
    s.usePin = true;
    s.themeIndex = 2;
    s.notificationsLifetime = 7;
    const back = Settings.fromJsonString(s.toJsonString());
    expect(back).toMatchObject({
      savePassword: false,
      usePin: true,
      themeIndex: 2,
      notificationsLifetime: 7,
    });
    expect(back.equals(new Settings())).toBe(false);
  });

  // Both rows store values that differ from the defaults for the two flags and the theme, so a
  // reader that fell back to a default object as a whole would fail here.
  it.each([
    ['lacks the lifetime', '{"savePassword":true,"usePin":true,"themeIndex":0}'],
    [
      'holds null as the lifetime',
      '{"savePassword":true,"usePin":true,"themeIndex":0,"notificationsLifetime":null}',
    ],
  ])('reads 30 days when the stored object %s', (_, json) => {
    expect(Settings.fromJsonString(json)).toMatchObject({
      savePassword: true,
      usePin: true,
      themeIndex: 0,
      notificationsLifetime: 30,
    });
  });

  // The null theme, text flag and fractional theme rows also omit the lifetime, which is allowed,
  // so the named key is the sole cause of the error. `1.0` is refused although it equals 1: the
  // check depends on how the number was written. The last row's message comes from parsing, before
  // any key is looked up.
  it.each([
    ['no "usePin"', '{"savePassword":false,"themeIndex":1,"notificationsLifetime":30}', '"usePin"'],
    ['a null theme', '{"savePassword":false,"usePin":false,"themeIndex":null}', '"themeIndex"'],
    ['a text flag', '{"savePassword":"false","usePin":false,"themeIndex":1}', '"savePassword"'],
    ['a fractional theme', '{"savePassword":false,"usePin":false,"themeIndex":1.0}', '"themeIndex"'],
    [
      'a fractional lifetime',
      '{"savePassword":false,"usePin":false,"themeIndex":1,"notificationsLifetime":3.5}',
      '"notificationsLifetime"',
    ],
    ['an array', '[false,false,1,30]', 'JSON object'],
    ['broken text', '{"savePassword":', 'Unexpected end of JSON'],
  ])('refuses stored text with %s', (_, json, message) => {
    expect(() => Settings.fromJsonString(json)).toThrow(message);
  });
});

describe('CarouselActionType', () => {
  it('names both banner actions in its text form', () => {
    expect(CarouselActionType.values.map(String)).toEqual(['Enum.LINK', 'Enum.SCREEN']);
    expect(CarouselActionType.SCREEN.value).toBe('SCREEN');
  });
});

/*
 * Pins how keys and values of a form body are escaped differently, and that fields keep their map
 * order.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, encodeFormKey, encodeFormValue } from './formEncoding';

describe('form encoding', () => {
  // The last row is a lone surrogate: encodeURIComponent throws on it, and the byte-wise fallback
  // sends U+FFFD, the bytes EF BF BD.
  it.each([
    ['a b&c', 'a%20b%26c'],
    ["!'()*-._~", "!'()*-._~"],
    ['+=/?#%', '%2B%3D%2F%3F%23%25'],
    ['Тест', '%D0%A2%D0%B5%D1%81%D1%82'],
    ['😀', '%F0%9F%98%80'],
    ['<?xml version="1.0"?>', '%3C%3Fxml%20version%3D%221.0%22%3F%3E'],
    ['\ud800', '%EF%BF%BD'],
  ])('value %j is sent as %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });

  it.each([
    ['a b', 'a+b'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
    ['ключ', '%D0%BA%D0%BB%D1%8E%D1%87'],
    ['\udfff x', '%EF%BF%BD+x'],
  ])('key %j is sent as %s', (key, encoded) => {
    expect(encodeFormKey(key)).toBe(encoded);
  });

  it('joins the fields in map order', () => {
    // An empty value still gets its equals sign.
    expect(
      encodeForm(
        new Map([
          ['usr', 'ruvex'],
          ['pwd', 'p&ss w=rd'],
          ['a b', ''],
        ]),
      ),
    ).toBe('usr=ruvex&pwd=p%26ss%20w%3Drd&a+b=');
  });
});

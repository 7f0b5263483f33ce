/*
 * Checks base64 both ways for each tail length, then the strict refusals: URL-safe letters,
 * blanks, misplaced padding, and "Zh==", whose unused bits are not zero.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j <-> %s', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each(['Zg', 'Zg=', 'Z===', 'Zh==', 'Zm9v!A==', 'Zm-_', 'Zm 9', '=Zm9'])('refuses %s', (text) => {
    expect(() => decodeBase64(text)).toThrow(/base64/);
  });
});

/*
 * Checks the CSS and ARGB texts of palette colours and the change of opacity. Alpha is rounded to
 * a byte: 0.45 * 255 = 114.75 becomes 115, or 0x73, while 0xB2 reads back as 178 / 255 = 0.698.
 */
import { describe, expect, it } from 'vitest';
import { colorAlpha, colorToArgbHex, colorToCss, palette, withOpacity } from './colors';

describe('ARGB colours', () => {
  it.each([
    [palette.purpleColor, '#5e3a9e', '#FF5E3A9E'],
    [palette.transparentColor, 'rgba(255, 255, 255, 0)', '#00FFFFFF'],
    [palette.whiteColor70, 'rgba(255, 255, 255, 0.698)', '#B2FFFFFF'],
    [palette.greyColor50, 'rgba(102, 102, 102, 0.502)', '#80666666'],
  ])('%s', (c, css, hex) => {
    expect(colorToCss(c)).toBe(css);
    expect(colorToArgbHex(c)).toBe(hex);
  });

  it('keeps the colour when the opacity changes', () => {
    expect(withOpacity(palette.blackColor, 0.45)).toBe(0x73000000);
    expect(colorAlpha(withOpacity(palette.purpleColor, 0))).toBe(0);
    expect(withOpacity(palette.purpleColor, 1)).toBe(palette.purpleColor);
  });
});

/**
 * Colours as 32-bit ARGB numbers (alpha in the top byte), and the app's palette. The palette
 * lives here, free of UI code, because the local notifications are tinted with the purple too.
 */
export type Color = number;

export function colorAlpha(c: Color): number {
  return Math.floor(c / 0x1000000) & 0xff;
}

export function colorRgb(c: Color): [number, number, number] {
  return [Math.floor(c / 0x10000) & 0xff, Math.floor(c / 0x100) & 0xff, c & 0xff];
}

/** The same colour with a new alpha (0..1), as Material's `withOpacity`. */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 0x1000000 + (c % 0x1000000);
}

/** CSS text of a colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function colorToCss(c: Color): string {
  const [r, g, b] = colorRgb(c);
  const a = colorAlpha(c);
  if (a === 0xff) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "r, g, b" as Ionic's `-rgb` variables want it. */
export function colorToRgbList(c: Color): string {
  return colorRgb(c).join(', ');
}

/** Text of an ARGB value as the platform's notification API takes it: "#AARRGGBB". */
export function colorToArgbHex(c: Color): string {
  return '#' + c.toString(16).toUpperCase().padStart(8, '0');
}

export const palette = {
  purpleColor: 0xff5e3a9e,
  inactivePurpleColor: 0xff9d90b4,
  orangeColor: 0xfff5910f,
  inactiveOrangeColor: 0xffffc686,
  whiteColor: 0xffffffff,
  whiteColor70: 0xb2ffffff,
  blackColor: 0xff000000,
  greyColor: 0xffe0e0e0,
  greyColor50: 0x80666666,
  darkGreyColor: 0xff787878,
  deepGreyColor: 0xff505050,
  lightGreyColor: 0xfff5f5f5,
  blueColor: 0xff4285f4,
  greenBgrColor: 0xff219653,
  sberPayButtonBgrColor: 0xff21a038,
  pinkColor: 0xffff4081,
  noDebtTextBgrColor: 0xfffcecdc,
  splashColor: 0xff593a99,
  transparentColor: 0x00ffffff,
} as const satisfies Record<string, Color>;

export type PaletteName = keyof typeof palette;

/** The few Material Design palette shades that the themes and amounts use. */
export const materialColors = {
  red500: 0xfff44336,
  redAccent200: 0xffff5252,
  blueGrey500: 0xff607d8b,
  green500: 0xff4caf50,
  black45: 0x73000000,
  black38: 0x61000000,
  white38: 0x62ffffff,
} as const satisfies Record<string, Color>;

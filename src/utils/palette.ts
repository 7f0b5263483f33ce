/** Colours that the non-visual code shares with the screens, as 0xAARRGGBB. */
export const purpleColor = 0xff5e3a9e;

export function argbOf(color: number): { alpha: number; red: number; green: number; blue: number } {
  return {
    alpha: (color >>> 24) & 0xff,
    red: (color >>> 16) & 0xff,
    green: (color >>> 8) & 0xff,
    blue: color & 0xff,
  };
}

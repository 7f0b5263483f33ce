/**
 * Tones of the colours the screens pick themselves (the palette and the theme definitions keep
 * theirs): darker in the light look and lighter in the dark one, so that a text stands at least
 * 4.5:1 against what it lies on, and an icon or a large text at least 3:1.
 */
export interface ReadableTones {
  /** Grey secondary texts on the page's background. */
  secondaryText: string;
  /** Grey secondary texts on a dialog, sheet or card surface. */
  secondaryOnSurface: string;
  /** Red texts: field errors, refusals, a closed account. */
  negativeText: string;
  /** Red texts on a closed account's grey card. */
  negativeOnGrey: string;
  /** Green texts of good news (readings taken). */
  positiveText: string;
  /** The green note under the payment (no commission), of the tiles' green hue. */
  noticeText: string;
  /** The red box that white text lies on (the "новое" badge). */
  alertBackground: string;
  /** Accent texts (field labels, the chosen picker row) on a dialog or sheet surface. */
  accentOnSurface: string;
}

export const readableTones: Record<'light' | 'dark', ReadableTones> = {
  light: {
    secondaryText: '#707070',
    secondaryOnSurface: '#707070',
    negativeText: '#d32f2f',
    negativeOnGrey: '#b71c1c',
    positiveText: '#2e7d32',
    noticeText: '#1b7a44',
    alertBackground: '#d32f2f',
    accentOnSurface: '#5e3a9e',
  },
  dark: {
    secondaryText: '#8c8c8c',
    secondaryOnSurface: '#c8c8c8',
    negativeText: '#ffb4ab',
    negativeOnGrey: '#ffd0cc',
    positiveText: '#66bb6a',
    noticeText: '#219653',
    alertBackground: '#d32f2f',
    accentOnSurface: '#ffbe6b',
  },
};

/** Turns a theme definition into the CSS variables of Ionic and of our own widgets. */
import { colorRgb, colorToCss, colorToRgbList, palette, type Color } from '../../utils/colors';
import type { TextStyle, ThemeDefinition } from './appThemeData';
import { readableTones } from './readableTones';

/**
 * Moves each channel the given fraction of the way to `towards` and returns opaque hex. A channel
 * of 155 becomes 136 ("88") towards 0 by 0.12, and 165 ("a5") towards 255 by 0.1.
 */
function mix(c: Color, towards: number, amount: number): string {
  const [r, g, b] = colorRgb(c).map((v) => Math.round(v + (towards - v) * amount)) as [
    number,
    number,
    number,
  ];
  // Channels below 16 give a single hex digit; without the padding the colour would have too few
  // digits.
  return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Ionic reads a named colour as this group of six variables. The rgb forms are bare channel lists
 * for use inside `rgba()`, and shade and tint are the darker and lighter variants for component
 * states.
 */
function ionColor(name: string, base: Color, contrast: Color): Record<string, string> {
  return {
    [`--ion-color-${name}`]: colorToCss(base),
    [`--ion-color-${name}-rgb`]: colorToRgbList(base),
    [`--ion-color-${name}-contrast`]: colorToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: colorToRgbList(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

function text(name: string, style: TextStyle): Record<string, string> {
  const vars: Record<string, string> = {
    [`--ruvex-text-${name}-size`]: `${style.size}px`,
    [`--ruvex-text-${name}-weight`]: String(style.weight),
  };
  // Without this check an absent line height would be written as the text "undefined".
  if (style.lineHeight !== undefined) vars[`--ruvex-text-${name}-line-height`] = String(style.lineHeight);
  return vars;
}

/**
 * Flattens a definition into a new map from variable name to CSS text. It only builds the map;
 * applying it to the page is left to the caller.
 */
export function themeCssVariables(theme: ThemeDefinition): Record<string, string> {
  const s = theme.colorScheme;
  const vars: Record<string, string> = {
    '--ion-font-family': `'${theme.fontFamily}', Roboto, sans-serif`,
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-background-color': colorToCss(s.background),
    '--ion-background-color-rgb': colorToRgbList(s.background),
    '--ion-text-color': colorToCss(s.onBackground),
    '--ion-text-color-rgb': colorToRgbList(s.onBackground),
    '--ion-toolbar-background': colorToCss(theme.appBar.background),
    '--ion-toolbar-color': colorToCss(theme.appBar.foreground),
    '--ion-border-color': colorToCss(theme.dividerColor),
    '--ion-item-background': colorToCss(s.surface),
    '--ion-tab-bar-background': colorToCss(theme.navigationBar.background),
    '--ion-tab-bar-color': colorToCss(theme.navigationBar.iconUnselected),
    '--ion-tab-bar-color-selected': colorToCss(theme.navigationBar.iconSelected),
    '--ruvex-surface': colorToCss(s.surface),
    '--ruvex-on-surface': colorToCss(s.onSurface),
    '--ruvex-disabled': colorToCss(theme.disabledColor),
    '--ruvex-divider': colorToCss(theme.dividerColor),
    '--ruvex-app-bar-title-size': `${theme.appBar.title.size}px`,
    '--ruvex-nav-indicator': colorToCss(theme.navigationBar.indicator),
    '--ruvex-nav-label-size': `${theme.navigationBar.labelSize}px`,
    '--ruvex-nav-label-color': colorToCss(theme.navigationBar.labelColor),
    '--ruvex-dropdown-text-size': `${theme.dropdownTextSize}px`,
  };
  // Names keep their camel case, and custom properties are case-sensitive, so a stylesheet must
  // spell `--ruvex-text-bodyMedium-size` exactly.
  for (const [name, style] of Object.entries(theme.textTheme)) Object.assign(vars, text(name, style));
  // Palette colours do not depend on the theme, so these variables have the same values in both
  // looks.
  for (const [name, c] of Object.entries(palette)) vars[`--ruvex-${name}`] = colorToCss(c);
  // Tones are already CSS strings and need no conversion. The `tone-` part keeps their names apart
  // from the palette's.
  for (const [name, tone] of Object.entries(readableTones[theme.brightness]))
    vars[`--ruvex-tone-${name}`] = tone;
  return vars;
}

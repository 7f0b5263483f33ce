/**
 * The palette constants and the two theme definitions as plain data. The root view turns a
 * definition into CSS variables (themeCss.ts); nothing here touches the DOM or React.
 */
import { materialColors, palette, type Color } from '../../utils/colors';

/**
 * Sizes are plain numbers that themeCss.ts suffixes with "px", so keep units out of these fields.
 */
export interface TextStyle {
  size: number;
  /**
   * fonts.test.ts collects these weights and expects a Cyrillic and a Latin face for each, so
   * widening the union also means bundling new faces.
   */
  weight: 400 | 700;
  /**
   * A unitless multiple of the size. When absent, themeCss.ts writes no line-height variable for
   * the style.
   */
  lineHeight?: number;
}

/**
 * Colours go in pairs: an "on" colour is the one drawn over its partner, so change both together
 * to keep the contrast. The error pair reaches Ionic under its name "danger".
 */
export interface ColorScheme {
  primary: Color;
  onPrimary: Color;
  secondary: Color;
  onSecondary: Color;
  error: Color;
  onError: Color;
  background: Color;
  onBackground: Color;
  surface: Color;
  onSurface: Color;
}

/**
 * One complete look. Both makers must fill the same required fields, so switching themes replaces
 * each value and leaves none behind from the previous look.
 */
export interface ThemeDefinition {
  /**
   * Also the key into `readableTones`, so it decides which set of text tones accompanies the
   * definition.
   */
  brightness: 'light' | 'dark';
  fontFamily: string;
  colorScheme: ColorScheme;
  appBar: { background: Color; foreground: Color; title: TextStyle };
  dividerColor: Color;
  disabledColor: Color;
  navigationBar: {
    background: Color;
    indicator: Color;
    labelSize: number;
    labelColor: Color;
    iconSelected: Color;
    iconUnselected: Color;
  };
  dropdownTextSize: number;
  /**
   * The keys become part of CSS variable names, for example `--ruvex-text-titleLarge-size`, so
   * renaming one here also renames the variable that stylesheets must use.
   */
  textTheme: {
    titleLarge: TextStyle;
    titleMedium: TextStyle;
    bodyLarge: TextStyle;
    bodyMedium: TextStyle;
    bodySmall: TextStyle;
    headlineMedium: TextStyle;
    headlineSmall: TextStyle;
  };
}

/**
 * Both themes hold this same object, so an edit changes light and dark alike. Only bodyMedium sets
 * a line height: 13 px times 1.2 gives lines of 15.6 px.
 */
const textTheme: ThemeDefinition['textTheme'] = {
  titleLarge: { size: 25, weight: 400 },
  titleMedium: { size: 20, weight: 400 },
  bodyLarge: { size: 15, weight: 700 },
  bodyMedium: { size: 13, weight: 400, lineHeight: 1.2 },
  bodySmall: { size: 10, weight: 400 },
  headlineMedium: { size: 15, weight: 700 },
  headlineSmall: { size: 12, weight: 700 },
};

/**
 * Page background and surface are both white here, so a card or dialog does not stand out by its
 * fill colour alone.
 */
function makeLightTheme(): ThemeDefinition {
  return {
    brightness: 'light',
    fontFamily: 'Rubik',
    colorScheme: {
      primary: palette.purpleColor,
      onPrimary: palette.whiteColor,
      secondary: palette.inactivePurpleColor,
      onSecondary: palette.blackColor,
      error: materialColors.red500,
      onError: materialColors.blueGrey500,
      background: palette.whiteColor,
      onBackground: palette.blackColor,
      surface: palette.whiteColor,
      onSurface: palette.blackColor,
    },
    appBar: {
      background: palette.purpleColor,
      foreground: palette.whiteColor,
      title: { size: 25, weight: 400 },
    },
    dividerColor: palette.greyColor,
    disabledColor: materialColors.black38,
    navigationBar: {
      background: palette.whiteColor,
      indicator: palette.purpleColor,
      labelSize: 12,
      labelColor: palette.blackColor,
      iconSelected: palette.whiteColor,
      iconUnselected: palette.blackColor,
    },
    dropdownTextSize: 14,
    textTheme,
  };
}

/**
 * Unlike the light look, the surface is deep grey on a black page, and the accent changes from
 * purple to orange with black as its contrast colour.
 */
function makeDarkTheme(): ThemeDefinition {
  return {
    brightness: 'dark',
    fontFamily: 'Rubik',
    colorScheme: {
      primary: palette.orangeColor,
      onPrimary: palette.blackColor,
      secondary: palette.inactiveOrangeColor,
      onSecondary: materialColors.green500,
      error: materialColors.red500,
      onError: materialColors.blueGrey500,
      background: palette.blackColor,
      onBackground: palette.lightGreyColor,
      surface: palette.deepGreyColor,
      onSurface: palette.whiteColor,
    },
    appBar: {
      background: palette.orangeColor,
      foreground: palette.whiteColor,
      title: { size: 25, weight: 400 },
    },
    dividerColor: palette.greyColor,
    disabledColor: materialColors.white38,
    navigationBar: {
      background: palette.blackColor,
      indicator: materialColors.green500,
      labelSize: 12,
      labelColor: palette.whiteColor,
      iconSelected: palette.greyColor,
      iconUnselected: palette.whiteColor,
    },
    dropdownTextSize: 14,
    textTheme,
  };
}

/**
 * Module-level caches, undefined until the matching getter of `AppThemeData` is first read.
 */
let light: ThemeDefinition | undefined;
let dark: ThemeDefinition | undefined;

/**
 * Static access to single palette colours, which stay the same in both looks, and to the two
 * definitions, which differ by look.
 */
export class AppThemeData {
  static readonly purpleColor = palette.purpleColor;
  static readonly inactivePurpleColor = palette.inactivePurpleColor;
  static readonly orangeColor = palette.orangeColor;
  static readonly inactiveOrangeColor = palette.inactiveOrangeColor;
  static readonly whiteColor = palette.whiteColor;
  static readonly whiteColor70 = palette.whiteColor70;
  static readonly blackColor = palette.blackColor;
  static readonly greyColor = palette.greyColor;
  static readonly greyColor50 = palette.greyColor50;
  static readonly darkGreyColor = palette.darkGreyColor;
  static readonly deepGreyColor = palette.deepGreyColor;
  static readonly lightGreyColor = palette.lightGreyColor;
  static readonly blueColor = palette.blueColor;
  static readonly greenBgrColor = palette.greenBgrColor;
  static readonly sberPayButtonBgrColor = palette.sberPayButtonBgrColor;
  static readonly pinkColor = palette.pinkColor;
  static readonly noDebtTextBgrColor = palette.noDebtTextBgrColor;
  static readonly splashColor = palette.splashColor;
  static readonly transparentColor = palette.transparentColor;

  /**
   * Built on the first read; later reads return the same object, so its identity is stable and a
   * mutation by one caller would be seen by the others.
   */
  static get lightTheme(): ThemeDefinition {
    return (light ??= makeLightTheme());
  }

  static get darkTheme(): ThemeDefinition {
    return (dark ??= makeDarkTheme());
  }
}

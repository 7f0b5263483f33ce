/** Shared formats and small platform actions of the screens. */
import { Decimal } from '../decimal';
import { log } from '../log';
import { colorToCss, materialColors, palette, type Color } from '../colors';
import type { BuildContext } from '../../ui/navigation/buildContext';
import { AppTheme, ThemeMode } from '../../ui/theme/appTheme';
import { shellPlatform } from '../../platform/shell/shell';
import { formatCurrency, formatNumber, localeNumberData, parseNumber } from './localeNumbers';
import { PhoneMaskFormatter, phoneInputMask, phoneOutputMask } from './phoneMaskFormatter';
import type { TextEditingController } from './textEditing';
import { checkedLink, LinkUse } from './linkRules';

/** The name used when the platform's locale cannot be read. */
export const UNREADABLE_LOCALE = 'RU_ru';

/** The browsers that host an in-app tab, in order of preference. */
export const IN_APP_TAB_BROWSERS: readonly string[] = [
  'com.sec.android.app.sbrowser',
  'com.yandex.browser',
  'org.mozilla.firefox',
  'com.microsoft.emmx',
  'com.opera.browser',
];

/** Gives the bare version text; the gateway's own source is installed at start-up. */
export type AppVersionSource = () => Promise<{ version: string; build: string }>;
let appVersionSource: AppVersionSource = () => shellPlatform().appInfo();

// Every amount on a screen asks for the locale; parsing the same tag again for each row of a long
// list costs more than formatting the amount.
const tagLanguages = new Map<string, string>();

function languageOfTag(tag: string): string {
  let language = tagLanguages.get(tag);
  if (language === undefined) {
    language = new Intl.Locale(tag).language;
    tagLanguages.set(tag, language);
  }
  return language;
}

export class UiUtils {
  static setAppVersionSource(source: AppVersionSource | undefined): void {
    appVersionSource = source ?? (() => shellPlatform().appInfo());
  }

  static getCurrentLocale(): string {
    try {
      return languageOfTag(shellPlatform().languageTag());
    } catch {
      return UNREADABLE_LOCALE;
    }
  }

  static decimalToLocaleCurrency(value: Decimal): string {
    return formatCurrency(value, UiUtils.getCurrentLocale(), 'руб.');
  }

  static decimalToLocaleNumber(value: Decimal): string {
    return formatNumber(value, UiUtils.getCurrentLocale());
  }

  static decimalToLocaleNumberWithoutGroupSeparator(value: Decimal): string {
    const text = UiUtils.decimalToLocaleNumber(value);
    const sep = UiUtils.getGroupSeparator();
    return sep === '' ? text : text.split(sep).join('');
  }

  /** Reads a locale number text into an exact decimal; throws a FormatException when unreadable. */
  static localeNumberToDecimal(text: string): Decimal {
    return parseNumber(text, UiUtils.getCurrentLocale());
  }

  static getGroupSeparator(): string {
    return localeNumberData(UiUtils.getCurrentLocale())?.groupSeparator ?? '';
  }

  static getDecimalSeparator(): string {
    return localeNumberData(UiUtils.getCurrentLocale())?.decimalSeparator ?? '';
  }

  static getPositiveOrZeroValue(value: Decimal): Decimal {
    return value.gt(0) ? value : new Decimal(0);
  }

  static getColorByDebt(value: Decimal): Color {
    if (value.isZero())
      return AppTheme._theme === ThemeMode.dark ? palette.whiteColor : materialColors.black45;
    return value.gt(0) ? materialColors.redAccent200 : materialColors.green500;
  }

  toUpperCaseFirst(text: string): string {
    const chars = [...text];
    if (chars.length === 0) throw new RangeError('Invalid value: empty text has no first character');
    return chars[0]!.toUpperCase() + chars.slice(1).join('').toLowerCase();
  }

  static getPhoneMaskFormatterForInput(): PhoneMaskFormatter {
    return new PhoneMaskFormatter(phoneInputMask);
  }

  static getPhoneMaskFormatterForOutput(): PhoneMaskFormatter {
    return new PhoneMaskFormatter(phoneOutputMask);
  }

  static getMaskedPhone(phone: string): string {
    return UiUtils.getPhoneMaskFormatterForOutput().maskText(phone);
  }

  /**
   * Hands the link to the platform's default handler (browser, dialler, bank app) when its use
   * allows it; a refused link is logged without its address and opens nothing.
   */
  static async launchURL(url: string, use: LinkUse): Promise<void> {
    let link: string;
    try {
      link = checkedLink(url, use);
    } catch (e) {
      log(String(e));
      throw new Error('Cannot launch', { cause: e });
    }
    if (!(await shellPlatform().openExternal(link))) throw new Error('Cannot launch');
  }

  /**
   * Opens a web page in an in-app browser tab; failures (a link that is no allowed page among
   * them) are logged only and answered false, so a caller that must tell the user (a payment
   * page) can.
   */
  static async launchURLWithCustomTabs(context: Pick<BuildContext, 'theme'>, url: string): Promise<boolean> {
    try {
      await shellPlatform().openInAppTab(checkedLink(url, LinkUse.page), {
        toolbarColor: colorToCss(context.theme.colorScheme.primary),
        hideUrlBarOnScroll: true,
        showTitle: true,
        shareEnabled: false,
        preferDefaultBrowser: false,
        browsers: IN_APP_TAB_BROWSERS,
      });
      return true;
    } catch (e) {
      log(String(e));
      return false;
    }
  }

  static async getAppVersionForUI(): Promise<string> {
    const info = await appVersionSource();
    return `Версия ${info.version} (сборка ${info.build})`;
  }

  /** Puts the clipboard's text into the field when it begins with six digits; never logs it. */
  static pasteFromClipBoardClick(controller: TextEditingController): void {
    shellPlatform()
      .readClipboardText()
      .then((text) => {
        if (/^[0-9]{6}/.test(text)) {
          controller.clear();
          controller.text = text;
        }
      })
      .catch((e: unknown) => log(`Clipboard read failed: ${e instanceof Error ? e.name : 'error'}`));
  }
}

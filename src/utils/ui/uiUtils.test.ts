/*
 * Checks the number texts, colours, version text, link opening and clipboard paste of UiUtils,
 * together with the link rules that launchURL and launchURLWithCustomTabs rely on. A fresh
 * NodeShell stands in for the phone in each test: the test sets its locale, clipboard or ability
 * to open links, calls the static helpers, and then reads back what was returned or what the shell
 * recorded. The helpers find the shell through the installed platform, so it has to be installed
 * before any call. Theme mode, version source and build settings live outside the shell, so the
 * tests that change them also restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Decimal } from '../decimal';
import { setShellPlatform } from '../../platform/shell/shell';
import { NodeShell } from '../../platform/shell/node';
import { AppTheme, ThemeMode } from '../../ui/theme/appTheme';
import { UiUtils } from './uiUtils';
import { AppThemeData } from '../../ui/theme/appThemeData';
import { TextEditingController, textValue } from './textEditing';
import { DecimalTextInputFormatter } from './decimalTextInputFormatter';
import { addLogTap } from '../log';
import { checkedLink, LinkUse, RefusedLinkError, refusedBuildLinks } from './linkRules';

/**
 * Russian group separators and the gap before "руб." are no-break spaces. Naming the character
 * keeps it visible in the expected texts, where it looks just like an ordinary space.
 */
const NB = '\u00a0';
let shell: NodeShell;

beforeEach(() => {
  // A new shell for each test means that a changed locale, a list of opened links or a canOpen set
  // to false cannot reach the next test.
  shell = NodeShell.install('ru-RU');
});
afterEach(() => setShellPlatform(undefined));

/**
 * Values start as strings because a number literal such as 12345678901234567.125 would already be
 * rounded before Decimal saw it.
 */
const d = (s: string) => new Decimal(s);

describe('locale', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['en-US', 'en'],
    ['iw-IL', 'he'],
  ])('%s gives %s', (tag, name) => {
    // The tag is read again on each getCurrentLocale call, so setting it after installation is
    // enough. Intl.Locale canonicalises the old Hebrew code, which is why "iw" comes back as "he".
    shell.locale = tag;
    expect(UiUtils.getCurrentLocale()).toBe(name);
  });

  it('falls back to "RU_ru" when the platform cannot tell; formats stay Russian, separators empty', () => {
    // A function in place of the tag lets the platform call itself throw. getCurrentLocale catches
    // that and returns the fallback name, which the formatter still treats as Russian, while the
    // separator lookup finds no data and gives empty strings.
    shell.locale = () => {
      throw new Error('no locale');
    };
    expect(UiUtils.getCurrentLocale()).toBe('RU_ru');
    expect(UiUtils.decimalToLocaleCurrency(d('1234.5'))).toBe(`1${NB}234,50${NB}руб.`);
    expect(UiUtils.getGroupSeparator()).toBe('');
    expect(UiUtils.getDecimalSeparator()).toBe('');
  });
});

describe('Russian number texts', () => {
  it.each([
    ['1234.5', `1${NB}234,50${NB}руб.`],
    ['0', `0,00${NB}руб.`],
    ['-12.5', `-12,50${NB}руб.`],
    ['0.005', `0,01${NB}руб.`],
    ['-0.005', `-0,01${NB}руб.`],
    ['-0.004', `0,00${NB}руб.`],
    ['12345678901234567.125', `12${NB}345${NB}678${NB}901${NB}234${NB}567,13${NB}руб.`],
  ])('money %s', (value, text) => {
    // Money has two decimals and halves round away from zero: 0.005 gives 0,01 and -0.005 gives
    // -0,01. A negative that rounds to zero loses its sign, so -0.004 gives 0,00. The last row has
    // more digits than a double can hold and fails if the value ever passes through a number.
    expect(UiUtils.decimalToLocaleCurrency(d(value))).toBe(text);
  });

  it.each([
    ['1234.5678', `1${NB}234,568`],
    ['12.5', '12,5'],
    ['7', '7'],
    ['1000', `1${NB}000`],
    ['0.1', '0,1'],
    ['-1234567.89', `-1${NB}234${NB}567,89`],
    ['9007199254740993.0005', `9${NB}007${NB}199${NB}254${NB}740${NB}993,001`],
  ])('number %s', (value, text) => {
    // Plain numbers keep at most three decimals and no trailing zeros: 1234.5678 becomes 1 234,568
    // while 7 stays 7. The last row is 2^53 + 1 with a fraction, which a double cannot represent.
    expect(UiUtils.decimalToLocaleNumber(d(value))).toBe(text);
  });

  it('prefills money fields without group separators, in a form the money filter takes', () => {
    const text = UiUtils.decimalToLocaleNumberWithoutGroupSeparator(d('1234567.89'));
    expect(text).toBe('1234567,89');
    // The edit goes from an empty field to the whole text at once, as a prefill does. Getting the
    // same text back means the filter neither rejected nor trimmed it.
    const f = new DecimalTextInputFormatter();
    expect(f.formatEditUpdate(textValue(''), textValue(text)).text).toBe(text);
  });

  it.each([
    ['12,5', '12.5'],
    ['12', '12'],
    [`1${NB}234,56`, '1234.56'],
    ['-0,10', '-0.1'],
    ['12345678901234567890,123456789', '12345678901234567890.123456789'],
  ])('reads %s exactly as %s', (text, value) => {
    // toFixed writes all digits without an exponent, so the twenty-digit row compares exactly. It
    // also drops trailing zeros, hence -0,10 reads as -0.1.
    expect(UiUtils.localeNumberToDecimal(text).toFixed()).toBe(value);
  });

  it.each([
    ['1234', '1234'],
    ['1234,', '1234'],
    ['1234,5', '1234.5'],
    ['0,05', '0.05'],
  ])('reads the money field text %j, which the money filter keeps, as %s', (text, value) => {
    // Text in the middle of typing counts too: "1234," passes the filter, so the parser has to
    // accept a trailing comma and read 1234.
    const f = new DecimalTextInputFormatter();
    expect(f.formatEditUpdate(textValue(''), textValue(text)).text).toBe(text);
    expect(UiUtils.localeNumberToDecimal(text).toFixed()).toBe(value);
  });

  it.each(['', 'abc', '12.5', '1,2,3', ',5', ',', '12,,', '1 234', 'Infinity'])('refuses %j', (text) => {
    // With the Russian locale a dot is no decimal separator, and a comma needs a digit before it.
    // "1 234" holds an ordinary space and is refused, although the same number with a no-break
    // space is read.
    expect(() => UiUtils.localeNumberToDecimal(text)).toThrow('Invalid number');
  });

  it('uses the locale of the phone', () => {
    // Comma and dot swap roles here: "1,234.5" is one thousand two hundred thirty-four and a half,
    // and the comma only groups.
    shell.locale = 'en-US';
    expect(UiUtils.decimalToLocaleNumber(d('1234.5'))).toBe('1,234.5');
    expect(UiUtils.localeNumberToDecimal('1,234.5').toFixed()).toBe('1234.5');
    expect(UiUtils.getDecimalSeparator()).toBe('.');
  });
});

describe('small helpers', () => {
  it.each([
    ['5', '5'],
    ['0', '0'],
    ['-3', '0'],
  ])('positive or zero of %s', (v, r) => {
    expect(UiUtils.getPositiveOrZeroValue(d(v)).toFixed()).toBe(r);
  });

  it.each([
    [ThemeMode.system, '0', 0x73000000],
    [ThemeMode.light, '0', 0x73000000],
    [ThemeMode.dark, '0', 0xffffffff],
    [ThemeMode.dark, '0.01', 0xffff5252],
    [ThemeMode.light, '-0.01', 0xff4caf50],
  ])('debt colour in mode %s of %s', (mode, v, color) => {
    // The mode is static state on AppTheme, not an argument, so it must be set before the call. It
    // matters only for a zero debt, where system mode gets the same colour as light; positive and
    // negative amounts have fixed colours.
    AppTheme._theme = mode;
    expect(UiUtils.getColorByDebt(d(v))).toBe(color);
    AppTheme._theme = ThemeMode.system;
  });

  it('upper-cases the first character only, and refuses an empty text', () => {
    // toUpperCaseFirst is an instance method, unlike the other helpers. It also lower-cases the
    // rest, so "ЯНВАРЬ" becomes "Январь".
    const u = new UiUtils();
    expect(u.toUpperCaseFirst('ЯНВАРЬ')).toBe('Январь');
    expect(() => u.toUpperCaseFirst('')).toThrow(RangeError);
  });

  it('shows the version with its build', async () => {
    UiUtils.setAppVersionSource(async () => ({ version: '1.4.2', build: '57' }));
    await expect(UiUtils.getAppVersionForUI()).resolves.toBe('Версия 1.4.2 (сборка 57)');
    // Passing undefined puts the platform's own app info back as the source; the source is a
    // module variable and would otherwise outlive this test.
    UiUtils.setAppVersionSource(undefined);
  });
});

describe('links', () => {
  it('hands a link to the platform and reports one it could not open', async () => {
    await UiUtils.launchURL('tel:+78001234567', LinkUse.phone);
    expect(shell.opened).toEqual([{ url: 'tel:+78001234567', inAppTab: false }]);
    // The bank scheme passes the link check, so this failure comes from the platform's refusal to
    // open it. A refused link gives the same "Cannot launch" message.
    shell.canOpen = false;
    await expect(UiUtils.launchURL('sberpay://pay?x=1', LinkUse.bankApp)).rejects.toThrow('Cannot launch');
  });

  it('opens in-app tabs and never fails', async () => {
    // The toolbar colour expected below is the primary colour of the theme passed here, turned
    // into CSS text.
    await UiUtils.launchURLWithCustomTabs({ theme: AppThemeData.lightTheme }, 'https://example.org/a');
    expect(shell.opened[0]).toEqual({ url: 'https://example.org/a', inAppTab: true });
    expect(shell.lastTabOptions).toEqual({
      toolbarColor: '#5e3a9e',
      hideUrlBarOnScroll: true,
      showTitle: true,
      shareEnabled: false,
      preferDefaultBrowser: false,
      browsers: [
        'com.sec.android.app.sbrowser',
        'com.yandex.browser',
        'org.mozilla.firefox',
        'com.microsoft.emmx',
        'com.opera.browser',
      ],
    });
    shell.canOpen = false;
    // A failed tab resolves to false instead of rejecting, so callers must look at the result to
    // learn that nothing opened.
    await expect(
      UiUtils.launchURLWithCustomTabs({ theme: AppThemeData.darkTheme }, 'https://example.org'),
    ).resolves.toBe(false);
    await expect(
      UiUtils.launchURLWithCustomTabs({ theme: AppThemeData.darkTheme }, 'not a link'),
    ).resolves.toBe(false);
  });

  // Addresses from a back end or stored data: only a page or the bank app's own scheme opens.
  const addresses: [string, string, boolean, boolean][] = [
    ['javascript', 'javascript:fetch("//x/"+localStorage.k)', false, false],
    ['upper case with blanks and tabs', '  JAVASCRIPT\t:al\tert(1)', false, false],
    ['upper case after a tab', '\tJaVaScRiPt:alert(1)', false, false],
    ['data', 'data:text/html,<script>alert(1)</script>', false, false],
    ['file', 'file:///data/data/ru.talvo.ruvex/shared_prefs/x.xml', false, false],
    ['vbscript', 'vbscript:msgbox(1)', false, false],
    ['an http page', 'http://pay.example.ru/form', false, false],
    ['a relative path', '/payment/123', false, false],
    ['a phone number', 'tel:+78001234567', false, false],
    ['an https page', 'https://pay.example.ru/form?id=1', true, true],
    ['the bank scheme', 'sberpay://invoicing/v2?bankInvoiceId=1', false, true],
  ];
  it.each(addresses)(
    '%s (%j): opens as a page %s, as a bank app link %s',
    async (_name, url, asPage, asBankApp) => {
      const lines: string[] = [];
      // The tap collects what is logged during the three attempts, so the test can look for both
      // the refusal and a leaked address.
      const removeTap = addLogTap((line) => lines.push(line));
      try {
        const tab = await UiUtils.launchURLWithCustomTabs({ theme: AppThemeData.lightTheme }, url);
        // Turning the outcome into true or false at once also handles a rejection immediately; the
        // bank attempt starts before this one is awaited.
        const page = UiUtils.launchURL(url, LinkUse.page).then(
          () => true,
          () => false,
        );
        const bank = UiUtils.launchURL(url, LinkUse.bankApp).then(
          () => true,
          () => false,
        );
        // The tab and the page use must agree on each address, while the bank app use has its own
        // answer: an https page suits all three, the bank scheme just the last.
        expect([tab, await page, await bank]).toEqual([asPage, asPage, asBankApp]);
        const opened = shell.opened.map((o) => o.url);
        // An https page leaves three entries, the bank scheme one and a refused address none, and
        // each url must arrive unchanged.
        expect(opened).toEqual([...(asPage ? [url, url] : []), ...(asBankApp ? [url] : [])]);
        // A refusal is logged, without the address.
        if (!asPage || !asBankApp) expect(lines.some((l) => l.includes('Link refused'))).toBe(true);
        // Without a colon indexOf gives -1, so the slice starts at 0 and "/payment/123" is
        // searched for whole.
        const body = url.slice(url.indexOf(':') + 1);
        expect(lines.filter((l) => l.includes(body))).toEqual([]);
      } finally {
        removeTap();
      }
    },
  );

  it('opens an http page only from an origin the build lets through, and never in a production build', () => {
    vi.stubEnv('VITE_HTTP_PAGE_ORIGINS', 'http://127.0.0.1:8711, http://localhost:9000/');
    try {
      expect(checkedLink('http://127.0.0.1:8711/payment/1', LinkUse.page)).toBe(
        'http://127.0.0.1:8711/payment/1',
      );
      expect(checkedLink('http://localhost:9000/x', LinkUse.bankApp)).toBe('http://localhost:9000/x');
      // The port is part of the origin, so 8712 is refused although 8711 on the same host is
      // allowed.
      expect(() => checkedLink('http://127.0.0.1:8712/payment/1', LinkUse.page)).toThrow(RefusedLinkError);
      expect(() => checkedLink('tel:+78001234567', LinkUse.page)).toThrow(RefusedLinkError);
      // The origin list is still set here, so only the production flag can turn the link accepted
      // above into a refused one.
      vi.stubEnv('PROD', true);
      expect(() => checkedLink('http://127.0.0.1:8711/payment/1', LinkUse.page)).toThrow(RefusedLinkError);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('names the build link settings that their use refuses', () => {
    expect(refusedBuildLinks()).toEqual([]);
    vi.stubEnv('VITE_LINK_VK', 'javascript:alert(1)');
    vi.stubEnv('VITE_LINK_CONTACT_CENTRE_PHONE', 'https://talvo.example/call');
    vi.stubEnv('VITE_LINK_SITE', 'http://talvo.example');
    try {
      // Three settings are stubbed, yet seven names come back: the http site address brings in the
      // four page links that depend on it. The phone setting is refused for holding a web page, as
      // its use wants a phone link.
      expect(refusedBuildLinks()).toEqual([
        'VITE_LINK_SITE',
        'VITE_LINK_BRANCHES',
        'VITE_LINK_SERVICES',
        'VITE_LINK_NEWS_NEW_CONTACT',
        'VITE_LINK_NEWS_VOICE_ASSISTANT',
        'VITE_LINK_CONTACT_CENTRE_PHONE',
        'VITE_LINK_VK',
      ]);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('takes the bank app schemes from the build, never a script scheme', () => {
    // Entries may carry a trailing colon and blanks. Setting the list replaces the default, so
    // sberpay is refused below, and script schemes stay refused even when listed.
    vi.stubEnv('VITE_BANK_APP_SCHEMES', 'sbolpay, tinkoffbank:, javascript, data');
    try {
      expect(checkedLink('sbolpay://x', LinkUse.bankApp)).toBe('sbolpay://x');
      // The scheme comes back in lower case, so upper-case input still matches the list.
      expect(checkedLink('TINKOFFBANK://x', LinkUse.bankApp)).toBe('tinkoffbank://x');
      expect(() => checkedLink('sbolpay://x', LinkUse.page)).toThrow(RefusedLinkError);
      expect(() => checkedLink('sberpay://x', LinkUse.bankApp)).toThrow(RefusedLinkError);
      expect(() => checkedLink('javascript:alert(1)', LinkUse.bankApp)).toThrow(RefusedLinkError);
      expect(() => checkedLink('data:text/html,x', LinkUse.bankApp)).toThrow(RefusedLinkError);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('pasteFromClipBoardClick', () => {
  it.each([
    ['1234567890', '1234567890'],
    ['123456', '123456'],
    ['12345a', 'old'],
    [' 123456', 'old'],
    ['', 'old'],
  ])('clipboard %j leaves %j', async (clip, result) => {
    shell.clipboard = clip;
    const c = new TextEditingController('old');
    UiUtils.pasteFromClipBoardClick(c);
    // The paste method returns nothing to await, so a zero timer lets its clipboard promise settle
    // before the field is read. Six leading digits are enough and the whole text is then pasted;
    // five digits or a leading blank leave the field alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.text).toBe(result);
  });
});

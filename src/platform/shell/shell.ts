/**
 * What the screens need of the app's host: the system back action, closing the app, opening
 * links, the clipboard, the package version and the phone's language.
 */
export interface AppInfo {
  version: string;
  build: string;
}

export interface InAppTabOptions {
  /** CSS colour of the tab's toolbar. */
  toolbarColor: string;
  /** The address bar hides while the page scrolls. */
  hideUrlBarOnScroll: boolean;
  showTitle: boolean;
  shareEnabled: boolean;
  /** Whether the phone's default browser goes before `browsers`. */
  preferDefaultBrowser: boolean;
  /** Packages of the browsers to host the tab, the first installed one wins. */
  browsers: readonly string[];
}

export interface ShellPlatform {
  /** Calls `handler` on every system back action; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Asks the platform to close the app. */
  exitApp(): void;
  /** Hands a link to the platform's default handler; false when it could not be opened. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a web page in an in-app browser tab. */
  openInAppTab(url: string, options: InAppTabOptions): Promise<void>;
  readClipboardText(): Promise<string>;
  appInfo(): Promise<AppInfo>;
  /** The phone's locale as a language tag ("ru-RU"); throws when it cannot be read. */
  languageTag(): string;
}

let current: ShellPlatform | undefined;

export function setShellPlatform(platform: ShellPlatform | undefined): void {
  current = platform;
}

export function shellPlatform(): ShellPlatform {
  if (!current) throw new Error('Shell platform not installed');
  return current;
}

/** The shell in Node (tools and tests): nothing opens, the clipboard is a variable. */
import { readFileSync } from 'node:fs';
import { setShellPlatform, type AppInfo, type InAppTabOptions, type ShellPlatform } from './shell';

/**
 * Stands in for a host by recording calls in public fields. With `canOpen` false, `openExternal`
 * answers false and `openInAppTab` throws, which covers both failure forms of the interface.
 */
export class NodeShell implements ShellPlatform {
  /** Makes a shell with the given phone language and installs it as the current one. */
  static install(locale?: string): NodeShell {
    const shell = new NodeShell();
    if (locale !== undefined) shell.locale = locale;
    setShellPlatform(shell);
    return shell;
  }

  clipboard = '';
  readonly opened: { url: string; inAppTab: boolean }[] = [];
  lastTabOptions: InAppTabOptions | undefined;
  /**
   * Either a fixed tag or a function run on each `languageTag()` call; a function that throws
   * plays an unreadable language.
   */
  locale: string | (() => string) = () => Intl.DateTimeFormat().resolvedOptions().locale;
  exitRequests = 0;
  canOpen = true;
  private readonly _backHandlers = new Set<() => void>();

  onBackButton(handler: () => void): () => void {
    this._backHandlers.add(handler);
    return () => this._backHandlers.delete(handler);
  }

  /** Simulates the system back action. */
  back(): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes during the round changes
    // only the next one.
    for (const h of [...this._backHandlers]) h();
  }

  exitApp(): void {
    this.exitRequests++;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push({ url, inAppTab: false });
    return true;
  }

  async openInAppTab(url: string, options: InAppTabOptions): Promise<void> {
    // Throws before anything is recorded, so `lastTabOptions` and `opened` keep their earlier
    // contents.
    if (!this.canOpen) throw new Error('No browser');
    this.lastTabOptions = options;
    this.opened.push({ url, inAppTab: true });
  }

  async readClipboardText(): Promise<string> {
    return this.clipboard;
  }

  async appInfo(): Promise<AppInfo> {
    // Resolved from this module's own location, so the working directory does not matter.
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    return { version: pkg.version, build: process.env.BUILD_NUMBER ?? '1' };
  }

  languageTag(): string {
    return typeof this.locale === 'function' ? this.locale() : this.locale;
  }
}

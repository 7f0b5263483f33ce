/**
 * The shell in a browser. The browser's back button plays the system back action: one extra
 * history entry is kept, and each time the user goes back to the entry below it, the entry is
 * put back and the app's back handler runs.
 */
import type { AppInfo, InAppTabOptions, ShellPlatform } from './shell';

const MARK = 'ruvexBack';

export class WebShell implements ShellPlatform {
  private readonly _handlers = new Set<() => void>();
  private _installed = false;

  constructor(private readonly _info: AppInfo) {}

  onBackButton(handler: () => void): () => void {
    this._install();
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  exitApp(): void {
    console.log('App exit requested');
    window.dispatchEvent(new CustomEvent('ruvex:exit'));
  }

  async openExternal(url: string): Promise<boolean> {
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  }

  async openInAppTab(url: string, _options: InAppTabOptions): Promise<void> {
    const w = window.open(url, '_blank');
    if (!w) throw new Error('The browser refused to open a tab');
    w.opener = null;
  }

  async readClipboardText(): Promise<string> {
    return navigator.clipboard.readText();
  }

  async appInfo(): Promise<AppInfo> {
    return this._info;
  }

  languageTag(): string {
    const tag = navigator.language;
    if (!tag) throw new Error('No language');
    return tag;
  }

  private _install(): void {
    if (this._installed) return;
    this._installed = true;
    const fire = () => {
      for (const h of [...this._handlers]) h();
    };
    if ((history.state as Record<string, unknown> | null)?.[MARK] !== true) {
      history.pushState({ [MARK]: true }, '');
    }
    window.addEventListener('popstate', (e) => {
      if ((e.state as Record<string, unknown> | null)?.[MARK] === true) return;
      history.pushState({ [MARK]: true }, '');
      fire();
    });
    // What a native shell dispatches for its hardware back button.
    document.addEventListener('backbutton', fire);
  }
}

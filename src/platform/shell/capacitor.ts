/** The shell on Android through Capacitor's plugins. */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { AppInfo, InAppTabOptions, ShellPlatform } from './shell';

export class CapacitorShell implements ShellPlatform {
  onBackButton(handler: () => void): () => void {
    const listening = App.addListener('backButton', () => handler());
    return () => {
      listening.then((h) => h.remove());
    };
  }

  exitApp(): void {
    App.exitApp();
  }

  async openExternal(url: string): Promise<boolean> {
    // The web view hands every address outside the app to the system as an intent.
    window.location.href = url;
    return true;
  }

  // The Browser plugin takes the toolbar colour only; the other options have no counterpart there.
  async openInAppTab(url: string, options: InAppTabOptions): Promise<void> {
    await Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'popover' });
  }

  async readClipboardText(): Promise<string> {
    return navigator.clipboard.readText();
  }

  async appInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }

  languageTag(): string {
    const tag = navigator.language;
    if (!tag) throw new Error('No language');
    return tag;
  }
}

import './app/earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonic } from './ui/ionic/start';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './ui/theme/theme.css';
import { setShellPlatform } from './platform/shell/shell';
import { WebShell } from './platform/shell/web';
import { CapacitorShell } from './platform/shell/capacitor';
import { RuvexApp, openFirstRoute } from './app/RuvexApp';
import { refusedBuildLinks } from './utils/ui/linkRules';
import { log } from './utils/log';

/** A link setting that its use refuses stops a development build at once; a release only logs it. */
function checkBuildLinks(root: HTMLElement): void {
  const refused = refusedBuildLinks();
  if (refused.length === 0) return;
  const text = `Build settings that are no allowed link: ${refused.join(', ')}`;
  if (!import.meta.env.DEV) return log(text);
  root.textContent = text;
  throw new Error(text);
}

/** Runs the root view. */
export function main(): void {
  // The back action goes through the app's navigator only; Ionic must not act on it too.
  setupIonic({ mode: 'md', hardwareBackButton: false });
  setShellPlatform(
    Capacitor.isNativePlatform()
      ? new CapacitorShell()
      : new WebShell({ version: __APP_VERSION__, build: import.meta.env.VITE_BUILD_NUMBER ?? '1' }),
  );
  const root = document.getElementById('root')!;
  checkBuildLinks(root);
  openFirstRoute();
  createRoot(root).render(
    <StrictMode>
      <RuvexApp />
    </StrictMode>,
  );
}

main();

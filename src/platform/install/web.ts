import { setBiometricAuthenticator } from '../biometrics/biometrics';
import { webBiometrics } from '../biometrics/web';
import { setConnectivity } from '../connectivity/connectivity';
import { webConnectivity } from '../connectivity/web';
import { setFileOpener } from '../fileopener/fileOpener';
import { webFileOpener } from '../fileopener/web';
import { setFileSystem } from '../files/files';
import { webFileSystem } from '../files/web';
import { setAppLifecycle } from '../lifecycle/lifecycle';
import { webLifecycle } from '../lifecycle/web';

/** Sets the ports of the app in a browser. */
export function installWebPlatform(): void {
  setConnectivity(webConnectivity());
  setFileSystem(webFileSystem);
  setFileOpener(webFileOpener(webFileSystem));
  setBiometricAuthenticator(webBiometrics());
  setAppLifecycle(webLifecycle());
}

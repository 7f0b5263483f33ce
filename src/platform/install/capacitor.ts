import { setBiometricAuthenticator } from '../biometrics/biometrics';
import { capacitorBiometrics } from '../biometrics/capacitor';
import { capacitorConnectivity } from '../connectivity/capacitor';
import { setConnectivity } from '../connectivity/connectivity';
import { capacitorFileOpener } from '../fileopener/capacitor';
import { setFileOpener } from '../fileopener/fileOpener';
import { capacitorFileSystem } from '../files/capacitor';
import { setFileSystem } from '../files/files';
import { capacitorLifecycle } from '../lifecycle/capacitor';
import { setAppLifecycle } from '../lifecycle/lifecycle';

/** Sets the ports of the app on the phone. */
export function installCapacitorPlatform(): void {
  setConnectivity(capacitorConnectivity);
  setFileSystem(capacitorFileSystem);
  setFileOpener(capacitorFileOpener);
  setBiometricAuthenticator(capacitorBiometrics);
  setAppLifecycle(capacitorLifecycle());
}

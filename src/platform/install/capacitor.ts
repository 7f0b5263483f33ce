/*
 * Connects the app's ports to their Capacitor implementations. The one function passes an
 * implementation to each port's setter, waits for nothing and returns nothing. It has to run
 * before the ports are used: `httpTransport`, for one, throws until a transport is set. The Node
 * install sets the same fifteen ports, so a port added to one of them has to be added to the other
 * as well.
 */
import { capacitorHttpTransport } from '../http/capacitor';
import { setHttpTransport } from '../http/http';
import { CapacitorSecureStore } from '../securestore/capacitor';
import { setSecureKeyValueStore } from '../securestore/secureStore';
import { openCapacitorSqlDatabase } from '../sql/capacitor';
import { setSqlDatabaseOpener } from '../sql/sql';
import { capacitorWebSocketFactory } from '../websocket/capacitor';
import { setWebSocketFactory } from '../websocket/index';
import { setBiometricAuthenticator } from '../biometrics/biometrics';
import { capacitorBiometrics } from '../biometrics/capacitor';
import { capacitorConnectivity } from '../connectivity/capacitor';
import { setConnectivity } from '../connectivity/connectivity';
import { capacitorFileOpener } from '../fileopener/capacitor';
import { setFileOpener } from '../fileopener/fileOpener';
import { capacitorFileSystem } from '../files/capacitor';
import { setFilePicker } from '../filepicker/filePicker';
import { capacitorFilePicker } from '../filepicker/capacitor';
import { setFileSystem } from '../files/files';
import { capacitorLifecycle } from '../lifecycle/capacitor';
import { setAppLifecycle } from '../lifecycle/lifecycle';
import { setAppAssets } from '../assets/assets';
import { capacitorAppAssets } from '../assets/capacitor';
import { setBackgroundFetchFacility } from '../backgroundfetch/backgroundFetch';
import { CapacitorBackgroundFetch } from '../backgroundfetch/capacitor';
import { setLauncherBadge } from '../badge/badge';
import { CapacitorBadge } from '../badge/capacitor';
import { capacitorHttpDownloader } from '../download/capacitor';
import { setHttpDownloader } from '../download/download';
import { CapacitorNotifications } from '../notifications/capacitor';
import { setLocalNotificationsFacility } from '../notifications/notifications';

/** Sets the ports of the app on the phone. */
export function installCapacitorPlatform(): void {
  setSecureKeyValueStore(new CapacitorSecureStore());
  // The opener is passed, not called, so this line opens no database.
  setSqlDatabaseOpener(openCapacitorSqlDatabase);
  // A second install would replace the transport for later calls of `httpTransport`; a caller that
  // kept the old one goes on using it.
  setHttpTransport(capacitorHttpTransport());
  setWebSocketFactory(capacitorWebSocketFactory);
  setConnectivity(capacitorConnectivity);
  setFileSystem(capacitorFileSystem);
  // The picker gets the file system as an argument, not through the port, so changing the line
  // above alone would still hand it the old one.
  setFilePicker(capacitorFilePicker(capacitorFileSystem));
  setFileOpener(capacitorFileOpener);
  setBiometricAuthenticator(capacitorBiometrics);
  setAppLifecycle(capacitorLifecycle());
  // Unlike the Node install, this one gives its caller no handle on the instances it makes.
  setLocalNotificationsFacility(new CapacitorNotifications());
  setLauncherBadge(new CapacitorBadge());
  setBackgroundFetchFacility(new CapacitorBackgroundFetch());
  setHttpDownloader(capacitorHttpDownloader());
  setAppAssets(capacitorAppAssets());
}

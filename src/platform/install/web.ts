/*
 * Fills the app's platform slots with browser adapters in one synchronous pass, so code that reads
 * a slot has to run after this function. Nothing is awaited: slow work such as opening the secure
 * store goes on in the background. The file port, the picker and the opener are given the same
 * webFileSystem object, so all three work on one set of files.
 */
import { flushLog } from '../../utils/log';
import { setHttpTransport } from '../http/http';
import { startHttpWorker, webHttpTransport } from '../http/web';
import { setSecureKeyValueStore } from '../securestore/secureStore';
import { WebSecureStore } from '../securestore/web';
import { setSqlDatabaseOpener } from '../sql/sql';
import { openWebSqlDatabase } from '../sql/web';
import { setWebSocketFactory } from '../websocket/index';
import { webWebSocketFactory } from '../websocket/web';
import { setBiometricAuthenticator } from '../biometrics/biometrics';
import { webBiometrics } from '../biometrics/web';
import { setConnectivity } from '../connectivity/connectivity';
import { webConnectivity } from '../connectivity/web';
import { setFileOpener } from '../fileopener/fileOpener';
import { webFileOpener } from '../fileopener/web';
import { setFilePicker } from '../filepicker/filePicker';
import { webFilePicker } from '../filepicker/web';
import { setFileSystem } from '../files/files';
import { webFileSystem } from '../files/web';
import { setAppLifecycle } from '../lifecycle/lifecycle';
import { webLifecycle } from '../lifecycle/web';
import { setAppAssets } from '../assets/assets';
import { webAppAssets } from '../assets/web';
import { setBackgroundFetchFacility } from '../backgroundfetch/backgroundFetch';
import { WebBackgroundFetch } from '../backgroundfetch/web';
import { setLauncherBadge } from '../badge/badge';
import { WebBadge } from '../badge/web';
import { setHttpDownloader } from '../download/download';
import { webHttpDownloader } from '../download/web';
import { setLocalNotificationsFacility } from '../notifications/notifications';
import { WebNotifications } from '../notifications/web';

/** Sets the ports of the app in a browser. */
export function installWebPlatform(): void {
  const secureStore = new WebSecureStore();
  // IndexedDB and the key open while the database does; the start reads its settings after that.
  secureStore.prepare();
  setSecureKeyValueStore(secureStore);
  // The opener is handed over uncalled, so installing it opens no database; that happens when the
  // opener is first called.
  setSqlDatabaseOpener(openWebSqlDatabase);
  // startHttpWorker is passed as a function, which leaves it to the transport when the worker is
  // started.
  setHttpTransport(webHttpTransport(startHttpWorker));
  setWebSocketFactory(webWebSocketFactory);
  setConnectivity(webConnectivity());
  setFileSystem(webFileSystem);
  setFilePicker(webFilePicker(webFileSystem));
  setFileOpener(webFileOpener(webFileSystem));
  setBiometricAuthenticator(webBiometrics());
  setAppLifecycle(webLifecycle());
  setLocalNotificationsFacility(new WebNotifications());
  setLauncherBadge(new WebBadge());
  setBackgroundFetchFacility(new WebBackgroundFetch());
  setHttpDownloader(webHttpDownloader());
  setAppAssets(webAppAssets());
  // pagehide also fires when the page goes into the back/forward cache, so flushLog can run more
  // than once in the life of one page.
  addEventListener('pagehide', flushLog);
}

/*
 * Connects the app's ports to implementations that run in a plain Node process. Those that need a
 * place on disk get one under a single root directory, and four of the objects are returned as
 * well as registered, so that a tool or test can reach them directly. As on the phone, the install
 * must come before the first use of a port; a repeated install makes new objects and hands them to
 * the setters again.
 */
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { setHttpTransport } from '../http/http';
import { nodeHttpTransport } from '../http/node';
import { MemorySecureStore } from '../securestore/memory';
import { setSecureKeyValueStore } from '../securestore/secureStore';
import { nodeSqlOpener } from '../sql/node';
import { setSqlDatabaseOpener } from '../sql/sql';
import { setWebSocketFactory } from '../websocket/index';
import { nodeWebSocketFactory } from '../websocket/node';
import { setBiometricAuthenticator } from '../biometrics/biometrics';
import { nodeBiometrics } from '../biometrics/node';
import { setConnectivity } from '../connectivity/connectivity';
import { nodeConnectivity } from '../connectivity/node';
import { setFileOpener } from '../fileopener/fileOpener';
import { nodeFileOpener } from '../fileopener/node';
import { setFilePicker } from '../filepicker/filePicker';
import { nodeFilePicker } from '../filepicker/node';
import { setFileSystem } from '../files/files';
import { nodeFileSystem } from '../files/node';
import { setAppLifecycle } from '../lifecycle/lifecycle';
import { NodeLifecycle } from '../lifecycle/node';
import { nodeAppAssets } from '../assets/node';
import { setAppAssets } from '../assets/assets';
import { NodeBackgroundFetch } from '../backgroundfetch/node';
import { setBackgroundFetchFacility } from '../backgroundfetch/backgroundFetch';
import { RecordingBadge } from '../badge/node';
import { setLauncherBadge } from '../badge/badge';
import { setHttpDownloader } from '../download/download';
import { nodeHttpDownloader } from '../download/node';
import { RecordingNotifications } from '../notifications/node';
import { setLocalNotificationsFacility } from '../notifications/notifications';

/**
 * Sets the ports of a Node process (tools, tests); `root` holds its files and its database. Node
 * has no keystore: its secure values live in memory for the run.
 */
export interface NodePlatform {
  /**
   * These are the very objects the ports were given, not copies, so what a test does to one acts
   * on the instance the app was handed.
   */
  lifecycle: NodeLifecycle;
  notifications: RecordingNotifications;
  badge: RecordingBadge;
  backgroundFetch: NodeBackgroundFetch;
}

export function installNodePlatform(options: { root?: string } = {}): NodePlatform {
  // Without a root the files land in a fixed directory, for example /tmp/ruvex, which is shared by
  // every run that gives none; runs that must not see each other's files need roots of their own.
  // The fallback applies to a missing root alone, so an empty string is kept as given.
  const root = options.root ?? join(tmpdir(), 'ruvex');
  const lifecycle = new NodeLifecycle();
  setSecureKeyValueStore(new MemorySecureStore());
  // With the root /tmp/ruvex this is /tmp/ruvex/databases, a directory inside the root that the
  // file system port gets below.
  setSqlDatabaseOpener(nodeSqlOpener(join(root, 'databases')));
  // The connection agents belong to the transport's module, so transports from repeated installs
  // share one pool of connections.
  setHttpTransport(nodeHttpTransport());
  setWebSocketFactory(nodeWebSocketFactory);
  setConnectivity(nodeConnectivity);
  setFileSystem(nodeFileSystem(root));
  setFilePicker(nodeFilePicker());
  setFileOpener(nodeFileOpener);
  setBiometricAuthenticator(nodeBiometrics());
  // The instance is made ahead of this call and kept in a variable because it is also part of the
  // result.
  setAppLifecycle(lifecycle);
  const notifications = new RecordingNotifications();
  const badge = new RecordingBadge();
  const backgroundFetch = new NodeBackgroundFetch();
  setLocalNotificationsFacility(notifications);
  setLauncherBadge(badge);
  setBackgroundFetchFacility(backgroundFetch);
  setHttpDownloader(nodeHttpDownloader());
  setAppAssets(nodeAppAssets());
  return { lifecycle, notifications, badge, backgroundFetch };
}

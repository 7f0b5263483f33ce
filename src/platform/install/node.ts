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
import { setFileSystem } from '../files/files';
import { nodeFileSystem } from '../files/node';
import { setAppLifecycle } from '../lifecycle/lifecycle';
import { NodeLifecycle } from '../lifecycle/node';

/**
 * Sets the ports of a Node process (tools, tests); `root` holds its files and its database. Node
 * has no keystore: its secure values live in memory for the run.
 */
export function installNodePlatform(options: { root?: string } = {}): { lifecycle: NodeLifecycle } {
  const root = options.root ?? join(tmpdir(), 'ruvex');
  const lifecycle = new NodeLifecycle();
  setSecureKeyValueStore(new MemorySecureStore());
  setSqlDatabaseOpener(nodeSqlOpener(join(root, 'databases')));
  setHttpTransport(nodeHttpTransport());
  setWebSocketFactory(nodeWebSocketFactory);
  setConnectivity(nodeConnectivity);
  setFileSystem(nodeFileSystem(root));
  setFileOpener(nodeFileOpener);
  setBiometricAuthenticator(nodeBiometrics());
  setAppLifecycle(lifecycle);
  return { lifecycle };
}

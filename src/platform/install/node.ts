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

/** Sets the ports of a Node process (tools, the headless runs); `root` holds its files. */
export function installNodePlatform(options: { root?: string } = {}): { lifecycle: NodeLifecycle } {
  const lifecycle = new NodeLifecycle();
  setConnectivity(nodeConnectivity);
  setFileSystem(nodeFileSystem(options.root));
  setFileOpener(nodeFileOpener);
  setBiometricAuthenticator(nodeBiometrics());
  setAppLifecycle(lifecycle);
  return { lifecycle };
}

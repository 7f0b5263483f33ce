import { spawn } from 'node:child_process';
import type { FileOpener } from './fileOpener';

/** Node tools: the desktop's own opener, given the path as one argument (no shell). */
export const nodeFileOpener: FileOpener = {
  async open(path) {
    const command = process.platform === 'darwin' ? 'open' : 'xdg-open';
    await new Promise<void>((resolve, reject) => {
      const child = spawn(command, [path], { detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  },
};

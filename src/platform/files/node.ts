/*
 * Keeps files on the local disk through synchronous calls inside async methods: each call blocks
 * the event loop, and a failure arrives as a rejected promise. The root only places the two
 * directories; the file methods take paths as given.
 */
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FileSystem } from './files';

/** Node tools and tests: both directories under one root folder (a temporary one by default). */
export function nodeFileSystem(root: string = join(tmpdir(), 'ruvex')): FileSystem {
  const directory = (name: string) => async () => {
    const path = join(root, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  return {
    documentsDirectory: directory('documents'),
    temporaryDirectory: directory('tmp'),
    async writeFile(path, bytes) {
      mkdirSync(dirname(path), { recursive: true });
      const fd = openSync(path, 'w');
      try {
        let done = 0;
        // One call may write fewer bytes than asked, so the loop resumes at the first unwritten
        // byte. Empty input skips it and leaves an empty file.
        while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    },
    async readFile(path) {
      return new Uint8Array(readFileSync(path));
    },
    async exists(path) {
      return existsSync(path);
    },
    async deleteFile(path) {
      rmSync(path, { force: true });
    },
    async deleteDirectory(path) {
      rmSync(path, { recursive: true, force: true });
    },
  };
}

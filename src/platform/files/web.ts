// The filesystem plugin has a browser implementation over IndexedDB: the same adapter serves.
export { capacitorFileSystem as webFileSystem } from './capacitor';

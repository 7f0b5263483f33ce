import { readFileSync, realpathSync } from 'node:fs';
import { defineConfig, searchForWorkspaceRoot } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The stand-ins of the back ends; the dev server passes /kesh and /wexa on to them so the page
// talks to its own origin only.
const keshPort = process.env.KESH_STANDIN_PORT ?? '8711';
const wexaPort = process.env.WEXA_STANDIN_PORT ?? '8712';

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // Pre-bundling would move the WebAssembly file away from the module that fetches it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The database worker is a module: it imports SQLite's build, which loads its WebAssembly file
  // relative to its own URL.
  worker: { format: 'es' },
  server: {
    host: '127.0.0.1',
    // A checkout may share its node_modules through a link to another folder.
    fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync('node_modules')] },
    proxy: {
      '/kesh': { target: `http://127.0.0.1:${keshPort}`, changeOrigin: true },
      '/wexa': { target: `ws://127.0.0.1:${wexaPort}`, ws: true, changeOrigin: true },
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's component modules only define their custom element when a wrapper is used; left
      // marked as having side effects, every component of the kit lands in the first chunk.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/.test(id),
      },
    },
  },
});

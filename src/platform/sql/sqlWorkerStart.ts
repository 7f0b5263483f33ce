// The page's one database worker, apart from its protocol so that the first chunk can start it:
// SQLite's module downloads and compiles in it while the rest of the app's code arrives.
let worker: Worker | undefined;

/** The worker, made on first use; it holds the private file system's pool, which one worker at a time may. */
export function sqlWorker(): Worker {
  return (worker ??= new Worker(new URL('./sqlWorker.ts', import.meta.url), {
    type: 'module',
    name: 'ruvex-sql',
  }));
}

/** Starts the worker ahead of the first open where the browser runs workers. */
export function startSqlWorker(): void {
  if (typeof Worker !== 'undefined') sqlWorker();
}

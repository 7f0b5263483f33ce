/*
 * Checks when a lazily loaded page reaches the stack: within the task of its push if its module
 * was preloaded, otherwise only after the loader's timer has fired. The fake loader resolves from
 * a timer, and `microtasks` drains promise steps without letting that timer run, which tells the
 * two cases apart.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './appNavigator';
import { lazyPageRoute, preloadModule } from './routes';

/** A loader whose module comes in a later task, as the browser's dynamic import does. */
function loader() {
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<{ name: string }>((resolve) => setTimeout(() => resolve({ name: 'details' })));
  };
  return { load, calls: () => calls };
}

/** Lets every queued microtask run, and no task. */
async function microtasks(): Promise<void> {
  // The count only has to exceed the promise steps a push takes through the queue, `prepare` and
  // `build`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('lazily loaded page routes', () => {
  it('a route whose module was loaded ahead is on the stack within the task of its push', async () => {
    const { load, calls } = loader();
    const nav = new AppNavigator<ReactNode>({
      onGenerateRoute: (s) => lazyPageRoute(s, load, (m) => `${m.name}:${s.name}`),
    });
    // Must be the same function object the route uses, since loaded modules are remembered by
    // loader.
    await preloadModule(load);
    void nav.pushNamed('/abonDetail');
    await microtasks();
    expect(nav.routes.map((r) => r.content)).toEqual(['details:/abonDetail']);
    expect(calls()).toBe(1);
  });

  it('a route whose module was not loaded waits for it', async () => {
    const { load } = loader();
    const nav = new AppNavigator<ReactNode>({
      onGenerateRoute: (s) => lazyPageRoute(s, load, (m) => `${m.name}:${s.name}`),
    });
    void nav.pushNamed('/abonDetail');
    await microtasks();
    expect(nav.routes).toEqual([]);
    await nav.idle();
    expect(nav.routes.map((r) => r.content)).toEqual(['details:/abonDetail']);
  });
});

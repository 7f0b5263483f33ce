/*
 * Exercises the navigator with plain strings as route content, so stack, results and back handling
 * are checked without rendering anything. Tests push through a fresh navigator from `setup`, await
 * `idle()` or another queued operation so that earlier ones have run, and then compare route
 * names, the observer's history and the promises of the pushes. A push promise settles only when
 * its route closes or its navigation fails, which is why pushes are often started with `void` and
 * not awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteSettings, type RouteSpec } from './appNavigator';
import { NavigationHistoryObserver } from './navigationHistoryObserver';

type Content = string;

/**
 * `extra` is keyed by route name and spread last into the generated spec, so a test can add a
 * `prepare` to one route or override any default.
 */
function setup(extra: Record<string, Partial<RouteSpec<Content>>> = {}) {
  const observer = new NavigationHistoryObserver();
  const exitApp = vi.fn();
  const built: string[] = [];
  const nav = new AppNavigator<Content>({
    observers: [observer],
    exitApp,
    onGenerateRoute: (s: RouteSettings) => {
      // Accepts "/" alone or a slash followed by a lowercase letter. "/abonDetail" passes, while
      // "/PaymentHistory" and "Unknown" give undefined, which `routeFor` turns into a
      // RouteNotFoundError.
      if (s.name === undefined || !/^\/([a-z]|$)/.test(s.name)) return undefined;
      return {
        settings: s,
        kind: 'page',
        build: () => {
          // Recorded at build time, not while preparing, so the list shows which routes were
          // really constructed.
          built.push(s.name!);
          return `${s.name}:${JSON.stringify(s.arguments ?? null)}`;
        },
        ...extra[s.name],
      };
    },
  });
  const names = () => nav.routes.map((r) => r.name);
  const open = async (name: string) => {
    // Awaiting this promise would hang until the route closes. `idle()` queues behind the push
    // instead and resolves once the route is on the stack.
    void nav.pushNamed(name);
    await nav.idle();
  };
  return { nav, observer, exitApp, built, names, open };
}

const dialog = (name: string | undefined, o: Partial<RouteSpec<Content>> = {}): RouteSpec<Content> => ({
  settings: { name },
  kind: 'dialog',
  build: () => 'dialog',
  ...o,
});

describe('AppNavigator', () => {
  it('pushes named routes with arguments and gives back the result they close with', async () => {
    const { nav, open, names, observer } = setup();
    await open('/');
    const title = nav.pushNamed<string>('/abonDetail', { id: 1 });
    await nav.idle();
    expect(names()).toEqual(['/', '/abonDetail']);
    expect(nav.top?.content).toBe('/abonDetail:{"id":1}');
    expect(observer.top?.name).toBe('/abonDetail');
    await nav.pop('Дача');
    await expect(title).resolves.toBe('Дача');
    expect(observer.top?.name).toBe('/');
  });

  it('tells whether a page is the one shown: overlays above it keep it shown, a page above or its closing do not', async () => {
    const { nav, open } = setup();
    await open('/');
    await open('/abonDetail');
    const details = nav.top!;
    expect(nav.isShownPage(details)).toBe(true);
    void nav.push(dialog('/loadingDialog'));
    await nav.idle();
    expect(nav.isShownPage(details)).toBe(true);
    await open('/lock');
    expect(nav.isShownPage(details)).toBe(false);
    await nav.pop();
    // The dialog is still on top here, so this removes the page from beneath it; a route missing
    // from the stack has index -1 and is not shown.
    await nav.close(details);
    expect(nav.isShownPage(details)).toBe(false);
  });

  it('fails the navigation for an unknown name and keeps working', async () => {
    const { nav, open, names } = setup();
    await open('/');
    await expect(nav.pushNamed('/PaymentHistory')).rejects.toThrow('No route named "/PaymentHistory"');
    await expect(
      nav.push(() => {
        // The factory runs inside the queued operation, so its throw becomes a rejection of this
        // push and the queue is released for "/next".
        throw new TypeError('bad argument');
      }),
    ).rejects.toThrow('bad argument');
    void nav.pushNamed('/next');
    await nav.idle();
    expect(names()).toEqual(['/', '/next']);
  });

  it('prefetches a route by loading what it needs, without showing it and outside the queue; failures stay silent', async () => {
    let release!: () => void;
    const prepared: string[] = [];
    const { nav, open, names, built } = setup({
      '/navigation': { prepare: async () => void prepared.push('/navigation') },
      '/broken': { prepare: () => Promise.reject(new Error('chunk missing')) },
      '/slow': { prepare: () => new Promise<void>((r) => (release = r)) },
    });
    await open('/');
    void nav.pushNamed('/slow');
    // `prepare` is called only when the queue reaches the push. Once `release` is set, that push
    // holds the queue, so whatever prefetch does next cannot be going through it.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    nav.prefetch('/navigation');
    nav.prefetch('/broken');
    nav.prefetch('Unknown');
    // No await is needed before this check, because `prefetch` calls `prepare` synchronously.
    expect(prepared).toEqual(['/navigation']);
    release();
    await nav.idle();
    expect(names()).toEqual(['/', '/slow']);
    expect(built).toEqual(['/', '/slow']);
  });

  it('runs operations in arrival order, also across a route that is still loading', async () => {
    let release!: () => void;
    const { nav, open, names } = setup({
      '/slow': { prepare: () => new Promise<void>((r) => (release = r)) },
    });
    await open('/');
    void nav.pushNamed('/slow');
    // The test function runs only after the slow push has finished. Evaluated at once, it would
    // see "/" as the sole route and answer false.
    const popped = nav.popIf((top) => top.name === '/slow');
    await Promise.resolve();
    expect(names()).toEqual(['/']);
    release();
    await expect(popped).resolves.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('replaces the whole stack; removed routes never report a result', async () => {
    const { nav, open, names, observer } = setup();
    await open('/');
    const below = vi.fn();
    // Removed routes are never completed, so these promises stay pending for good and neither
    // callback runs.
    nav.pushNamed('/login').then(below);
    nav.push(dialog('/loadingDialog')).then(below);
    void nav.pushNamedAndRemoveAll('/navigation');
    await nav.idle();
    expect(names()).toEqual(['/navigation']);
    // The observer hears the push first and then the removals from the top down, ending with the
    // new route alone.
    expect(observer.history.map((r) => r.name)).toEqual(['/navigation']);
    // A timer task starts after the pending microtasks, so a wrongly delivered result would have
    // reached `below` by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(below).not.toHaveBeenCalled();
  });

  it('never pops the last route', async () => {
    const { nav, open, names } = setup();
    await open('/');
    await expect(nav.pop()).resolves.toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('closes one given route wherever it stands', async () => {
    const { nav, open, names } = setup();
    await open('/');
    const first = nav.push(dialog('a'));
    await nav.idle();
    const a = nav.top!;
    void nav.push(dialog('b'));
    // Route `a` lies under `b`, so observers get `didRemove` instead of `didPop`, yet the result 1
    // still reaches the opener.
    await nav.close(a, 1);
    await expect(first).resolves.toBe(1);
    expect(names()).toEqual(['/', 'b']);
    await expect(nav.close(a)).resolves.toBe(false);
  });

  describe('back action', () => {
    it('pops a page, closes an overlay with its dismiss result, and asks to close the app on the last route', async () => {
      const { nav, open, names, exitApp } = setup();
      await open('/');
      void nav.pushNamed('/profile');
      const confirmed = nav.push(dialog(undefined, { dismissResult: () => false }));
      // No `idle()` is needed first: `handleBack` reads the top through the queue, after both
      // pushes.
      await nav.handleBack();
      await expect(confirmed).resolves.toBe(false);
      await nav.handleBack();
      expect(names()).toEqual(['/']);
      expect(exitApp).not.toHaveBeenCalled();
      await nav.handleBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(names()).toEqual(['/']);
    });

    it('does nothing on an overlay that refuses it, and lets a page decide', async () => {
      const { nav, open, names } = setup();
      await open('/');
      void nav.pushNamed('/lock');
      await nav.idle();
      const lock = nav.top!;
      lock.backHandler = async () => {
        // The handler may await a queued operation because `handleBack` calls it outside the
        // queue; inside, this close would wait for itself. Answering false prevents a second
        // close.
        await nav.close(lock, false);
        return false;
      };
      const busy = nav.push(dialog('/loadingDialog', { backDismissible: false, barrierDismissible: false }));
      await nav.handleBack();
      await nav.dismiss(nav.top!);
      expect(names()).toEqual(['/', '/lock', '/loadingDialog']);
      // `popIf` ignores both dismiss flags, so code can still close an overlay that the user
      // cannot.
      await nav.popIf((t) => t.name === '/loadingDialog');
      await expect(busy).resolves.toBeUndefined();
      await nav.handleBack();
      expect(names()).toEqual(['/']);
    });

    it('taps outside close dismissible overlays only', async () => {
      const { nav, open, names } = setup();
      await open('/');
      const shown = nav.push(dialog('msg'));
      await nav.idle();
      // The bottom route is a page, and `dismiss` answers false for pages without queueing
      // anything.
      await nav.dismiss(nav.routes[0]!);
      expect(names()).toEqual(['/', 'msg']);
      await nav.dismiss(nav.top!);
      await expect(shown).resolves.toBeUndefined();
    });
  });

  it('tells listeners of every change with a new snapshot', async () => {
    const { nav, open } = setup();
    const seen: (readonly unknown[])[] = [];
    nav.subscribe(() => seen.push(nav.routes));
    await open('/');
    void nav.pushNamed('/a');
    await nav.pop();
    expect(seen.map((s) => s.length)).toEqual([1, 2, 1]);
    // Three distinct arrays prove that the stack is replaced on each change; one mutated array
    // would give a set of size 1.
    expect(new Set(seen).size).toBe(3);
  });
});

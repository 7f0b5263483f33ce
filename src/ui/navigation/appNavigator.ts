/**
 * The app's one navigator: a stack of pages and overlay routes (dialogs, sheets) with named
 * routes, arguments and results. Ionic's router knows URLs only and keeps overlays outside its
 * stack, so the stack lives here and the view layer just renders it. Every operation runs
 * through one queue, one at a time in arrival order, so a "hide" issued right after a "show"
 * sees the route that the show pushed.
 */
import { Mutex } from 'async-mutex';
import { log } from '../../utils/log';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface RouteSpec<C> {
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** Loads what the route needs before it shows (a lazily loaded screen). */
  prepare?(): Promise<unknown>;
  /** Makes the route's content; a throw fails the navigation. */
  build(): C;
  /** Overlays only: a tap outside closes the route (default true). */
  readonly barrierDismissible?: boolean;
  /** Overlays only: the system back action closes the route (default true). */
  readonly backDismissible?: boolean;
  /** The result of an overlay closed by a tap outside or the back action. */
  dismissResult?(): unknown;
  /** Presentation details for the view (sheet height and the like). */
  readonly options?: Readonly<Record<string, unknown>>;
}

/** Answers whether the route should be popped; a handler may close the route itself and answer false. */
export type BackHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export class RouteEntry<C = unknown> {
  readonly id = nextRouteId++;
  backHandler: BackHandler | undefined;
  readonly popped: Promise<unknown>;
  private _complete!: (result: unknown) => void;
  private _done = false;

  constructor(
    readonly spec: RouteSpec<C>,
    readonly content: C,
  ) {
    this.popped = new Promise((resolve) => (this._complete = resolve));
  }

  get name(): string | undefined {
    return this.spec.settings.name;
  }

  get settings(): RouteSettings {
    return this.spec.settings;
  }

  get kind(): RouteKind {
    return this.spec.kind;
  }

  /** @internal */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(result);
  }

  toString(): string {
    return `Route(${this.name ?? '<unnamed>'}#${this.id})`;
  }
}

export interface NavigatorObserver {
  didPush(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop(route: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove(route: RouteEntry, previous: RouteEntry | undefined): void;
}

export type RouteFactory<C> = (settings: RouteSettings) => RouteSpec<C> | undefined;

export class RouteNotFoundError extends Error {
  constructor(name: string | undefined) {
    super(`No route named ${JSON.stringify(name ?? null)}`);
    this.name = 'RouteNotFoundError';
  }
}

export interface AppNavigatorOptions<C> {
  onGenerateRoute: RouteFactory<C>;
  observers?: readonly NavigatorObserver[];
  /** What the back action does on the last route: ask the platform to close the app. */
  exitApp?: () => void;
}

export class AppNavigator<C = unknown> {
  private _stack: readonly RouteEntry<C>[] = [];
  private readonly _queue = new Mutex();
  private readonly _listeners = new Set<() => void>();
  private readonly _generate: RouteFactory<C>;
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _exitApp: () => void;

  constructor(options: AppNavigatorOptions<C>) {
    this._generate = options.onGenerateRoute;
    this._observers = options.observers ?? [];
    this._exitApp = options.exitApp ?? (() => log('AppNavigator: exit requested'));
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly RouteEntry<C>[] {
    return this._stack;
  }

  get top(): RouteEntry<C> | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** Whether the route is on the stack with no page above it (overlays above it leave it shown). */
  isShownPage(route: RouteEntry<C>): boolean {
    const index = this._stack.indexOf(route);
    return index >= 0 && !this._stack.slice(index + 1).some((r) => r.kind === 'page');
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Resolves once every operation queued so far has run. */
  idle(): Promise<void> {
    return this._queue.runExclusive(() => undefined);
  }

  routeFor(name: string, args?: unknown): RouteSpec<C> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const spec = this._generate(settings);
    if (!spec) throw new RouteNotFoundError(name);
    return spec;
  }

  /**
   * Starts loading what the named route needs (a lazily loaded screen's code) without showing
   * it, so a push expected soon finds it loaded; a failure is left for that push to meet.
   */
  prefetch(name: string, args?: unknown): void {
    try {
      this.routeFor(name, args)
        .prepare?.()
        .catch(() => undefined);
    } catch {
      // An unknown name or a wrong argument fails the push itself, with its message.
    }
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.push<R>(() => this.routeFor(name, args));
  }

  /** Pushes a route; the promise gives the result the route is closed with. */
  push<R = unknown>(spec: RouteSpec<C> | (() => RouteSpec<C>)): Promise<R | undefined> {
    return this._install(spec, false) as Promise<R | undefined>;
  }

  /** Opens the route with every route below it removed (their results never arrive). */
  pushNamedAndRemoveAll<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return this.pushAndRemoveAll<R>(() => this.routeFor(name, args));
  }

  pushAndRemoveAll<R = unknown>(spec: RouteSpec<C> | (() => RouteSpec<C>)): Promise<R | undefined> {
    return this._install(spec, true) as Promise<R | undefined>;
  }

  /** Pops the top route with a result; the last route is never popped. Resolves to whether it popped. */
  pop(result?: unknown): Promise<boolean> {
    return this._run(() => {
      const top = this.top;
      if (!top || this._stack.length < 2) {
        log('AppNavigator: nothing to pop');
        return false;
      }
      this._remove(top, result);
      return true;
    });
  }

  /** Pops the top route only when `test` holds for it at the moment the operation runs. */
  popIf(test: (top: RouteEntry<C>) => boolean, result?: unknown): Promise<boolean> {
    return this._run(() => {
      const top = this.top;
      if (!top || this._stack.length < 2 || !test(top)) return false;
      this._remove(top, result);
      return true;
    });
  }

  /** Closes one given route wherever it stands; a route no longer on the stack is left alone. */
  close(route: RouteEntry<C>, result?: unknown): Promise<boolean> {
    return this._run(() => {
      if (!this._stack.includes(route) || this._stack.length < 2) return false;
      this._remove(route, result);
      return true;
    });
  }

  /** A tap outside an overlay. */
  dismiss(route: RouteEntry<C>): Promise<boolean> {
    if (route.kind === 'page' || route.spec.barrierDismissible === false) return Promise.resolve(false);
    return this.close(route, route.spec.dismissResult?.());
  }

  /** The system back action (Android's back button, the browser's back). */
  async handleBack(): Promise<void> {
    const top = await this._run(() => this.top);
    if (!top) return;
    if (top.backHandler) {
      let shouldPop = false;
      try {
        shouldPop = await top.backHandler();
      } catch (e) {
        log(`AppNavigator: back handler failed: ${String(e)}`);
      }
      if (shouldPop) await this.close(top);
      return;
    }
    if (top.kind !== 'page') {
      if (top.spec.backDismissible !== false) await this.close(top, top.spec.dismissResult?.());
      return;
    }
    const outcome = await this._run(() => {
      if (!this._stack.includes(top)) return 'gone';
      if (this._stack.length < 2) return 'last';
      this._remove(top, undefined);
      return 'popped';
    });
    if (outcome === 'last') this._exitApp();
  }

  /** Asks the platform to close the app (the root routes' back action). */
  exitApp(): void {
    this._exitApp();
  }

  private _install(source: RouteSpec<C> | (() => RouteSpec<C>), removeAll: boolean): Promise<unknown> {
    const installed = this._run(async () => {
      const spec = typeof source === 'function' ? source() : source;
      await spec.prepare?.();
      const entry = new RouteEntry(spec, spec.build());
      const previous = this._stack;
      const previousTop = this.top;
      this._stack = removeAll ? [entry] : [...previous, entry];
      for (const o of this._observers) o.didPush(entry, previousTop);
      if (removeAll) {
        for (let i = previous.length - 1; i >= 0; i--) {
          const gone = previous[i]!;
          for (const o of this._observers) o.didRemove(gone, entry);
        }
      }
      this._emit();
      return entry;
    });
    installed.catch((e: unknown) => log(`AppNavigator: navigation failed: ${String(e)}`));
    return installed.then((entry) => entry.popped);
  }

  private _remove(route: RouteEntry<C>, result: unknown): void {
    const index = this._stack.indexOf(route);
    const wasTop = index === this._stack.length - 1;
    this._stack = this._stack.filter((r) => r !== route);
    const below = this._stack[index - 1];
    for (const o of this._observers) {
      if (wasTop) o.didPop(route, below);
      else o.didRemove(route, below);
    }
    this._emit();
    route.complete(result);
  }

  private _run<T>(op: () => T | Promise<T>): Promise<T> {
    return this._queue.runExclusive(op);
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** Builders of the route kinds the app uses. */
import type { ReactNode } from 'react';
import type { RouteKind, RouteSettings, RouteSpec } from './appNavigator';

/** A page whose screen is already loaded. */
export function pageRoute(settings: RouteSettings, build: () => ReactNode): RouteSpec<ReactNode> {
  return { settings, kind: 'page', build };
}

/** The modules already loaded, by their loader. */
const loadedModules = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * Loads a lazily loaded screen's module ahead of its route. Once it is there, pushing the route
 * builds it in the same task as the push: asked for again, even a loaded module only comes in a
 * later task, after the browser may have drawn a frame and run other work.
 */
export async function preloadModule<M>(load: () => Promise<M>): Promise<M> {
  const module = await load();
  loadedModules.set(load, module);
  return module;
}

/** A page whose screen module loads on first use; `build` runs once the module is there. */
export function lazyPageRoute<M>(
  settings: RouteSettings,
  load: () => Promise<M>,
  build: (module: M, settings: RouteSettings) => ReactNode,
): RouteSpec<ReactNode> {
  let loaded: M | undefined;
  return {
    settings,
    kind: 'page',
    prepare: async () => {
      loaded = loadedModules.has(load) ? (loadedModules.get(load) as M) : await preloadModule(load);
    },
    build: () => build(loaded as M, settings),
  };
}

export interface OverlayOptions {
  name?: string;
  arguments?: unknown;
  barrierDismissible?: boolean;
  backDismissible?: boolean;
  dismissResult?: () => unknown;
  options?: Readonly<Record<string, unknown>>;
}

export function dialogRoute(build: () => ReactNode, o: OverlayOptions = {}): RouteSpec<ReactNode> {
  return overlay('dialog', build, o);
}

/** A modal bottom sheet; `options.fullHeight` fills the safe area. */
export function sheetRoute(build: () => ReactNode, o: OverlayOptions = {}): RouteSpec<ReactNode> {
  return overlay('sheet', build, o);
}

/** An app bar's menu at the top end of the screen. */
export function menuRoute(build: () => ReactNode, o: OverlayOptions = {}): RouteSpec<ReactNode> {
  return overlay('menu', build, o);
}

function overlay(
  kind: Exclude<RouteKind, 'page'>,
  build: () => ReactNode,
  o: OverlayOptions,
): RouteSpec<ReactNode> {
  const settings: RouteSettings = { name: o.name, arguments: o.arguments };
  return {
    settings,
    kind,
    build,
    barrierDismissible: o.barrierDismissible ?? true,
    backDismissible: o.backDismissible ?? true,
    dismissResult: o.dismissResult,
    options: o.options,
  };
}

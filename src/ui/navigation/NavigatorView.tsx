/** Renders the navigator's stack: the top page and the overlays above it; pages below stay built. */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BackHandler, RouteEntry } from './appNavigator';
import { useOverlayKeyboard, useOverlayFocus } from './overlayFocus';
import type { BuildContext, UiNavigator } from './buildContext';
import type { ThemeDefinition } from '../theme/appThemeData';

/**
 * The default is undefined so that useNavigator can notice a missing provider and throw.
 */
const NavigatorContext = createContext<UiNavigator | undefined>(undefined);
/**
 * Set by NavigatorView around each route's content, so a component finds the route it is drawn in
 * and not the top one.
 */
const RouteContext = createContext<RouteEntry<ReactNode> | undefined>(undefined);
const ThemeContext = createContext<ThemeDefinition | undefined>(undefined);

export function NavigatorProvider(props: {
  navigator: UiNavigator;
  theme: ThemeDefinition;
  children: ReactNode;
}) {
  return (
    <NavigatorContext.Provider value={props.navigator}>
      <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): UiNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/**
 * Does not throw, unlike the other two hooks: a component may live outside any route.
 */
export function useRoute(): RouteEntry<ReactNode> | undefined {
  return useContext(RouteContext);
}

export function useTheme(): ThemeDefinition {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('No theme above this component');
  return theme;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  // Keeps the same object until one of its parts changes, so effects that depend on the context do
  // not run on every render.
  return useMemo(() => ({ navigator, route, theme }), [navigator, route, theme]);
}

/** Lets the screen decide what the system back action does on its route. */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const ref = useRef(handler);
  // Renewed on each render, so the wrapper registered below calls the latest handler without being
  // registered again.
  ref.current = handler;
  useEffect(() => {
    if (!route) return;
    const own: BackHandler = () => ref.current();
    route.backHandler = own;
    return () => {
      // Clears the slot only if it still holds this wrapper; a handler that another component has
      // set since then stays.
      if (route.backHandler === own) route.backHandler = undefined;
    };
  }, [route]);
}

/**
 * Gives -1 when there is no page, and then NavigatorView hides nothing.
 */
function lastPageIndex(routes: readonly RouteEntry<ReactNode>[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]!.kind === 'page') return i;
  return -1;
}

function Overlay(props: {
  route: RouteEntry<ReactNode>;
  hidden: boolean;
  top: boolean;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const { route } = props;
  const element = useRef<HTMLDivElement>(null);
  // Keeps keyboard focus handling on the overlay's own element, which is focusable from code
  // through tabIndex -1.
  const keepTabInside = useOverlayFocus(element);
  return (
    <div
      ref={element}
      className={`ruvex-overlay ruvex-overlay-${route.kind}`}
      hidden={props.hidden}
      data-route={route.name ?? ''}
      inert={!props.top || undefined}
      role="presentation"
      tabIndex={-1}
      onKeyDown={keepTabInside}
    >
      <div className="ruvex-barrier" data-testid="barrier" onClick={() => navigator.dismiss(route)} />
      {props.children}
    </div>
  );
}

export function NavigatorView() {
  const navigator = useNavigator();
  useOverlayKeyboard(navigator);
  // React compares the list by identity, so the navigator must return the same array between
  // changes and a new one after each change.
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
  );
  // With page, dialog, page, dialog this is 2: entries 0 and 1 are hidden, 2 and 3 are visible,
  // and only 3 takes input.
  const shownFrom = lastPageIndex(routes);
  return (
    <>
      {routes.map((route, i) => {
        const hidden = i < shownFrom;
        const top = i === routes.length - 1;
        const body = <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>;
        // A page under a dialog stays visible but inert. `|| undefined` leaves the attribute out
        // for the top route instead of writing false.
        if (route.kind === 'page') {
          return (
            <div
              key={route.id}
              className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
              data-route={route.name ?? ''}
              aria-hidden={!top || undefined}
              inert={!top || undefined}
            >
              {body}
            </div>
          );
        }
        // The key is the route's id, so an overlay keeps its state while routes are added or
        // removed around it.
        return (
          <Overlay key={route.id} route={route} hidden={hidden} top={top}>
            {body}
          </Overlay>
        );
      })}
    </>
  );
}

/**
 * Records the navigator's route history so that any code can ask for the top route's name
 * (the busy dialog closes itself only while it is on top).
 */
import type { NavigatorObserver, RouteEntry } from './appNavigator';

export class NavigationHistoryObserver implements NavigatorObserver {
  private _history: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<(top: RouteEntry | undefined) => void>();

  get history(): readonly RouteEntry[] {
    return this._history;
  }

  get top(): RouteEntry | undefined {
    return this._history[this._history.length - 1];
  }

  /** Called with the new top route after every change. */
  subscribe(listener: (top: RouteEntry | undefined) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  didPush(route: RouteEntry): void {
    this._change([...this._history, route]);
  }

  didPop(route: RouteEntry): void {
    this._change(this._history.filter((r) => r !== route));
  }

  didRemove(route: RouteEntry): void {
    this._change(this._history.filter((r) => r !== route));
  }

  private _change(next: readonly RouteEntry[]): void {
    this._history = next;
    const top = this.top;
    for (const l of [...this._listeners]) l(top);
  }
}

/** The one process-wide observer, registered with the app's navigator. */
export const navigationHistoryObserver = new NavigationHistoryObserver();

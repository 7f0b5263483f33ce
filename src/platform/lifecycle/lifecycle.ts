import { platformSlot } from '../slot';

/** The app-wide life-cycle events; a platform reports the ones it knows of. */
export const LIFECYCLE_EVENTS = ['detach', 'hide', 'inactive', 'pause', 'restart', 'resume', 'show'] as const;
export type LifecycleEvent = (typeof LIFECYCLE_EVENTS)[number];

export type LifecycleListener = (event: LifecycleEvent) => void;

export interface AppLifecycle {
  /** Registers a listener; the returned function removes it again. */
  addListener(listener: LifecycleListener): () => void;
}

/** Listeners fed by hand: Node tools and tests, and the base of the other adapters. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  addListener(listener: LifecycleListener): () => void {
    // A wrapper, so the same function added twice is called twice, like a platform would.
    const entry: LifecycleListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

const slot = platformSlot<AppLifecycle>('app life cycle');

export const setAppLifecycle = slot.set;
export const appLifecycle = slot.get;

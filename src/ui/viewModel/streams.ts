/**
 * Streams of the view models. Value streams with a first value are RxJS `BehaviorSubject`s,
 * broadcast streams plain `Subject`s. One-shot events (a route to open, an error text) use
 * `EventSubject`: a screen subscribes after its first render, so events put before that are
 * held and handed to the one listener when it arrives.
 */
import { BehaviorSubject, Observable, Subject, skip, type Subscriber, type Subscription } from 'rxjs';

export class EventSubject<T> {
  private _buffer: T[] = [];
  private _listener: Subscriber<T> | undefined;
  private _closed = false;

  /** The stream of events; one listener at a time (a screen may re-subscribe after leaving). */
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this._listener) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this._listener = subscriber;
    while (this._buffer.length > 0 && this._listener === subscriber) {
      subscriber.next(this._buffer.shift() as T);
    }
    if (this._closed) subscriber.complete();
    return () => {
      if (this._listener === subscriber) this._listener = undefined;
    };
  });

  get closed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listener !== undefined;
  }

  next(value: T): void {
    if (this._closed) return;
    if (this._listener) this._listener.next(value);
    else this._buffer.push(value);
  }

  /** Ends the stream; events still held are dropped. */
  complete(): void {
    if (this._closed) return;
    this._closed = true;
    this._buffer = [];
    this._listener?.complete();
    this._listener = undefined;
  }

  subscribe(next: (value: T) => void) {
    return this.stream.subscribe(next);
  }
}

export type Closable = { complete(): void };

/** Completes every given stream; a view model's `onViewDispose` calls it with all its streams. */
export function closeAll(...streams: Closable[]): void {
  for (const s of streams) s.complete();
}

export function valueStream<T>(first: T): BehaviorSubject<T> {
  return new BehaviorSubject<T>(first);
}

export function broadcastStream<T>(): Subject<T> {
  return new Subject<T>();
}

export function eventStream<T>(): EventSubject<T> {
  return new EventSubject<T>();
}

/**
 * Several value streams read as one snapshot. Its listeners hear of a change once per turn in
 * which any part changed, so all that one answer puts makes a single render.
 */
export class PartsStore<S extends object> {
  private _snapshot: S;
  private readonly _listeners = new Set<() => void>();
  private _subscriptions: Subscription[] = [];
  private _scheduled = false;

  constructor(private readonly _parts: { readonly [K in keyof S]: BehaviorSubject<S[K]> }) {
    this._snapshot = this._read();
  }

  /** The parts' current values; the same object until one of them changes. */
  getSnapshot(): S {
    const keys = Object.keys(this._parts) as (keyof S)[];
    if (keys.some((k) => this._parts[k].getValue() !== this._snapshot[k])) this._snapshot = this._read();
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    if (this._listeners.size === 1) {
      const parts = Object.values(this._parts) as BehaviorSubject<unknown>[];
      this._subscriptions = parts.map((p) => p.pipe(skip(1)).subscribe(() => this._changed()));
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      for (const s of this._subscriptions) s.unsubscribe();
      this._subscriptions = [];
    };
  }

  private _read(): S {
    const out = {} as S;
    for (const k of Object.keys(this._parts) as (keyof S)[]) out[k] = this._parts[k].getValue();
    return out;
  }

  private _changed(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    void Promise.resolve().then(() => {
      this._scheduled = false;
      for (const listener of [...this._listeners]) listener();
    });
  }
}

/** What every view model offers its screen. */
export interface ViewModel {
  onViewInitState?(): void;
  onViewDispose?(): void;
}

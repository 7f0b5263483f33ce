/**
 * Which pages of the bottom navigation are mounted. The first page mounts alone, so its first
 * frame is not held up by the others; once it has painted, each other page mounts in an idle
 * moment of its own, in order, so a tab chosen later finds its page loaded. A tab chosen before
 * its idle moment mounts its page at once.
 */
export type IdleScheduler = (fn: () => void) => () => void;

export type MountingListener = (mounted: readonly boolean[], urgent: boolean) => void;

export class PageMounting {
  private _mounted: readonly boolean[];
  private _cancel: (() => void) | undefined;
  private readonly _listeners = new Set<MountingListener>();

  constructor(
    count: number,
    private readonly _idle: IdleScheduler,
  ) {
    this._mounted = Array.from({ length: count }, (_, i) => i === 0);
  }

  get mounted(): readonly boolean[] {
    return this._mounted;
  }

  subscribe(listener: MountingListener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** The first page is on screen: the others follow in idle moments. */
  firstPainted(): void {
    if (this._cancel === undefined) this._scheduleNext();
  }

  /** Cancels the idle moment waited for; `firstPainted` goes on from where this stopped. */
  stop(): void {
    this._cancel?.();
    this._cancel = undefined;
  }

  /** The tab of `index` was chosen: its page is needed now. */
  choose(index: number): void {
    this._mount(index, true);
  }

  private _scheduleNext(): void {
    const next = this._mounted.indexOf(false);
    if (next < 0) return;
    this._cancel = this._idle(() => {
      this._cancel = undefined;
      // A page chosen meanwhile is already there; the next one still waits for its own moment.
      this._mount(this._mounted.indexOf(false), false);
      this._scheduleNext();
    });
  }

  private _mount(index: number, urgent: boolean): void {
    if (index < 0 || this._mounted[index] !== false) return;
    this._mounted = this._mounted.map((m, i) => m || i === index);
    for (const listener of this._listeners) listener(this._mounted, urgent);
  }
}

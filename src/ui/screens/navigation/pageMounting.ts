/**
 * Which pages of the bottom navigation are mounted. The first page mounts alone, so its first
 * frame is not held up by the others; once it has painted, each other page mounts in an idle
 * moment of its own, in order, so a tab chosen later finds its page loaded. A tab chosen before
 * its idle moment mounts its page at once. The idle moments may take the pages in an order of
 * their own: a page whose mount starts much work goes last, so the light ones are ready soonest.
 *
 * The two ways are kept apart: a page mounted in an idle moment may still be rendering, in slices,
 * when a tab is chosen, and the chosen page's urgent render must not take that page along.
 *
 * Other idle work can take a place between the pages (loading the code of a screen they open):
 * it runs once, in an idle moment of its own. Work placed before a page is needed by it: when that
 * page's tab is chosen first, the work goes to the next idle moment, ahead of the pages.
 */
export type IdleScheduler = (fn: () => void) => () => void;

/** A page's index, or idle work of another kind. */
export type IdleStep = number | (() => void);

export type MountingListener = (urgent: boolean) => void;

export class PageMounting {
  private _atIdle: readonly boolean[];
  private _chosen: readonly boolean[];
  private _cancel: (() => void) | undefined;
  private readonly _listeners = new Set<MountingListener>();

  private readonly _order: readonly IdleStep[];
  private readonly _ran = new Set<IdleStep>();
  private readonly _brought = new Set<IdleStep>();

  /** `order` lists the other pages in the order of their idle moments (by default, their own). */
  constructor(
    count: number,
    private readonly _idle: IdleScheduler,
    order?: readonly IdleStep[],
  ) {
    this._atIdle = Array.from({ length: count }, (_, i) => i === 0);
    this._chosen = this._atIdle.map(() => false);
    this._order = order ?? this._atIdle.map((_, i) => i).slice(1);
  }

  /** The first page and the pages mounted in idle moments. */
  get atIdle(): readonly boolean[] {
    return this._atIdle;
  }

  /** The pages mounted because their tab was chosen first. */
  get chosen(): readonly boolean[] {
    return this._chosen;
  }

  get mounted(): readonly boolean[] {
    return this._atIdle.map((m, i) => m || this._chosen[i]!);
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

  /**
   * The tab of `index` was chosen: its page is needed now, also when it was given to an idle
   * moment whose slices may not all be drawn yet.
   */
  choose(index: number): void {
    if (index === 0 || this._chosen[index] !== false) return;
    this._chosen = this._chosen.map((m, i) => m || i === index);
    const place = this._order.indexOf(index);
    for (const step of this._order.slice(0, Math.max(place, 0)))
      if (typeof step === 'function' && !this._ran.has(step)) this._brought.add(step);
    this._tell(true);
  }

  private _next(): IdleStep | undefined {
    const brought = [...this._brought].find((step) => !this._ran.has(step));
    if (brought !== undefined) return brought;
    const mounted = this.mounted;
    return this._order.find((step) => (typeof step === 'number' ? !mounted[step] : !this._ran.has(step)));
  }

  private _scheduleNext(): void {
    if (this._next() === undefined) return;
    this._cancel = this._idle(() => {
      this._cancel = undefined;
      // A page chosen meanwhile is already there; the next one still waits for its own moment.
      const next = this._next();
      if (typeof next === 'function') {
        this._ran.add(next);
        next();
      } else if (next !== undefined) {
        this._atIdle = this._atIdle.map((m, i) => m || i === next);
        this._tell(false);
      }
      this._scheduleNext();
    });
  }

  private _tell(urgent: boolean): void {
    for (const listener of this._listeners) listener(urgent);
  }
}

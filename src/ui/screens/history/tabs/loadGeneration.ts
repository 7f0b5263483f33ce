/**
 * Loads on a tab page are not serialised: a chip tapped while a load runs starts another one.
 * Each load takes a ticket; only the newest ticket's answer may reach the page, so an early
 * account's late answer never shows under a later account's chip.
 */
export class LoadGeneration {
  private _current = 0;

  /** Starts a load; the answer tells whether that load is still the newest. */
  next(): () => boolean {
    const ticket = ++this._current;
    return () => ticket === this._current;
  }
}

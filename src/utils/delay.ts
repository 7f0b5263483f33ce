/** Waits the given milliseconds; tests swap in a wait that returns at once and records it. */
export type DelayFunction = (milliseconds: number) => Promise<void>;

const timerDelay: DelayFunction = (milliseconds) =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

let current: DelayFunction = timerDelay;

/** Replaces the wait; `undefined` restores the timer. Returns the previous one. */
export function setDelay(next: DelayFunction | undefined): DelayFunction {
  const previous = current;
  current = next ?? timerDelay;
  return previous;
}

export function delay(milliseconds: number): Promise<void> {
  return current(milliseconds);
}

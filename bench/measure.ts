/** Samples of one timing, in milliseconds, in the order they were taken. */
export type Samples = readonly number[];

export function median(samples: Samples): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Rounds for a figure of a few milliseconds: enough that one sample slowed by a busy machine or a collection weighs little. */
export const MANY_RUNS = 30;

/**
 * `ours` and `base` timed in turns, one sample of each per round after a warm-up, so that a
 * machine whose load changes during the run weighs on both alike. A function that returns a
 * promise is timed until it settles.
 */
export async function timeInTurns(
  ours: () => unknown,
  base: () => unknown,
  runs = 15,
  warmUp = 3,
): Promise<{ ours: Samples; base: Samples }> {
  const a: number[] = [];
  const b: number[] = [];
  const once = async (fn: () => unknown, into: number[], keep: boolean) => {
    const t = performance.now();
    await fn();
    if (keep) into.push(performance.now() - t);
  };
  for (let i = 0; i < warmUp + runs; i++) {
    await once(base, b, i >= warmUp);
    await once(ours, a, i >= warmUp);
  }
  return { ours: a, base: b };
}

/** "median ms (min–max)" of the samples; a single number prints alone. */
export function spread(samples: Samples | number): string {
  if (typeof samples === 'number') return `${samples.toFixed(2)} ms`;
  const digits = median(samples) >= 100 ? 0 : 2;
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(samples))} ms (${f(Math.min(...samples))}–${f(Math.max(...samples))})`;
}

/** Prints one figure: its median and spread, its baseline's, the ratio of the medians and the target. */
export function report(
  name: string,
  ours: Samples | number,
  baseline: Samples | number,
  target: number,
): void {
  const mid = (s: Samples | number) => (typeof s === 'number' ? s : median(s));
  const ratio = mid(ours) / mid(baseline);
  console.log(
    `${name}: ${spread(ours)} vs baseline ${spread(baseline)} = ${ratio.toFixed(2)}x` +
      ` (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`,
  );
}

/** Times `ours` and `base` in turns and prints the figure. */
export async function reportInTurns(
  name: string,
  ours: () => unknown,
  base: () => unknown,
  target: number,
  runs?: number,
): Promise<void> {
  const samples = await timeInTurns(ours, base, runs);
  report(name, samples.ours, samples.base, target);
}

/** Prints a figure that has an absolute target of its own. */
export function reportAbsolute(name: string, value: string, met: boolean, target: string): void {
  console.log(`${name}: ${value} (target ${target}: ${met ? 'met' : 'MISSED'})`);
}

const endHooks: (() => Promise<void>)[] = [];

/** Runs `fn` once every bench file of the run has finished (shared servers and browsers close here). */
export function onBenchEnd(fn: () => Promise<void>): void {
  endHooks.push(fn);
}

export async function runBenchEndHooks(): Promise<void> {
  for (const fn of endHooks.splice(0).reverse()) await fn();
}

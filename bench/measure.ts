/** Median time of `fn` in milliseconds over repeated runs after a warm-up. */
export function time(fn: () => unknown, runs = 15): number {
  for (let i = 0; i < 3; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export async function timeAsync(fn: () => Promise<unknown>, runs = 10): Promise<number> {
  for (let i = 0; i < 2; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** Prints one figure as a ratio against its baseline, with the target. */
export function report(name: string, ours: number, baseline: number, target?: number): void {
  const ratio = ours / baseline;
  const goal = target === undefined ? '' : ` (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
  console.log(`${name}: ${ours.toFixed(2)} ms vs ${baseline.toFixed(2)} ms = ${ratio.toFixed(2)}x${goal}`);
}

const endHooks: (() => Promise<void>)[] = [];

/** Runs `fn` once every bench file of the run has finished (shared servers and browsers close here). */
export function onBenchEnd(fn: () => Promise<void>): void {
  endHooks.push(fn);
}

export async function runBenchEndHooks(): Promise<void> {
  for (const fn of endHooks.splice(0).reverse()) await fn();
}

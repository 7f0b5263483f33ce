// Benchmarks: each *.bench.ts prints its figures as ratios against a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBenchEndHooks } from './measure';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
const failed: string[] = [];
try {
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.bench.ts'))
    .sort()) {
    if (only && !f.includes(only)) continue;
    console.log(`\n# ${f.replace('.bench.ts', '')}`);
    // One bench that fails (a page that times out on a loaded machine) leaves the others' figures.
    try {
      await import(`./${f}`);
    } catch (error) {
      failed.push(f);
      console.log(`${f} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
} finally {
  await runBenchEndHooks();
}
if (failed.length > 0) {
  console.log(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}

// Benchmarks: each *.bench.ts prints its figures as ratios against a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBenchEndHooks } from './measure';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
try {
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.bench.ts'))
    .sort()) {
    if (only && !f.includes(only)) continue;
    console.log(`\n# ${f.replace('.bench.ts', '')}`);
    await import(`./${f}`);
  }
} finally {
  await runBenchEndHooks();
}

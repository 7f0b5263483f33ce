// Lighthouse's mobile run (its default: a mid-range phone, simulated slow 4G and 4x CPU) of "/"
// of the production build served with the stand-ins, in Debian's Chromium, in turns with the
// baseline page: the performance score, the largest contentful paint and the total blocking time.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { median, reportAbsolute, type Samples } from './measure';
import { chromiumPath, inTurns, uiBench } from './uiHarness';

const RUNS = 3;
const SCORE_TARGET = 85;
const LCP_TARGET_MS = 3500;
const TBT_TARGET_MS = 200;

interface Run {
  score: number;
  lcp: number;
  tbt: number;
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (v === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return v;
  };
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

const bench = await uiBench();
const chrome = await launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const ours: Run[] = [];
  const base: Run[] = [];
  // One Lighthouse run per sample; inTurns keeps the order baseline, app in every round.
  await inTurns(
    async () => (ours.push(await audit(bench.appUrl, chrome.port)), 0),
    async () => (base.push(await audit(bench.baselineUrl, chrome.port)), 0),
    RUNS,
  );
  // The warm-up round is not counted.
  ours.shift();
  base.shift();
  const of = (runs: Run[], key: keyof Run): Samples => runs.map((r) => r[key]);
  const text = (key: keyof Run, unit: string) => {
    const s = of(ours, key);
    const f = (n: number) => `${n.toFixed(0)}${unit}`;
    return `${f(median(s))} (${f(Math.min(...s))}–${f(Math.max(...s))}) vs baseline ${f(median(of(base, key)))}`;
  };
  reportAbsolute(
    'Lighthouse mobile "/": performance score',
    text('score', ''),
    median(of(ours, 'score')) >= SCORE_TARGET,
    `>= ${SCORE_TARGET}`,
  );
  reportAbsolute(
    'Lighthouse mobile "/": largest contentful paint',
    text('lcp', ' ms'),
    median(of(ours, 'lcp')) <= LCP_TARGET_MS,
    `<= ${LCP_TARGET_MS} ms`,
  );
  reportAbsolute(
    'Lighthouse mobile "/": total blocking time',
    text('tbt', ' ms'),
    median(of(ours, 'tbt')) <= TBT_TARGET_MS,
    `<= ${TBT_TARGET_MS} ms`,
  );
} finally {
  chrome.kill();
}

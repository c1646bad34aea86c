// Throughput of the number functions, each beside a prebuilt Intl.NumberFormat formatting the
// same values in the same run.
import { formatSingkat, normalizeNumber, rupiahFormat, terbilang } from '../src/services/numbers';
import { median, report, type Figure } from './report';

const COUNT = 4096;
const TRIALS = 9;
const TRIAL_MS = 80;

// A fixed set: whole amounts, amounts with cents, small and large values, some negative.
function values(): number[] {
  let seed = 0x5eed1234;
  const rand = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const out: number[] = [];
  for (let i = 0; i < COUNT; i++) {
    const kind = i % 4;
    const magnitude = 10 ** Math.floor(rand() * 10);
    let v = kind === 0 ? Math.round(rand() * magnitude) : kind === 1 ? Math.round(rand() * magnitude * 100) / 100 : kind === 2 ? rand() * magnitude : rand() * 1e15;
    if (rand() < 0.2) v = -v;
    out.push(v);
  }
  return out;
}

let sink = 0;

/** Calls per second of fn over every input, timed for about TRIAL_MS. */
function trial<T>(inputs: T[], fn: (x: T) => string | number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    for (let i = 0; i < inputs.length; i++) {
      const r = fn(inputs[i]!);
      sink += typeof r === 'string' ? r.length : r;
    }
    calls += inputs.length;
    elapsed = performance.now() - start;
  } while (elapsed < TRIAL_MS);
  return (calls / elapsed) * 1000;
}

/** Trials of the function and the baseline taken in turn, so both see the same machine state. */
function compare<A, B>(name: string, inputs: A[], fn: (x: A) => string | number, baseName: string, baseInputs: B[], base: (x: B) => string | number, goal?: string): Figure {
  trial(inputs, fn); // warm up
  trial(baseInputs, base);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let t = 0; t < TRIALS; t++) {
    ours.push(trial(inputs, fn));
    theirs.push(trial(baseInputs, base));
  }
  return { name, value: median(ours), unit: 'calls/s', baseline: { name: baseName, value: median(theirs) }, ...(goal ? { goal } : {}) };
}

export default async function numbersBench(): Promise<void> {
  const nums = values();
  const standard = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
  const twoDecimals = new Intl.NumberFormat('id-ID', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const typed = nums.map((n) => standard.format(n)); // what a locale-number field holds
  const wholes = nums.map((n) => Math.trunc(n));
  const fmt = (f: Intl.NumberFormat) => (n: number) => f.format(n);
  // What a page would write by hand for id-ID texts: drop the grouping dots, read the comma as the point.
  const plainParse = (t: string) => Number(t.replace(/\./g, '').replace(',', '.').replace('\u2212', '-')) || 0;

  report(`numbers (${COUNT} values, median of ${TRIALS} trials)`, [
    compare('rupiahFormat', nums, rupiahFormat, 'Intl id-ID 2 decimals', nums, fmt(twoDecimals), '>= 1'),
    compare('normalizeNumber (id-ID texts)', typed, (t) => normalizeNumber(t, 'id-ID'), 'plain parse of the same texts', typed, plainParse, '>= 1'),
    compare('formatSingkat', nums, (n) => formatSingkat(n), 'Intl id-ID', nums, fmt(standard)),
    compare('terbilang (whole values)', wholes, terbilang, 'Intl id-ID', wholes, fmt(standard)),
    compare('terbilang (with decimals)', nums, terbilang, 'Intl id-ID', nums, fmt(standard)),
  ]);
  if (sink === 0.5) console.log(''); // keeps the results alive
}

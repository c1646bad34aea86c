// The number readers on long runs of digits: the time per call should grow with the length of
// the text, not with its square. Each length is measured against the next shorter one in the
// same run; four times the digits should cost about four times the time.
import { formatSingkat, terbilang } from '../src/services/numbers';
import { readPlainNumber } from '../src/shell/bindings/numberFormat';
import { median, report, type Figure } from './report';

const LENGTHS = [10_000, 40_000, 160_000];
const TRIALS = 7;
const TRIAL_MS = 40;
// Linear time gives a ratio near 4 per fourfold length, quadratic near 16: halfway (in the
// logarithm) between them is 8.
const LINEAR_LIMIT = 8;

let sink = 0;

/** Milliseconds per call of fn on text, the median of a few trials of about TRIAL_MS each. */
function msPerCall(text: string, fn: (t: string) => unknown): number {
  const trials: number[] = [];
  for (let t = 0; t < TRIALS; t++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      const r = fn(text);
      sink += typeof r === 'string' ? r.length : Number(r) || 0;
      calls++;
      elapsed = performance.now() - start;
    } while (elapsed < TRIAL_MS);
    trials.push(elapsed / calls);
  }
  return median(trials);
}

const READERS: [string, (t: string) => unknown][] = [
  ['terbilang', terbilang],
  ['formatSingkat', (t) => formatSingkat(t)],
  ['numberFormat reader', readPlainNumber],
];

// A run of digits that does not end as a number (the case a backtracking reader is slow on),
// and one that does.
const ENDINGS: [string, string][] = [
  ['digits then "x"', 'x'],
  ['digits only', ''],
];

export default async function readersBench(): Promise<void> {
  for (const [ending, tail] of ENDINGS) {
    const figures: Figure[] = [];
    for (const [name, fn] of READERS) {
      msPerCall('1'.repeat(1000) + tail, fn); // warm up
      let previous: { length: number; ms: number } | undefined;
      for (const length of LENGTHS) {
        const ms = msPerCall('1'.repeat(length) + tail, fn);
        const label = `${name}, ${length / 1000}k digits`;
        if (!previous) {
          figures.push({ name: label, value: ms, unit: 'ms/call' });
        } else {
          figures.push({
            name: label,
            value: ms,
            unit: 'ms/call',
            baseline: { name: `${previous.length / 1000}k digits`, value: previous.ms },
            goal: `<= ${LINEAR_LIMIT} (time grows linearly)`,
          });
        }
        previous = { length, ms };
      }
    }
    report(`number readers on long texts: ${ending} (median of ${TRIALS} trials)`, figures);
  }
  if (sink === 0.5) console.log(''); // keeps the results alive
}

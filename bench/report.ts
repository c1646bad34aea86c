/** One benchmark figure beside its baseline from the same run. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /**
   * What the figure should stay within, as text: a comparison and a number ("<= 1.25"). It is
   * held against the ratio to the baseline, or against the value itself when there is none.
   */
  goal?: string;
  /** Whether the goal holds, where the benchmark judges it itself; otherwise the goal is evaluated. */
  met?: boolean;
}

export type Verdict = 'met' | 'NOT MET';

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));

const COMPARE: Record<string, (a: number, b: number) => boolean> = {
  '<=': (a, b) => a <= b,
  '<': (a, b) => a < b,
  '>=': (a, b) => a >= b,
  '>': (a, b) => a > b,
  '=': (a, b) => a === b,
};

/** Whether a figure meets its goal; undefined when it has none. */
export function verdict(f: Figure): Verdict | undefined {
  if (f.met !== undefined) return f.met ? 'met' : 'NOT MET';
  if (!f.goal) return undefined;
  // A comparison and a number, and perhaps a word on what it means: "<= 2.5 (time grows linearly)".
  const m = /^\s*(<=|>=|<|>|=)\s*(-?\d+(?:\.\d+)?)(?:\s+\(.*\))?\s*$/.exec(f.goal);
  if (!m) throw new Error(`The goal of "${f.name}" must be a comparison and a number, such as "<= 1.25"; it is "${f.goal}".`);
  const measured = f.baseline ? f.value / f.baseline.value : f.value;
  // Compared at the precision printed, so "= 1.000" holds for a ratio printed as 1.000.
  const shown = Number(measured.toFixed(f.baseline ? 3 : 6));
  return COMPARE[m[1]!]!(shown, Number(m[2])) ? 'met' : 'NOT MET';
}

/** Every goal missed in this run, printed once more at the end of `npm run bench`. */
export const missed: string[] = [];

export function report(title: string, figures: Figure[]): void {
  console.log(`\n## ${title}`);
  for (const f of figures) {
    let line = `  ${f.name}: ${fmt(f.value)} ${f.unit}`;
    if (f.baseline) {
      line += ` | ${f.baseline.name}: ${fmt(f.baseline.value)} ${f.unit} | ratio ${(f.value / f.baseline.value).toFixed(3)}`;
    }
    const v = verdict(f);
    if (v) {
      line += ` (goal: ${f.baseline ? 'ratio ' : ''}${(f.goal ?? 'judged by the bench').trim()}: ${v})`;
      if (v !== 'met') missed.push(`${title}: ${f.name}`);
    }
    console.log(line);
  }
}

export const median = (xs: number[]): number => {
  if (xs.length === 0) throw new Error('median of no values');
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/**
 * The median of the means of consecutive batches of `size` values. For a figure that comes in
 * steps as large as a goal's room, such as a first paint that lands on one frame or the next:
 * the median alone jumps a whole step between runs, a batch's mean weighs how often each is hit.
 */
export const medianOfBatchMeans = (xs: number[], size: number): number => {
  if (xs.length % size) throw new Error(`${xs.length} values do not make batches of ${size}`);
  const means: number[] = [];
  for (let i = 0; i < xs.length; i += size) means.push(xs.slice(i, i + size).reduce((a, b) => a + b, 0) / size);
  return median(means);
};

/** The median of the pairwise differences a[i] - b[i] (not the difference of the medians). */
export const medianDifference = (a: number[], b: number[]): number => {
  if (a.length !== b.length) throw new Error(`paired series differ in length: ${a.length} and ${b.length}`);
  return median(a.map((x, i) => x - b[i]!));
};

/** One benchmark figure beside its baseline from the same run. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
  /** What the ratio should stay within, as text ("<= 1.25"). */
  goal?: string;
  /** Whether the goal holds, where the benchmark judges it; printed as met / not met. */
  met?: boolean;
}

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));

export function report(title: string, figures: Figure[]): void {
  console.log(`\n## ${title}`);
  for (const f of figures) {
    let line = `  ${f.name}: ${fmt(f.value)} ${f.unit}`;
    if (f.baseline) {
      line += ` | ${f.baseline.name}: ${fmt(f.baseline.value)} ${f.unit} | ratio ${(f.value / f.baseline.value).toFixed(3)}`;
    }
    if (f.goal) line += ` (goal: ratio ${f.goal})`;
    if (f.met !== undefined) line += f.met ? ' — met' : ' — not met';
    console.log(line);
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

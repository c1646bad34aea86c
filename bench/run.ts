// `npm run bench`: every benchmark under bench/ (files named *.bench.ts), one after another.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { missed } from './report';

const dir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Name fragments from the command line: `shell` selects shell.bench.ts, several select whatever
 * matches at least one, none selects every benchmark.
 */
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(dir + file).href)) as { default: () => Promise<void> };
  // One bench that breaks is a missed goal with its reason; the others still print their figures.
  try {
    await mod.default();
  } catch (err) {
    const reason = err instanceof Error ? err.message.split('\n')[0] : JSON.stringify(err);
    console.error(`\n${file} stopped: ${reason}`);
    missed.push(`${file} stopped before its figures: ${reason}`);
  }
}

console.log(missed.length ? `\n${missed.length} goal(s) NOT MET:\n${missed.map((m) => `  - ${m}`).join('\n')}` : '\nEvery goal met.');

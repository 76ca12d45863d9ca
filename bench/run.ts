// Runs one benchmark: `npm run bench -- NAME` loads bench/NAME.bench.ts, which prints its RESULT line.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const available = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
const name = process.argv[2];

if (!name || !available.includes(name)) {
  process.stdout.write(`usage: npm run bench -- NAME\navailable: ${available.join(', ') || '(none yet)'}\n`);
  process.exit(name ? 1 : 0);
}
await import(join(dir, `${name}.bench.ts`));

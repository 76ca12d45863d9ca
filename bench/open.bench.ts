// `npm run bench -- open`: in Chromium, a generated recording from "file chosen" to its first
// picture, without a cache (through the snapshot optimisation) and with the complete cache that
// run made. BENCH_OPEN_MINUTES lists the recording lengths in minutes (default 60), e.g. "30,60".
import { runBenchPage } from './support/bench-page.ts';

type Steps = Record<'copied' | 'probed' | 'parsed' | 'optimised' | 'firstPicture', number>;
interface Outcome {
  minutes: number;
  bytes: number;
  withoutCache: { steps: Steps; snapshots: number };
  withCache: { steps: Steps; snapshots: number };
}

const lengths = (process.env.BENCH_OPEN_MINUTES ?? '60').split(',').map((m) => Number(m.trim()));
if (lengths.some((m) => !Number.isFinite(m) || m <= 0)) throw new Error(`BENCH_OPEN_MINUTES must list positive minutes, got "${process.env.BENCH_OPEN_MINUTES}"`);

const ms = (v: number) => `${v.toFixed(0)} ms`;
const steps = (s: Steps) =>
  `copied ${ms(s.copied)}, probed ${ms(s.probed)}, parsed ${ms(s.parsed)}, optimised ${ms(s.optimised)}, first picture ${ms(s.firstPicture)}`;

const lines: string[] = [];
for (const minutes of lengths) {
  const page = await runBenchPage<Outcome>(`open.html?minutes=${minutes}`, 900_000);
  process.stdout.write(`${minutes}-minute recording, ${(page.bytes / 1e6).toFixed(1)} MB:\n`);
  process.stdout.write(`  without a cache (${page.withoutCache.snapshots} snapshots generated): ${steps(page.withoutCache.steps)}\n`);
  process.stdout.write(`  with a complete cache (${page.withCache.snapshots} snapshots loaded): ${steps(page.withCache.steps)}\n`);
  const without = page.withoutCache.steps.firstPicture;
  const cached = page.withCache.steps.firstPicture;
  lines.push(`RESULT open-${minutes}min-without-cache ${without.toFixed(0)} ms (file chosen to first picture in Chromium, through the optimisation; with a complete cache ${ms(cached)})`);
  lines.push(`RESULT open-${minutes}min-with-cache ${cached.toFixed(0)} ms (file chosen to first picture in Chromium with a complete cache; ${(without / cached).toFixed(1)}x faster than without)`);
}
process.stdout.write(`${lines.join('\n')}\n`);

// `npm run bench -- cache`: in Chromium over OPFS, the probe of a two-hour snapshot cache (720
// snapshots) and its resume until every snapshot on disk is announced to the player, with the
// real snapshot worker reading the folder.
import { runBenchPage } from './support/bench-page.ts';

const page = await runBenchPage<{ probeMs: number; resumeMs: number; firstMs: number; statMs: number; stats: number; rounds: number }>('cache.html', 300_000);
process.stdout.write(`720 snapshots in OPFS, median of ${page.rounds}: probe ${page.probeMs.toFixed(1)} ms, resume until all are announced ${page.resumeMs.toFixed(1)} ms (the first after ${page.firstMs.toFixed(1)} ms: the worker's start and its pass over the folder); ${page.stats} single stat calls ${page.statMs.toFixed(0)} ms\n`);
process.stdout.write(`RESULT cache-probe ${page.probeMs.toFixed(1)} ms (probe of a 720-snapshot cache in Chromium over OPFS; goal under 100)\n`);
process.stdout.write(`RESULT cache-resume ${page.resumeMs.toFixed(1)} ms (resume of a 720-snapshot cache until every snapshot is announced, real worker, Chromium over OPFS; goal under 500)\n`);

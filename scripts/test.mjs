// The one test command: lint, typecheck, build, unit and browser tests (Vitest), end-to-end tests
// (Playwright against the gateway). Ends with one line "N passed, N failed" summing every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;
// Named again at the very end, where a log cut to its tail still shows them.
const failures = [];

/** The first lines of an error's text, indented under its heading. */
function excerpt(text) {
  return text.split('\n').slice(0, 8).join('\n    ');
}

function run(name, command, args) {
  process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  if (r.status !== 0) {
    process.stdout.write(`=== ${name} exited with ${r.status ?? r.signal}\n`);
    return false;
  }
  return true;
}

function step(name, command, args) {
  if (!run(name, command, args)) {
    failed++;
    broken = true;
  } else {
    passed++;
  }
}

// Browser tests load the font files the build copies from their packages.
step('assets', 'node', ['scripts/copy-assets.mjs']);
step('lint', 'npx', ['eslint', '.']);
step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);

const vitestOk = run('unit and browser tests', 'npx', [
  'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/vitest.json`,
  '--reporter=./scripts/vitest-errors-reporter.mjs',
]);
if (existsSync(`${results}/vitest.json`)) {
  const report = JSON.parse(readFileSync(`${results}/vitest.json`, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  for (const file of report.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status === 'failed') failures.push(`${file.name.replace(process.cwd() + '/', '')} › ${t.fullName}`);
    }
  }
}
if (existsSync(`${results}/vitest-errors.json`)) {
  for (const { where, error } of JSON.parse(readFileSync(`${results}/vitest-errors.json`, 'utf8'))) {
    failed++;
    failures.push(`${where} › ${excerpt(error)}`);
  }
}
if (!vitestOk) broken = true;

const buildOk = run('build', 'npm', ['run', 'build']);
if (!buildOk) {
  failed++;
  broken = true;
} else {
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  if (existsSync(`${results}/e2e.json`)) {
    const report = JSON.parse(readFileSync(`${results}/e2e.json`, 'utf8'));
    passed += report.stats.expected;
    failed += report.stats.unexpected + report.stats.flaky;
    const walk = (suite, titles) => {
      for (const spec of suite.specs ?? []) {
        if (!spec.ok) failures.push(`${spec.file}:${spec.line} › ${[...titles, spec.title].join(' › ')}`);
      }
      for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
    };
    for (const fileSuite of report.suites ?? []) walk(fileSuite, []);
    for (const error of report.errors ?? []) {
      failed++;
      failures.push(`end-to-end, outside any test › ${excerpt(error.stack ?? error.message ?? '')}`);
    }
  }
  if (!e2eOk) broken = true;
}

if (broken && failed === 0) failed = 1;
for (const f of failures) process.stdout.write(`FAILED: ${f}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(broken ? 1 : 0);

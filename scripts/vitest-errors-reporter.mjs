// Keeps what Vitest's JSON report leaves out: errors thrown outside any test (unhandled rejections,
// a worker that died) and errors of a whole file (a failing hook). Either makes the run fail with
// every test passed, so the test command names them at the end of its output.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

const outputFile = 'test-results/vitest-errors.json';

function describe(error) {
  const stack = typeof error?.stack === 'string' ? error.stack : '';
  return stack || `${error?.name ?? 'Error'}: ${error?.message ?? String(error)}`;
}

export default class VitestErrorsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const errors = [];
    for (const error of unhandledErrors ?? []) {
      errors.push({ where: 'outside any test', error: describe(error) });
    }
    for (const testModule of testModules) {
      for (const error of testModule.errors()) {
        errors.push({ where: relative(process.cwd(), testModule.moduleId), error: describe(error) });
      }
    }
    mkdirSync(dirname(outputFile), { recursive: true });
    writeFileSync(outputFile, JSON.stringify(errors));
  }
}

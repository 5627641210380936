#!/usr/bin/env node
// Runs every test suite of the project in turn (unit tests, stand-in server
// tests, production build, browser tests) and ends with one summary line
// "N passed, N failed" over all of them. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildEnv } from './build-env.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results', 'summary');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) problems.push(`${label} exited with ${result.status ?? result.signal}`);
  return result.status === 0;
}

/** Adds the counts of a Vitest JSON report; a missing report counts as a failure of the suite. */
function countVitest(label, file) {
  if (!existsSync(file)) {
    problems.push(`${label}: no report`);
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites && !report.numFailedTests ? 1 : 0);
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function countPlaywright(label, file) {
  if (!existsSync(file)) {
    problems.push(`${label}: no report`);
    totals.failed += 1;
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  // Errors outside any test (a failing global setup, a spec that does not load) count as failures.
  totals.failed += (stats.unexpected ?? 0) + (report.errors?.length ?? 0);
  totals.skipped += stats.skipped ?? 0;
}

const npx = 'npx';

const unitReport = join(out, 'unit.json');
run('unit tests', npx, ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${unitReport}`]);
countVitest('unit tests', unitReport);

if (existsSync(join(root, 'server', 'vitest.config.ts'))) {
  const serverReport = join(out, 'server.json');
  run('server tests', npx, ['vitest', 'run', '--config', 'server/vitest.config.ts', '--reporter=json', '--reporter=default', `--outputFile.json=${serverReport}`]);
  countVitest('server tests', serverReport);
}

const built = run('production build', npx, ['ng', 'build'], buildEnv);
if (!built) totals.failed += 1;

if (built && existsSync(join(root, 'server', 'src', 'main.ts'))) {
  const e2eReport = join(out, 'e2e.json');
  run('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
  countPlaywright('browser tests', e2eReport);
}

console.log('');
for (const problem of problems) console.log(`problem: ${problem}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`total: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(problems.length || totals.failed ? 1 : 0);

#!/usr/bin/env node
// npm run test:e2e:load [-- --runs=N] [playwright arguments]: the browser tests on a busy machine.
// Starts one CPU-bound process per core beside the run, runs the browser suite (against the build in
// dist/, as `npm run test:e2e` does) N times in a row (1 unless given), then stops the load processes
// by their ids. Prints each run's time and counts, and exits non-zero when any run failed.
// A test that fails only here has found a screen that a slow phone breaks or a test that guesses how
// long something takes: mend which it is, never just lengthen a timeout.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'test-results', 'under-load');

const args = process.argv.slice(2);
const runsArg = args.find((arg) => arg.startsWith('--runs='));
const runs = runsArg ? Math.max(1, Number.parseInt(runsArg.slice('--runs='.length), 10) || 1) : 1;
const playwrightArgs = args.filter((arg) => arg !== runsArg);

if (!existsSync(join(root, 'dist', 'app', 'browser', 'index.html'))) {
  console.error('No build in dist/app: run `npm run build` first.');
  process.exit(1);
}

/** One busy loop per core, each its own process. */
const cores = availableParallelism();
const load = [];
for (let i = 0; i < cores; i++) {
  load.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}
console.log(`load: ${cores} CPU-bound processes (ids ${load.map((child) => child.pid).join(', ')})`);

function stopLoad() {
  for (const child of load) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}
process.on('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLoad();
    process.exit(130);
  });
}

function runOnce(index) {
  const report = join(out, `run-${index}.json`);
  rmSync(report, { force: true });
  const started = Date.now();
  return new Promise((resolve) => {
    const run = spawn('npx', ['playwright', 'test', '--reporter=list,json', ...playwrightArgs], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
    });
    run.on('close', (code, signal) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      let counts = 'no report';
      let failed = code !== 0;
      if (existsSync(report)) {
        const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
        const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
        const failures = stats.unexpected ?? 0;
        counts = `${passed} passed, ${failures} failed${stats.flaky ? ` (${stats.flaky} flaky)` : ''}${stats.skipped ? `, ${stats.skipped} skipped` : ''}`;
        failed = failed || failures > 0;
      }
      resolve({ index, seconds, counts, failed, code: code ?? signal });
    });
  });
}

mkdirSync(out, { recursive: true });
const results = [];
for (let index = 1; index <= runs; index++) {
  console.log(`\n=== browser tests under load, run ${index} of ${runs}`);
  results.push(await runOnce(index));
}
stopLoad();

console.log('');
for (const { index, seconds, counts, failed } of results) {
  console.log(`run ${index}: ${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s, ${counts}${failed ? ' (FAILED)' : ''}`);
}
process.exit(results.some((result) => result.failed) ? 1 : 0);

// Figures of the benchmark beyond bundle sizes (run by scripts/bench.mjs through tsx):
// the first load of the production build beside two blank Ionic apps, with and without the
// web-dashboard module (bench-first-load.mts), the DA list and the new-DA form opened by a tap
// (bench-screens.mts), the replay of a queue of stored declarations, and the parsing of large seed files.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { findChromium } from './chromium.mjs';
import { firstLoad } from './bench-first-load.mts';
import { formEntryFigures } from './bench-form.mts';
import { screenFigures } from './bench-screens.mts';
import { parseSeedFile, queueCapacity, realisticDeclaration, replayQueuedDeclarations, timeToQueue } from '../src/app/services/offline-bench';

/**
 * Resolved from this module's own URL, so the paths below do not depend on the directory the
 * script is started in.
 */
const root = new URL('..', import.meta.url).pathname;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Prints one row per queue size. The clock spans the whole awaited call, so any setup inside
 * replayQueuedDeclarations counts towards the time.
 */
async function queueReplay(): Promise<void> {
  console.log('Replay of stored declarations (fake server answering on the next turn)');
  for (const count of [10, 100, 1000]) {
    const started = performance.now();
    const report = await replayQueuedDeclarations(count);
    const elapsed = performance.now() - started;
    console.log(`  ${String(count).padStart(5)} records  ${ms(elapsed).padStart(8)}  posted ${report.posted}, linked ${report.linked}, left ${report.left}, writes ${report.storedWrites}`);
  }
}

async function queueStorage(): Promise<void> {
  // Counts UTF-16 units of the JSON text, not bytes, to match the store's limit, which is also
  // given in characters (5 × 1024 × 1024 = 5,242,880).
  const size = (species: number) => JSON.stringify(realisticDeclaration(1, species)).length;
  console.log(`Queue on a web view's store (5,242,880 characters); a declaration takes ${size(3)} characters (3 species), ${size(10)} (10 species)`);
  // Same 365 sent declarations in both passes; only giveWay changes, so the two rows can be
  // compared directly.
  for (const giveWay of [false, true]) {
    const { held, cacheChars } = await queueCapacity(365, giveWay);
    console.log(`  ${String(held).padStart(5)} realistic declarations held beside a year's cached lists (365 sent, ${cacheChars} characters) ${giveWay ? 'that give way when full' : 'kept whatever happens'}`);
  }
  console.log('Time to queue one declaration (the whole queue is read and written back per change)');
  // Two decimals here, because ms() rounds to whole milliseconds and would print 0.30 as 0.
  for (const already of [10, 100, 1000]) console.log(`  ${String(already).padStart(5)} already queued  ${(await timeToQueue(already)).toFixed(2).padStart(7)} ms`);
}

/**
 * The generator runs synchronously in a child process, so its files are complete before the
 * directory is read. A non-zero exit throws and ends the run before the form figures.
 */
function largeSeeds(): void {
  const dir = join(tmpdir(), 'tvk-large-seeds-bench');
  execFileSync(process.execPath, [join(root, 'scripts', 'gen-large-seeds.mjs'), dir], { stdio: 'ignore' });
  console.log('Parsing large seed files (generated, not shipped)');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const text = readFileSync(join(dir, file), 'utf8');
    // Started after the file is read, so disk time stays out of the parse figure.
    const started = performance.now();
    parseSeedFile(file, text);
    const elapsed = performance.now() - started;
    console.log(`  ${file.padEnd(22)} ${(text.length / 1024).toFixed(0).padStart(7)} kB  ${ms(elapsed).padStart(6)}`);
  }
}

/**
 * Without a browser only the first-load and screen figures are dropped; the calls after this block
 * still run.
 */
const executablePath = findChromium();
if (executablePath) {
  await firstLoad(executablePath, join(root, 'dist', 'app', 'browser'), {
    module: join(root, 'dist', 'reference', 'browser'),
    standalone: join(root, 'dist', 'reference-standalone', 'browser'),
  });
  await screenFigures(executablePath, join(root, 'dist', 'app', 'browser'));
} else console.log('First load and screens: skipped (no chromium on PATH or in CHROMIUM_PATH)');
// Awaited one at a time, so that measurements do not compete for the processor and their rows do
// not interleave.
await queueReplay();
await queueStorage();
largeSeeds();
await formEntryFigures();

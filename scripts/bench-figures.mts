// Figures of the benchmark beyond bundle sizes (run by scripts/bench.mjs through tsx):
// the start-up of the production build in Chromium against the stand-in, the
// replay of a queue of stored declarations, and the parsing of large seed files.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';

import { startStandIn } from '../server/src/testing';
import { findChromium } from './chromium.mjs';
import { parseSeedFile, queueCapacity, realisticDeclaration, replayQueuedDeclarations, timeToQueue } from '../src/app/services/offline-bench';
import { formEntryFigures } from './bench-form.mts';

const root = new URL('..', import.meta.url).pathname;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function startUp(runs = 5): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Start-up: skipped (no chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const server = await startStandIn({ staticDir: join(root, 'dist', 'app', 'browser'), testControls: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const signedOut: number[] = [];
  const appReady: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage();
      const started = performance.now();
      await page.goto(server.url + '/');
      await page.locator('ion-app *').first().waitFor({ state: 'attached' });
      appReady.push(performance.now() - started);
      await page.locator('introduction .swiper-slide').first().waitFor({ state: 'visible' });
      signedOut.push(performance.now() - started);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Start-up in Chromium (median of ${runs}, fresh profile, stand-in on 127.0.0.1)`);
  console.log(`  app rendered          ${ms(median(appReady))}`);
  console.log(`  introduction visible  ${ms(median(signedOut))}`);
}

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
  const size = (species: number) => JSON.stringify(realisticDeclaration(1, species)).length;
  console.log(`Queue on a web view's store (5,242,880 characters); a declaration takes ${size(3)} characters (3 species), ${size(10)} (10 species)`);
  for (const giveWay of [false, true]) {
    const { held, cacheChars } = await queueCapacity(365, giveWay);
    console.log(`  ${String(held).padStart(5)} realistic declarations held beside a year's cached lists (365 sent, ${cacheChars} characters) ${giveWay ? 'that give way when full' : 'kept whatever happens'}`);
  }
  console.log('Time to queue one declaration (the whole queue is written per change)');
  for (const already of [10, 100, 1000]) console.log(`  ${String(already).padStart(5)} already queued  ${(await timeToQueue(already)).toFixed(2).padStart(7)} ms`);
}

function largeSeeds(): void {
  const dir = join(tmpdir(), 'tvk-large-seeds-bench');
  execFileSync(process.execPath, [join(root, 'scripts', 'gen-large-seeds.mjs'), dir], { stdio: 'ignore' });
  console.log('Parsing large seed files (generated, not shipped)');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
    const text = readFileSync(join(dir, file), 'utf8');
    const started = performance.now();
    parseSeedFile(file, text);
    const elapsed = performance.now() - started;
    console.log(`  ${file.padEnd(22)} ${(text.length / 1024).toFixed(0).padStart(7)} kB  ${ms(elapsed).padStart(6)}`);
  }
}

await startUp();
await queueReplay();
await queueStorage();
largeSeeds();
await formEntryFigures();

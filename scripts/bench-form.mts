// Benchmark figure of the new-DA form with seed files of the real registry's sizes, in Chromium
// against the stand-in: the time from entering the form to step 1 being filled (the boats, the
// last read of step 1, are in and the form asks the loader to go) and to the loader being gone
// (the loader service delivers every hide 100 ms after the call, by design), beside the time to
// fetch and to parse the same seed files once in that page; the seed reads per form entry; and
// the fisher check over the large registry. Run from bench-figures.mts, or alone:
// npx tsx scripts/bench-form.mts (after a production build).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';

import { startStandIn } from '../server/src/testing';
import { findChromium } from './chromium.mjs';
import { findFisher } from '../src/app/components/FishingForm/fishing-form.logic';

const root = new URL('..', import.meta.url).pathname;
const ORG = '5bc5f270b0ea2500342edaca';
const FORM_FILES = ['organization.json', 'country.json', 'personsExtended.json', 'area.json', 'species.json', 'question.json', 'zones.json', 'gears.json'];
const ms = (n: number) => `${n.toFixed(0)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function formEntryFigures(runs = 3): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('New-DA form entry: skipped (no chromium on PATH or in CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'tvk-form-bench-'));
  const seeds = join(work, 'seeds');
  const site = join(work, 'site');
  execFileSync(process.execPath, [join(root, 'scripts', 'gen-large-seeds.mjs'), seeds], { stdio: 'ignore' });
  cpSync(join(root, 'dist', 'app', 'browser'), site, { recursive: true });
  for (const file of readdirSync(seeds)) cpSync(join(seeds, file), join(site, 'assets', 'offline', file));

  const server = await startStandIn({ staticDir: site, testControls: false });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const entries: number[] = [];
  const filled: number[] = [];
  const fetches: number[] = [];
  const parses: number[] = [];
  let mostReads = 0;
  try {
    for (let i = 0; i < runs; i++) {
      const page = await browser.newPage();
      const login = await page.request.post(`${server.url}/auth/login-with-email-password`, {
        data: { email: 'crew@demo.test', password: 'crew-demo-1' },
      });
      const sid = ((await login.json()) as { session: { _id: string } }).session._id;
      await page.addInitScript((id) => {
        if (!localStorage.getItem('sessionId')) localStorage.setItem('sessionId', id);
        localStorage.setItem('_lang_', 'en');
      }, sid);
      await page.goto(server.url + '/');
      await page.waitForURL(/comercial-trip$/, { timeout: 30_000 });
      // The trip screen's own seed reads are over before the form's are counted.
      await page.waitForLoadState('networkidle');

      const reads = new Map<string, number>();
      page.on('request', (request) => {
        const file = /\/assets\/offline\/([^/?]+)/.exec(request.url())?.[1];
        if (file) reads.set(file, (reads.get(file) ?? 0) + 1);
      });
      // Timed inside the page, from the change of address: to the removal of the loader that the
      // form shows while it reads, and to the form's call that asks for it, which is when the
      // 100 ms timer of the loader service that removes it was started.
      const times = await page.evaluate(
        (org) =>
          new Promise<{ gone: number; filled: number }>((resolve, reject) => {
            const started = performance.now();
            const plain = window.setTimeout;
            let firing: number | undefined;
            window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
              if (delay !== 100 || typeof handler !== 'function') return plain(handler, delay, ...rest);
              const at = performance.now();
              return plain(() => {
                firing = at;
                try {
                  (handler as (...a: unknown[]) => void)(...rest);
                } finally {
                  queueMicrotask(() => (firing = undefined));
                }
              }, delay);
            }) as typeof window.setTimeout;
            let shown = false;
            const observer = new MutationObserver(() => {
              const showing = !!document.querySelector('.loader-app-layer');
              if (showing) shown = true;
              else if (shown && document.querySelector('fishing-form #step1-next')) {
                const gone = performance.now() - started;
                observer.disconnect();
                window.setTimeout = plain;
                resolve({ gone, filled: (firing ?? performance.now() - 100) - started });
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            plain(() => reject(new Error('the form did not finish loading')), 60_000);
            location.hash = `#/org/${org}/fishing-form`;
          }),
        ORG,
      );
      entries.push(times.gone);
      filled.push(times.filled);
      await page.waitForLoadState('networkidle');
      mostReads = Math.max(mostReads, ...reads.values());

      fetches.push(
        await page.evaluate(async (files) => {
          const t0 = performance.now();
          await Promise.all(files.map((f) => fetch(`./assets/offline/${f}`, { cache: 'no-store' }).then((r) => r.text())));
          return performance.now() - t0;
        }, FORM_FILES),
      );

      parses.push(
        await page.evaluate(async (files) => {
          const texts = await Promise.all(files.map((f) => fetch(`./assets/offline/${f}`).then((r) => r.text())));
          const t0 = performance.now();
          for (const text of texts) JSON.parse(text);
          return performance.now() - t0;
        }, FORM_FILES),
      );
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const persons = JSON.parse(readFileSync(join(seeds, 'personsExtended.json'), 'utf8')) as { rut: number }[];
  const last = persons[persons.length - 1];
  const t0 = performance.now();
  const found = findFisher(persons as never, String(last.rut));
  const fisherCheck = performance.now() - t0;
  rmSync(work, { recursive: true, force: true });

  const entry = median(entries);
  const ready = median(filled);
  const parse = median(parses);
  const times = (n: number) => `${(n / parse).toFixed(2)} x one parse`;
  console.log(`New-DA form with large seed files (median of ${runs}, Chromium, stand-in on 127.0.0.1)`);
  console.log(`  entry to step 1 filled (loader asked to go) ${ms(ready).padStart(8)}  (${times(ready)})`);
  console.log(`  entry to step 1 usable (loader gone)        ${ms(entry).padStart(8)}  (${times(entry)}; the loader goes 100 ms after it is asked to)`);
  console.log(`  fetch of its seed files at once             ${ms(median(fetches)).padStart(8)}  (transfer, gunzip and text, no parse)`);
  console.log(`  parse of its seed files once                ${ms(parse).padStart(8)}`);
  console.log(`  most reads of one seed file per form entry: ${mostReads}`);
  console.log(`  fisher check, ${persons.length} registry persons, last one: ${fisherCheck.toFixed(2)} ms (${found ? 'found' : 'not found'})`);
}

if (import.meta.url === `file://${process.argv[1]}`) await formEntryFigures(Number(process.env['BENCH_RUNS'] ?? 3));

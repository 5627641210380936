// Benchmark figure of the new-DA form with seed files of the real registry's sizes: the time
// from entering the form to step 1 being usable (loader gone) in Chromium against the stand-in,
// beside the time to parse the same seed files once in that page; the seed reads per form
// entry; and the fisher check over the large registry. Run from bench-figures.mts.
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

      const reads = new Map<string, number>();
      page.on('request', (request) => {
        const file = /\/assets\/offline\/([^/?]+)/.exec(request.url())?.[1];
        if (file) reads.set(file, (reads.get(file) ?? 0) + 1);
      });
      // Timed inside the page: from the change of address to the removal of the loader that the
      // form shows while it reads (it goes once the boats are in, the last read of step 1).
      entries.push(
        await page.evaluate(
          (org) =>
            new Promise<number>((resolve, reject) => {
              const started = performance.now();
              let shown = false;
              const observer = new MutationObserver(() => {
                const showing = !!document.querySelector('.loader-app-layer');
                if (showing) shown = true;
                else if (shown && document.querySelector('fishing-form #step1-next')) {
                  observer.disconnect();
                  resolve(performance.now() - started);
                }
              });
              observer.observe(document.body, { childList: true, subtree: true });
              setTimeout(() => reject(new Error('the form did not finish loading')), 60_000);
              location.hash = `#/org/${org}/fishing-form`;
            }),
          ORG,
        ),
      );
      mostReads = Math.max(mostReads, ...reads.values());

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
  const parse = median(parses);
  console.log(`New-DA form with large seed files (median of ${runs}, Chromium, stand-in on 127.0.0.1)`);
  console.log(`  entry to step 1 usable       ${ms(entry).padStart(8)}`);
  console.log(`  parse of its seed files once ${ms(parse).padStart(8)}  (entry = ${(entry / parse).toFixed(2)} x one parse)`);
  console.log(`  most reads of one seed file per entry: ${mostReads}`);
  console.log(`  fisher check, ${persons.length} registry persons, last one: ${fisherCheck.toFixed(2)} ms (${found ? 'found' : 'not found'})`);
}

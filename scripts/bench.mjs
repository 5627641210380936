#!/usr/bin/env node
// Benchmark (not a test): builds the app for production and prints the size
// of the initial bundle (raw and gzip, JavaScript and CSS) and the largest
// lazy chunks, then the figures of bench-figures.mts (first load beside two blank Ionic apps, ...)
// and those of the stand-in server (bench-server.mts: bodies, storage memory, declarations).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildEnv } from './build-env.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist', 'app', 'browser');

if (!process.argv.includes('--no-build')) {
  // The app, and beside it the two blank Ionic apps the first load is measured against (never shipped):
  // one on IonicModule of Ionic's lazy entry, one on Ionic's default entry (the controls one by one).
  for (const project of ['app', 'reference', 'reference-standalone']) {
    const build = spawnSync('npx', ['ng', 'build', project], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv });
    if (build.status !== 0) {
      console.error(`production build of ${project} failed`);
      process.exit(1);
    }
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const sizeOf = (file) => {
  const bytes = readFileSync(join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

const index = readFileSync(join(dist, 'index.html'), 'utf8');
const initialJs = new Set(
  [...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]),
);
const initialCss = new Set([...index.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]));
const jsFiles = readdirSync(dist).filter((f) => f.endsWith('.js') && !/worker/.test(f) && statSync(join(dist, f)).isFile());

const sum = (list) => list.reduce((acc, s) => ({ raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip }), { raw: 0, gzip: 0 });
const js = sum([...initialJs].map(sizeOf));
const css = sum([...initialCss].map(sizeOf));
const lazy = jsFiles.filter((f) => !initialJs.has(f)).map(sizeOf).sort((a, b) => b.raw - a.raw);

console.log('Initial bundle');
console.log(`  JavaScript ${kb(js.raw)} raw, ${kb(js.gzip)} gzip (${initialJs.size} files)`);
console.log(`  CSS        ${kb(css.raw)} raw, ${kb(css.gzip)} gzip (${initialCss.size} files)`);
console.log(`  total      ${kb(js.raw + css.raw)} raw, ${kb(js.gzip + css.gzip)} gzip`);
console.log(`Lazy chunks: ${lazy.length}, largest:`);
for (const chunk of lazy.slice(0, 10)) {
  const head = readFileSync(join(dist, chunk.file), 'utf8').slice(0, 20000);
  const hint = /leaflet/i.test(head) ? ' (leaflet)' : /chart\.js|Chart\b/.test(head) ? ' (chart)' : /S3Client|aws/i.test(head) ? ' (aws sdk)' : '';
  console.log(`  ${chunk.file.padEnd(28)} ${kb(chunk.raw).padStart(10)} raw ${kb(chunk.gzip).padStart(9)} gzip${hint}`);
}

// Start-up, queue replay and seed-file figures, then the stand-in server's.
for (const script of ['bench-figures.mts', 'bench-server.mts']) {
  const figures = spawnSync('npx', ['tsx', join(root, 'scripts', script)], { cwd: root, stdio: 'inherit' });
  if (figures.status !== 0) process.exit(figures.status ?? 1);
}

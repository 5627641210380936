#!/usr/bin/env node
// npm start: builds the app when its build is missing or older than its sources, then runs the
// app with the local stand-in for the REST server and the folio-number service on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildEnv } from './build-env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist', 'app', 'browser', 'index.html');

/**
 * A directory's own time counts along with those of its entries, so removing or renaming a file,
 * which changes no remaining file's time, still makes the build look old.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildNeeded() {
  if (!existsSync(builtIndex)) return true;
  // Paths that do not exist are dropped first, because statSync in newestChange throws on them.
  const sources = [join(root, 'src'), join(root, 'angular.json'), join(root, 'tsconfig.json'), join(root, 'tsconfig.app.json')].filter(existsSync);
  const newest = Math.max(...sources.map(newestChange));
  return newest > statSync(builtIndex).mtimeMs;
}

if (buildNeeded()) {
  console.log('[start] building the app (npx ng build)...');
  // On Windows npx is a command script, which spawnSync can start only through a shell.
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit', env: buildEnv, shell: process.platform === 'win32' });
  if (build.status !== 0) {
    console.error('[start] the build failed; fix it and run npm start again.');
    // The status is null when the build was ended by a signal or never started; that exits with 1.
    process.exit(build.status ?? 1);
  }
} else {
  console.log('[start] the app build is up to date.');
}

const require = createRequire(import.meta.url);
/**
 * Running tsx's script with this same Node makes the server a direct child, so server.kill reaches
 * it with no npx process in between.
 */
const tsxCli = join(dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
const server = spawn(process.execPath, [tsxCli, join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? join(root, 'dist', 'app', 'browser') },
});

console.log(`[start] open http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8100'} once the stand-in reports it is listening (Ctrl-C stops it).`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  // Having a handler stops Node from quitting at once on the signal; the script stays until the
  // server has exited.
  process.on(signal, () => {
    // A terminal's Ctrl-C reaches the whole group; forward it once for other senders.
    if (stopping) return;
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  // A server ended by a signal has a null code and counts as a normal stop, exit code 0.
  process.exit(code ?? (signal ? 0 : 1));
});

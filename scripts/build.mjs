#!/usr/bin/env node
// npm run build: the production build of the app (ng build with the project's build environment);
// further arguments go to ng build.
import { spawnSync } from 'node:child_process';

import { buildEnv } from './build-env.mjs';

const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], { stdio: 'inherit', env: buildEnv, shell: process.platform === 'win32' });
process.exit(build.status ?? 1);

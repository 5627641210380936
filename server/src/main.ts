/*
 * Starts the server process from flags, environment variables and defaults. The object storage
 * comes first because buildStandIn takes it, and its allowed origins come last because the app's
 * address is known only after listen. A stop signal closes the servers before any temporary data
 * is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildStandIn, PROJECT_ROOT } from './app';
import { DEMO_LOGINS } from './demo/ids';
import { listen } from './listen';
import { DEFAULT_S3_CREDENTIALS, DEFAULT_STORAGE_LIMITS, startLocalS3, type LocalS3 } from './s3';

/** The stand-in for `npm start`: settings from the environment, or --name=value flags. */
function setting(name: string, fallback: string): string {
  // S3_PORT is read from --s3-port=4570 before the environment. The value is cut at the first "=",
  // so it may contain more of them.
  const flag = process.argv.find((arg) => arg.startsWith(`--${name.toLowerCase().replace(/_/g, '-')}=`));
  if (flag) return flag.slice(flag.indexOf('=') + 1);
  return process.env[name] ?? fallback;
}

const MB = 1024 * 1024;

/** The storage's total size in MB: a positive number. */
function megabytes(name: string, fallback: number): number {
  // Fractions pass: 0.5 becomes 524,288 bytes for the storage. An empty setting reads as 0 and is
  // refused.
  const value = Number(setting(name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`${name} must be a positive number of megabytes`);
    process.exit(2);
  }
  return value;
}

/**
 * Takes whole numbers from 0 to 65535 and otherwise exits with code 2, as megabytes does.
 */
function port(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const host = setting('HOST', '127.0.0.1');
  // DATA_DIR=:memory: keeps the database in memory and the uploads in a temporary folder.
  const dataSetting = setting('DATA_DIR', resolve(PROJECT_ROOT, 'server', 'data'));
  const inMemory = dataSetting === ':memory:';
  const dataDir = inMemory ? mkdtempSync(join(tmpdir(), 'tvk-stand-in-')) : resolve(dataSetting);
  const staticDir = resolve(setting('STATIC_DIR', resolve(PROJECT_ROOT, 'dist', 'app', 'browser')));
  const testControls = setting('TEST_CONTROLS', '') === '1';

  // Stays undefined when S3 is 0 or the start fails, and the app then runs without it. A bad
  // S3_PORT or S3_MAX_MB still ends the process, since port and megabytes exit instead of
  // throwing.
  let s3: LocalS3 | undefined;
  if (setting('S3', '1') !== '0') {
    try {
      s3 = await startLocalS3(
        host,
        port('S3_PORT', 4569),
        dataDir,
        {
          accessKeyId: setting('S3_ACCESS_KEY_ID', DEFAULT_S3_CREDENTIALS.accessKeyId),
          secretAccessKey: setting('S3_SECRET_ACCESS_KEY', DEFAULT_S3_CREDENTIALS.secretAccessKey),
        },
        { maxBytes: Math.floor(megabytes('S3_MAX_MB', DEFAULT_STORAGE_LIMITS.maxBytes / MB) * MB) },
      );
    } catch (error) {
      console.warn(`[stand-in] warning: the local object storage did not start (${(error as Error).message}); uploads will fail.`);
    }
  }

  const apps = buildStandIn({
    dbPath: inMemory ? ':memory:' : resolve(dataDir, 'stand-in.sqlite'),
    testControls,
    staticDir,
    s3,
    printMail: true,
  });
  const { url, folioUrl } = await listen(apps, { host, port: port('PORT', 8100), folioPort: port('FOLIO_PORT', 3005) });
  // The served app uploads from its own origin.
  s3?.allowOrigin(url);
  s3?.allowOrigin(url.replace('//127.0.0.1:', '//localhost:'));

  console.log(`[stand-in] app and REST server: ${url}`);
  console.log(`[stand-in] folio-number service: ${folioUrl}`);
  if (s3) console.log(`[stand-in] object storage: ${s3.endpoint} (bucket ${s3.bucket})`);
  if (testControls) console.log('[stand-in] test controls are on under /__test');
  console.log(inMemory ? '[stand-in] data: in memory' : `[stand-in] data: ${dataDir} (delete it to start again from the demo data)`);
  console.log('[stand-in] demo log-ins:');
  for (const login of DEMO_LOGINS) console.log(`  ${login.email} or ${login.phone} / ${login.password}  (${login.who})`);

  // Set at the first signal, so that a second one does not close everything twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[stand-in] ${signal}: stopping`);
    await apps.close();
    // A failed close is ignored, so that the clean-up and the exit below still happen.
    await s3?.close().catch(() => undefined);
    // Only the temporary folder is deleted; a DATA_DIR on disk keeps its data for the next start.
    if (inMemory) rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// Reached when building the apps or listening fails, for example on a port already in use.
main().catch((error) => {
  console.error('[stand-in] could not start:', error);
  process.exit(1);
});

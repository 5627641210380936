// Figures of the stand-in server (a benchmark, not a test; run by scripts/bench.mjs, or alone with
// `npx tsx scripts/bench-server.mts`). Each runs against a stand-in of its own, started as `npm start`
// starts it (server/src/main.ts in a process of its own, on free ports, data in memory, test controls on):
// - bodies: another session's /auth/me while eight senders keep sending the largest bodies the routes
//   take, of as many members as fit: to routes that need no log-in (read and parsed before any
//   handler), and to the declarations' route without a session (refused unread);
// - storage: the stand-in's memory (resident set, sampled) while eight 60 MB uploads run at once;
// - declarations: one small declaration and a totals read with 10 and with 300 declarations of
//   about 250 KB stored, and another session's /auth/me meanwhile.
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { IDS, SEED_IDS } from '../server/src/demo/ids';
import { call, DEMO, login, tripBody } from '../server/src/test-client';

const root = new URL('..', import.meta.url).pathname;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const MB = 1024 * 1024;

interface StandIn {
  url: string;
  folioUrl: string;
  storage: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts server/src/main.ts on free ports and waits until it names its addresses. */
function startStandIn(): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', FOLIO_PORT: '0', S3_PORT: '0', DATA_DIR: ':memory:', TEST_CONTROLS: '1', STATIC_DIR: `${root}dist/app/browser` },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it was ready:\n${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /app and REST server: (\S+)/.exec(out)?.[1];
      const folioUrl = /folio-number service: (\S+)/.exec(out)?.[1];
      const storage = /object storage: (\S+)/.exec(out)?.[1];
      if (out.includes('demo log-ins')) {
        if (!url || !folioUrl || !storage) {
          child.kill('SIGTERM');
          return reject(new Error(`the stand-in started without its addresses or its storage:\n${out}`));
        }
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        child.removeAllListeners('exit');
        resolve({
          url, folioUrl, storage, process: child,
          stop: () => new Promise((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
        });
      }
    });
  });
}

/** The stand-in's resident set, in bytes (Linux). */
function residentBytes(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) * 1024 : NaN;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Calls /auth/me of a session in turn until `until` settles; the time each call took. */
async function probe(url: string, sid: string, until: Promise<unknown>): Promise<number[]> {
  let running = true;
  void until.finally(() => (running = false));
  const times: number[] = [];
  while (running) {
    const started = performance.now();
    const answer = await fetch(`${url}/auth/me?_sid_=${sid}`);
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`/auth/me answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

/** A JSON object of as many short members as fit in `bytes`: the costliest body of that size to parse. */
function manyMembers(bytes: number): string {
  const parts: string[] = [];
  let length = 2;
  for (let i = 0; ; i++) {
    const part = `"${i.toString(36)}":0`;
    if (length + part.length + 1 > bytes) break;
    parts.push(part);
    length += part.length + 1;
  }
  return `{${parts.join(',')}}`;
}

async function bodies(): Promise<void> {
  const server = await startStandIn();
  try {
    const { sid } = await login(server.url, DEMO.multi.email, DEMO.multi.password);
    console.log('Bodies: /auth/me of another session while eight senders send the largest bodies the routes take, for 3 s');
    const cases: [string, string, number][] = [
      ['64 KB to /auth/validate-email (no log-in)', '/auth/validate-email', 64 * 1024],
      ['64 KB to /auth/login-with-email-password (no log-in)', '/auth/login-with-email-password', 64 * 1024],
      ['256 KB to the declarations, without a session', `/api/organizations/${DEMO.org}/fishing-registers`, 256 * 1024],
    ];
    for (const [name, path, size] of cases) {
      const body = manyMembers(size - 1);
      let sent = 0;
      const statuses = new Set<number>();
      const end = performance.now() + 3000;
      const senders = Promise.all(
        Array.from({ length: 8 }, async () => {
          while (performance.now() < end) {
            const answer = await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
            await answer.arrayBuffer();
            statuses.add(answer.status);
            sent++;
          }
        }),
      );
      const times = await probe(server.url, sid, senders);
      console.log(
        `  ${name.padEnd(52)} /auth/me median ${ms(percentile(times, 50)).padStart(6)}, 95th ${ms(percentile(times, 95)).padStart(6)}, slowest ${ms(Math.max(...times)).padStart(6)} (${sent} bodies, answered ${[...statuses].join('/')})`,
      );
    }
  } finally {
    await server.stop();
  }
}

async function storage(): Promise<void> {
  const server = await startStandIn();
  try {
    const client = new S3Client({
      region: 'us-east-1', endpoint: server.storage, forcePathStyle: true, maxAttempts: 1,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
      requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED',
    });
    await client.send(new PutObjectCommand({ Bucket: 'tvk-uploads', Key: 'warm-up.bin', Body: Buffer.alloc(MB, 1) }));
    const pid = server.process.pid!;
    const before = residentBytes(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 10);
    const body = Buffer.alloc(60 * MB, 7);
    const started = performance.now();
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) => client.send(new PutObjectCommand({ Bucket: 'tvk-uploads', Key: `photos/parallel-${i}.bin`, Body: body }))),
    );
    const elapsed = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid));
    const stored = results.filter((r) => r.status === 'fulfilled').length;
    console.log('Object storage: eight 60 MB uploads at once');
    console.log(`  stand-in memory ${(before / MB).toFixed(0)} MB before, ${(peak / MB).toFixed(0)} MB at the most: +${((peak - before) / MB).toFixed(0)} MB; ${stored} of 8 stored in ${ms(elapsed)}`);
  } finally {
    await server.stop();
  }
}

/** A declaration of about 250 KB: 48 answers of 5,000 characters. */
function largeDeclaration(tvkId: string): Record<string, unknown> {
  return {
    tvkId, boatId: DEMO.crewVessel, departure: { date: '2026-03-01T10:00:00.000Z' }, arrival: { date: '2026-03-02T18:30:00.000Z' },
    countryIds: [IDS.country], nr_folio: 1,
    species: [{ specieId: DEMO.specie, gearId: DEMO.gear, weight: 10, zones: [{ zoneId: DEMO.zone }], speciesQuestionAnswers: [] }],
    questionAnswers: Array.from({ length: 48 }, (_, i) => ({ questionId: `q-${i}`, answers: [{ answer: String(i).padEnd(5000, 'a'), unit: '' }] })),
  };
}

async function declarations(): Promise<void> {
  const server = await startStandIn();
  try {
    const crew = await login(server.url, DEMO.crew.email, DEMO.crew.password);
    const other = await login(server.url, DEMO.multi.email, DEMO.multi.password);
    const nrFolio = (await call(server.folioUrl, '/api/get-nr-folio-tvk')).body as number;
    const today = new Date();
    const date = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    const trip = await call(server.url, `/api/new-tvk/${DEMO.crew.userId}/null`, { body: tripBody({ nrFolio, date }), sid: crew.sid });
    if (trip.status !== 200) throw new Error(`the trip was not opened: ${JSON.stringify(trip.body)}`);
    const large = largeDeclaration(trip.body._id);
    console.log(`Declarations: one small declaration and a totals read, 20 times, with large ones (${(JSON.stringify(large).length / 1024).toFixed(0)} KB) stored`);
    const small = { ...largeDeclaration(trip.body._id), questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }] };
    let stored = 0;
    for (const count of [10, 300]) {
      const seeded = await call(server.url, '/__test/declarations', { body: { sid: crew.sid, organizationId: DEMO.org, declaration: large, count: count - stored } });
      if (seeded.status !== 200) throw new Error(`seeding answered ${seeded.status}`);
      stored = count;
      // The first read after the seeding parses what was stored: not what is measured.
      await call(server.url, `/api/fishinginformation/specie/${DEMO.specie}`, { sid: crew.sid });
      const rounds: number[] = [];
      const work = (async () => {
        for (let i = 0; i < 20; i++) {
          const started = performance.now();
          const posted = await call(server.url, `/api/organizations/${DEMO.org}/fishing-registers`, { body: { ...small, clientId: `bench-${count}-${i}` }, sid: crew.sid });
          const totals = await call(server.url, `/api/fishinginformation/specie/${DEMO.specie}`, { sid: crew.sid });
          if (posted.status !== 200 || totals.status !== 200) throw new Error(`answered ${posted.status} and ${totals.status}`);
          rounds.push(performance.now() - started);
        }
      })();
      const times = await probe(server.url, other.sid, work);
      await work;
      stored += 20;
      console.log(
        `  ${String(count).padStart(4)} stored  write and read median ${ms(percentile(rounds, 50)).padStart(6)}, slowest ${ms(Math.max(...rounds)).padStart(6)}; another session's /auth/me slowest ${ms(Math.max(...times)).padStart(6)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

await bodies();
await storage();
await declarations();

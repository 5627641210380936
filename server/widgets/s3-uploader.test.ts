// The app's object-storage upload against a local S3-compatible server.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Injector, runInInjectionContext } from '@angular/core';
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { Progress } from '@aws-sdk/lib-storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  OBJECT_STORAGE_SETTINGS,
  ObjectStorageSettings,
  PART_SIZE,
  S3UploaderService,
  UploadResult,
} from '../../src/app/shared/services/s3-uploader.service';

/**
 * The part of the storage server's interface used here. run gives the address it really listens
 * on, which is needed because the port is chosen at start.
 */
interface LocalStorageServer {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
/**
 * Loads the package through a CommonJS require made for this ES module; the cast supplies the type
 * for its constructor.
 */
const S3rver = createRequire(import.meta.url)('s3rver') as new (options: Record<string, unknown>) => LocalStorageServer;

const BUCKET = 'profile-photos';
// The local server's built-in account.
const ACCESS_KEY = 'S3RVER';
const SECRET_KEY = 'S3RVER';

let storage: LocalStorageServer;
let proxy: http.Server;
/**
 * Address of the proxy, not of the storage, so that each upload passes the place where parts are
 * counted.
 */
let endpoint: string;
let directory: string;
/** Part uploads seen by the proxy in front of the storage: size, and how many were in flight. */
const parts: { size: number; inFlight: number }[] = [];
/**
 * Part uploads begun and not yet fully answered.
 */
let inFlight = 0;

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 's3-uploader-'));
  storage = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET, configs: [] }] });
  const { port } = await storage.run();

  // Passes every request through unchanged, noting the part uploads as they go.
  proxy = http.createServer((req, res) => {
    // In the S3 protocol the upload of a part carries partNumber in its query. The requests that
    // start and complete a multipart upload do not, so they are not counted.
    const isPart = /[?&]partNumber=/.test(req.url ?? '');
    let size = 0;
    if (isPart) {
      inFlight += 1;
      req.on('data', (chunk: Buffer) => (size += chunk.length));
    }
    // The headers go on as received, Host included, so the storage sees the address that the
    // client used.
    const upstream = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      answer.on('end', () => {
        if (isPart) {
          // Recorded before the count goes down, so a part sent alone notes 1. If two overlapped,
          // the first to end would note 2.
          parts.push({ size, inFlight });
          inFlight -= 1;
        }
      });
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were assigned. The directory
  // goes last, because the storage keeps its files there until it has closed.
  await new Promise((resolve) => proxy?.close(resolve));
  await storage?.close();
  rmSync(directory, { recursive: true, force: true });
});

function uploader(overrides: Partial<ObjectStorageSettings> = {}): S3UploaderService {
  const config: ObjectStorageSettings = {
    s3Bucket: BUCKET,
    s3Region: 'us-east-1',
    s3AccessKeyId: ACCESS_KEY,
    s3SecretAccessKey: SECRET_KEY,
    s3Endpoint: endpoint,
    ...overrides,
  };
  // The settings token is the one thing provided. The service is constructed inside the injection
  // context so that Angular's inject can find the token without a full application.
  const injector = Injector.create({ providers: [{ provide: OBJECT_STORAGE_SETTINGS, useValue: config }] });
  return runInInjectionContext(injector, () => new S3UploaderService());
}

/**
 * Lists and not single values, so that a callback called twice, or both a result and an error,
 * shows up in the checks.
 */
interface Outcome {
  progress: Progress[];
  finished: UploadResult[];
  errors: unknown[];
}

/** Runs one upload and waits until it settles, and a little past it to catch late callbacks. */
function run(service: S3UploaderService, key: string, body: Blob): Promise<Outcome> {
  const outcome: Outcome = { progress: [], finished: [], errors: [] };
  return new Promise((resolve) => {
    // The 50 ms pause lets a wrong extra callback still land in the outcome. A second settle does
    // no harm, as a promise resolves once.
    const settle = () => setTimeout(() => resolve(outcome), 50);
    service.upload(
      key,
      body,
      (p) => outcome.progress.push(p),
      (result) => (outcome.finished.push(result), settle()),
      (error) => (outcome.errors.push(error), settle()),
    );
  });
}

function objectKey(): string {
  return `${Date.now()}${Math.round(Math.random() * 10_000_000)}`;
}

describe('S3UploaderService against an S3-compatible server', () => {
  it('stores a 12 MiB file under exactly its key in 5 MiB parts sent one at a time, with progress, and gives its Location', async () => {
    const bytes = new Uint8Array(12 * 1024 * 1024);
    // Marks one byte in every 4096 so that the parts differ. The first byte of part two is at step
    // 1280, which gives 1280 % 251 = 25; part three starts at step 2560 and gives 50. Parts joined
    // in the wrong order would therefore fail the byte comparison.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i / 4096) % 251;
    const file = new File([bytes], 'photo.jpg', { type: 'image/jpeg' });
    const key = objectKey();

    const outcome = await run(uploader(), key, file);

    expect(outcome.errors).toEqual([]);
    expect(outcome.finished).toHaveLength(1);
    expect(outcome.finished[0].Location).toBe(`${endpoint}/${BUCKET}/${key}`);
    // 12 MiB splits into 5 + 5 + 2. The list is never cleared, so this exact comparison needs this
    // test to be the first that uploads parts.
    expect(parts.map((p) => p.size)).toEqual([PART_SIZE, PART_SIZE, 2 * 1024 * 1024]);
    expect(Math.max(...parts.map((p) => p.inFlight))).toBe(1);
    expect(outcome.progress.length).toBeGreaterThanOrEqual(3);
    expect(outcome.progress.at(-1)).toMatchObject({ loaded: bytes.length, total: bytes.length, Key: key, Bucket: BUCKET });

    const check = new S3Client({
      region: 'us-east-1',
      endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET_KEY },
    });
    // Reads the object back with a separate client, so the check does not rest on what the service
    // reports about itself.
    const stored = await check.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
    const body = await stored.Body!.transformToByteArray();
    expect(body.length).toBe(bytes.length);
    expect(Buffer.from(body).equals(Buffer.from(bytes))).toBe(true);
    check.destroy();
  });

  it('reports rejected credentials once through the error callback and never finishes', async () => {
    // The local server checks the access key id (it does not verify version 4 signatures).
    const outcome = await run(uploader({ s3AccessKeyId: 'AKIAUNKNOWNKEY000000' }), objectKey(), new Blob([new Uint8Array(PART_SIZE + 1)]));
    expect(outcome.finished).toEqual([]);
    expect(outcome.errors).toHaveLength(1);
    expect((outcome.errors[0] as Error).name).toBe('InvalidAccessKeyId');
  });

  it('fails at once, without a request, when a credential setting is empty', async () => {
    const before = parts.length;
    const outcome = await run(uploader({ s3AccessKeyId: '', s3SecretAccessKey: '' }), objectKey(), new Blob(['x']));
    expect(outcome.finished).toEqual([]);
    // One error names both empty settings, in place of one error for each.
    expect((outcome.errors as Error[]).map((e) => e.message)).toEqual([
      'Object storage is not set up: no value for the setting(s) s3AccessKeyId, s3SecretAccessKey.',
    ]);
    expect(parts.length).toBe(before);
  });
});

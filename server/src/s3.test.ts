import { DeleteObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bucketAndKey, startLocalS3, type LocalS3 } from './s3';

let s3: LocalS3;
let dataDir: string;
const APP = 'http://127.0.0.1:8100';

function client(secretAccessKey = s3.secretAccessKey): S3Client {
  return new S3Client({
    region: s3.region,
    endpoint: s3.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A PUT of exactly this path (fetch would resolve the dot segments itself). */
function rawPut(path: string): Promise<number> {
  const { hostname, port } = new URL(s3.endpoint);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, method: 'PUT', path, headers: { 'content-length': '1' } }, (answer) => {
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    sent.on('error', reject);
    sent.end('x');
  });
}

/** Every file under the data folder's parent, to see that nothing was written outside the storage's folder. */
const outside = () => readdirSync(dataDir).filter((name) => name !== 's3');

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'stand-in-s3-'));
  s3 = await startLocalS3('127.0.0.1', 0, dataDir, { accessKeyId: 'local-key', secretAccessKey: 'local-secret' });
  s3.allowOrigin(APP);
});
afterAll(async () => {
  await s3.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('local object storage', () => {
  it('stores a signed upload, as the app sends it, and serves it to anyone as a download', async () => {
    const upload = new Upload({ client: client(), params: { Bucket: s3.bucket, Key: 'photos/1.png', Body: Buffer.from('png bytes') } });
    const result = await upload.done();
    expect(result.Location).toBe(`${s3.endpoint}/${s3.bucket}/photos/1.png`);
    const read = await fetch(result.Location!);
    expect(read.status).toBe(200);
    expect(await read.text()).toBe('png bytes');
    expect(read.headers.get('content-disposition')).toBe('attachment');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves uploaded HTML as a download that never renders', async () => {
    await client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'page.html', Body: '<script>alert(1)</script>', ContentType: 'text/html' }));
    const read = await fetch(`${s3.endpoint}/${s3.bucket}/page.html`, { headers: { origin: 'http://evil.test' } });
    expect(read.headers.get('content-disposition')).toBe('attachment');
    expect(read.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['an anonymous write', () => fetch(`${s3.endpoint}/${s3.bucket}/anon.txt`, { method: 'PUT', body: 'x' })],
    ['an anonymous delete', () => fetch(`${s3.endpoint}/${s3.bucket}/photos/1.png`, { method: 'DELETE' })],
    ['an anonymous list', () => fetch(`${s3.endpoint}/${s3.bucket}?list-type=2`)],
    ['a write signed with another secret', () => client('wrong-secret').send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'forged.txt', Body: 'x' }))],
    ['a signed delete with another secret', () => client('wrong-secret').send(new DeleteObjectCommand({ Bucket: s3.bucket, Key: 'photos/1.png' }))],
  ])('refuses %s with 403 and changes nothing', async (_case, send) => {
    const answer = await send().catch((error: { $metadata?: { httpStatusCode?: number } }) => ({ status: error.$metadata?.httpStatusCode }));
    expect((answer as { status?: number }).status).toBe(403);
    const listed = await client().send(new ListObjectsV2Command({ Bucket: s3.bucket }));
    const keys = (listed.Contents ?? []).map((o) => o.Key);
    expect(keys).toContain('photos/1.png');
    expect(keys).not.toContain('anon.txt');
    expect(keys).not.toContain('forged.txt');
  });

  it('refuses a key that climbs out of its folder, encoded or not, signed or not', async () => {
    const before = outside();
    for (const key of ['../../escaped.txt', '..%2F..%2Fescaped.txt', 'a/%2E%2E/%2e%2e/%2E%2E/escaped.txt']) {
      expect(await rawPut(`/${s3.bucket}/${key}`), key).toBe(400);
    }
    await expect(client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: '../../escaped.txt', Body: 'x' }))).rejects.toMatchObject({
      $metadata: { httpStatusCode: 400 },
    });
    expect(outside()).toEqual(before);
    expect(existsSync(join(dataDir, '..', 'escaped.txt'))).toBe(false);
    expect(bucketAndKey('/b/a/..%2Fx')).toBeUndefined();
    expect(bucketAndKey('/b/photos/a%20b.png')).toEqual({ bucket: 'b', key: 'photos/a b.png' });
  });

  it('answers CORS only for the allowed origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${s3.endpoint}/${s3.bucket}/x.png`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-amz-date' } });
    const allowed = await preflight(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(allowed.headers.get('access-control-allow-headers')).toBe('authorization,x-amz-date');
    expect((await preflight('http://evil.test')).status).toBe(403);
  });
});

describe('local object storage: what it checks before and while it reads a body', () => {
  /** A client whose requests are changed just before they are sent (after signing), or before signing ('build'). */
  function tampering(
    change: (request: { headers: Record<string, string>; body?: unknown }) => void,
    extra: Record<string, unknown> = {},
    step: 'build' | 'deserialize' = 'deserialize',
  ): S3Client {
    const tampered = new S3Client({
      region: s3.region,
      endpoint: s3.endpoint,
      forcePathStyle: true,
      credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 1,
      ...extra,
    });
    const middleware = (next: (args: unknown) => Promise<unknown>) => async (args: unknown) => {
      change((args as { request: { headers: Record<string, string>; body?: unknown } }).request);
      return next(args);
    };
    // The two steps have their own overloads.
    if (step === 'build') tampered.middlewareStack.add(middleware as never, { step, priority: 'low' });
    else tampered.middlewareStack.add(middleware as never, { step, priority: 'low' });
    return tampered;
  }

  /** A PUT of only its head: the gate must answer without waiting for the body. */
  function headOnly(headers: Record<string, string>): Promise<number> {
    const { hostname, port } = new URL(s3.endpoint);
    return new Promise((resolve, reject) => {
      const sent = request({ host: hostname, port, method: 'PUT', path: `/${s3.bucket}/big.bin`, headers }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
        sent.destroy();
      });
      sent.on('error', reject);
      sent.flushHeaders();
    });
  }

  const keys = async () => ((await client().send(new ListObjectsV2Command({ Bucket: s3.bucket }))).Contents ?? []).map((o) => o.Key);
  const status = (error: { $metadata?: { httpStatusCode?: number } }) => error.$metadata?.httpStatusCode;

  it.each([
    ['an unsigned write declaring 70 MB, before its body is sent', () => headOnly({ 'content-length': String(70 * 1024 * 1024) }), 403],
    ['a write with a malformed Authorization header', () => headOnly({ 'content-length': '5', authorization: 'AWS4-HMAC-SHA256 nonsense' }), 403],
    [
      'a signed write declaring more than 64 MB',
      () => tampering((r) => void (r.headers['content-length'] = String(64 * 1024 * 1024 + 1)), {}, 'build').send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'big.bin', Body: 'abc' })),
      413,
    ],
    [
      'a signed write whose body is not the one its hash names',
      () => tampering((r) => void (r.body = 'forged')).send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'swapped.txt', Body: 'signed' })),
      403,
    ],
    [
      'a write signed 20 minutes ago',
      () => tampering(() => undefined, { systemClockOffset: -20 * 60 * 1000 }).send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'late.txt', Body: 'x' })),
      403,
    ],
  ])('refuses %s and stores nothing', async (_case, send, expected) => {
    const answer = await send().then(
      (value) => (typeof value === 'number' ? value : 200),
      (error) => status(error),
    );
    expect(answer).toBe(expected);
    expect(await keys()).not.toEqual(expect.arrayContaining(['big.bin']));
    expect(await keys()).not.toContain('swapped.txt');
    expect(await keys()).not.toContain('late.txt');
  });

  it('still takes a write signed a minute ago whose body matches its hash', async () => {
    await tampering(() => undefined, { systemClockOffset: -60 * 1000 }).send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'recent.txt', Body: 'ok' }));
    expect(await keys()).toContain('recent.txt');
  });
});

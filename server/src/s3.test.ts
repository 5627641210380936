import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutBucketAclCommand,
  PutBucketCorsCommand,
  PutBucketLifecycleConfigurationCommand,
  PutBucketPolicyCommand,
  PutBucketWebsiteCommand,
  PutObjectCommand,
  PutObjectTaggingCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bucketAndKey, DEFAULT_S3_CREDENTIALS, isSafeKey, startLocalS3, type LocalS3 } from './s3';
import { DEMO, login, rawRequest } from './test-client';
import { startStandIn } from './testing';

/**
 * Both are set in beforeAll, after the test tables have been built. Anything in a table that reads
 * them must therefore sit inside a function, as the send entries do.
 */
let s3: LocalS3;
let dataDir: string;
/**
 * Sent only as an Origin header; no request goes to this address.
 */
const APP = 'http://127.0.0.1:8100';

/**
 * A different secret gives a well-formed signature that does not verify, under the right access
 * key id. Path-style addressing keeps the bucket in the path, since a bucket subdomain cannot be
 * put before a numeric host.
 */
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
const rawPut = (path: string): Promise<number> => rawRequest(s3.endpoint, 'PUT', path, { 'content-length': '1' }, 'x').then((answer) => answer.status);

/** Every file under the data folder's parent, to see that nothing was written outside the storage's folder. */
const outside = () => readdirSync(dataDir).filter((name) => name !== 's3');

/** Every file and folder under dir, with a hash of each file's content. */
function tree(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    found[name] = statSync(path).isDirectory() ? 'folder' : createHash('sha1').update(readFileSync(path)).digest('hex');
  }
  return found;
}

/** Every file and folder under the data folder but the bucket's own folder, with a hash of each file's content. */
function treeOutsideBucket(): Record<string, string> {
  const bucketDir = join('s3', s3.bucket);
  return Object.fromEntries(Object.entries(tree(dataDir)).filter(([name]) => name !== bucketDir && !name.startsWith(`${bucketDir}${sep}`)));
}

/** The keys of the objects stored in the bucket, read from the storage's folder. */
function storedKeys(): string[] {
  // Reads the disk because the storage refuses to list the bucket, even for signed requests. An
  // object's content lies in a file with a fixed suffix: photos/1.png._S3rver_object gives the key
  // photos/1.png, and files without the suffix are skipped.
  const bucketDir = join(dataDir, 's3', s3.bucket);
  const keys: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('._S3rver_object')) keys.push(relative(bucketDir, path).split(sep).join('/').replace(/\._S3rver_object$/, ''));
    }
  };
  // Without a bucket folder there are simply no keys.
  if (existsSync(bucketDir)) walk(bucketDir);
  // Sorted so that two snapshots can be compared whatever order the folders are read in.
  return keys.sort();
}

/** The status of an SDK call: 200 when it succeeds, else the status the storage answered. */
const statusOf = (sent: Promise<unknown>): Promise<number | undefined> =>
  sent.then(
    () => 200,
    (error: { $metadata?: { httpStatusCode?: number } }) => error.$metadata?.httpStatusCode,
  );

/** A client whose requests are changed just before they are sent (after signing), or before signing ('build'). */
function tampering(
  change: (request: { method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body?: unknown }) => void,
  extra: Record<string, unknown> = {},
  step: 'build' | 'deserialize' = 'deserialize',
): S3Client {
  // A single attempt means a refused request is not repeated, so the test sees the first answer.
  // The extra options are spread last and can override any default or add one, such as a clock
  // offset.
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
  // The request is changed in place and then handed on, so change needs no return value.
  const middleware = (next: (args: unknown) => Promise<unknown>) => async (args: unknown) => {
    change((args as { request: Parameters<typeof change>[0] }).request);
    return next(args);
  };
  // The two steps have their own overloads.
  if (step === 'build') tampered.middlewareStack.add(middleware as never, { step, priority: 'low' });
  else tampered.middlewareStack.add(middleware as never, { step, priority: 'low' });
  return tampered;
}

/** A client whose requests are changed before they are signed: a caller who holds the served credentials. */
const signing = (change: Parameters<typeof tampering>[0]) => tampering(change, {}, 'build');

/** A client signing its requests without the SDK's "x-id", as other clients send them. */
const withoutId = () => signing((r) => void delete r.query['x-id']);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'stand-in-s3-'));
  // Port 0 lets the system pick a free port, so the address is known only from s3.endpoint.
  s3 = await startLocalS3('127.0.0.1', 0, dataDir, { accessKeyId: 'local-key', secretAccessKey: 'local-secret' });
  s3.allowOrigin(APP);
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it no longer works on files that are
  // being deleted.
  await s3.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('local object storage', () => {
  it('stores a signed upload, as the app sends it, and serves it to anyone as a download', async () => {
    // Nine bytes are far below the part size, so Upload sends them as one plain PUT.
    const upload = new Upload({ client: client(), params: { Bucket: s3.bucket, Key: 'photos/1.png', Body: Buffer.from('png bytes') } });
    const result = await upload.done();
    expect(result.Location).toBe(`${s3.endpoint}/${s3.bucket}/photos/1.png`);
    // A bare fetch carries no signature, which shows that reading needs none. The two headers make
    // a browser save the file and keep it from guessing a type.
    const read = await fetch(result.Location!);
    expect(read.status).toBe(200);
    expect(await read.text()).toBe('png bytes');
    expect(read.headers.get('content-disposition')).toBe('attachment');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves uploaded HTML as a download that never renders', async () => {
    await client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'page.html', Body: '<script>alert(1)</script>', ContentType: 'text/html' }));
    // This origin was not allowed in beforeAll, so the answer must carry no CORS permission along
    // with its download headers.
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
    // fetch resolves with a status, while a refused SDK call rejects and holds it in $metadata;
    // both end up as an object with a status. An SDK call that succeeds has no status field, so it
    // fails the check.
    const answer = await send().catch((error: { $metadata?: { httpStatusCode?: number } }) => ({ status: error.$metadata?.httpStatusCode }));
    expect((answer as { status?: number }).status).toBe(403);
    // photos/1.png must have survived both deletes, and neither refused write may have left an
    // object.
    const keys = storedKeys();
    expect(keys).toContain('photos/1.png');
    expect(keys).not.toContain('anon.txt');
    expect(keys).not.toContain('forged.txt');
  });

  it('refuses a key that climbs out of its folder, encoded or not, signed or not', async () => {
    const before = outside();
    // From dataDir/s3/<bucket>, "../../escaped.txt" would land in dataDir itself, which is what
    // outside() lists. The third key enters "a" and climbs three levels, which leads to the same
    // place with the dots encoded.
    for (const key of ['../../escaped.txt', '..%2F..%2Fescaped.txt', 'a/%2E%2E/%2e%2e/%2E%2E/escaped.txt']) {
      expect(await rawPut(`/${s3.bucket}/${key}`), key).toBe(400);
    }
    // A valid signature makes no difference: the key gets the same 400.
    await expect(client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: '../../escaped.txt', Body: 'x' }))).rejects.toMatchObject({
      $metadata: { httpStatusCode: 400 },
    });
    expect(outside()).toEqual(before);
    expect(existsSync(join(dataDir, '..', 'escaped.txt'))).toBe(false);
    // A climbing path gives undefined and not a shortened key, whereas an ordinary escape such as
    // %20 is decoded.
    expect(bucketAndKey('/b/a/..%2Fx')).toBeUndefined();
    expect(bucketAndKey('/b/photos/a%20b.png')).toEqual({ bucket: 'b', key: 'photos/a b.png' });
  });

  it('answers CORS only for the allowed origins', async () => {
    const preflight = (origin: string) =>
      fetch(`${s3.endpoint}/${s3.bucket}/x.png`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-amz-date' } });
    const allowed = await preflight(APP);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    // The requested header names come back in the answer, because a browser sends the real PUT
    // only if the preflight permits its headers.
    expect(allowed.headers.get('access-control-allow-headers')).toBe('authorization,x-amz-date');
    expect((await preflight('http://evil.test')).status).toBe(403);
  });
});

describe('local object storage: what it checks before and while it reads a body', () => {
  /** A PUT of only its head: the gate must answer without waiting for the body. */
  function headOnly(headers: Record<string, string>): Promise<number> {
    const { hostname, port } = new URL(s3.endpoint);
    return new Promise((resolve, reject) => {
      // The request is never ended, so the storage receives the head alone. If it waited for the
      // body, the promise would stay open and the test would time out.
      const sent = request({ host: hostname, port, method: 'PUT', path: `/${s3.bucket}/big.bin`, headers }, (answer) => {
        answer.resume();
        resolve(answer.statusCode ?? 0);
        // Drops the half-sent request so that no connection stays open. The promise is already
        // settled, so an error raised by this has no effect on the result.
        sent.destroy();
      });
      sent.on('error', reject);
      sent.flushHeaders();
    });
  }

  const keys = async () => storedKeys();
  const status = (error: { $metadata?: { httpStatusCode?: number } }) => error.$metadata?.httpStatusCode;

  // Each row holds a name, a send function and the expected status. The unsigned 70 MB write gets
  // 403 although it is also too large, so the signature comes before the size. The 413 row
  // declares 67,108,865 bytes, one above the limit, and does so before signing, leaving only the
  // size at fault. "forged" and "signed" both have six characters, so the swapped body keeps its
  // length and only the hash differs.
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
    // The raw calls resolve with a number. An SDK call that resolves was accepted, which becomes
    // 200 and fails the comparison.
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
    // The counterpart of the 20-minute case: a small clock difference must not block an upload. An
    // unchanged body also shows that the altered client itself is not what gets refused.
    await tampering(() => undefined, { systemClockOffset: -60 * 1000 }).send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'recent.txt', Body: 'ok' }));
    expect(await keys()).toContain('recent.txt');
  });
});

describe('local object storage: only the operations of the app, whoever signs them', () => {
  // Has the form of a valid upload id, though no upload was started under it. In the part-number
  // cases, only the number is out of form; in upper case the id itself is.
  const UPLOAD_ID = 'a'.repeat(32);
  const parts = { Parts: [{ PartNumber: 1, ETag: '"x"' }] };
  // A form body written by hand with the boundary "b", which must match the content-type set in
  // the two form cases. The format demands the CRLF line ends and the blank line before each
  // value.
  const form = (key: string) =>
    ['--b', `Content-Disposition: form-data; name="key"`, '', key, '--b', 'Content-Disposition: form-data; name="file"; filename="x.txt"', 'Content-Type: text/plain', '', 'form body', '--b--', ''].join('\r\n');

  beforeAll(() => {
    // What a request that climbs out of the bucket would find: an object-like file, and an upload-like folder.
    writeFileSync(join(dataDir, 'loot._S3rver_object'), 'outside the bucket');
    // Cases below aim at this folder with "../../../victim" and at the file above with
    // "../../loot". Both exist before the snapshot is taken, so touching either would show up as a
    // difference.
    mkdirSync(join(dataDir, 'victim'), { recursive: true });
    writeFileSync(join(dataDir, 'victim', 'key'), 'escaped.txt');
    writeFileSync(join(dataDir, 'victim', 'metadata'), '{}');
    writeFileSync(join(dataDir, 'victim', '1'), 'part');
  });

  it('stores an upload of two parts and serves it to a plain and to a signed read', async () => {
    // 5 MiB + 3,000 bytes at a part size of 5 MiB make two parts, of 5,242,880 and 3,000 bytes. S3
    // permits no smaller size for any part but the last.
    const body = Buffer.alloc(5 * 1024 * 1024 + 3000, 7);
    const result = await new Upload({ client: client(), params: { Bucket: s3.bucket, Key: 'photos/2.jpg', Body: body }, partSize: 5 * 1024 * 1024, queueSize: 1 }).done();
    expect(result.Location).toBe(`${s3.endpoint}/${s3.bucket}/photos/2.jpg`);
    const head = await fetch(result.Location!, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length')]).toEqual([200, String(body.length)]);
    const signed = await client().send(new GetObjectCommand({ Bucket: s3.bucket, Key: 'photos/2.jpg' }));
    expect(signed.ContentDisposition).toBe('attachment');
    expect(Buffer.from(await signed.Body!.transformToByteArray()).equals(body)).toBe(true);
    // The local storage has no abort of its own; the gate passes it on.
    const { UploadId } = await client().send(new CreateMultipartUploadCommand({ Bucket: s3.bucket, Key: 'photos/3.jpg' }));
    // 405 is the storage's own answer; a refusal by the gate would be 403, as in the cases of the
    // next test.
    expect(await statusOf(client().send(new AbortMultipartUploadCommand({ Bucket: s3.bucket, Key: 'photos/3.jpg', UploadId })))).toBe(405);
  });

  it('refuses every other operation, signed with the served credentials, before the storage sees it; no file appears or disappears outside the bucket', async () => {
    await client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'photos/1.png', Body: 'png bytes' }));
    const outsideBefore = treeOutsideBucket();
    const keysBefore = storedKeys();
    const b = { Bucket: s3.bucket };
    const cases: [string, () => Promise<unknown>][] = [
      ['a part whose upload id climbs out', () => client().send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: '../../../victim', PartNumber: 2, Body: 'x' }))],
      ['a part whose number climbs out', () => signing((r) => void (r.query['partNumber'] = '../../../escaped')).send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID, PartNumber: 1, Body: 'x' }))],
      ['part number 0', () => client().send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID, PartNumber: 0, Body: 'x' }))],
      ['part number 10,001', () => client().send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID, PartNumber: 10001, Body: 'x' }))],
      ['part number "01"', () => signing((r) => void (r.query['partNumber'] = '01')).send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID, PartNumber: 1, Body: 'x' }))],
      ['an upload id of another form', () => client().send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID.toUpperCase(), PartNumber: 1, Body: 'x' }))],
      ...[16, 31, 33].map((digits): [string, () => Promise<unknown>] => [
        `an upload id of ${digits} digits`,
        () => client().send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: 'a'.repeat(digits), PartNumber: 1, Body: 'x' })),
      ]),
      ['an upload id given twice', () => signing((r) => void (r.path += `?uploadId=${UPLOAD_ID}`)).send(new UploadPartCommand({ ...b, Key: 'p.png', UploadId: UPLOAD_ID, PartNumber: 1, Body: 'x' }))],
      ['completing an upload whose id climbs out', () => client().send(new CompleteMultipartUploadCommand({ ...b, Key: 'c.png', UploadId: '../../../victim', MultipartUpload: parts }))],
      ['aborting an upload whose id climbs out', () => client().send(new AbortMultipartUploadCommand({ ...b, Key: 'c.png', UploadId: '../../../victim' }))],
      ['a copy from outside the bucket', () => client().send(new CopyObjectCommand({ ...b, Key: 'copied.txt', CopySource: `/${s3.bucket}/../../loot` }))],
      ['a copy inside the bucket', () => client().send(new CopyObjectCommand({ ...b, Key: 'copied.txt', CopySource: `/${s3.bucket}/photos/1.png` }))],
      ['a delete of several objects', () => client().send(new DeleteObjectsCommand({ ...b, Delete: { Objects: [{ Key: '../../loot' }, { Key: 'photos/1.png' }] } }))],
      ['a delete of one object', () => client().send(new DeleteObjectCommand({ ...b, Key: 'photos/1.png' }))],
      ['a list of the bucket', () => client().send(new ListObjectsV2Command(b))],
      // Built as other clients build them: no "x-id" naming the operation.
      ['a delete of one object, without x-id', () => withoutId().send(new DeleteObjectCommand({ ...b, Key: 'photos/1.png' }))],
      ['a delete of several objects, without x-id', () => withoutId().send(new DeleteObjectsCommand({ ...b, Delete: { Objects: [{ Key: 'photos/1.png' }] } }))],
      ['a copy inside the bucket, without x-id', () => withoutId().send(new CopyObjectCommand({ ...b, Key: 'copied.txt', CopySource: `/${s3.bucket}/photos/1.png` }))],
      ['a copy from outside the bucket, without x-id', () => withoutId().send(new CopyObjectCommand({ ...b, Key: 'copied.txt', CopySource: `/${s3.bucket}/../../loot` }))],
      ['tags on an object, without x-id', () => withoutId().send(new PutObjectTaggingCommand({ ...b, Key: 'photos/1.png', Tagging: { TagSet: [{ Key: 'a', Value: 'b' }] } }))],
      ['an upload that names itself a delete', () => signing((r) => void (r.query['x-id'] = 'DeleteObject')).send(new PutObjectCommand({ ...b, Key: 'named.txt', Body: 'x' }))],
      ['a read that names itself an upload', () => signing((r) => void (r.query['x-id'] = 'PutObject')).send(new GetObjectCommand({ ...b, Key: 'photos/1.png' }))],
      ['a website rule', () => client().send(new PutBucketWebsiteCommand({ ...b, WebsiteConfiguration: { RedirectAllRequestsTo: { HostName: 'evil.test' } } }))],
      ['a bucket policy', () => client().send(new PutBucketPolicyCommand({ ...b, Policy: '{"Statement":[]}' }))],
      ['a CORS rule', () => client().send(new PutBucketCorsCommand({ ...b, CORSConfiguration: { CORSRules: [{ AllowedMethods: ['PUT'], AllowedOrigins: ['*'] }] } }))],
      ['an ACL', () => client().send(new PutBucketAclCommand({ ...b, ACL: 'public-read-write' }))],
      ['a lifecycle rule', () => client().send(new PutBucketLifecycleConfigurationCommand({ ...b, LifecycleConfiguration: { Rules: [{ ID: 'x', Status: 'Enabled', Filter: { Prefix: '' }, Expiration: { Days: 1 } }] } }))],
      ['tags on an object', () => client().send(new PutObjectTaggingCommand({ ...b, Key: 'photos/1.png', Tagging: { TagSet: [{ Key: 'a', Value: 'b' }] } }))],
      ['a read that overrides its type', () => client().send(new GetObjectCommand({ ...b, Key: 'photos/1.png', ResponseContentType: 'text/html' }))],
      [
        'a browser-form post to the bucket',
        () =>
          signing((r) => {
            Object.assign(r, { method: 'POST', path: `/${s3.bucket}`, query: {}, body: form('../../../form.txt') });
            r.headers['content-type'] = 'multipart/form-data; boundary=b';
            delete r.headers['content-length'];
          }).send(new PutObjectCommand({ ...b, Key: 'x.txt', Body: 'x' })),
      ],
      [
        'a browser-form post to an object',
        () =>
          signing((r) => {
            Object.assign(r, { method: 'POST', query: {}, body: form('../../../form.txt') });
            r.headers['content-type'] = 'multipart/form-data; boundary=b';
            delete r.headers['content-length'];
          }).send(new PutObjectCommand({ ...b, Key: 'x.txt', Body: 'x' })),
      ],
    ];
    for (const [name, send] of cases) {
      expect(await statusOf(send()), name).toBe(403);
    }
    expect(treeOutsideBucket(), 'outside the bucket').toEqual(outsideBefore);
    expect(storedKeys()).toEqual(keysBefore);
    // No routing rule took effect: an object is still read where it is.
    const read = await fetch(`${s3.endpoint}/${s3.bucket}/photos/1.png`, { redirect: 'manual' });
    expect(read.status).toBe(200);
  });

  it('refuses keys holding "..", a backslash or a control character, in any encoding', async () => {
    const outsideBefore = treeOutsideBucket();
    const keysBefore = storedKeys();
    const beyondLastRound = `%25252525252e%25252525252e/loot`;
    for (const key of [
      'a..b.png', '..%2Floot', 'a%5Cb.png', 'a%00b.png', 'a%01b.png', 'a%7Fb.png', 'a%C2%85b.png', '%252e%252e/loot', '%25252e%25252e%25255c', 'a%2525zz%252e%252e',
      // Once decoded: an escape beside a "%" that escapes nothing, which no reader decodes alike.
      'a%25zz%252e.png',
      // Still encoded after the last round of decoding.
      beyondLastRound,
    ]) {
      expect(await rawPut(`/${s3.bucket}/${key}`), key).toBe(400);
    }
    expect(await statusOf(client().send(new PutObjectCommand({ Bucket: s3.bucket, Key: 'a\\b.png', Body: 'x' })))).toBe(400);
    expect(treeOutsideBucket()).toEqual(outsideBefore);
    expect(storedKeys()).toEqual(keysBefore);
    expect(isSafeKey('photos/17000000000001234567.jpg')).toBe(true);
    expect(isSafeKey('100%.png')).toBe(true);
  });
});

describe('local object storage: the Host header', () => {
  const SECRET = 'planted outside the data folder';
  let planted: string;
  /** A Host from which the storage library would read a bucket that climbs to the planted folder. */
  const climbingHost = () => `${s3.bucket}/${'../'.repeat(12)}${planted.slice(1)}.s3.amazonaws.com`;

  beforeAll(() => {
    planted = mkdtempSync(join(tmpdir(), 'stand-in-planted-'));
    mkdirSync(join(planted, s3.bucket));
    writeFileSync(join(planted, s3.bucket, 'loot.txt._S3rver_object'), SECRET);
    writeFileSync(join(planted, s3.bucket, 'loot.txt._S3rver_metadata.json'), '{"content-type":"text/plain"}');
  });
  afterAll(() => rmSync(planted, { recursive: true, force: true }));

  it('refuses any Host but its own address, for uploads and reads, signed or not: nothing outside the data folder is written or read', async () => {
    const before = tree(planted);
    const signedWith = (host: string) => signing((r) => void (r.headers['host'] = host));
    const b = { Bucket: s3.bucket };
    const sdk = (send: () => Promise<unknown>) => () =>
      send().then(
        async (answer) => ({ status: 200, text: (await (answer as { Body?: { transformToString(): Promise<string> } }).Body?.transformToString()) ?? '' }),
        (error: { $metadata?: { httpStatusCode?: number } }) => ({ status: error.$metadata?.httpStatusCode, text: '' }),
      );
    const cases: [string, () => Promise<{ status?: number; text: string }>][] = [
      ['a signed upload', sdk(() => signedWith(climbingHost()).send(new PutObjectCommand({ ...b, Key: 'written.txt', Body: 'x' })))],
      ['a signed read', sdk(() => signedWith(climbingHost()).send(new GetObjectCommand({ ...b, Key: 'loot.txt' })))],
      ['a signed HEAD', sdk(() => signedWith(climbingHost()).send(new HeadObjectCommand({ ...b, Key: 'loot.txt' })))],
      ['a signed upload to another port of the address', sdk(() => signedWith('127.0.0.1:1').send(new PutObjectCommand({ ...b, Key: 'written.txt', Body: 'x' })))],
      ['an unsigned upload', () => rawRequest(s3.endpoint, 'PUT', `/${s3.bucket}/written.txt`, { host: climbingHost(), 'content-length': '1' }, 'x')],
      ['an unsigned read', () => rawRequest(s3.endpoint, 'GET', `/${s3.bucket}/loot.txt`, { host: climbingHost() })],
      ['an unsigned HEAD', () => rawRequest(s3.endpoint, 'HEAD', `/${s3.bucket}/loot.txt`, { host: climbingHost() })],
    ];
    for (const [name, send] of cases) {
      const answer = await send();
      expect(answer.status, name).toBe(400);
      expect(answer.text, name).not.toContain(SECRET);
    }
    expect(tree(planted)).toEqual(before);
    expect(storedKeys()).not.toContain('written.txt');
  });
});

describe('local object storage: keys too long, and writes the file system refuses', () => {
  it('refuses keys too long for a file name with 400, answers 500 for a write the file system refuses, and the stand-in keeps serving', async () => {
    const standIn = await startStandIn();
    try {
      const put = (Key: string) => statusOf(client().send(new PutObjectCommand({ Bucket: s3.bucket, Key, Body: 'x' })));
      const keysBefore = storedKeys();
      for (const [name, key] of [
        ['a segment of 300 characters', `photos/${'a'.repeat(300)}.png`],
        ['a segment of 201 bytes', 'b'.repeat(201)],
        ['a segment of 101 two-byte characters', 'ñ'.repeat(101)],
        ['a key of 1,025 bytes', `${`${'c'.repeat(199)}/`.repeat(5)}${'c'.repeat(25)}`],
      ]) {
        expect(await put(key), name).toBe(400);
      }
      expect(storedKeys()).toEqual(keysBefore);
      // A segment of 200 bytes and a key of 1,024 fit.
      const longest = `${`${'d'.repeat(199)}/`.repeat(5)}${'d'.repeat(24)}`;
      expect(await put('e'.repeat(200))).toBe(200);
      expect(await put(longest)).toBe(200);
      expect(storedKeys()).toEqual(expect.arrayContaining(['e'.repeat(200), longest]));

      // The storage would write the object "clash" where the key "clash._S3rver_object/…" made a folder.
      expect(await put('clash._S3rver_object/inner.png')).toBe(200);
      expect(await put('clash')).toBe(500);
      expect(await put('after.png')).toBe(200);
      expect((await login(standIn.url, DEMO.crew.email, DEMO.crew.password)).userId).toBe(DEMO.crew.userId);
    } finally {
      await standIn.close();
    }
  });
});

describe('local object storage: what it holds', () => {
  const MB = 1024 * 1024;
  let small: LocalS3;
  let smallDir: string;
  const smallClient = () =>
    new S3Client({ region: small.region, endpoint: small.endpoint, forcePathStyle: true, maxAttempts: 1, credentials: { accessKeyId: small.accessKeyId, secretAccessKey: small.secretAccessKey } });
  const b = () => ({ Bucket: small.bucket });
  const uploadsDir = () => join(smallDir, 's3', small.bucket, '._S3rver_uploads');
  const clearUploads = () => rmSync(uploadsDir(), { recursive: true, force: true });
  const codeOf = (sent: Promise<unknown>) => sent.then(() => 'ok', (error: { Code?: string; name?: string }) => error.Code ?? error.name);
  const objectBytes = () => {
    const dir = join(smallDir, 's3', small.bucket);
    return (readdirSync(dir, { recursive: true }) as string[]).filter((name) => name.endsWith('._S3rver_object')).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  };

  beforeAll(async () => {
    smallDir = mkdtempSync(join(tmpdir(), 'stand-in-s3-small-'));
    small = await startLocalS3('127.0.0.1', 0, smallDir, DEFAULT_S3_CREDENTIALS, { maxBytes: MB, maxOpenUploads: 2, uploadIdleMs: 60_000 });
  });
  afterAll(async () => {
    await small.close();
    rmSync(smallDir, { recursive: true, force: true });
  });

  it('refuses uploads and parts beyond its total size with its own error and stores none of them; uploads sent together never hold more', async () => {
    const body = (kb: number) => Buffer.alloc(kb * 1024, 1);
    expect(await codeOf(smallClient().send(new PutObjectCommand({ ...b(), Key: 'first.bin', Body: body(600) })))).toBe('ok');
    expect(await codeOf(smallClient().send(new PutObjectCommand({ ...b(), Key: 'second.bin', Body: body(600) })))).toBe('QuotaExceeded');
    const { UploadId } = await smallClient().send(new CreateMultipartUploadCommand({ ...b(), Key: 'parts.bin' }));
    expect(await codeOf(smallClient().send(new UploadPartCommand({ ...b(), Key: 'parts.bin', UploadId, PartNumber: 1, Body: body(600) })))).toBe('QuotaExceeded');
    expect(readdirSync(join(uploadsDir(), UploadId!))).toEqual(['key', 'metadata']);
    const together = await Promise.all(
      Array.from({ length: 4 }, (_, i) => codeOf(smallClient().send(new PutObjectCommand({ ...b(), Key: `together-${i}.bin`, Body: body(150) })))),
    );
    expect(together).toContain('QuotaExceeded');
    expect(objectBytes()).toBeLessThanOrEqual(MB);
  });

  it('keeps a bounded number of unfinished uploads, and removes one into which nothing was written for too long', async () => {
    clearUploads();
    const create = (Key: string) => smallClient().send(new CreateMultipartUploadCommand({ ...b(), Key }));
    const first = await create('one.bin');
    await create('two.bin');
    expect(await codeOf(create('three.bin'))).toBe('QuotaExceeded');
    // The first upload was last written to two minutes ago.
    const folder = join(uploadsDir(), first.UploadId!);
    const then = new Date(Date.now() - 2 * 60_000);
    for (const path of [...readdirSync(folder).map((name) => join(folder, name)), folder]) utimesSync(path, then, then);
    expect(await codeOf(create('three.bin'))).toBe('ok');
    expect(existsSync(folder)).toBe(false);
    expect(await codeOf(smallClient().send(new UploadPartCommand({ ...b(), Key: 'one.bin', UploadId: first.UploadId, PartNumber: 1, Body: 'x' })))).toBe('NoSuchUpload');
  });

  it('takes parts and completions only of an upload it handed out, for its own key, and refuses an assembly naming a part never sent', async () => {
    clearUploads();
    const unknown = 'b'.repeat(32);
    expect(await codeOf(smallClient().send(new UploadPartCommand({ ...b(), Key: 'p.bin', UploadId: unknown, PartNumber: 1, Body: 'x' })))).toBe('NoSuchUpload');
    expect(existsSync(join(uploadsDir(), unknown))).toBe(false);
    const { UploadId } = await smallClient().send(new CreateMultipartUploadCommand({ ...b(), Key: 'p.bin' }));
    expect(await codeOf(smallClient().send(new UploadPartCommand({ ...b(), Key: 'other.bin', UploadId, PartNumber: 1, Body: 'x' })))).toBe('NoSuchUpload');
    expect(await codeOf(smallClient().send(new UploadPartCommand({ ...b(), Key: 'p.bin', UploadId, PartNumber: 1, Body: 'x' })))).toBe('ok');
    const complete = (PartNumber: number) =>
      smallClient().send(new CompleteMultipartUploadCommand({ ...b(), Key: 'p.bin', UploadId, MultipartUpload: { Parts: [{ PartNumber, ETag: '"x"' }] } }));
    expect(await codeOf(complete(3))).toBe('InvalidPart');
    expect(await codeOf(complete(1))).toBe('ok');
    expect((await fetch(`${small.endpoint}/${small.bucket}/p.bin`)).status).toBe(200);
  });
});

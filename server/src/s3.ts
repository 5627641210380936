import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { bytesUnder, sweepUploads, uploadKey, uploadsFolder, writeHashed, writeSafely, type FileStore } from './s3-store';

export interface LocalS3 {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Lets pages of this origin call the storage from the browser (the app's own origin, once it is known). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

export interface S3Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

/** Fictitious local credentials, the defaults of the settings S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY. */
export const DEFAULT_S3_CREDENTIALS: S3Credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

export interface StorageLimits {
  /** Most bytes the storage holds, objects and the parts of unfinished uploads together (the setting S3_MAX_MB). */
  maxBytes: number;
  /** Most multipart uploads left unfinished at once. */
  maxOpenUploads: number;
  /** An unfinished upload into which nothing was written for this long is removed. */
  uploadIdleMs: number;
}

export const DEFAULT_STORAGE_LIMITS: StorageLimits = { maxBytes: 1024 * 1024 * 1024, maxOpenUploads: 20, uploadIdleMs: 60 * 60 * 1000 };

const BUCKET = 'tvk-uploads';
const REGION = 'us-east-1';
/** The largest body of one request (a picture, or one part of one). */
const MAX_BODY = 64 * 1024 * 1024;
const CLOCK_SKEW_MS = 15 * 60 * 1000;
const DEV_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

/** Rejects when host:port cannot be listened on (s3rver itself would crash the process instead). */
function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', (error) => reject(new Error(`cannot listen on ${host}:${port}: ${(error as Error).message}`)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest();
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
const strictEncode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The query in its signed form: decoded, strictly re-encoded, sorted by name then value. */
function canonicalQuery(query: string): string {
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const [name, value] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
      return [strictEncode(decodeURIComponent(name)), strictEncode(decodeURIComponent(value))];
    })
    .sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

const AUTHORIZATION = /^AWS4-HMAC-SHA256 Credential=([^/,\s]+)\/(\d{8})\/([^/,\s]+)\/s3\/aws4_request,\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/;

/**
 * Why a request carries no valid signature version 4 of the credentials in its Authorization
 * header (undefined when it does), read from its head alone: a signature older than 15 minutes
 * (or dated ahead) is refused. The payload hash it signs is checked against the body by payloadFault.
 */
export function signatureFault(
  request: { method: string; url: string; headers: IncomingHttpHeaders },
  credentials: S3Credentials,
  now = Date.now(),
): string | undefined {
  const header = request.headers['authorization'];
  const match = typeof header === 'string' ? AUTHORIZATION.exec(header) : null;
  if (!match) return 'The request is not signed';
  const [, keyId, day, region, signedList, signature] = match;
  if (keyId !== credentials.accessKeyId) return 'Unknown access key';
  const amzDate = request.headers['x-amz-date'];
  if (typeof amzDate !== 'string' || !/^\d{8}T\d{6}Z$/.test(amzDate) || amzDate.slice(0, 8) !== day) return 'Missing or malformed x-amz-date';
  const at = Date.UTC(+amzDate.slice(0, 4), +amzDate.slice(4, 6) - 1, +amzDate.slice(6, 8), +amzDate.slice(9, 11), +amzDate.slice(11, 13), +amzDate.slice(13, 15));
  if (Math.abs(now - at) > CLOCK_SKEW_MS) return 'The signature has expired';
  const signed = signedList.split(';');
  if (!signed.includes('host') || !signed.includes('x-amz-date') || !signed.includes('x-amz-content-sha256')) return 'Required headers are not signed';
  const payloadHash = request.headers['x-amz-content-sha256'];
  if (typeof payloadHash !== 'string') return 'Missing x-amz-content-sha256';
  const q = request.url.indexOf('?');
  const path = q < 0 ? request.url : request.url.slice(0, q);
  let query: string;
  try {
    query = canonicalQuery(q < 0 ? '' : request.url.slice(q + 1));
  } catch {
    return 'Malformed query';
  }
  const headers = signed.map((name) => {
    const value = request.headers[name];
    const text = Array.isArray(value) ? value.join(',') : (value ?? '');
    return `${name}:${String(text).trim().replace(/\s+/g, ' ')}\n`;
  });
  const canonical = [request.method, path, query, headers.join(''), signedList, payloadHash].join('\n');
  const scope = `${day}/${region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), region), 's3'), 'aws4_request');
  const expected = hmac(key, toSign);
  return timingSafeEqual(expected, Buffer.from(signature, 'hex')) ? undefined : 'The signature does not match';
}

/** Why a signed request's body, of this SHA-256, does not match the payload hash it signs (undefined when it does, or when it signs none). */
export function payloadFault(headers: IncomingHttpHeaders, bodySha256: string): string | undefined {
  const payloadHash = headers['x-amz-content-sha256'];
  if (payloadHash === 'UNSIGNED-PAYLOAD') return undefined;
  return payloadHash === bodySha256 ? undefined : 'The body does not match its signed hash';
}

/** Characters no key holds: C0 and C1 controls, DEL and the backslash. */
const UNSAFE_KEY_CHARACTER = /[\u0000-\u001f\u007f-\u009f\\]/;
/** How often a key is decoded further when it still holds escapes: "%252e" is "%2e" once, "." twice. */
const DECODING_ROUNDS = 4;

/**
 * Whether a decoded object key stays inside its bucket whatever reads it: no "..", backslash or
 * control character, also once decoded again (a key that was encoded twice or more).
 */
export function isSafeKey(key: string): boolean {
  let text = key;
  for (let round = 0; round <= DECODING_ROUNDS; round++) {
    if (text.includes('..') || UNSAFE_KEY_CHARACTER.test(text)) return false;
    if (!/%[0-9a-f]{2}/i.test(text)) return true;
    try {
      text = decodeURIComponent(text);
    } catch {
      // Escapes beside a "%" that escapes nothing: no reader could decode it the same way.
      return false;
    }
  }
  return false;
}

/** The path's bucket and key, decoded; undefined when the path is malformed or a segment climbs ("." or ".."), or the key is unsafe. */
export function bucketAndKey(url: string): { bucket: string; key: string } | undefined {
  const path = url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').slice(1);
  if (segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  const [bucket = '', ...rest] = segments;
  if (UNSAFE_KEY_CHARACTER.test(bucket) || !isSafeKey(rest.join('/'))) return undefined;
  return { bucket, key: rest.join('/') };
}

/** The longest key, in bytes of UTF-8 (as the storage service counts). */
const MAX_KEY_BYTES = 1024;
/**
 * The longest segment of a key, in bytes of UTF-8: the local storage stores an object as a file
 * named by the key's last segment and a suffix of its own (up to 22 bytes, "._S3rver_metadata.json"),
 * in folders named by the others, and a file system takes names of at most 255 bytes.
 */
const MAX_KEY_SEGMENT_BYTES = 200;

/** Whether a decoded key is longer than the storage takes, whole or in one of its segments. */
function isKeyTooLong(key: string): boolean {
  return Buffer.byteLength(key) > MAX_KEY_BYTES || key.split('/').some((segment) => Buffer.byteLength(segment) > MAX_KEY_SEGMENT_BYTES);
}

/** The operations of the app's uploads (lib-storage's Upload) and of showing what they stored. */
export type StorageOperation =
  | 'PutObject'
  | 'CreateMultipartUpload'
  | 'UploadPart'
  | 'CompleteMultipartUpload'
  | 'AbortMultipartUpload'
  | 'GetObject'
  | 'HeadObject';

/** The storage's upload ids: 16 random bytes as hexadecimal text. */
const UPLOAD_ID = /^[0-9a-f]{32}$/;
/** A part number: a whole number from 1 to 10,000, written without leading zeros. */
const PART_NUMBER = /^(?:[1-9]\d{0,3}|10000)$/;

/** The query's values by name, decoded; undefined when it is malformed or names a value twice. */
function queryValues(url: string): Map<string, string> | undefined {
  const q = url.indexOf('?');
  const values = new Map<string, string>();
  if (q < 0) return values;
  for (const part of url.slice(q + 1).split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(at < 0 ? part : part.slice(0, at));
      value = decodeURIComponent(at < 0 ? '' : part.slice(at + 1));
    } catch {
      return undefined;
    }
    if (values.has(name)) return undefined;
    values.set(name, value);
  }
  return values;
}

/**
 * The operation a request to an object of the bucket makes, told from its method, query and
 * headers; undefined for every other (copies, deletes, lists, bucket configuration, form posts,
 * tags, ACLs, response overrides), and for an upload id or part number the storage never hands out.
 */
export function storageOperation(method: string, url: string, headers: IncomingHttpHeaders, key: string): StorageOperation | undefined {
  if (key === '' || headers['x-amz-copy-source'] !== undefined) return undefined;
  const query = queryValues(url);
  if (!query) return undefined;
  const names = [...query.keys()].filter((name) => name !== 'x-id').sort().join('&');
  const uploadId = query.get('uploadId');
  const partNumber = query.get('partNumber');
  let operation: StorageOperation | undefined;
  if (method === 'PUT' && names === '') operation = 'PutObject';
  else if (method === 'POST' && names === 'uploads' && query.get('uploads') === '') operation = 'CreateMultipartUpload';
  else if (method === 'PUT' && names === 'partNumber&uploadId' && PART_NUMBER.test(partNumber!)) operation = 'UploadPart';
  else if (method === 'POST' && names === 'uploadId') operation = 'CompleteMultipartUpload';
  else if (method === 'DELETE' && names === 'uploadId') operation = 'AbortMultipartUpload';
  else if (method === 'GET' && names === '') operation = 'GetObject';
  else if (method === 'HEAD' && names === '') operation = 'HeadObject';
  if (!operation || (uploadId !== undefined && !UPLOAD_ID.test(uploadId))) return undefined;
  // The SDK names its operation in "x-id"; a name of another operation is no request of the app.
  const named = query.get('x-id');
  return named === undefined || named === operation ? operation : undefined;
}

/**
 * Writes the body to file as it arrives, up to MAX_BODY bytes, and gives its size and SHA-256;
 * undefined once it grows beyond: the rest is then read and dropped, so that the caller can still
 * be answered. A body is never held in memory whole.
 */
async function spool(request: IncomingMessage, file: string): Promise<{ size: number; sha256: string } | undefined> {
  const { size, digest } = await writeHashed(file, request, 'sha256', MAX_BODY);
  return size > MAX_BODY ? undefined : { size, sha256: digest };
}

/** An error answer; a request whose body is not read any further also closes its connection. */
function s3Error(response: ServerResponse, status: number, code: string, message: string, cors: Record<string, string>, close = false): void {
  response.writeHead(status, { 'content-type': 'application/xml', ...cors, ...(close ? { connection: 'close' } : {}) });
  response.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/**
 * Starts the local object storage on host:port: s3rver with one bucket, its data under dataDir,
 * on an internal port behind a gate. The credentials travel in the served page, so a signature
 * says who talks to the storage, not what a request may do: the gate lets through only the
 * operations of the app's uploads and reads (storageOperation) on keys that stay inside the
 * bucket and fit a file name, sent to the storage's own address, before the storage sees them.
 * It lets anyone read an object (pictures are shown by their address) but uploads only with a
 * valid signature of the credentials, answers CORS only for the allowed origins, and serves
 * objects as downloads, so that an uploaded page never renders. It bounds what is stored
 * (limits): the total size, and the unfinished multipart uploads in number and idle time.
 * Bodies pass through a file of the gate's own, never whole in memory.
 */
export async function startLocalS3(
  host: string,
  port: number,
  dataDir: string,
  credentials: S3Credentials = DEFAULT_S3_CREDENTIALS,
  limits: Partial<StorageLimits> = {},
): Promise<LocalS3> {
  const { maxBytes, maxOpenUploads, uploadIdleMs } = { ...DEFAULT_STORAGE_LIMITS, ...limits };
  if (port !== 0) await checkPortFree(host, port);
  const require = createRequire(import.meta.url);
  const S3rver = require('s3rver') as new (options: Record<string, unknown>) => { run(): Promise<unknown>; close(): Promise<void>; store: FileStore };
  const storageDir = join(dataDir, 's3');
  const storage = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: storageDir,
    configureBuckets: [{ name: BUCKET }],
    vhostBuckets: false,
  });
  writeSafely(storage.store);
  const inner = ((await storage.run()) as { port: number }).port;
  const uploads = uploadsFolder(storage.store, BUCKET);
  // Bodies on their way in, beside the storage's folder (a file each, removed once answered).
  const incoming = join(dataDir, 's3-incoming');
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });
  let bodies = 0;
  const origins = new Set(DEV_ORIGINS);
  /** Bytes of the uploads being received or stored, beside what the storage's folder holds. */
  let reserved = 0;
  /** Multipart uploads being created, beside those the storage's folder holds. */
  let creating = 0;
  let authority = '';

  const sweep = () => sweepUploads(uploads, uploadIdleMs);
  await sweep();
  const sweeper = setInterval(() => void sweep().catch(() => undefined), Math.min(uploadIdleMs, 10 * 60 * 1000));
  sweeper.unref();

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const origin = request.headers.origin;
    const cors: Record<string, string> =
      origin && origins.has(origin) ? { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'ETag', vary: 'Origin' } : {};
    const method = request.method ?? 'GET';
    const url = request.url ?? '/';
    // The storage library reads a bucket out of a Host such as "<bucket>.s3.amazonaws.com" and
    // puts it before the path: only the storage's own address is taken.
    if (request.headers.host?.toLowerCase() !== authority) {
      return s3Error(response, 400, 'InvalidRequest', 'The request must name the storage by its own address in Host', cors, true);
    }
    if (method === 'OPTIONS') {
      if (!cors['access-control-allow-origin']) return s3Error(response, 403, 'AccessForbidden', 'CORS is not allowed for this origin', {});
      response.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, PUT, POST, HEAD, DELETE',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '3000',
      });
      return response.end();
    }
    const target = bucketAndKey(url);
    if (!target) return s3Error(response, 400, 'InvalidURI', 'The key is malformed or climbs out of the bucket', cors);
    if (isKeyTooLong(target.key)) {
      return s3Error(response, 400, 'KeyTooLongError', `The key is longer than ${MAX_KEY_BYTES} bytes, or a part of it longer than ${MAX_KEY_SEGMENT_BYTES}`, cors, true);
    }
    if (target.bucket !== BUCKET) return s3Error(response, 403, 'AccessDenied', 'Only the app bucket is served', cors, true);
    // Everything that can be told from the head is checked before a byte of the body is read.
    const operation = storageOperation(method, url, request.headers, target.key);
    if (!operation) return s3Error(response, 403, 'AccessDenied', 'The storage takes only uploads and reads of objects', cors, true);
    const readsObject = operation === 'GetObject' || operation === 'HeadObject';
    const declared = request.headers['content-length'];
    const hasBody = (declared !== undefined && declared !== '0') || request.headers['transfer-encoding'] !== undefined;
    if (readsObject && hasBody) return s3Error(response, 400, 'InvalidRequest', 'A read carries no body', cors, true);
    if (!readsObject) {
      const fault = signatureFault({ method, url, headers: request.headers }, credentials);
      if (fault) return s3Error(response, 403, 'AccessDenied', fault, cors, true);
    }
    if (declared !== undefined && !(Number(declared) <= MAX_BODY)) return s3Error(response, 413, 'EntityTooLarge', 'The body is too large', cors, true);
    const uploadId = queryValues(url)?.get('uploadId');
    if (uploadId !== undefined && (await uploadKey(uploads, uploadId)) !== target.key) {
      return s3Error(response, 404, 'NoSuchUpload', 'The specified upload does not exist', cors, true);
    }
    // Room is taken before it is counted, so that uploads arriving together cannot all count the same room.
    const adds = operation === 'PutObject' || operation === 'UploadPart' ? (declared === undefined ? MAX_BODY : Number(declared)) : 0;
    const creates = operation === 'CreateMultipartUpload' ? 1 : 0;
    reserved += adds;
    creating += creates;
    const release = () => {
      reserved -= adds;
      creating -= creates;
    };
    if (adds > 0 && (await bytesUnder(storageDir)) + reserved > maxBytes) {
      release();
      return s3Error(response, 403, 'QuotaExceeded', `The storage is full: it holds at most ${Math.floor(maxBytes / (1024 * 1024))} MB`, cors, true);
    }
    if (creates > 0 && (await sweep()) + creating > maxOpenUploads) {
      release();
      return s3Error(response, 403, 'QuotaExceeded', `Too many unfinished uploads: at most ${maxOpenUploads} at once`, cors, true);
    }
    // The body's file is removed before the caller is answered.
    const file = readsObject ? undefined : join(incoming, String(++bodies));
    const discard = () => (file ? rm(file, { force: true }) : Promise.resolve());
    try {
      const body = file ? await spool(request, file) : { size: 0, sha256: '' };
      if (!body) {
        await discard();
        return s3Error(response, 413, 'EntityTooLarge', 'The body is too large', cors, true);
      }
      const mismatch = file ? payloadFault(request.headers, body.sha256) : undefined;
      if (mismatch) {
        await discard();
        return s3Error(response, 403, 'AccessDenied', mismatch, cors);
      }
      await forward(request, response, { method, url, readsObject, cors, size: body.size, file, discard });
    } finally {
      release();
      await discard();
    }
  };

  /** Passes a checked request on to the storage, with its body read from file, and its answer back. */
  const forward = (
    request: IncomingMessage,
    response: ServerResponse,
    { method, url, readsObject, cors, size, file, discard }: { method: string; url: string; readsObject: boolean; cors: Record<string, string>; size: number; file?: string; discard: () => Promise<void> },
  ) =>
    new Promise<void>((resolve) => {
      const headers: IncomingHttpHeaders = { ...request.headers, host: authority, 'content-length': String(size) };
      for (const name of ['authorization', 'origin', 'expect', 'transfer-encoding']) delete headers[name];
      const upstream = httpRequest({ host: '127.0.0.1', port: inner, method, path: url, headers }, async (answer) => {
        // The storage answers once it has read the whole body.
        await discard();
        const out: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !name.startsWith('access-control-')) out[name] = value;
        }
        if (readsObject) {
          out['content-disposition'] = 'attachment';
          out['x-content-type-options'] = 'nosniff';
          out['content-security-policy'] = "default-src 'none'; sandbox";
        }
        response.writeHead(answer.statusCode ?? 502, { ...out, ...cors });
        pipeline(answer, response).then(resolve, resolve);
      });
      upstream.on('error', async () => {
        await discard();
        if (!response.headersSent) s3Error(response, 502, 'InternalError', 'The storage did not answer', cors);
        else response.destroy();
        resolve();
      });
      if (file) pipeline(createReadStream(file), upstream).catch(() => upstream.destroy());
      else upstream.end();
    });

  const gate: Server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) s3Error(response, 500, 'InternalError', 'The request could not be handled', {}, true);
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    gate.once('error', reject);
    gate.listen(port, host, () => resolve());
  });
  const endpoint = `http://${host}:${(gate.address() as AddressInfo).port}`;
  authority = new URL(endpoint).host.toLowerCase();
  return {
    endpoint,
    bucket: BUCKET,
    region: REGION,
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    allowOrigin: (allowed) => void origins.add(allowed),
    close: async () => {
      clearInterval(sweeper);
      const closed = new Promise<void>((resolve) => gate.close(() => resolve()));
      gate.closeAllConnections();
      await closed;
      await storage.close();
      rmSync(incoming, { recursive: true, force: true });
    },
  };
}

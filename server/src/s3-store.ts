import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/*
 * What the storage's gate keeps of the local storage's folder (s3rver's file-system store):
 * writes that fail as requests, never as the process; the size of everything stored; and the
 * multipart uploads left unfinished.
 */

type Metadata = Record<string, unknown>;
type Written = { size: number; md5: string };

/** The methods of s3rver's file-system store (lib/stores/filesystem.js) that the gate calls or replaces. */
export interface FileStore {
  getResourcePath(bucket: string, key: string | undefined, resource: string): string;
  putMetadata(bucket: string, key: string, metadata: Metadata, md5: string): Promise<void>;
  putObject(object: { bucket: string; key: string; content: Readable | Buffer; metadata: Metadata }): Promise<Written>;
  putPart(bucket: string, uploadId: string, partNumber: number | string, content: Readable): Promise<Written>;
  putObjectMultipart(bucket: string, uploadId: string, parts: { number: number; etag: string }[]): Promise<Written>;
}

const require = createRequire(import.meta.url);
type S3ErrorClass = new (code: string, message: string, detail?: Record<string, unknown>) => Error;
type S3ObjectClass = new (bucket: string, key: string, content: Readable, metadata: Metadata) => {
  bucket: string;
  key: string;
  content: Readable;
  metadata: Metadata;
};

/** The folder of a bucket's unfinished multipart uploads, one folder per upload id. */
export const uploadsFolder = (store: FileStore, bucket: string) => store.getResourcePath(bucket, undefined, 'uploads');

/**
 * Writes content to path through one pipeline and gives the size of all it read and the digest
 * (by algorithm, in hexadecimal) of what it wrote, which stops after maxBytes: the rest is read
 * and dropped. A failing source or file system rejects, and the partial file is removed.
 */
export async function writeHashed(path: string, content: Readable | Buffer, algorithm: 'md5' | 'sha256', maxBytes = Infinity): Promise<{ size: number; digest: string }> {
  const hash = createHash(algorithm);
  let size = 0;
  const counting = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done();
      hash.update(chunk);
      return done(null, chunk);
    },
  });
  try {
    await pipeline(Buffer.isBuffer(content) ? Readable.from([content]) : content, counting, createWriteStream(path));
  } catch (error) {
    await rm(path, { force: true }).catch(() => undefined);
    throw error;
  }
  return { size, digest: hash.digest('hex') };
}

/** Writes content to path as the store writes a file: its size and MD5. */
async function writeFileOf(path: string, content: Readable | Buffer): Promise<Written> {
  const { size, digest } = await writeHashed(path, content, 'md5');
  return { size, md5: digest };
}

async function* concatenated(files: string[]): AsyncGenerator<Buffer> {
  for (const file of files) yield* createReadStream(file);
}

/**
 * Replaces the store's writes of objects and parts. s3rver writes through a file stream that has
 * no error listener, so that a write the file system refuses (a name too long, a folder where a
 * file should be, a full disk) or an assembly naming a part never uploaded ended the process;
 * here each rejects, and the request is answered 500 (400 for a missing part). A part is written
 * only into an upload that exists (s3rver would create its folder for any upload id).
 */
export function writeSafely(store: FileStore): void {
  const S3Error = require('s3rver/lib/models/error') as S3ErrorClass;
  const S3Object = require('s3rver/lib/models/object') as S3ObjectClass;

  store.putObject = async (object) => {
    const path = store.getResourcePath(object.bucket, object.key, 'object');
    await mkdir(dirname(path), { recursive: true });
    const written = await writeFileOf(path, object.content);
    await store.putMetadata(object.bucket, object.key, object.metadata, written.md5);
    return written;
  };

  store.putPart = async (bucket, uploadId, partNumber, content) => {
    const path = join(uploadsFolder(store, bucket), uploadId, String(partNumber));
    const written = await writeFileOf(path, content);
    await writeFile(`${path}.md5`, written.md5);
    return written;
  };

  store.putObjectMultipart = async (bucket, uploadId, parts) => {
    const folder = join(uploadsFolder(store, bucket), uploadId);
    let key: string;
    let metadata: Metadata;
    try {
      [key, metadata] = await Promise.all([readFile(join(folder, 'key'), 'utf8'), readFile(join(folder, 'metadata'), 'utf8').then(JSON.parse)]);
    } catch {
      throw new S3Error('NoSuchUpload', 'The specified upload does not exist.', { UploadId: uploadId });
    }
    const files = [...parts].sort((a, b) => a.number - b.number).map((part) => join(folder, String(part.number)));
    for (const file of files) {
      const found = await stat(file).catch(() => undefined);
      if (!found?.isFile()) throw new S3Error('InvalidPart', 'One or more of the specified parts could not be found.');
    }
    const written = await store.putObject(new S3Object(bucket, key, Readable.from(concatenated(files)), metadata));
    await rm(folder, { recursive: true, force: true });
    return written;
  };
}

/** The bytes of every file under folder (none when it does not exist). */
export async function bytesUnder(folder: string): Promise<number> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += await bytesUnder(path);
    else if (entry.isFile()) total += await stat(path).then((s) => s.size, () => 0);
  }
  return total;
}

/** When anything was last written into an upload's folder: the folder's own time or the newest of its files. */
async function lastWrite(folder: string): Promise<number> {
  let newest = (await stat(folder)).mtimeMs;
  for (const name of await readdir(folder)) newest = Math.max(newest, await stat(join(folder, name)).then((s) => s.mtimeMs, () => 0));
  return newest;
}

/**
 * Removes the unfinished uploads of the folder into which nothing was written for idleMs, and
 * gives the number of those left.
 */
export async function sweepUploads(folder: string, idleMs: number, now = Date.now()): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let left = 0;
  for (const name of names) {
    const upload = join(folder, name);
    const last = await lastWrite(upload).catch(() => undefined);
    if (last === undefined) continue;
    if (now - last > idleMs) await rm(upload, { recursive: true, force: true });
    else left++;
  }
  return left;
}

/** The key an unfinished upload was created for; undefined when there is no such upload. */
export function uploadKey(folder: string, uploadId: string): Promise<string | undefined> {
  return readFile(join(folder, uploadId, 'key'), 'utf8').catch(() => undefined);
}

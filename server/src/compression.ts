import type { FastifyInstance, FastifyReply } from 'fastify';
import { gzipSync } from 'node:zlib';

/** Answers smaller than this go out as they are. */
const THRESHOLD = 1024;

/** Text-like answers worth compressing (images and fonts are compressed already). */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** Whether an answer of this type and size goes out gzip-compressed to a client sending this Accept-Encoding. */
export function compressesTo(type: string, length: number, acceptEncoding: string | string[] | undefined): boolean {
  return COMPRESSIBLE.test(type) && length >= THRESHOLD && acceptsGzip(acceptEncoding);
}

/**
 * The gzip form of a file of the app, made once per version of the file (its modification
 * time and size) rather than once per request: the large seed files would otherwise cost
 * the stand-in a quarter of a second of compression each time a screen reads them.
 */
export function gzippedOnce(): (file: string, version: { mtimeMs: number; size: number }, body: () => Buffer) => Buffer {
  const kept = new Map<string, { mtimeMs: number; size: number; gzip: Buffer }>();
  return (file, { mtimeMs, size }, body) => {
    const entry = kept.get(file);
    if (entry && entry.mtimeMs === mtimeMs && entry.size === size) return entry.gzip;
    const gzip = gzipSync(body());
    kept.set(file, { mtimeMs, size, gzip });
    return gzip;
  };
}

/**
 * The app's files and the answers go out gzip-compressed to clients that accept it, as the
 * organisation's server sends them. A hook of the root instance, so it covers every route
 * and the fall-back that serves the built app, whatever the order they are added in.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    addVary(reply);
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (!compressesTo(type, body.length, request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipSync(body);
  });
}

/** Marks an answer whose form depends on the client's Accept-Encoding. */
export function addVary(reply: FastifyReply): void {
  reply.header('vary', reply.hasHeader('vary') ? `${reply.getHeader('vary')}, Accept-Encoding` : 'Accept-Encoding');
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { acceptsGzip, addVary } from './compression';

/**
 * Answers a JSON list that may be long (a user's declarations) in pieces, one entry at a time:
 * each entry is serialised only when the connection has taken the one before, and compressed on
 * the thread pool, so that other callers' requests are answered in between instead of waiting
 * until the whole list is serialised and compressed.
 */
export function sendList(request: FastifyRequest, reply: FastifyReply, entries: Iterable<unknown>): FastifyReply {
  function* pieces(): Generator<string> {
    let first = true;
    yield '[';
    for (const entry of entries) {
      yield (first ? '' : ',') + JSON.stringify(entry);
      first = false;
    }
    yield ']';
  }
  const body = Readable.from(pieces(), { objectMode: true, highWaterMark: 1 });
  reply.type('application/json; charset=utf-8');
  addVary(reply);
  if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(body);
  const gzip = createGzip();
  // An entry that cannot be serialised ends the answer unfinished (the connection is dropped).
  pipeline(body, gzip, () => undefined);
  return reply.header('content-encoding', 'gzip').send(gzip);
}

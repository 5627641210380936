import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import { acceptsGzip, addVary } from './compression';

/** About how much of the list is serialised at a time (one piece of the answer), in characters. */
const PIECE_CHARS = 64 * 1024;

/**
 * Answers a JSON list that may be long (a user's declarations) in pieces of some tens of kilobytes:
 * each piece is serialised only when the connection has taken the one before, and compressed on
 * the thread pool, so that other callers' requests are answered in between instead of waiting
 * until the whole list is serialised and compressed. (A piece per entry would make a long list
 * slow: each piece is one more turn of the stream and one more call of the compressor.)
 */
export function sendList(request: FastifyRequest, reply: FastifyReply, entries: Iterable<unknown>): FastifyReply {
  function* pieces(): Generator<string> {
    let piece = '[';
    let first = true;
    for (const entry of entries) {
      piece += (first ? '' : ',') + JSON.stringify(entry);
      first = false;
      if (piece.length >= PIECE_CHARS) {
        yield piece;
        piece = '';
      }
    }
    yield piece + ']';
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

/*
 * Runs sendList behind a real Fastify server on a loopback port and reads the answer from a bare
 * TCP socket, because an HTTP client would join the chunks and hide where the list was cut. The
 * route yields as many entries as its path asks for, framedPieces undoes the chunked framing, and
 * the tests check both the pieces and the list they form.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendList } from './lists';

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = Fastify();
  app.get('/list/:count', async (request, reply) => {
    const count = Number((request.params as { count: string }).count);
    function* entries() {
      for (let i = 0; i < count; i++) yield { i, text: 'x'.repeat(1000) };
    }
    return sendList(request, reply, entries());
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/** The answer's body as the pieces it was framed in on the connection (chunked transfer encoding). */
function framedPieces(path: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The request names no accept-encoding, as the pieces are parsed as plain JSON.
    const socket = connect(port, '127.0.0.1', () => socket.end(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // Latin-1 gives one character per byte, so chunk sizes, which count bytes, work as string
      // indexes.
      const raw = Buffer.concat(chunks).toString('latin1');
      const head = raw.slice(0, raw.indexOf('\r\n\r\n'));
      if (!/transfer-encoding: chunked/i.test(head)) return resolve([raw.slice(head.length + 4)]);
      const pieces: string[] = [];
      let at = head.length + 4;
      for (;;) {
        const end = raw.indexOf('\r\n', at);
        const size = parseInt(raw.slice(at, end), 16);
        if (size === 0) break;
        pieces.push(Buffer.from(raw.slice(end + 2, end + 2 + size), 'latin1').toString());
        // Skips the data and its closing line break, to the next size line.
        at = end + 2 + size + 2;
      }
      resolve(pieces);
    });
  });
}

describe('a long list', () => {
  it('is answered in pieces of some tens of kilobytes that together are the list', async () => {
    const pieces = await framedPieces('/list/300');
    // 300 entries of about 1,020 characters, cut once a piece reaches 65,536, make five pieces of
    // up to 65 entries.
    expect(pieces.length).toBeGreaterThan(2);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(80 * 1024);
    const list = JSON.parse(pieces.join('')) as { i: number }[];
    expect(list.map((entry) => entry.i)).toEqual(Array.from({ length: 300 }, (_, i) => i));
  });

  it.each([
    [0, []],
    [1, [0]],
  ])('of %i entries is answered as a JSON list', async (count, indexes) => {
    const list = JSON.parse((await framedPieces(`/list/${count}`)).join('')) as { i: number }[];
    expect(list.map((entry) => entry.i)).toEqual(indexes);
  });
});

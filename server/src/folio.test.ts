import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call } from './test-client';
import { startStandIn } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-folio-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('folio-number service', () => {
  it('answers bare JSON values that never repeat, also across restarts', async () => {
    const seen: unknown[] = [];
    const dbPath = join(dir, 'db.sqlite');
    for (let run = 0; run < 2; run++) {
      const server = await startStandIn({ dbPath, testControls: false });
      try {
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, i) => call(server.folioUrl, i % 2 ? '/api/get-nr-folio-tvk' : '/api/get-last-folio-marovia')),
        );
        for (const answer of answers) {
          expect(answer.status).toBe(200);
          expect(typeof answer.body).toBe('number');
          expect(answer.headers.get('access-control-allow-origin')).toBe('*');
          seen.push(answer.body);
        }
      } finally {
        await server.close();
      }
    }
    // Two runs of ten parallel calls give 20 numbers. A counter that began again at the second
    // start, or differed per path, would make the set smaller.
    expect(new Set(seen).size).toBe(20);
  });

  it('answers the preflight of another origin and 404 for other paths', async () => {
    const server = await startStandIn();
    try {
      const preflight = await fetch(`${server.folioUrl}/api/get-nr-folio-tvk`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'GET' } });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect((await call(server.folioUrl, '/api/other')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

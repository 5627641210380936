import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsGzip } from './compression';
import { rawRequest } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

const root = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
/**
 * The served folder sits one level below the temporary root, which leaves room beside it for a
 * file that must stay unreachable.
 */
const staticDir = join(root, 'browser');
let server: RunningStandIn;

beforeAll(async () => {
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  // The page has one onload handler and one script with a src, but no inline script of its own.
  // The settings script is therefore the only inline one in the served page, and the policy test
  // relies on that.
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!doctype html><html><head><title>x</title><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head><body><script src="main.js"></script></body></html>`,
  );
  writeFileSync(join(staticDir, 'main.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'data.json'), '{"a":1}');
  writeFileSync(join(staticDir, 'app-worker.js'), "importScripts('./ngsw-worker.js');");
  // Neither value is a real hash: 'aa' must be replaced by the hash of the served page, while 'bb'
  // must come through unchanged.
  writeFileSync(join(staticDir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable: { '/index.html': 'aa', '/main.js': 'bb' } }));
  // The text 'outside' is the marker that the path test looks for in response bodies.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  server = await startStandIn({
    staticDir,
    s3: { endpoint: 'http://127.0.0.1:4569', bucket: 'b', region: 'us-east-1', accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
});
// The server is closed before its folder is deleted, so no request can find the files half
// removed.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the served app', () => {
  it('injects the stand-in addresses into index.html before the app scripts', async () => {
    const response = await fetch(`${server.url}/`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const script = html.indexOf('window.__appSettings');
    // indexOf gives -1 for a missing text, which would also pass the order check below, so
    // presence is asserted first.
    expect(script).toBeGreaterThan(-1);
    expect(script).toBeLessThan(html.indexOf('src="main.js"'));
    // The lazy match stops at the first "};". That is the end of the JSON because the settings are
    // a flat object of strings, none of which contains that pair here.
    const settings = JSON.parse(/window\.__appSettings=(\{.*?\});/.exec(html)![1]);
    expect(settings).toMatchObject({
      urlFolio: server.folioUrl,
      tileServer: `${server.url}/tiles`,
      windMapPage: `${server.url}/windmap/`,
      s3Endpoint: 'http://127.0.0.1:4569',
      s3Bucket: 'b',
    });
    expect(html).toContain(`window.serverDomain=${JSON.stringify(server.url)}`);
  });

  it('serves the files of the app and nothing outside its folder', async () => {
    expect(await (await fetch(`${server.url}/assets/data.json`)).json()).toEqual({ a: 1 });
    expect((await fetch(`${server.url}/main.js`)).headers.get('content-type')).toMatch(/javascript/);
    // fetch resolves the first two paths to /secret.txt before sending, and no such file exists in
    // the app. The encoded slashes of the third survive until the handler decodes them; it then
    // resolves to secret.txt beside the served folder and fails the prefix check. The NUL byte in
    // the last gives 400.
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%00index.html']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status, path).not.toBe(200);
      expect(await response.text()).not.toContain('outside');
    }
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
  });

  // Each path ends in an extension, so a failed lookup must give 404 and not the start page. A
  // 300-character name exceeds the usual limit of 255, where stat throws; fileVersion turns that
  // into undefined.
  it.each([
    ['a name below a file', '/index.html/x.png'],
    ['a name below a file of a folder', '/assets/data.json/x.js'],
    ['a name of 300 characters', `/${'a'.repeat(300)}.png`],
    ['a folder name of 300 characters', `/${'a'.repeat(300)}/x.js`],
  ])('answers 404 for %s, never 500', async (_case, path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it('answers the start page for the addresses of the app, also long ones', async () => {
    // Without an extension, a path that matches no file falls back to the start page. '/assets/'
    // is a real folder, but it has no index.html, so it takes the same way.
    for (const path of ['/org/x', `/${'a'.repeat(300)}`, '/assets/']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status, path).toBe(200);
      expect(await response.text(), path).toContain('window.__appSettings');
    }
  });

  it('sends its page and files with nosniff, no framing and a policy that names the inline code of the page as served', async () => {
    const page = await fetch(`${server.url}/`);
    const html = await page.text();
    const policy = page.headers.get('content-security-policy')!;
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // The pattern wants a script tag without attributes, which skips main.js. The body can be
    // matched as "no <" because settingsScript escapes that character.
    const settings = /<script>([^<]*)<\/script>/.exec(html)![1];
    // The space after the name keeps a directive from matching a longer one that starts alike.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    // Browsers apply a hash to an event-handler attribute only when 'unsafe-hashes' is present, so
    // the handler's hash comes after that keyword. The comparison is exact: an extra source fails
    // it too.
    expect(directive('script-src')).toBe(`script-src 'self' ${server.url} ${hash(settings)} 'unsafe-hashes' ${hash("this.media='all'")}`);
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('connect-src')).toBe(`connect-src 'self' ${server.url} ${server.folioUrl} http://127.0.0.1:4569`);
    expect(directive('img-src')).toContain('http://127.0.0.1:4569');
    expect(directive('object-src')).toBe("object-src 'none'");
    // The list mixes app files, a missing file, a tile route and a refused call, since the headers
    // come from an onSend hook and not from the single handlers.
    for (const path of ['/', '/main.js', '/app-worker.js', '/ngsw.json', '/missing.js', '/tiles/1/1/1.png', '/auth/me']) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(response.headers.get('x-frame-options'), path).toBe('DENY');
      expect(response.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
    }
    // The worker's script carries the requests it may make (it fetches for the page).
    expect((await fetch(`${server.url}/app-worker.js`)).headers.get('content-security-policy')).toContain(`connect-src 'self' ${server.url} ${server.folioUrl}`);
    // The wind-map page is framed by the app only, and runs only its own script.
    const wind = await fetch(`${server.url}/windmap/`);
    const windScript = /<script>([\s\S]*?)<\/script>/.exec(await wind.text())![1];
    // The wind-map route sets its own two headers first, and the hook fills in only those that are
    // absent.
    expect(wind.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(wind.headers.get('content-security-policy')).toBe(`default-src 'none'; script-src ${hash(windScript)}; style-src 'unsafe-inline'; frame-ancestors 'self'`);
  });

  // The padding of 20 * 1024 = 20,480 bytes exceeds the 16,384 that Node allows a request head by
  // default. Node's parser refuses such a head before Fastify has a request, so the onSend hook
  // does not run for that answer and its headers must be set elsewhere.
  it.each([
    ['a malformed URL', 'GET', '/%E0%A4%A', {}, undefined, 400],
    ['an unknown operation', 'GET', '/api/no-such-operation', {}, undefined, 404],
    ['a path value that is no id', 'GET', '/api/boat/x', {}, undefined, 400],
    ['a path value too long', 'GET', `/api/boat/${'a'.repeat(600)}`, {}, undefined, 414],
    ['a request without a session', 'GET', '/auth/me', {}, undefined, 401],
    ['a body too large', 'POST', '/auth/validate-email', { 'content-type': 'application/json' }, JSON.stringify({ email: 'a'.repeat(70 * 1024) }), 413],
    ['a body of another type', 'POST', '/auth/validate-email', { 'content-type': 'text/plain' }, 'x', 415],
    ['a body that is not JSON', 'POST', '/auth/validate-email', { 'content-type': 'application/json' }, '{', 400],
    ['a head too large', 'GET', '/auth/me', { 'x-pad': 'p'.repeat(20 * 1024) }, undefined, 431],
    ["the dev server's preflight", 'OPTIONS', '/auth/me', { origin: 'http://localhost:4200', 'access-control-request-method': 'GET' }, undefined, 204],
  ])('sends the security headers with %s', async (_case, method, path, headers, body, status) => {
    const answer = await rawRequest(server.url, method, path, headers, body);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('sends the security headers with an answer a hook gives: an injected failure', async () => {
    // Without the fault this call would give 401, as in the table above, so the 500 shows that the
    // injected failure answered.
    await fetch(`${server.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/auth/me', mode: 'fail' }) });
    const answer = await fetch(`${server.url}/auth/me`);
    expect(answer.status).toBe(500);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it('serves blank 256x256 map tiles and a wind-map page', async () => {
    const tile = Buffer.from(await (await fetch(`${server.url}/tiles/5/10/12.png`)).arrayBuffer());
    // A PNG starts with the byte 0x89, followed by these three letters.
    expect(tile.subarray(1, 4).toString()).toBe('PNG');
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte type: 8 + 4 +
    // 4 = 16. The height is the next four bytes, at 20.
    expect([tile.readUInt32BE(16), tile.readUInt32BE(20)]).toEqual([256, 256]);
    expect((await fetch(`${server.url}/tiles/5/10/x.png`)).status).toBe(404);
    expect(await (await fetch(`${server.url}/windmap/#current/wind`)).text()).toContain('Wind map');
    // This holds with or without the leaflet package, because the route falls back to the blank
    // tile when its images cannot be found.
    expect((await fetch(`${server.url}/map-images/marker-shadow.png`)).status).toBe(200);
  });

  it('serves the service worker at the root and its list uncached, with the hash of the page as served', async () => {
    const worker = await fetch(`${server.url}/app-worker.js`);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // The query must not hide the file name: the handler cuts the URL at "?" before it compares
    // paths.
    const list = await fetch(`${server.url}/ngsw.json?ngsw-cache-bust=0.5`);
    expect(list.headers.get('cache-control')).toBe('no-cache');
    const { hashTable } = await list.json();
    const page = await (await fetch(`${server.url}/index.html`)).text();
    // The hash covers the page with the settings injected, not index.html as it lies on disk; a
    // worker comparing against the latter would find a mismatch.
    expect(hashTable).toEqual({ '/index.html': createHash('sha1').update(page).digest('hex'), '/main.js': 'bb' });
    // main.js is not in the UNVERSIONED set, so the handler adds no cache-control header.
    expect((await fetch(`${server.url}/main.js`)).headers.get('cache-control')).toBeNull();
  });
});

describe('compression', () => {
  it('compresses the app files and the answers for clients that accept it', async () => {
    writeFileSync(join(staticDir, 'large.js'), `console.log(${JSON.stringify('x'.repeat(20_000))});`);
    // node:http hands over the body as sent and adds no accept-encoding of its own. fetch would
    // decompress it and hide the transferred length.
    const { request } = await import('node:http');
    const get = (path: string, encoding?: string) =>
      new Promise<{ encoding?: string; length: number }>((resolve, reject) => {
        const url = new URL(path, server.url);
        request(url, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (response) => {
          let length = 0;
          response.on('data', (data: Buffer) => (length += data.length));
          response.on('end', () => resolve({ encoding: response.headers['content-encoding'], length }));
        })
          .on('error', reject)
          .end();
      });
    const gzip = await get('/large.js', 'gzip');
    expect(gzip.encoding).toBe('gzip');
    expect(gzip.length).toBeLessThan(1_000);
    // The wrapper around the text is 16 characters, so the uncompressed file has 20,016 bytes.
    expect(await get('/large.js')).toEqual({ encoding: undefined, length: 20_000 + 'console.log("");'.length });
    expect((await get('/', 'br')).encoding).toBe(undefined); // a small page is sent as it is
  });

  it('sends a file compressed once per version: a changed file goes out changed', async () => {
    const { gunzipSync } = await import('node:zlib');
    const { request } = await import('node:http');
    const get = () =>
      new Promise<string>((resolve, reject) => {
        request(new URL('/assets/list.json', server.url), { headers: { 'accept-encoding': 'gzip' } }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (data: Buffer) => parts.push(data));
          // gunzipSync throws on data that is not gzip, so a returned text also proves that the
          // answer was compressed. It needs the whole body, hence the wait for 'end'.
          response.on('end', () => resolve(gunzipSync(Buffer.concat(parts)).toString()));
        })
          .on('error', reject)
          .end();
      });
    const first = JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i })));
    writeFileSync(join(staticDir, 'assets', 'list.json'), first);
    expect(await get()).toBe(first);
    // The repeated request covers the compressed copy kept for an unchanged version.
    expect(await get()).toBe(first);
    // With 600 entries instead of 500 the file also changes in size, so the two versions differ
    // even if both writes get the same modification time.
    const second = JSON.stringify(Array.from({ length: 600 }, (_, i) => ({ id: -i })));
    writeFileSync(join(staticDir, 'assets', 'list.json'), second);
    expect(await get()).toBe(second);
  });
});

describe('acceptsGzip', () => {
  // A weight of q=0 means the coding is refused although it is named, and "*" stands for codings
  // not listed. Without the header the answer is false, so such clients get plain bytes.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br', false],
    [undefined, false],
  ])('%s -> %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

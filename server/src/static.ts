import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync, type Stats } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Ctx } from './context';
import { HttpError } from './http';
import { addVary, compressesTo, gzippedOnce } from './compression';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain light 256x256 PNG: the map tile of every address. */
export function blankTile(): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.alloc(1 + size * 3, 0xe8);
  row[0] = 0; // no filter
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WIND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Wind map</title>
<style>html,body{margin:0;height:100%;font-family:sans-serif;background:#dbe7f0;color:#33485a}
main{display:flex;height:100%;align-items:center;justify-content:center;text-align:center}</style></head>
<body><main><div><h1>Wind map</h1><p>Local stand-in: no wind data offline.</p><p id="where"></p></div></main>
<script>document.getElementById('where').textContent = decodeURIComponent(location.hash.slice(1));</script>
</body></html>`;

/** The CSP source of a text that a page holds inline: its SHA-256 in base64. */
const inlineSource = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The headers every answer of the main server carries: no sniffing, no framing and the policy of
 * the app's files (the app's page and the wind-map page replace the last two).
 */
export function securityHeaders(ctx: Ctx): Record<string, string> {
  return { 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'content-security-policy': contentPolicy(ctx) };
}

/** What a page's markup holds inline: the bodies of its scripts without a src, and its event-handler attributes. */
export function inlineCode(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
  const entities: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };
  const handlers = [...html.matchAll(/<[a-z][^>]*>/gi)].flatMap(([tag]) =>
    [...tag.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
      (m[1] ?? m[2]).replace(/&(?:quot|#39|apos|lt|gt|amp);/g, (entity) => entities[entity]),
    ),
  );
  return { scripts, handlers };
}

/**
 * The Content-Security-Policy of the app's page and files: its own scripts, the inline code of
 * the page as served (by hash: the settings script and the style sheet's onload handler), inline
 * styles (Ionic and Angular add style elements and attributes), pictures from the object storage,
 * requests to the stand-in, the folio service and the storage (the service worker fetches them
 * too, under the policy of its own script), the wind-map page in a frame, and no framing of the app.
 */
export function contentPolicy(ctx: Ctx, inline: { scripts: string[]; handlers: string[] } = { scripts: [], handlers: [] }): string {
  const storage = ctx.options.s3 ? new URL(ctx.options.s3.endpoint).origin : '';
  const own = ["'self'", ctx.origin.main].filter(Boolean);
  const scripts = [...own, ...inline.scripts.map(inlineSource)];
  if (inline.handlers.length > 0) scripts.push("'unsafe-hashes'", ...inline.handlers.map(inlineSource));
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...own, 'data:', 'blob:', storage]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...own, ctx.origin.folio, storage]],
    ['frame-src', own],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => [name, ...new Set(sources.filter(Boolean))].join(' ')).join('; ');
}

/** The wind-map page is shown in a frame of the app: its own inline code only, framed by the app's origin only. */
const WIND_PAGE_POLICY = [
  "default-src 'none'",
  `script-src ${inlineCode(WIND_PAGE).scripts.map(inlineSource).join(' ')}`,
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
].join('; ');

function leafletImages(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    return join(dirname(require.resolve('leaflet/package.json')), 'dist', 'images');
  } catch {
    return undefined;
  }
}

/** A script that hands the served app the stand-in's own addresses, before the app's scripts run. */
function settingsScript(ctx: Ctx): string {
  const main = ctx.origin.main;
  const settings: Record<string, string> = {
    urlFolio: ctx.origin.folio,
    tileServer: `${main}/tiles`,
    windMapPage: `${main}/windmap/`,
    markerIconBase: `${main}/marker-icons/`,
    mapImageBase: `${main}/map-images/`,
  };
  const s3 = ctx.options.s3;
  if (s3) {
    Object.assign(settings, {
      s3Endpoint: s3.endpoint,
      s3Bucket: s3.bucket,
      s3Region: s3.region,
      s3AccessKeyId: s3.accessKeyId,
      s3SecretAccessKey: s3.secretAccessKey,
    });
  }
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script>window.serverDomain=${json(main)};window.__appSettings=${json(settings)};</script>`;
}

/** The service worker's list of the app's files and their hashes. */
const WORKER_MANIFEST = 'ngsw.json';

/** Files without a hash in their name: the start page, the worker scripts and what they read. */
const UNVERSIONED = new Set(['app-worker.js', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js', 'init-messages.js', 'manifest.json', 'leaflet.css']);

/**
 * The worker checks every file it keeps against the hash its list gives; the start page is
 * served with the stand-in's settings in it, so the list names the hash of the page as served.
 * A list that is not JSON is passed on as it is (the worker then refuses it, as it would anyway).
 */
export function workerManifest(text: string, servedIndex: string): string {
  let manifest: { hashTable?: Record<string, string> };
  try {
    manifest = JSON.parse(text);
  } catch {
    return text;
  }
  const table = manifest.hashTable;
  if (!table || typeof table !== 'object') return text;
  const hash = createHash('sha1').update(servedIndex, 'utf8').digest('hex');
  if ('/index.html' in table) table['/index.html'] = hash;
  return JSON.stringify(manifest);
}

/** A file's status; undefined when there is none (also for a name under a file, or one too long for the file system). */
function fileVersion(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

export function injectSettings(html: string, script: string): string {
  const at = html.search(/<script[\s>]/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return html.slice(0, head) + script + html.slice(head);
  return script + html;
}

/**
 * Map tiles, marker images and the wind-map page of the local runs; returns the handler that
 * serves the built app's files for the paths no route takes.
 */
export function staticRoutes(app: FastifyInstance, ctx: Ctx): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const tile = blankTile();
  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as Record<string, string>;
    if (!/^\d+$/.test(z) || !/^\d+$/.test(x) || !/^\d+\.png$/.test(file)) throw new HttpError(404, 'No such tile');
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });
  // Every answer of the main server carries the security headers, whatever gives it (a route, a
  // hook, a refusal, the fall-back); the app's page and the wind-map page set their own policy.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(securityHeaders(ctx))) if (!reply.hasHeader(name)) reply.header(name, value);
    return payload;
  });
  app.get('/windmap/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('x-frame-options', 'SAMEORIGIN').header('content-security-policy', WIND_PAGE_POLICY).send(WIND_PAGE),
  );

  const images = leafletImages();
  const image = (name: string) => (images ? readFileSync(join(images, name)) : tile);
  app.get('/marker-icons/:file', async (request, reply) => {
    const file = (request.params as Record<string, string>)['file'];
    if (!/^[\w.-]+\.png$/.test(file)) throw new HttpError(404, 'No such image');
    return reply.type('image/png').send(image(file.includes('2x') ? 'marker-icon-2x.png' : 'marker-icon.png'));
  });
  app.get('/map-images/:file', async (request, reply) => {
    const file = (request.params as Record<string, string>)['file'];
    const known = ['marker-icon.png', 'marker-icon-2x.png', 'marker-shadow.png', 'layers.png', 'layers-2x.png'];
    if (!known.includes(file)) throw new HttpError(404, 'No such image');
    return reply.type('image/png').send(image(file));
  });

  const gzipped = gzippedOnce();
  return async (request, reply) => {
    const root = resolve(ctx.options.staticDir!);
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      throw new HttpError(400, 'Malformed path');
    }
    if (path.includes('\0')) throw new HttpError(400, 'Malformed path');
    let file = resolve(root, '.' + path);
    // Nothing outside the app's own folder is served.
    if (file !== root && !file.startsWith(root + sep)) throw new HttpError(404, 'Not found');
    const index = join(root, 'index.html');
    let version = fileVersion(file);
    if (version?.isDirectory()) {
      file = join(file, 'index.html');
      version = fileVersion(file);
    }
    if (!version?.isFile()) {
      if (extname(path) !== '') throw new HttpError(404, `No file ${path}`);
      file = index;
      version = fileVersion(file);
      if (!version) throw new HttpError(404, 'The app is not built');
    }
    // The start page as served: with the stand-in's settings, which the worker's list must hash too.
    const servedIndex = () => injectSettings(readFileSync(index, 'utf8'), settingsScript(ctx));
    if (file === index) {
      const page = servedIndex();
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', contentPolicy(ctx, inlineCode(page))).send(page);
    }
    if (file === join(root, WORKER_MANIFEST)) {
      const manifest = workerManifest(readFileSync(file, 'utf8'), servedIndex());
      return reply.type(MIME['.json']).header('cache-control', 'no-cache').send(manifest);
    }
    // The files that name the current version are asked for again every time; the others carry their hash.
    if (UNVERSIONED.has(relative(root, file).split(sep).join('/'))) reply.header('cache-control', 'no-cache');
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (compressesTo(type, version.size, request.headers['accept-encoding'])) {
      addVary(reply);
      return reply.type(type).header('content-encoding', 'gzip').send(gzipped(file, version, () => readFileSync(file)));
    }
    return reply.type(type).send(readFileSync(file));
  };
}

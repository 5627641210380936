/*
 * Lets tests make requests go wrong on purpose and look up afterwards what was asked. One Controls
 * object can be installed on both servers; they then share its fault list and its log, while the
 * link from a running request to its log entry belongs to one installation. A request is logged
 * and matched against the rules as it arrives, gets its body at preHandler, and its status at the
 * end. The control routes read and change the same two lists, and can also reset the data or
 * upload declarations in bulk.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, type Json } from './http';
import { BODY_LIMIT } from './json';
import { DECLARATION_BODY_LIMIT } from './routes/declarations';

/** How a matched request misbehaves. */
export type FaultMode = 'fail' | 'close' | 'delay' | 'drop-answer';

/**
 * A path ending in "*" matches by prefix, any other only exactly, and without a method the rule
 * fits every method. delayMs matters only to "delay" and status only to "fail"; remaining counts
 * the matches still to come.
 */
export interface FaultRule {
  path: string;
  method?: string;
  mode: FaultMode;
  remaining: number;
  delayMs: number;
  status: number;
}

/**
 * Filled in stages: body stays undefined for a request that ends before preHandler, and status
 * until the answer is done or a failure is injected.
 */
export interface LoggedRequest {
  server: 'main' | 'folio';
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status?: number;
  time: number;
}

export const CONTROL_PREFIX = '/__test';
const SECRET_FIELDS = new Set(['password', 'passwordAgain', 'repeatPassword']);
const MASK = '***';

/**
 * A logged body with its secrets masked: passwords, and recovery codes (a `code` beside an
 * `email` or a `user`; the codes of labels are no secrets and stay).
 */
function redact(value: unknown): unknown {
  // Builds new lists and records instead of masking in place, because the handler still needs the
  // real values of the body it is given.
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const record = value as Json;
    // Decided for each record by itself: {email, code: 1234} is logged with code "***", while
    // {code: "A1"} nested in a record with an email keeps its code.
    const recovery = 'email' in record || 'user' in record;
    const out: Json = {};
    for (const [key, inner] of Object.entries(record)) out[key] = SECRET_FIELDS.has(key) || (recovery && key === 'code') ? MASK : redact(inner);
    return out;
  }
  return value;
}

/** A logged query with the session id masked. */
function redactQuery(query: Json): Json {
  return '_sid_' in query ? { ...query, _sid_: MASK } : { ...query };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Fault injection and the request log; present only when the stand-in runs for tests. */
export class Controls {
  faults: FaultRule[] = [];
  log: LoggedRequest[] = [];

  private take(method: string, path: string): FaultRule | undefined {
    const rule = this.faults.find(
      (r) =>
        (!r.method || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.faults = this.faults.filter((r) => r !== rule);
    return rule;
  }

  /** Logs every request of the instance and applies the fault rules to it. */
  install(app: FastifyInstance, server: 'main' | 'folio'): void {
    // Keyed weakly by request, so entries of finished requests need no clean-up. Clearing the log
    // replaces the array, and a request still running then completes an entry that is no longer
    // listed.
    const entries = new WeakMap<FastifyRequest, LoggedRequest>();
    const drops = new WeakSet<FastifyRequest>();

    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      const entry: LoggedRequest = { server, method: request.method, path, query: redactQuery((request.query ?? {}) as Json), body: undefined, time: Date.now() };
      entries.set(request, entry);
      this.log.push(entry);
      const rule = this.take(request.method, path);
      if (!rule) return;
      if (rule.mode === 'delay') {
        // After the wait the request carries on to its handler as usual, unlike "fail" and
        // "close", which end it before any work is done.
        await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      } else if (rule.mode === 'fail') {
        entry.status = rule.status;
        await reply.code(rule.status).send({ error: 'Injected failure', message: `Failure injected for ${path}`, path });
      } else if (rule.mode === 'close') {
        // Hijacking tells Fastify that it is not to answer this request itself; then the
        // connection is cut.
        reply.hijack();
        request.raw.socket.destroy();
      } else {
        // Only marked here: the connection is cut in onSend, once the handler has run.
        drops.add(request);
      }
    });
    app.addHook('preHandler', async (request) => {
      // The body is not parsed yet at onRequest, so it is added to the entry here.
      const entry = entries.get(request);
      if (entry) entry.body = redact(request.body);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      if (drops.has(request)) {
        // The work is done and stored; the answer never reaches the caller.
        request.raw.socket.destroy();
      }
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      const entry = entries.get(request);
      if (entry && entry.status === undefined) entry.status = reply.statusCode;
    });
  }

  /** The control routes, under /__test. */
  routes(app: FastifyInstance, reset: () => void, mail: () => unknown[]): void {
    app.get(`${CONTROL_PREFIX}/requests`, async (request) => {
      const query = request.query as Json;
      const path = typeof query['path'] === 'string' ? query['path'] : undefined;
      // The path filter is an exact comparison without the query string; "*" has no meaning here,
      // unlike in fault rules.
      return { requests: path ? this.log.filter((r) => r.path === path) : this.log };
    });
    app.delete(`${CONTROL_PREFIX}/requests`, async () => {
      this.log = [];
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/faults`, async () => ({ faults: this.faults }));
    app.delete(`${CONTROL_PREFIX}/faults`, async () => {
      this.faults = [];
      return { ok: true };
    });
    app.post(`${CONTROL_PREFIX}/faults`, async (request) => {
      const body = (request.body ?? {}) as Json;
      const modes: FaultMode[] = ['fail', 'close', 'delay', 'drop-answer'];
      if (typeof body['path'] !== 'string' || !body['path'].startsWith('/')) throw new HttpError(400, 'Missing field "path" (a path starting with "/")');
      if (!modes.includes(body['mode'] as FaultMode)) throw new HttpError(400, `Field "mode" must be one of ${modes.join(', ')}`);
      // Without a count the rule applies once. Numeric text is accepted too: "3" becomes 3, while
      // 0, 1.5 or "x" is refused below.
      const count = body['count'] === undefined ? 1 : Number(body['count']);
      if (!Number.isInteger(count) || count < 1) throw new HttpError(400, 'Field "count" must be a whole number of at least 1');
      const rule: FaultRule = {
        path: body['path'],
        method: typeof body['method'] === 'string' ? body['method'] : undefined,
        mode: body['mode'] as FaultMode,
        remaining: count,
        delayMs: Number(body['delayMs'] ?? 1000),
        status: Number(body['status'] ?? 500),
      };
      this.faults.push(rule);
      return { ok: true, fault: rule };
    });
    app.post(`${CONTROL_PREFIX}/reset`, async () => {
      // Data first, then faults and log, so a test starts from demo data with no rule and no entry
      // left over.
      reset();
      this.faults = [];
      this.log = [];
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/mail`, async () => ({ mail: mail() }));
    // A declaration of any size its own route takes, beside the other fields.
    app.post(`${CONTROL_PREFIX}/declarations`, { bodyLimit: DECLARATION_BODY_LIMIT + BODY_LIMIT }, async (request) => uploadDeclarations(app, (request.body ?? {}) as Json));
  }
}

/**
 * Stores `count` copies of a declaration as the signed-in user of `sid` and links each to the
 * user's transport trip, through the app's own operations (so every check applies); copy n gets
 * `nr_folio` + n and a client id of its own. For lists of many uploaded declarations.
 */
async function uploadDeclarations(app: FastifyInstance, body: Json): Promise<Json> {
  const { sid, organizationId, declaration } = body;
  const count = Number(body['count'] ?? 1);
  if (typeof sid !== 'string' || typeof organizationId !== 'string' || !declaration || typeof declaration !== 'object') {
    throw new HttpError(400, 'Fields "sid", "organizationId" and "declaration" (a record) are needed');
  }
  if (!Number.isInteger(count) || count < 1 || count > 5000) throw new HttpError(400, 'Field "count" must be a whole number from 1 to 5000');
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json) => {
    // inject sends the call through the app's hooks and routes without a network connection. These
    // calls are therefore logged and open to fault rules like outside ones: a count of 3 adds
    // seven entries, one for the user and two per copy.
    const answer = await app.inject({ method, url: `${url}?_sid_=${encodeURIComponent(sid)}`, payload });
    // The first refusal stops the run and passes its status on; nothing here takes back copies
    // stored by earlier rounds.
    if (answer.statusCode !== 200) throw new HttpError(answer.statusCode, `${method} ${url} answered ${answer.statusCode}: ${answer.body}`);
    return answer.json();
  };
  const userId = (await call('GET', '/auth/me'))[0]._id as string;
  const template = declaration as Json;
  const folio = Number(template['nr_folio'] ?? 0);
  const ids: string[] = [];
  for (let n = 0; n < count; n++) {
    // The later fields override the template's: with nr_folio 100 and a count of 3 the copies get
    // 100, 101 and 102. The counter n keeps client ids apart within one millisecond.
    const copy = { ...template, nr_folio: folio + n, clientId: `uploaded-${Date.now()}-${n}` };
    const stored = await call('POST', `/api/organizations/${organizationId}/fishing-registers`, copy);
    // Must follow the POST, whose answer supplies the id to link.
    await call('PUT', `/api/new-da-tvk/${userId}/${stored._id}`, {});
    ids.push(stored._id as string);
  }
  return { ok: true, ids };
}

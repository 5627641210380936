import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Doc, Store } from './db';
import { HttpError } from './http';

export const SESSION_COOKIE = 'tvk_sid';
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** scrypt on the thread pool: hashing never holds up the requests of other callers. */
function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))));
}

const formatHash = (salt: Buffer, hash: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

const demoHashes = new Map<string, string>();

/**
 * The hash of a demo account's password, computed once per process: the demo data are loaded
 * inside one transaction (at the first start and at each test reset), which cannot wait.
 */
export function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    const salt = randomBytes(16);
    hash = formatHash(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
    demoHashes.set(password, hash);
  }
  return hash;
}

// Checked against when the account does not exist, so that a wrong e-mail costs as long as a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  // A stored hash whose parameters scrypt refuses matches nothing.
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: +N, r: +r, p: +p }).catch(() => undefined);
  return stored !== undefined && !!actual && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Stores a user's password hash and ends the user's sessions but keepSessionId (the one that
 * changed it, if any): whoever knew the old password is signed out everywhere else.
 */
export function setPasswordHash(store: Store, userId: string, hash: string, keepSessionId?: string): void {
  const doc = { _id: userId, hash };
  store.transaction(() => {
    if (!store.replace('credentials', doc)) store.insert('credentials', doc);
    for (const session of store.find('sessions', (s) => s['userId'] === userId && s._id !== keepSessionId)) store.remove('sessions', session._id);
  });
}

export function checkPassword(store: Store, userId: string | undefined, password: string): Promise<boolean> {
  const stored = userId ? (store.get('credentials', userId)?.['hash'] as string | undefined) : undefined;
  return verifyPassword(password, stored);
}

/** Opens a session for the user; its id is 12 random bytes as 24 hexadecimal digits. */
export function openSession(store: Store, userId: string): Doc {
  return store.insert('sessions', {
    _id: randomBytes(12).toString('hex'),
    userId,
    createdAt: Date.now(),
    expiresAt: Date.now() + SESSION_LIFETIME_MS,
  });
}

export function endSession(store: Store, sessionId: string): void {
  store.remove('sessions', sessionId);
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const pair of header.split(';')) {
    const [key, ...rest] = pair.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The session id of the request's session cookie (the web build's). */
export function cookieSessionId(request: FastifyRequest): string | undefined {
  return cookieValue(request, SESSION_COOKIE) || undefined;
}

/** The session id the request names: "_sid_" when given (app builds), else the session cookie (web build). */
export function requestSessionId(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const sid = query?.['_sid_'];
  if (typeof sid === 'string' && sid !== '') return sid;
  return cookieSessionId(request);
}

export function findSession(store: Store, sessionId: string | undefined): Doc | undefined {
  if (!sessionId || !/^[0-9a-f]{24}$/.test(sessionId)) return undefined;
  const session = store.get('sessions', sessionId);
  if (!session) return undefined;
  if (Number(session['expiresAt']) < Date.now()) {
    store.remove('sessions', sessionId);
    return undefined;
  }
  return session;
}

export function setSessionCookie(reply: FastifyReply, sessionId: string): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_LIFETIME_MS / 1000}`);
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

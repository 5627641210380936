import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import type { Doc, Store } from '../db';
import { limitedText, requirePhoto, requireReferenced, TEXT_MAX } from '../checks';
import { isId } from '../db';
import { bodyObject, HttpError, params, publicDoc, requireIdField, requireString, requireText, type Json } from '../http';
import { emailOwner, normalEmail, requireEmail, requireFreeEmails, userByEmail, userOfPerson } from '../emails';
import { requireNoPendingRequest, requireUser } from '../guards';
import { membershipsOf } from '../reference';
import { addressKey, type Attempt } from '../throttle';
import {
  checkPassword,
  clearSessionCookie,
  cookieSessionId,
  endSession,
  hashPassword,
  openSession,
  requestSessionId,
  setPasswordHash,
  setSessionCookie,
} from '../sessions';

const RECOVERY_LIFETIME_MS = 15 * 60 * 1000;
const RECOVERY_ATTEMPTS = 5;
const PASSWORD_CHECK_LIFETIME_MS = 10 * 60 * 1000;

const normalPhone = (phone: string) => phone.replace(/[\s\-().]/g, '');

function personsByPhone(store: Store, phone: string): Doc[] {
  const wanted = normalPhone(phone);
  if (!wanted) return [];
  return store.find('persons', (p) => ((p['phones'] as unknown[]) ?? []).some((e) => typeof e === 'string' && normalPhone(e) === wanted));
}

/** 409 when another person than ownerPersonId has one of the phones, in any spelling: a phone log-in names one person. */
function requireFreePhones(store: Store, phones: readonly string[], ownerPersonId?: string): void {
  for (const phone of phones) {
    if (personsByPhone(store, phone).some((p) => p._id !== ownerPersonId)) {
      throw new HttpError(409, 'Another account uses this phone', { field: 'phones' });
    }
  }
}

/** The user in session as GET /auth/me lists it. */
export function sessionUser(store: Store, userId: string): Json {
  const user = store.get('users', userId);
  if (!user) throw new HttpError(401, 'The session names no user');
  const out: Json = { _id: user._id, type: user['type'], language: user['language'], personId: user['personId'] };
  if (user['type'] === 'organization') {
    out['organization'] = { name: user['name'] ?? '' };
  } else {
    const person = store.get('persons', String(user['personId']));
    out['person'] = person ? publicDoc(person) : { name: '', lastname: '', emails: [], phones: [], legalData: [] };
  }
  return out;
}

function loginAnswer(ctx: Ctx, reply: Parameters<typeof setSessionCookie>[0], userId: string): Json {
  const session = openSession(ctx.store, userId);
  setSessionCookie(reply, session._id);
  return { session: { _id: session._id, userId } };
}

function codeHash(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest();
}

/**
 * Guards a check of a secret (a password, a recovery code) against guessing: 429 while the
 * account or the client address is locked; the answer counts a failure, or clears the account's
 * count (never the address's).
 */
function secretCheck(ctx: Ctx, request: FastifyRequest, accountKeys: string[]): Attempt {
  return ctx.guard.begin([...accountKeys, addressKey(request.ip)]);
}

/** A new password: a text that is not blank, of at most TEXT_MAX.password characters. */
const newPassword = (body: Json) => limitedText(body, 'password', TEXT_MAX.password, { required: true })!;

/** A person's name and last name (the last name may be empty). */
function personNames(body: Json, { lastnameRequired = false } = {}): { name: string; lastname: string } {
  const name = limitedText(body, 'name', TEXT_MAX.name, { required: true })!;
  const lastname = limitedText(body, 'lastname', TEXT_MAX.name, { required: lastnameRequired }) ?? '';
  return { name, lastname };
}

/** The account key of a log-in name: its user when one has it, else the name itself (so unknown names lock alike). */
const accountKey = (user: Doc | undefined, name: string) => (user ? `user:${user._id}` : `name:${name}`);

/**
 * The live recovery of an e-mail's account. Every wrong code counts against the account across
 * codes (a new mail does not start the count again) and against the client address.
 */
function checkRecovery(ctx: Ctx, request: FastifyRequest, email: unknown, code: unknown): Doc {
  const { store } = ctx;
  if (typeof email !== 'string' || email.trim() === '') throw new HttpError(400, 'Missing field "email"', { field: 'email' });
  if (code === undefined || code === null || String(code).trim() === '') throw new HttpError(400, 'Missing field "code"', { field: 'code' });
  const user = userByEmail(store, email);
  const guard = secretCheck(ctx, request, [`recovery:${accountKey(user, normalEmail(email))}`]);
  const recovery = user ? store.find('recoveries', (r) => r['userId'] === user._id)[0] : undefined;
  if (!recovery || Number(recovery['expiresAt']) < Date.now()) {
    guard.failed();
    throw new HttpError(400, 'Invalid or expired code', { details: 'Invalid or expired code' });
  }
  const typed = String(code).trim().replace(/^0+(?=\d)/, '');
  const ok = timingSafeEqual(codeHash(String(recovery['salt']), typed), Buffer.from(String(recovery['hash']), 'hex'));
  if (!ok) {
    guard.failed();
    const attempts = Number(recovery['attempts'] ?? 0) + 1;
    if (attempts >= RECOVERY_ATTEMPTS) store.remove('recoveries', recovery._id);
    else store.replace('recoveries', { ...recovery, attempts });
    throw new HttpError(400, 'Invalid or expired code', { details: 'Invalid or expired code' });
  }
  guard.passed({ forget: false });
  return recovery;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/auth/login-with-email-password', async (request, reply) => {
    const body = bodyObject(request);
    const email = requireText(body, 'email');
    const password = requireString(body, 'password');
    const user = userByEmail(store, email);
    const guard = secretCheck(ctx, request, [accountKey(user, normalEmail(email))]);
    if (!(await checkPassword(store, user?._id, password))) {
      guard.failed();
      throw new HttpError(401, 'Invalid credentials', { details: 'Invalid credentials' });
    }
    guard.passed();
    return loginAnswer(ctx, reply, user!._id);
  });

  app.post('/auth/login-with-phone-password', async (request, reply) => {
    const body = bodyObject(request);
    const phone = requireText(body, 'phone');
    const password = requireString(body, 'password');
    const users = personsByPhone(store, phone).map((p) => userOfPerson(store, p._id)).filter((u): u is Doc => !!u);
    const guard = secretCheck(ctx, request, users.length > 0 ? users.map((u) => accountKey(u, '')) : [accountKey(undefined, normalPhone(phone))]);
    let user: Doc | undefined;
    for (const candidate of users) {
      if (await checkPassword(store, candidate._id, password)) {
        user = candidate;
        break;
      }
    }
    if (!user) {
      if (users.length === 0) await checkPassword(store, undefined, password);
      guard.failed();
      throw new HttpError(401, 'Invalid credentials', { details: 'Invalid credentials' });
    }
    guard.passed();
    return loginAnswer(ctx, reply, user._id);
  });

  app.post('/auth/register-person-with-email-password', async (request, reply) => {
    ctx.guard.takePublic(request.ip);
    const body = bodyObject(request);
    const { name, lastname } = personNames(body);
    const password = newPassword(body);
    const emails = body['emails'];
    if (!Array.isArray(emails)) throw new HttpError(400, 'Missing field "emails" (a list of e-mail addresses)', { field: 'emails' });
    requireFreeEmails(store, emails);
    const photo = body['photo'] === undefined || body['photo'] === null ? '' : requirePhoto(ctx.options.s3, body['photo']);
    // Sent by the dashboard's new-account view: a phone as text and the invitation being answered.
    limitedText(body, 'phone', TEXT_MAX.phone);
    if (body['invitationId'] !== undefined && body['invitationId'] !== null && body['invitationId'] !== '' && !isId(body['invitationId'])) {
      throw new HttpError(400, 'Field "invitationId" must be a 24-digit hexadecimal id', { field: 'invitationId' });
    }
    // The phone typed at registration is the account's second log-in.
    const phone = typeof body['phone'] === 'string' ? body['phone'].trim() : '';
    const invitationId = isId(body['invitationId']) ? body['invitationId'] : undefined;
    requireFreePhones(store, phone ? [phone] : []);
    const hash = await hashPassword(password);
    const userId = store.transaction(() => {
      // Checked again after the hash: another registration may have taken an address or the phone meanwhile.
      const stored = requireFreeEmails(store, emails);
      requireFreePhones(store, phone ? [phone] : []);
      const person = store.insert('persons', {
        name,
        lastname,
        emails: stored,
        phones: phone ? [phone] : [],
        ...(photo ? { photo } : {}),
        ...(invitationId ? { invitationId } : {}),
        legalData: [],
      });
      const user = store.insert('users', { type: 'person', language: 'es', personId: person._id, timestamp: Date.now() });
      setPasswordHash(store, user._id, hash);
      return user._id;
    });
    return loginAnswer(ctx, reply, userId);
  });

  // Ends the session the request names; the cookie is cleared only when it names that session, so
  // that a logout of another session ("_sid_") leaves this browser's own session and cookie as they are.
  app.post('/auth/logout', async (request, reply) => {
    const sessionId = requestSessionId(request);
    if (sessionId) endSession(store, sessionId);
    if (sessionId && cookieSessionId(request) === sessionId) clearSessionCookie(reply);
    return { ok: true };
  });

  app.get('/auth/me', async (request) => [sessionUser(store, requireUser(store, request))]);

  app.post('/auth/validate-email', async (request) => {
    const email = requireText(bodyObject(request), 'email');
    return { credentials: { email: userByEmail(store, email) ? 'true' : 'false' } };
  });

  // Password recovery. The server draws the code itself and mails it; the code that the app
  // registers is not trusted, since whoever registers a code could otherwise reset any password.
  app.post('/api/save-code-recover-password-email', async (request) => {
    const body = bodyObject(request);
    const email = requireText(body, 'email');
    if (!userByEmail(store, email)) throw new HttpError(404, 'No account uses this e-mail');
    return { ok: true };
  });

  app.post('/api/recover-password/send', async (request) => {
    const body = bodyObject(request);
    const inner = body['user'] && typeof body['user'] === 'object' ? (body['user'] as Json) : body;
    const email = requireText(inner, 'email');
    ctx.guard.takePublic(request.ip);
    const user = userByEmail(store, email);
    if (!user) throw new HttpError(404, 'No account uses this e-mail');
    ctx.guard.takeMail(`user:${user._id}`);
    const code = randomInt(100000, 1000000);
    const salt = randomBytes(8).toString('hex');
    store.transaction(() => {
      for (const old of store.find('recoveries', (r) => r['userId'] === user._id)) store.remove('recoveries', old._id);
      store.insert('recoveries', { userId: user._id, salt, hash: codeHash(salt, String(code)).toString('hex'), attempts: 0, expiresAt: Date.now() + RECOVERY_LIFETIME_MS });
    });
    ctx.sendMail({ to: normalEmail(email), subject: 'Password recovery code', text: `Your recovery code is ${code}. It is valid for 15 minutes.`, code });
    return { sent: true };
  });

  app.post('/api/check-code-recover-password-email', async (request) => {
    const body = bodyObject(request);
    checkRecovery(ctx, request, body['email'], body['code']);
    return { ok: true };
  });

  app.post('/api/update-password', async (request) => {
    const body = bodyObject(request);
    const password = newPassword(body);
    const recovery = checkRecovery(ctx, request, body['email'], body['code']);
    const userId = String(recovery['userId']);
    // Used up before the hash is computed, so that the code cannot set a second password meanwhile.
    store.remove('recoveries', recovery._id);
    setPasswordHash(store, userId, await hashPassword(password));
    return { ok: true };
  });

  // Changing a known password: the signed-in owner's current one is checked first (counted as a
  // log-in is), then the owner sets a new one.
  app.post('/api/check-email-password', async (request) => {
    const body = bodyObject(request);
    const email = requireText(body, 'email');
    const password = requireString(body, 'password');
    const sessionUserId = requireUser(store, request);
    const user = userByEmail(store, email);
    if (!user || user._id !== sessionUserId) throw new HttpError(403, 'You can check only your own password');
    const guard = secretCheck(ctx, request, [accountKey(user, '')]);
    if (!(await checkPassword(store, user._id, password))) {
      guard.failed();
      throw new HttpError(401, 'Invalid credentials');
    }
    guard.passed();
    store.insert('passwordChecks', { userId: user._id, expiresAt: Date.now() + PASSWORD_CHECK_LIFETIME_MS });
    return { ok: true };
  });

  app.post('/api/checked-update-password', async (request) => {
    const body = bodyObject(request);
    const email = requireText(body, 'email');
    const password = newPassword(body);
    const sessionUserId = requireUser(store, request);
    const user = userByEmail(store, email);
    if (!user || user._id !== sessionUserId) throw new HttpError(403, 'You can change only your own password');
    const check = store.find('passwordChecks', (c) => c['userId'] === user._id && Number(c['expiresAt']) >= Date.now())[0];
    if (!check) throw new HttpError(403, 'Check the current password first');
    // The check is used up before the hash is computed: one check, one change.
    for (const c of store.find('passwordChecks', (c) => c['userId'] === user._id)) store.remove('passwordChecks', c._id);
    setPasswordHash(store, user._id, await hashPassword(password), requestSessionId(request));
    return { ok: true };
  });

  app.get('/api/find-person-phone-exists/:phone', async (request) => {
    requireUser(store, request);
    return personsByPhone(store, params(request)['phone']).map((p) => ({ _id: p._id, name: p['name'], lastname: p['lastname'] }));
  });

  app.put('/api/updatePerson', async (request) => {
    const userId = requireUser(store, request);
    const body = bodyObject(request);
    const personId = requireIdField(body, '_id');
    const user = store.get('users', userId)!;
    if (user['personId'] !== personId) throw new HttpError(403, 'You can change only your own person record');
    const person = store.get('persons', personId);
    if (!person) throw new HttpError(404, 'Unknown person');
    // What is sent replaces what is stored; a person keeps a name and at least one well-formed e-mail.
    const updated: Doc = { ...person };
    if (body['name'] !== undefined) updated['name'] = limitedText(body, 'name', TEXT_MAX.name, { required: true });
    if (body['lastname'] !== undefined) updated['lastname'] = limitedText(body, 'lastname', TEXT_MAX.name) ?? '';
    if (body['emails'] !== undefined) {
      if (!Array.isArray(body['emails'])) throw new HttpError(400, 'Field "emails" must list e-mail addresses', { field: 'emails' });
      updated['emails'] = requireFreeEmails(store, body['emails'], personId);
    }
    if (body['phones'] !== undefined) {
      const list = body['phones'];
      if (!Array.isArray(list) || list.length > 10 || list.some((v) => typeof v !== 'string' || v.length > TEXT_MAX.phone)) {
        throw new HttpError(400, `Field "phones" must list up to 10 texts of at most ${TEXT_MAX.phone} characters`, { field: 'phones' });
      }
      requireFreePhones(store, list, personId);
      updated['phones'] = list;
    }
    if (body['photo'] !== undefined && body['photo'] !== null) updated['photo'] = requirePhoto(ctx.options.s3, body['photo'], person['photo']);
    // The profile sends only the country and the licence of the first legal-data record: they are
    // merged into the stored record, so that the rest of the registry row (such as Cd_RLT) stays.
    const sentLegal = Array.isArray(body['legalData']) ? (body['legalData'] as unknown[])[0] : undefined;
    if (sentLegal && typeof sentLegal === 'object' && !Array.isArray(sentLegal)) {
      const legal = structuredClone((updated['legalData'] as Json[] | undefined) ?? []);
      const first: Json = legal[0] ?? { countryId: '', items: [] };
      const sentCountry = limitedText(sentLegal as Json, 'countryId', TEXT_MAX.name);
      if (sentCountry !== undefined) first['countryId'] = sentCountry;
      const sentItem = ((sentLegal as Json)['items'] as unknown[] | undefined)?.[0] as Json | undefined;
      const sentData = sentItem && typeof sentItem === 'object' ? (sentItem['data'] as Json | undefined) : undefined;
      const sentLicense = sentData && typeof sentData === 'object' ? sentData['license'] : undefined;
      if (sentLicense !== undefined && (typeof sentLicense !== 'string' || sentLicense.length > TEXT_MAX.name)) {
        throw new HttpError(400, `The licence must be a text of at most ${TEXT_MAX.name} characters`, { field: 'legalData' });
      }
      if (sentLicense !== undefined) {
        const items = (first['items'] as Json[] | undefined) ?? [];
        const item: Json = items[0] ?? { metadata: {}, data: {} };
        item['data'] = { ...((item['data'] as Json | undefined) ?? {}), license: sentLicense };
        items[0] = item;
        first['items'] = items;
      }
      legal[0] = first;
      updated['legalData'] = legal;
    }
    store.replace('persons', updated);
    return publicDoc(updated);
  });

  app.get('/api/me/roles', async (request) => {
    const userId = requireUser(store, request);
    return membershipsOf(store, userId).map((m) => ({
      ...publicDoc(m),
      organization: publicDoc(store.get('organizations', String(m['organizationId'])) ?? {}),
      role: publicDoc(store.get('roles', String(m['roleId'])) ?? {}),
    }));
  });

  // The roles a newcomer may ask for; read before log-in.
  app.get('/api/me/roles-user', async () => store.find('roles', (r) => r['type'] === 'user').map(publicDoc));

  // Requests to join an organisation, sent before log-in.
  app.post('/api/organization-request', async (request) => {
    ctx.guard.takePublic(request.ip);
    const body = bodyObject(request);
    const { name, lastname } = personNames(body, { lastnameRequired: true });
    const email = requireEmail(body, 'email');
    const password = newPassword(body);
    const organizationId = requireIdField(body, 'organizationId');
    if (body['passwordAgain'] !== undefined && body['passwordAgain'] !== password) throw new HttpError(400, 'The two passwords differ', { field: 'passwordAgain' });
    const kept: Json = {};
    for (const field of ['phone', 'country', 'areaId', 'roleId', 'license', 'defaultRol']) {
      const value = limitedText(body, field, field === 'phone' ? TEXT_MAX.phone : TEXT_MAX.name);
      if (value !== undefined) kept[field] = value;
    }
    // A stored country, and only a role offered to newcomers (the roles-user list), by id or key.
    if (kept['country']) kept['country'] = requireReferenced(store, 'countries', kept['country'], 'country', 'country')._id;
    for (const field of ['roleId', 'defaultRol']) {
      const named = kept[field];
      if (named && !store.find('roles', (r) => r['type'] === 'user' && (r._id === String(named).toLowerCase() || r['key'] === named)).length) {
        throw new HttpError(400, `Field "${field}" names no role offered to newcomers`, { field });
      }
    }
    if (!store.get('organizations', organizationId)) throw new HttpError(404, `Unknown organisation ${organizationId}`);
    if (emailOwner(store, email)) throw new HttpError(409, 'An account already uses this e-mail');
    requireNoPendingRequest(store, email, organizationId);
    // Only the hash of the password is kept, so that an approved request can become an account.
    const hash = await hashPassword(password);
    const stored = store.transaction(() => {
      requireNoPendingRequest(store, email, organizationId);
      return store.insert('organizationRequests', {
        name, lastname, email, organizationId, ...kept, approvalStatus: 'PENDING', timestamp: Date.now(), __passwordHash: hash,
      });
    });
    return publicDoc(stored);
  });

  // The notice of a membership request: mailed once, to the address of a pending request only.
  app.post('/api/organization-request/send', async (request) => {
    ctx.guard.takePublic(request.ip);
    const email = requireText(bodyObject(request), 'email');
    const pending = store.find('organizationRequests', (r) => r['email'] === normalEmail(email) && r['approvalStatus'] === 'PENDING');
    if (pending.length === 0) throw new HttpError(404, 'No membership request of this e-mail awaits approval', { details: 'No request awaits approval' });
    const unsent = pending.filter((r) => !r['__noticeSent']);
    if (unsent.length === 0) throw new HttpError(409, 'The notice of this request was already sent', { details: 'The notice was already sent' });
    store.transaction(() => {
      for (const r of unsent) store.replace('organizationRequests', { ...r, __noticeSent: Date.now() });
    });
    ctx.sendMail({ to: normalEmail(email), subject: 'Membership request received', text: 'Your request to join the organisation was received and awaits approval.' });
    return { sent: true };
  });

  app.get('/api/user-information/:userId', async (request) => {
    const userId = requireUser(store, request);
    if (params(request)['userId'] !== userId) throw new HttpError(403, 'You can read only your own information');
    return sessionUser(store, userId);
  });
}

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../app';
import type { Doc, Store } from '../db';
import { normalEmail } from '../emails';
import { bodyObject, HttpError, params, publicDoc, requireIdField, requireText, type Json } from '../http';
import { membershipsOf } from '../reference';
import { hashPassword, requireUser } from '../sessions';
import { userByEmail } from './account';

const EMAIL = /^[^\s@"]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** An open invitation, or 404 (unknown, or already answered). */
function openInvitation(store: Store, invitationId: string): Doc {
  const invitation = store.get('invitations', invitationId);
  if (!invitation || invitation['status'] !== 'open') {
    throw new HttpError(404, 'Unknown or already answered invitation', { details: 'This invitation is no longer valid' });
  }
  return invitation;
}

/** What a visitor may read of an invitation: its question, organisation and role; not whom it was sent to. */
function invitationView(store: Store, invitation: Doc): Json {
  const organization = store.get('organizations', String(invitation['organizationId']));
  const role = store.get('roles', String(invitation['roleId']));
  return {
    _id: invitation._id,
    name: invitation['name'],
    organizationId: invitation['organizationId'],
    roleId: invitation['roleId'],
    role: role ? publicDoc(role) : {},
    organization: organization
      ? { _id: organization._id, name: organization['name'], countryId: organization['countryId'], countries: organization['countries'] ?? [] }
      : {},
  };
}

/** Refusals carry `details`, the text the access component shows. */
function withDetails<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof HttpError && error.extra['details'] === undefined) {
      throw new HttpError(error.status, error.message, { ...error.extra, details: error.message });
    }
    throw error;
  }
}

/** Routes of the web-dashboard access component: membership requests of the new-account view and invitations. */
export function dashboardRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // A membership request of the new-account view, sent before log-in. The repeated password is
  // checked on the device and must not travel; only the password's hash is kept.
  app.post('/api/organization-new-request', async (request) => withDetails(() => {
    const body = bodyObject(request);
    const name = requireText(body, 'name');
    const lastname = requireText(body, 'lastname');
    const phone = requireText(body, 'phone');
    const email = requireText(body, 'email').trim();
    const password = requireText(body, 'password');
    const organizationId = requireIdField(body, 'organizationId');
    if (body['passwordAgain'] !== undefined) {
      throw new HttpError(400, 'The repeated password is not sent', { field: 'passwordAgain', details: 'The repeated password is not sent' });
    }
    if (!EMAIL.test(email)) throw new HttpError(400, 'Field "email" must be an e-mail address', { field: 'email', details: 'Invalid email' });
    const organization = store.get('organizations', organizationId);
    if (!organization) throw new HttpError(404, `Unknown organisation ${organizationId}`, { details: 'Unknown organization' });
    const country = body['country'];
    if (country !== undefined && country !== null && country !== '') requireIdField(body, 'country');
    const roleKey = body['defaultRol'];
    let roleId: string | undefined;
    if (roleKey !== undefined && roleKey !== null && roleKey !== '') {
      const role = typeof roleKey === 'string' ? store.find('roles', (r) => r['key'] === roleKey)[0] : undefined;
      if (!role) throw new HttpError(400, 'Field "defaultRol" names no role', { field: 'defaultRol', details: 'Unknown role' });
      roleId = role._id;
    }
    if (userByEmail(store, email)) throw new HttpError(409, 'An account already uses this e-mail', { details: 'Registered email.' });
    const pending = store.find('organizationRequests', (r) => r['email'] === normalEmail(email) && r['organizationId'] === organizationId && r['approvalStatus'] === 'PENDING');
    if (pending.length) throw new HttpError(409, 'A request of this e-mail to this organisation awaits approval', { details: 'Your request awaits approval' });
    const stored = store.insert('organizationRequests', {
      name, lastname, phone, email: normalEmail(email), organizationId,
      ...(typeof country === 'string' && country ? { country: country.toLowerCase() } : {}),
      ...(roleId ? { roleId, defaultRol: roleKey } : {}),
      license: typeof body['license'] === 'string' ? body['license'] : '',
      approvalStatus: 'PENDING', timestamp: Date.now(), __passwordHash: hashPassword(password),
    });
    return publicDoc(stored);
  }));

  // Read by the access component before log-in, from the invitation's link.
  app.get('/api/invitations/:invitationId', async (request) => invitationView(store, openInvitation(store, params(request)['invitationId'])));

  // The signed-in user takes up an invitation made out to their own e-mail.
  app.post('/api/allocate-user-by-invitation', async (request) => {
    const sessionUserId = requireUser(store, request);
    const body = bodyObject(request);
    const userId = requireIdField(body, 'userId');
    const invitationId = requireIdField(body, 'invitationId');
    if (userId !== sessionUserId) throw new HttpError(403, 'You can answer invitations only for yourself', { details: 'You can answer invitations only for yourself' });
    const invitation = openInvitation(store, invitationId);
    const user = store.get('users', userId);
    const person = user ? store.get('persons', String(user['personId'])) : undefined;
    const emails = ((person?.['emails'] as unknown[] | undefined) ?? []).filter((e): e is string => typeof e === 'string').map(normalEmail);
    if (typeof invitation['email'] === 'string' && !emails.includes(normalEmail(invitation['email']))) {
      throw new HttpError(403, 'This invitation was sent to another e-mail', { details: 'This invitation was sent to another e-mail' });
    }
    const organizationId = String(invitation['organizationId']);
    const roleId = String(invitation['roleId']);
    return store.transaction(() => {
      const existing = membershipsOf(store, userId).find((m) => m['organizationId'] === organizationId && m['roleId'] === roleId);
      const membership = existing ?? store.insert('memberships', { userId, organizationId, roleId });
      store.replace('invitations', { ...invitation, status: 'accepted', acceptedBy: userId, acceptedAt: Date.now() });
      return publicDoc(membership);
    });
  });
}

/*
 * Handles the two ways into an organisation: a visitor's membership request, stored as PENDING
 * with a password hash, and an invitation, which a visitor can read and a signed-in user can
 * accept. Accepting an invitation adds a membership, or reuses the one already there, and closes
 * the invitation in the same transaction. Both invitation routes go through openInvitation, so an
 * invitation stops being readable once it is answered. Refusals carry a details text, set at the
 * throw or added by withDetails.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Doc, Store } from '../db';
import { limitedText, requireReferenced, TEXT_MAX } from '../checks';
import { normalEmail, requireEmail, userByEmail } from '../emails';
import { requireNoPendingRequest, requireUser } from '../guards';
import { bodyObject, HttpError, params, publicDoc, requireIdField, type Json } from '../http';
import { membershipsOf } from '../reference';
import { hashPassword } from '../sessions';

/** An open invitation, or 404 (unknown, or already answered). */
function openInvitation(store: Store, invitationId: string): Doc {
  // An unknown id and an answered invitation get the same 404, so the reply does not tell them
  // apart.
  const invitation = store.get('invitations', invitationId);
  if (!invitation || invitation['status'] !== 'open') {
    throw new HttpError(404, 'Unknown or already answered invitation', { details: 'This invitation is no longer valid' });
  }
  return invitation;
}

/** What a visitor may read of an invitation: its question, organisation and role; not whom it was sent to. */
function invitationView(store: Store, invitation: Doc): Json {
  // The role and the organisation are looked up separately; if either record is gone, its key
  // holds {} and the rest of the view is still answered.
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
async function withDetails<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await work();
  } catch (error) {
    // A details text set at the throw is kept, so a short text such as "Registered email." is not
    // overwritten by the longer message. Errors other than HttpError pass through unchanged.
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
  app.post('/api/organization-new-request', async (request) => withDetails(async () => {
    // Keyed by IP address because there is no session yet, and placed first so that a refusal
    // comes before any lookup or password hashing.
    ctx.guard.takePublic(request.ip);
    const body = bodyObject(request);
    const name = limitedText(body, 'name', TEXT_MAX.name, { required: true })!;
    const lastname = limitedText(body, 'lastname', TEXT_MAX.name, { required: true })!;
    const phone = limitedText(body, 'phone', TEXT_MAX.phone, { required: true })!;
    const email = requireEmail(body, 'email', 'Invalid email');
    const password = limitedText(body, 'password', TEXT_MAX.password, { required: true })!;
    const organizationId = requireIdField(body, 'organizationId');
    // Any value but undefined is refused, even an empty text or null.
    if (body['passwordAgain'] !== undefined) {
      throw new HttpError(400, 'The repeated password is not sent', { field: 'passwordAgain', details: 'The repeated password is not sent' });
    }
    // Optional: a missing licence is stored as an empty text.
    const license = limitedText(body, 'license', TEXT_MAX.name) ?? '';
    const organization = store.get('organizations', organizationId);
    if (!organization) throw new HttpError(404, `Unknown organisation ${organizationId}`, { details: 'Unknown organization' });
    const country = body['country'];
    // Undefined, null and an empty text all mean "no country given"; anything else must name a
    // stored country.
    if (country !== undefined && country !== null && country !== '') requireReferenced(store, 'countries', country, 'country', 'country');
    const roleKey = body['defaultRol'];
    let roleId: string | undefined;
    if (roleKey !== undefined && roleKey !== null && roleKey !== '') {
      // The body names the role by its key, not its id. A key that is not a text is never searched
      // for and ends in the same 400 as an unknown one.
      const role = typeof roleKey === 'string' ? store.find('roles', (r) => r['key'] === roleKey)[0] : undefined;
      if (!role) throw new HttpError(400, 'Field "defaultRol" names no role', { field: 'defaultRol', details: 'Unknown role' });
      roleId = role._id;
    }
    if (userByEmail(store, email)) throw new HttpError(409, 'An account already uses this e-mail', { details: 'Registered email.' });
    const awaiting = 'Your request awaits approval';
    // A first check before the hashing, so that a repeated request is refused without that cost.
    requireNoPendingRequest(store, email, organizationId, awaiting);
    // Hashed before the transaction opens, since the transaction's callback is synchronous and
    // cannot await.
    const hash = await hashPassword(password);
    const stored = store.transaction(() => {
      // Checked again because another request for the same e-mail and organisation may have been
      // stored while the hash was awaited. Without this, two quick submissions could both pass the
      // first check and both be inserted.
      requireNoPendingRequest(store, email, organizationId, awaiting);
      // Country and role are left out entirely when not given. A country is stored in lower case,
      // "PT" as "pt", and roleId is kept together with the key it was found by.
      return store.insert('organizationRequests', {
        name, lastname, phone, email, organizationId,
        ...(typeof country === 'string' && country ? { country: country.toLowerCase() } : {}),
        ...(roleId ? { roleId, defaultRol: roleKey } : {}),
        license,
        approvalStatus: 'PENDING', timestamp: Date.now(), __passwordHash: hash,
      });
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
    // This route is not wrapped in withDetails, so its own refusals spell out details themselves.
    if (userId !== sessionUserId) throw new HttpError(403, 'You can answer invitations only for yourself', { details: 'You can answer invitations only for yourself' });
    const invitation = openInvitation(store, invitationId);
    const user = store.get('users', userId);
    const person = user ? store.get('persons', String(user['personId'])) : undefined;
    // The addresses are normalised here and the invitation's on the next line, so both sides
    // compare in the same form. A missing user or person gives an empty list, which matches no
    // address.
    const emails = ((person?.['emails'] as unknown[] | undefined) ?? []).filter((e): e is string => typeof e === 'string').map(normalEmail);
    if (typeof invitation['email'] === 'string' && !emails.includes(normalEmail(invitation['email']))) {
      throw new HttpError(403, 'This invitation was sent to another e-mail', { details: 'This invitation was sent to another e-mail' });
    }
    const organizationId = String(invitation['organizationId']);
    const roleId = String(invitation['roleId']);
    // Both writes belong together: a membership without the accepted mark would leave the
    // invitation open to be answered again.
    return store.transaction(() => {
      // Organisation and role must both match. A member who already holds this role keeps that
      // record; one with another role in the same organisation gets a second membership.
      const existing = membershipsOf(store, userId).find((m) => m['organizationId'] === organizationId && m['roleId'] === roleId);
      const membership = existing ?? store.insert('memberships', { userId, organizationId, roleId });
      // Any status other than 'open' makes openInvitation answer 404, so this write is what ends
      // the invitation.
      store.replace('invitations', { ...invitation, status: 'accepted', acceptedBy: userId, acceptedAt: Date.now() });
      return publicDoc(membership);
    });
  });
}

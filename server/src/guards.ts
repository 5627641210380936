import type { FastifyRequest } from 'fastify';
import type { Doc, Store } from './db';
import { IDS } from './demo/ids';
import { HttpError } from './http';
import { membershipsOf, registryFishers } from './reference';
import { findSession, requestSessionId } from './sessions';

/*
 * The checks that routes make before they read or change anything: who is signed in, whose
 * records the request names, membership of an organisation, and requests that already wait.
 * Each throws HttpError (401, 403, 404 or 409).
 */

/** The signed-in user's id; 401 when the request names no open session. */
export function requireUser(store: Store, request: FastifyRequest): string {
  const session = findSession(store, requestSessionId(request));
  if (!session) throw new HttpError(401, 'A session is required: log in again');
  return String(session['userId']);
}

/** 403 unless the caller may name params.userId: only the signed-in user's own records are open. */
export function requireSelf(sessionUserId: string, userId: string): void {
  if (sessionUserId !== userId) throw new HttpError(403, "You can read and change only your own records");
}

export function isMember(store: Store, userId: string, organizationId: string): boolean {
  if (organizationId === IDS.authorityOrg && registryFishers(store).has(userId)) return true;
  return membershipsOf(store, userId).some((m) => m['organizationId'] === organizationId);
}

export function requireOrganization(store: Store, organizationId: string): Doc {
  const org = store.get('organizations', organizationId);
  if (!org) throw new HttpError(404, `Unknown organisation ${organizationId}`);
  return org;
}

/** The key of the role of an organisation's fishers. */
const FISHER_ROLE_KEY = 'organization-fisher';

/**
 * Whether a declaration may be made on the user's behalf in the organisation: the user is one of
 * its fishers, a member with the fishers' role, or (the authority's organisation) a person of the
 * fishers' registry, whose user id the new-DA form finds by national id number.
 */
export function isFisherOf(store: Store, userId: string, organizationId: string): boolean {
  if (organizationId === IDS.authorityOrg && registryFishers(store).has(userId)) return true;
  const fisherRoles = new Set(store.find('roles', (r) => r['key'] === FISHER_ROLE_KEY).map((r) => r._id));
  return membershipsOf(store, userId).some((m) => m['organizationId'] === organizationId && fisherRoles.has(String(m['roleId'])));
}

/** 403 unless the user is a member of the organisation. */
export function requireMember(store: Store, userId: string, organizationId: string): Doc {
  const org = requireOrganization(store, organizationId);
  if (!isMember(store, userId, organizationId)) throw new HttpError(403, 'You are not a member of this organisation');
  return org;
}

/** 409 when a request of this e-mail to this organisation already awaits approval. */
export function requireNoPendingRequest(store: Store, email: string, organizationId: string, details?: string): void {
  const pending = store.find('organizationRequests', (r) => r['email'] === email && r['organizationId'] === organizationId && r['approvalStatus'] === 'PENDING');
  if (pending.length > 0) {
    throw new HttpError(409, 'A request of this e-mail to this organisation awaits approval', details ? { details } : {});
  }
}

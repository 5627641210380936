// Where a signed-in user lands, and which memberships can be opened.

import { customSetup } from '../../../assets/custom-setup';

/** The state a signed-in user lands on: the transport-trip screen in the "tvk" edition, else the overview. */
export function landingState(edition: string = customSetup.app.name): string {
  return edition === 'tvk' ? 'root.orgHome.comercialTrip' : 'root.orgHome.overview';
}

/**
 * The memberships that can be opened: entries that are records naming their
 * organisation by a non-empty text id. Anything else in the server's list
 * (null, an empty record, an id of another type) is dropped, so that no
 * router move is made with a missing organisation.
 */
export function readableMemberships<T extends { organizationId?: unknown }>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is T =>
      !!entry && typeof entry === 'object' && typeof (entry as T).organizationId === 'string' && (entry as T).organizationId !== '',
  );
}

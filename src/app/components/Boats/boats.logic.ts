import { registryRow } from '../../shared/domain/registry';
import type { Boat } from '../../shared/models';

/** The licence number of a boat (`legalData[0].items[0].data.license`), "" when the record has none. */
export function licenceOf(boat: Partial<Boat> | undefined): string {
  const license = registryRow(boat?.legalData)?.['license'];
  return typeof license === 'string' || typeof license === 'number' ? String(license) : '';
}

/** True for a missing text or one of blanks only. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

/** The body of a new boat: name, licence and organisation, in this order. */
export function buildNewBoat(name: string, license: string, organizationId: string | undefined): Record<string, unknown> {
  return { name, legalData: [{ items: [{ data: { license } }] }], organizationId };
}

/**
 * A copy of a listed boat with a new name and licence number, ready to send;
 * the listed record stays as it is until the server takes the copy. A record
 * without the licence path gets one.
 */
export function editedBoat(boat: Boat, name: string, license: string, organizationId: string | undefined): Boat {
  const copy = structuredClone(boat);
  copy.name = name;
  const legal = Array.isArray(copy.legalData) && copy.legalData.length > 0 ? copy.legalData : [{ items: [] } as never];
  const first = legal[0] as { items?: { data?: Record<string, unknown> }[] };
  if (!Array.isArray(first.items) || first.items.length === 0) first.items = [{ data: {} }];
  first.items[0].data = { ...(first.items[0].data ?? {}), license };
  copy.legalData = legal;
  copy.organizationId = organizationId;
  return copy;
}

/** A copy of a listed boat marked removed (status 0), ready to send. */
export function removedBoat(boat: Boat, organizationId: string | undefined): Boat {
  return { ...structuredClone(boat), status: 0, organizationId };
}

// Pure parts of the DA list: the cards of both groups and how many of them are drawn.

import { formatLocalDate } from '../../shared/domain/dates';
import type { DaListEntry, FishingRegister } from '../../shared/models/declarations';

/** A queued declaration as its card shows it; built beside the record, which stays as the form built it. */
export interface QueuedCard {
  departure: string;
  arrival: string;
  nrFolio: string;
  speciesCount: number;
  /** HTTP status of a refusal of its content during a replay; absent while simply waiting. */
  refusedStatus?: number;
}

/** A declaration the server holds, as its card shows it. */
export interface UploadedCard {
  _id: string;
  departure: string;
  arrival: string;
  speciesCount: number;
  folio: string;
  folioMarovia: string;
  boatName: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const count = (list: unknown): number => (Array.isArray(list) ? list.length : 0);

export function queuedCards(records: readonly { fishingData: FishingRegister; refused?: { status: number } }[] | null | undefined): QueuedCard[] {
  return (records ?? []).map(({ fishingData, refused }) => {
    const card: QueuedCard = {
      departure: formatLocalDate(fishingData?.departure?.date),
      arrival: formatLocalDate(fishingData?.arrival?.date),
      nrFolio: text(fishingData?.nr_folio),
      speciesCount: count(fishingData?.species),
    };
    if (refused) card.refusedStatus = refused.status;
    return card;
  });
}

/** The uploaded declarations, the server's last first; entries without a declaration are left out. */
export function uploadedCards(entries: readonly DaListEntry[] | null | undefined): UploadedCard[] {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry) => entry && entry.fishingTrips && typeof entry.fishingTrips === 'object')
    .map((entry) => {
      const trip = entry.fishingTrips;
      return {
        _id: text(trip._id),
        departure: formatLocalDate(trip.departure?.date),
        arrival: formatLocalDate(trip.arrival?.date),
        speciesCount: count(trip.species),
        folio: text(entry.nrFolio),
        folioMarovia: text(trip.nr_folio),
        boatName: text(trip.boatId?.name),
      };
    })
    .reverse();
}

/** Cards drawn at first, and added each time the user scrolls to the end of the list. */
export const CARDS_PER_PAGE = 30;

/**
 * Cards drawn by the list's first frame with its cards: more than a phone's screen shows, fewer
 * than a page, so that the first cards do not wait for the whole first page to be drawn.
 */
export const FIRST_FRAME_CARDS = 10;

/**
 * How many cards of each group the first `pages` pages of the list hold (the pending ones come
 * first), and whether any are left to draw; in the `firstFrame`, at most FIRST_FRAME_CARDS of them.
 */
export function cardsDrawn(pending: number, uploaded: number, pages: number, firstFrame = false): { pending: number; uploaded: number; more: boolean } {
  const page = Math.max(0, pages) * CARDS_PER_PAGE;
  const shown = firstFrame ? Math.min(page, FIRST_FRAME_CARDS) : page;
  const drawnPending = Math.min(pending, shown);
  const drawnUploaded = Math.min(uploaded, shown - drawnPending);
  return { pending: drawnPending, uploaded: drawnUploaded, more: drawnPending + drawnUploaded < pending + uploaded };
}

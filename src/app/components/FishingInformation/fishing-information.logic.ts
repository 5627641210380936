// Pure parts of the species information: the cards of a trip and each species' share.

import type { FishingInformationEntry, FishingTripDetail } from '../../shared/models/declarations';
import { speciesPicture } from '../../shared/domain/species';

export interface SpeciesCard {
  speciesName: string;
  specieId: string;
  picture: string;
}

/** One card per distinct species of the trip, in the trip's order (the first entry of each gives it). */
export function speciesCards(detail: FishingTripDetail | null | undefined): SpeciesCard[] {
  const first = Array.isArray(detail) ? detail[0] : undefined;
  const cards: SpeciesCard[] = [];
  for (const entry of Array.isArray(first?.speciesData) ? first!.speciesData : []) {
    const species = entry?.species;
    if (!species) continue;
    const specieId = String(species.specieId ?? '');
    if (cards.some((card) => card.specieId === specieId)) continue;
    const photos = species.specieAlias?.specie?.[0]?.photos;
    cards.push({
      speciesName: String(species.specieAlias?.specieAlias ?? ''),
      specieId,
      picture: speciesPicture(photos),
    });
  }
  return cards;
}

const amountOf = (entry: FishingInformationEntry | null | undefined): number => {
  const value = Number(entry?.totalAmount);
  return Number.isFinite(value) && value > 0 ? value : 0;
};

/**
 * The share (0 to 100) that one species holds in the totals of the answer:
 * every entry of that species counts toward its own amount, every entry
 * toward the total; a missing amount counts 0 and a total of 0 gives 0.
 */
export function speciesShare(entries: readonly FishingInformationEntry[] | null | undefined, specieId: string): number {
  const list = Array.isArray(entries) ? entries : [];
  const total = list.reduce((sum, entry) => sum + amountOf(entry), 0);
  const own = list.filter((entry) => entry?.specie?.specieId === specieId).reduce((sum, entry) => sum + amountOf(entry), 0);
  return (100 * own) / (total || 1);
}

/** The share with exactly two decimals, a value halfway between rounded up. */
export function formatShare(share: number): string {
  const safe = Number.isFinite(share) ? share : 0;
  return (Math.round((safe + Number.EPSILON) * 100) / 100).toFixed(2);
}

/** The doughnut's two values: the rest first, then the species' share. */
export function shareValues(share: number): [number, number] {
  const rounded = Number(formatShare(share));
  return [Math.round((100 - rounded) * 100) / 100, rounded];
}

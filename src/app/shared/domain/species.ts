// What every screen shows of a species.

/** The picture of a species without a photo of its own (and of every species offline). */
export const DEFAULT_SPECIES_PICTURE = 'assets/icon/fish-black.png';

/** The picture shown for a species: its first photo, else the default one. */
export function speciesPicture(photos: unknown): string {
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return typeof first === 'string' && first ? first : DEFAULT_SPECIES_PICTURE;
}

/** What a species' country entry tells of its name. */
interface CountryName {
  specieAlias?: string;
  localName?: { en?: string; es?: string };
}

/**
 * The name a species is shown by: its country entry's name in the app's language, else the
 * entry's common name; without a country entry, the species record's own name.
 */
export function speciesName(country: CountryName | null | undefined, ownName: string | null | undefined, language: string): string {
  if (!country) return ownName ?? '';
  return (country.localName?.[language as 'en' | 'es'] ?? '') || country.specieAlias || '';
}

// What every screen shows of a species.

/** The picture of a species without a photo of its own (and of every species offline). */
export const DEFAULT_SPECIES_PICTURE = 'assets/icon/fish-black.png';

/** The picture shown for a species: its first photo, else the default one. */
export function speciesPicture(photos: unknown): string {
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return typeof first === 'string' && first ? first : DEFAULT_SPECIES_PICTURE;
}

/** The purchased catch of a purchase: `items` as one record (or the first of a list). */
function itemsOf(purchase: unknown): Record<string, unknown> | undefined {
  const items = purchase && typeof purchase === 'object' ? (purchase as { items?: unknown }).items : undefined;
  const first = Array.isArray(items) ? items[0] : items;
  return first && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
}

/** The species' name in the language ("en" or "es" only); "" otherwise or when absent. */
export function purchaseName(purchase: unknown, language: string): string {
  if (language !== 'en' && language !== 'es') return '';
  const specie = itemsOf(purchase)?.['specieId'];
  const names = specie && typeof specie === 'object' ? (specie as { localName?: unknown }).localName : undefined;
  const name = names && typeof names === 'object' ? (names as Record<string, unknown>)[language] : undefined;
  return typeof name === 'string' ? name : '';
}

/** The first photo of the purchased species; "" when it has none. */
export function purchasePhoto(purchase: unknown): string {
  const specie = itemsOf(purchase)?.['specie'];
  const photos = specie && typeof specie === 'object' ? (specie as { photos?: unknown }).photos : undefined;
  const first = Array.isArray(photos) ? photos[0] : undefined;
  return typeof first === 'string' ? first : '';
}

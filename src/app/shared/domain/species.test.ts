/*
 * Checks the fallbacks for a species' picture and name. An empty first photo counts as no photo,
 * just like an empty or missing list.
 */
import { DEFAULT_SPECIES_PICTURE, speciesName, speciesPicture } from './species';

describe('species picture', () => {
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], DEFAULT_SPECIES_PICTURE],
    [[''], DEFAULT_SPECIES_PICTURE],
    [undefined, DEFAULT_SPECIES_PICTURE],
  ])('%j shows %s', (photos, picture) => expect(speciesPicture(photos)).toBe(picture));
});

describe('species name', () => {
  const jurel = { specieAlias: 'Jurel', localName: { en: 'Jack mackerel', es: 'Jurel' } };
  // 'fr' has no entry in `localName`, so the alias 'Jurel' is used. The record's own name appears
  // only when the country entry itself is missing.
  it.each([
    ['the country name in Spanish', jurel, 'es', 'Jurel'],
    ['the country name in English', jurel, 'en', 'Jack mackerel'],
    ['the common name without one in the language', { specieAlias: 'Loco', localName: { en: 'Abalone' } }, 'es', 'Loco'],
    ['the common name in a language without texts', jurel, 'fr', 'Jurel'],
    ['the record\'s own name without a country entry', undefined, 'es', 'Trachurus murphyi'],
  ] as const)('%s', (_case, country, language, expected) => {
    expect(speciesName(country, 'Trachurus murphyi', language)).toBe(expected);
  });
});

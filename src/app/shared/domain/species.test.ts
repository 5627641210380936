import { DEFAULT_SPECIES_PICTURE, speciesPicture } from './species';

describe('species picture', () => {
  it.each([
    [['a.png', 'b.png'], 'a.png'],
    [[], DEFAULT_SPECIES_PICTURE],
    [[''], DEFAULT_SPECIES_PICTURE],
    [undefined, DEFAULT_SPECIES_PICTURE],
  ])('%j shows %s', (photos, picture) => expect(speciesPicture(photos)).toBe(picture));
});

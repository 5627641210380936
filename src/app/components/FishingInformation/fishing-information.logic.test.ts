/*
 * Checks the pure functions behind the species cards with hand-built data and no Angular. The
 * share table sends each list of totals through speciesShare and then formatShare, so one expected
 * string covers both the division and the two-decimal text. The last group feeds trip details to
 * speciesCards and compares whole cards, their order and picture included.
 */
import { formatShare, shareValues, speciesCards, speciesShare } from './fishing-information.logic';

const A = '6a4500000000000000000001';
const B = '6a4500000000000000000002';
/**
 * Without an amount the totalAmount key is left out altogether, as in an answer that lacks it.
 */
const entry = (specieId: string, totalAmount?: number) =>
  ({ specie: { specieId, specieAlias: { specieAlias: specieId } }, ...(totalAmount === undefined ? {} : { totalAmount }) }) as never;

describe('species share', () => {
  it.each([
    ['own 1 of 3', [entry(A, 1), entry(B, 2)], A, '33.33'],
    ['own 2 of 3', [entry(A, 1), entry(B, 2)], B, '66.67'],
    ['only the species', [entry(A, 5)], A, '100.00'],
    ['all totals 0', [entry(A, 0), entry(B, 0)], A, '0.00'],
    ['an empty answer', [], A, '0.00'],
    ['no entry for the species', [entry(B, 4)], A, '0.00'],
    ['the species without an amount', [entry(A), entry(B, 4)], A, '0.00'],
    ['an entry without an amount adds nothing to the total', [entry(A, 1), entry(B)], A, '100.00'],
    ['two entries of the species both count as its own', [entry(A, 1), entry(B, 2), entry(A, 1)], A, '50.00'],
    ['a halfway value rounds up', [entry(A, 1), entry(B, 7)], A, '12.50'],
    ['1 of 8000 rounds to the hundredth', [entry(A, 1), entry(B, 7999)], A, '0.01'],
  ])('%s', (_case, entries, specieId, shown) => {
    const share = speciesShare(entries, specieId);
    expect(formatShare(share)).toBe(shown);
    // Checked on the raw share because formatShare turns NaN into 0.00, so the text alone would
    // hide a 0 / 0.
    expect(Number.isNaN(share)).toBe(false);
  });

  it('0.125 written with two decimals rounds up; the doughnut holds the rest then the share', () => {
    expect(formatShare(0.125)).toBe('0.13');
    expect(formatShare(Number.NaN)).toBe('0.00');
    // The rest is taken from the rounded share, 100 - 33.33 = 66.67, so the two slices still add
    // up to 100.
    expect(shareValues(100 / 3)).toEqual([66.67, 33.33]);
    expect(shareValues(0)).toEqual([100, 0]);
  });
});

describe('species cards of a trip', () => {
  // Without photos the specie list is empty, which leads to the fallback picture.
  const line = (specieId: string, photos?: string[]) => ({
    species: { specieId, specieAlias: { specieAlias: `alias ${specieId}`, specie: photos ? [{ photos }] : [] } },
    zones: [],
  });

  it('A, B, A gives two cards, A then B, the first entry of each giving the picture', () => {
    // The second A entry is skipped because its id already has a card, so other.png must not
    // replace a.png.
    const detail = [{ _id: { fishingData: {} }, speciesData: [line(A, ['a.png']), line(B), line(A, ['other.png'])] }] as never;
    expect(speciesCards(detail)).toEqual([
      { speciesName: `alias ${A}`, specieId: A, picture: 'a.png' },
      { speciesName: `alias ${B}`, specieId: B, picture: 'assets/icon/fish-black.png' },
    ]);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes [], the second
  // null.
  it.each([[[]], [null], [[{ _id: { fishingData: {} }, speciesData: [] }]]])('no trip or no entries gives no card (%j)', (detail) => {
    expect(speciesCards(detail as never)).toEqual([]);
  });
});

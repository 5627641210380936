/*
 * Checks the pure half of the DA list: turning queued and uploaded records into cards, then
 * deciding how many are drawn. The card tests compare whole objects, so a missing or extra field
 * fails them. The drawing tests pass only counts, since cardsDrawn never sees the cards
 * themselves.
 */
import { CARDS_PER_PAGE, cardsDrawn, queuedCards, uploadedCards } from './fishing-list.logic';
import { inTimeZone } from '../../../testing/time-zone';

describe('DA list cards', () => {
  // The zone is fixed because the cards show calendar days: 18:30 UTC on 2 March is already 3
  // March at UTC+6.
  inTimeZone('UTC');

  it('a queued card takes the dates, folio and species count; a refused one carries its status; the record is untouched', () => {
    const fishingData = {
      departure: { date: '2026-03-01T10:00:00.000Z' },
      arrival: { date: '2026-03-02T18:30:00.000Z' },
      nr_folio: 5502,
      species: [{}, {}, {}] as never[],
    };
    const before = structuredClone(fishingData);
    // The second record is bare on purpose: missing dates and folio become empty text and missing
    // species 0, while refusedStatus appears only on the refused card.
    expect(queuedCards([{ fishingData }, { fishingData: {}, refused: { status: 422 } }])).toEqual([
      { departure: '01-03-2026', arrival: '02-03-2026', nrFolio: '5502', speciesCount: 3 },
      { departure: '', arrival: '', nrFolio: '', speciesCount: 0, refusedStatus: 422 },
    ]);
    expect(fishingData).toEqual(before);
    expect(queuedCards(undefined)).toEqual([]);
  });

  it('uploaded cards come in the reverse of the server order, with the trip folio and the declaration folio', () => {
    // The two folios use different ranges, so swapping them would show: entry 2 has 100002 for the
    // declaration and 5502 for the trip.
    const entry = (n: number) => ({
      nrFolio: 100000 + n,
      fishingTrips: {
        _id: `d${n}`,
        departure: { date: '2026-03-01T10:00:00.000Z' },
        arrival: { date: '2026-03-02T18:30:00.000Z' },
        species: n === 1 ? [{}] : [],
        nr_folio: 5500 + n,
        boatId: { name: `Boat ${n}` },
      },
    });
    expect(uploadedCards([entry(1), entry(2)] as never)).toEqual([
      { _id: 'd2', departure: '01-03-2026', arrival: '02-03-2026', speciesCount: 0, folio: '100002', folioMarovia: '5502', boatName: 'Boat 2' },
      { _id: 'd1', departure: '01-03-2026', arrival: '02-03-2026', speciesCount: 1, folio: '100001', folioMarovia: '5501', boatName: 'Boat 1' },
    ]);
    expect(uploadedCards(null)).toEqual([]);
    // An entry without fishingTrips gives no card at all, not a blank one.
    expect(uploadedCards([{ nrFolio: 1 }] as never)).toEqual([]);
  });
});

describe('cards drawn a page at a time', () => {
  it.each([
    ['nothing at all', 0, 0, 1, { pending: 0, uploaded: 0, more: false }],
    ['fewer than a page', 2, 5, 1, { pending: 2, uploaded: 5, more: false }],
    ['exactly a page', 10, 20, 1, { pending: 10, uploaded: 20, more: false }],
    ['1,000 uploaded, first page', 0, 1000, 1, { pending: 0, uploaded: 30, more: true }],
    ['1,000 uploaded, two pages', 0, 1000, 2, { pending: 0, uploaded: 60, more: true }],
    ['pending first, the rest of the page uploaded', 12, 1000, 1, { pending: 12, uploaded: 18, more: true }],
    ['more pending than a page', 45, 3, 1, { pending: 30, uploaded: 0, more: true }],
    ['the last page, short', 5, 50, 2, { pending: 5, uploaded: 50, more: false }],
  ])('%s', (_case, pending, uploaded, pages, expected) => {
    // Pending cards use up the page first: 12 of them leave 30 - 12 = 18 places, while 45 fill it
    // and leave none for the uploaded ones.
    expect(cardsDrawn(pending, uploaded, pages)).toEqual(expected);
  });

  it.each([
    ['1,000 uploaded: a screenful first', 0, 1000, { pending: 0, uploaded: 10, more: true }],
    ['pending first', 4, 1000, { pending: 4, uploaded: 6, more: true }],
    ['fewer than that: all', 2, 5, { pending: 2, uploaded: 5, more: false }],
  ])('the first frame with cards: %s', (_case, pending, uploaded, expected) => {
    // The limit here is 10 for both groups together, so 4 pending cards leave 6 places.
    expect(cardsDrawn(pending, uploaded, 1, true)).toEqual(expected);
  });

  // The expected numbers in the tables above are written out for this page size and must change
  // with it.
  it('a page is 30 cards', () => expect(CARDS_PER_PAGE).toBe(30));
});

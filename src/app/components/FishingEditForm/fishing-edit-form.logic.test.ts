/*
 * Checks the plain functions behind the edit form of a stored fishing trip: sorting its questions,
 * merging the server's answer into form entries, finding the zone a tap changed and building the
 * body of the save. Small builders make stored trips in the shape mergeTrip reads. The save test
 * feeds the merged entries straight into buildFishingUpdate, so it follows a trip from read to
 * write.
 */
import { OrganizationQuestion } from '../../shared/models';
import { buildFishingUpdate, mergeTrip, savedTripId, splitQuestions, optionsWithAnswer, tappedZone } from './fishing-edit-form.logic';

const q = (id: string, extra: Partial<OrganizationQuestion> = {}) => ({ _id: id, question: id, type: 'text', ...extra }) as OrganizationQuestion;
/**
 * One specie is an object and the other a list of one. mergeTrip matches on the outer specieId
 * alone, so both records are found.
 */
const SPECIES = [
  { _id: 'os1', organizationId: 'o', specieId: 's1', specie: { _id: 's1', name: 'Hake' } },
  { _id: 'os2', organizationId: 'o', specieId: 's2', specie: [{ _id: 's2', name: 'Tuna' }] },
];
const GEARS = [{ _id: 'g1', organizationId: 'o', name: 'NETS' }];

/**
 * The zone goes in twice: as a reference inside species, which becomes the entry's zone, and in
 * full beside it, which gives the map centre. The extra fields are spread last, so they can
 * replace zones or add an _id.
 */
function stored(specieId: string, weight: unknown, zoneId?: string, extra: Record<string, unknown> = {}) {
  return {
    species: { specieId, gearId: 'g1', specieQuestionAnswers: [], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], weight, zones: zoneId ? [{ zoneId }] : [], specieAlias: { specieAlias: 'x' }, ...extra },
    zones: zoneId ? [{ _id: zoneId, name: zoneId, coordinates: [{ latitude: -20, longitude: -70 }] }] : [],
  };
}

function detail(speciesData: unknown[], questionAnswers: unknown[] = []) {
  return [{ _id: { fishingData: { boatId: 'b9', boatName: 'B', startDate: '2026-12-01T09:30:00.000Z', endDate: '2026-12-02T09:30:00.000Z', questionAnswers } }, speciesData }];
}

describe('splitQuestions', () => {
  it('splits general, all-species and gear questions in the server order', () => {
    // The question s belongs to one species and lands in none of the three lists. General stays
    // g2, g1 because filtering keeps the incoming order.
    const split = splitQuestions([q('g2'), q('a', { all_species_dependent: true }), q('s', { specieId: 's1' }), q('f', { fishingGearId: 'g1' }), q('g1')]);
    expect(split.general.map((x) => x._id)).toEqual(['g2', 'g1']);
    expect(split.allSpecies.map((x) => x._id)).toEqual(['a']);
    expect(split.gear.map((x) => x._id)).toEqual(['f']);
  });
});

describe('mergeTrip', () => {
  const blank = [{ questionId: 'q1', answers: [{ answer: '', unit: '' }] }, { questionId: 'q2', answers: [{ answer: '', unit: '' }] }];

  it('keeps two entries of one species apart, each with its own weight and zone', () => {
    // The first two elements share species and gear, but the weights 300 and 450 give them
    // different keys, so both stay.
    const merged = mergeTrip(detail([stored('s1', 300, 'z1'), stored('s1', 450, 'z2'), stored('s2', 12.7, 'z1')]), blank, SPECIES as never, GEARS as never);
    expect(merged.entries.map((e) => [e.storedSpecieId, e.weight, e.zones])).toEqual([
      ['s1', 300, [{ zoneId: 'z1' }]],
      ['s1', 450, [{ zoneId: 'z2' }]],
      ['s2', 12.7, [{ zoneId: 'z1' }]],
    ]);
    expect(merged.entries[0].species?.specieId).toBe('s1');
    expect(merged.entries[0].gear?._id).toBe('g1');
    // Latitude comes first here, the reverse of the pairs zonesToCollection writes for the
    // polygons.
    expect(merged.center).toEqual([-20, -70]);
  });

  it('takes one entry listed once per zone as one entry with its first zone', () => {
    // Here zones is a single reference, not a list. The key leaves zones out, so the second
    // element counts as a repeat and z1 stays.
    const split = [stored('s1', 300, undefined, { zones: { zoneId: 'z1' } }), stored('s1', 300, undefined, { zones: { zoneId: 'z2' } })];
    expect(mergeTrip(detail(split), blank, SPECIES as never, GEARS as never).entries.map((e) => e.zones)).toEqual([[{ zoneId: 'z1' }]]);
    // With an _id the key is that id alone: e1 collapses to one entry, while e2 stays although its
    // other fields repeat.
    const byId = [stored('s1', 300, 'z1', { _id: 'e1' }), stored('s1', 300, 'z2', { _id: 'e1' }), stored('s1', 300, 'z2', { _id: 'e2' })];
    expect(mergeTrip(detail(byId), blank, SPECIES as never, GEARS as never).entries).toHaveLength(2);
  });

  it('merges stored general answers by question, drops those no longer asked, keeps blanks elsewhere', () => {
    const answers = [{ questionId: 'q2', answers: [{ answer: 'A', unit: '' }, { answer: 'B', unit: '' }] }, { questionId: 'gone', answers: [{ answer: 'x' }] }];
    const merged = mergeTrip(detail([], answers), blank, SPECIES as never, GEARS as never);
    expect(merged.answers).toEqual([blank[0], answers[0]]);
    expect(merged.boatId).toBe('b9');
  });

  it('an empty answer or an entry of an unknown species and without zone merges without failing', () => {
    expect(mergeTrip([], blank, [], []).entries).toEqual([]);
    // No species record matches s9, so only the stored id is left for the save to fall back on.
    const [entry] = mergeTrip(detail([stored('s9', 5)]), blank, SPECIES as never, GEARS as never).entries;
    expect(entry).toMatchObject({ species: undefined, storedSpecieId: 's9', zones: [] });
  });
});

describe('tappedZone', () => {
  // An added zone is looked for first. In the third row nothing is new, so the missing a is the
  // one tapped.
  it.each([
    [[], [{ _id: 'a', name: 'A' }], 'a'],
    [['a'], [{ _id: 'a', name: 'A' }, { _id: 'b', name: 'B' }], 'b'],
    [['a', 'b'], [{ _id: 'b', name: 'B' }], 'a'],
    [['a'], [{ _id: 'a', name: 'A' }], undefined],
  ])('before %j, after %j: %j', (before, after, expected) => expect(tappedZone(before, after)).toBe(expected));
});

describe('buildFishingUpdate', () => {
  it('sends every entry with its stored weight and ids, dates in UTC, fields in order', () => {
    const merged = mergeTrip(detail([stored('s1', 12.7, 'z1'), stored('s9', 3, 'z2')]), [], SPECIES as never, GEARS as never);
    // The arrival has an offset of one hour, so 10:30 must go out as 09:30 UTC.
    const body = buildFishingUpdate({ boatId: 'b9', organizationId: 'o', userId: 'u', startDate: '2026-12-01T09:30:00.000Z', endDate: '2026-12-02T10:30:00+01:00', answers: [], entries: merged.entries });
    // The key order needs its own check, because toEqual ignores it.
    expect(Object.keys(body)).toEqual(['boatId', 'organizationId', 'userId', 'departure', 'arrival', 'questionAnswers', 'species']);
    expect(body['arrival']).toEqual({ date: '2026-12-02T09:30:00.000Z' });
    // The stored entries carried a specieAlias; it must not go back with the save.
    expect(body['species']).toEqual([
      { specieId: 's1', gearId: 'g1', specieQuestionAnswers: [], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], weight: 12.7, zones: [{ zoneId: 'z1' }] },
      { specieId: 's9', gearId: 'g1', specieQuestionAnswers: [], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], weight: 3, zones: [{ zoneId: 'z2' }] },
    ]);
  });

  it.each([[{ _id: 'f1' }, 'f1'], [{}, undefined], [null, undefined], [{ _id: '' }, undefined]])('a save answered %j names %j', (answer, id) =>
    expect(savedTripId(answer)).toBe(id));
});

describe('optionsWithAnswer', () => {
  // Options and answer are compared as text, so the number 10 finds '10' and is not added a second
  // time.
  it.each([
    ['a stored answer among the options', ['ENTERO', 'EVISCERADO'], 'EVISCERADO', ['ENTERO', 'EVISCERADO']],
    ['a stored answer the options lack (none offered)', [], 'ENTERO', ['ENTERO']],
    ['a stored number matching an option text', ['10'], 10, ['10']],
    ['no answer yet', ['a'], '', ['a']],
    ['options that are no list', undefined, 'x', ['x']],
  ])('%s', (_case, options, answer, expected) => expect(optionsWithAnswer(options, answer)).toEqual(expected));
});

/*
 * Pins down, with small hand-made records, how the catch declaration form's logic turns what is
 * typed, picked and read from the registry into search lists, questions, checks and a finished
 * record. The cases run roughly along the form's own path: searches, questions per species,
 * weights, step 1 and the registry checks, the record to send, then the folio, the catalogue, the
 * seed files and the texts shown on cards and preview. Plain functions are called directly,
 * without a component or a server. Builders at the top fill in the fields a case does not care
 * about. Some fixtures are shared by several cases within a describe block, so a case that changes
 * one in place changes it for those after it.
 */
import type { Boat, OrganizationQuestion } from '../../shared/models/reference';
import {
  FormEntry,
  PreparedSpecie,
  applyWeightSums,
  buildFishingRegister,
  buildPreview,
  cardLines,
  cardTypeAnswer,
  checkStep1,
  classifyQuestions,
  diverCheck,
  emptyEntry,
  entryQuestions,
  findFisher,
  folioDigits,
  folioNumber,
  folioTooLong,
  parseWeight,
  prepareCatalogue,
  searchBoats,
  searchEntries,
  searchSpecies,
  searchZones,
  weightTotal,
} from './fishing-form.logic';
import { chainAreaGroups } from '../../shared/domain/areas';
import { freshAnswers } from '../../shared/domain/questions';
import { zoneCollection } from '../../shared/domain/zones';
import { checkSeed } from './seed-checks';

/**
 * These two ids tell classifyQuestions which of the read questions get their options from the
 * species' registry row; the question fixtures below reuse 'rs' and 'lf' as their _id so that they
 * are recognised.
 */
const IDS = { resourceStatusQuestionId: 'rs', legalFrameworkQuestionId: 'lf' };
/**
 * The overrides are spread last, so they win over the defaults. The cast lets a case leave out
 * required fields, which means the compiler will not report a fixture that lacks something the
 * logic starts to read.
 */
const q = (over: Partial<OrganizationQuestion>): OrganizationQuestion =>
  ({ organizationId: 'o', roleId: 'r', question: '', type: 'text', ...over }) as OrganizationQuestion;
/**
 * Without a folio, legalData is an empty list, which stands for a boat with no registry row. The
 * test is against undefined and not falsiness, so a folio of 0 would still get a row.
 */
const boat = (name: string, folio?: number): Boat =>
  ({ _id: name, name, legalData: folio === undefined ? [] : [{ countryId: 'c', items: [{ data: { Nr_Folio: folio } }] }] }) as Boat;

describe('searches take the typed text literally', () => {
  const boats = [boat('Lucero del Sur', 700101), boat('Marea Alta', 700102), boat('Sin Folio')];

  // The list opens at five characters: 'luce' has four and returns all three boats with shown
  // false, while '70010' has five and matches 700101 and 700102. The last three texts hold
  // characters with a meaning in regular expressions. Used as a pattern, 'luc(e' would throw and
  // 'l.cero' would match Lucero; taken literally, they match no name.
  it.each([
    ['four characters: no list, the whole list kept', 'luce', false, ['Lucero del Sur', 'Marea Alta', 'Sin Folio']],
    ['by name, any letter case', 'LUCERO', true, ['Lucero del Sur']],
    ['by registry folio', '70010', true, ['Lucero del Sur', 'Marea Alta']],
    ['a boat without a registry row by name', 'sin fo', true, ['Sin Folio']],
    ['an unclosed parenthesis finds nothing', 'luc(e', true, []],
    ['a star finds nothing', 'lu*ro', true, []],
    ['a dot is no wildcard', 'l.cero', true, []],
  ])('boats, %s', (_case, text, shown, names) => {
    const found = searchBoats(boats, text);
    expect(found.shown).toBe(shown);
    expect(found.boats.map((b) => b.name)).toEqual(names);
  });

  // While someone corrects a typo, the list has to grow again. Narrowing the previous result would
  // leave nothing to find after 'lucerx', so the whole list is passed in on each call.
  it('every boat search starts from the whole list, not the last result', () => {
    expect(searchBoats(boats, 'lucerx').boats).toEqual([]);
    expect(searchBoats(boats, 'lucer').boats.map((b) => b.name)).toEqual(['Lucero del Sur']);
  });

  // The shown text puts the upper-cased type before the value, joined by ' - '. An option without
  // a type shows its value alone, and one without a value, like the third here, must neither break
  // the search nor turn up in it.
  it('search-question options: case-sensitive, type in upper case before the value, literal', () => {
    const options = [
      { value: '123 - 4 - NAME', type: 'comercializadora' },
      { value: '555 - 6 - PLANTA (SUR)' },
      { type: 'x' },
    ] as never;
    expect(searchEntries(options, 'NAME')).toEqual(['COMERCIALIZADORA - 123 - 4 - NAME']);
    expect(searchEntries(options, 'name')).toEqual([]);
    expect(searchEntries(options, '(SUR')).toEqual(['555 - 6 - PLANTA (SUR)']);
    expect(searchEntries(options, '(')).toEqual(['555 - 6 - PLANTA (SUR)']);
    expect(searchEntries(options, '.*')).toEqual([]);
  });

  // A match may start anywhere in the text: '15' finds 152 and also 215, but not 160. The species
  // with an empty alias checks that a missing name is passed over without failing.
  it('species and zones: any letter case; a pattern character finds nothing', () => {
    const species = [{ specieAlias: 'Jurel' }, { specieAlias: 'Merluza común' }, { specieAlias: '' }] as PreparedSpecie[];
    expect(searchSpecies(species, 'UR').map((s) => s.specieAlias)).toEqual(['Jurel']);
    expect(searchSpecies(species, '(u')).toEqual([]);
    const zones = zoneCollection([
      { _id: 'a', countryId: 'c', name: '152', coordinates: [{ latitude: -33, longitude: -72 }] },
      { _id: 'b', countryId: 'c', name: '215', coordinates: [] },
      { _id: 'c', countryId: 'c', name: '160', coordinates: [] },
    ]);
    // Latitude and longitude swap places here, since GeoJSON puts longitude first. The extra
    // nesting is the polygon's list of rings, each ring being a list of points.
    expect(zones.features[0].geometry.coordinates).toEqual([[[-72, -33]]]);
    expect(searchZones(zones, '15').map((f) => f.zoneInformation.name)).toEqual(['152', '215']);
    expect(searchZones(zones, '1*')).toEqual([]);
  });
});

describe('questions', () => {
  // The list is out of order on purpose, with a repeated sortvalue and one missing. The gear
  // question carries an empty specieId and a false all_species_dependent, so those must count as
  // not set; otherwise it would land in a species group.
  const all = [
    q({ _id: 'g3', sortvalue: 3 }),
    q({ _id: 'g1', sortvalue: 1 }),
    q({ _id: 'gx' }),
    q({ _id: 'g1b', sortvalue: 1 }),
    q({ _id: 'sp', specieId: 'S1', type: 'option', options: ['a'] }),
    q({ _id: 'rs', all_species_dependent: true, type: 'option', options: [], sortvalue: 2 }),
    q({ _id: 'lf', all_species_dependent: true, type: 'search', options: [], sortvalue: 1 }),
    q({ _id: 'price', all_species_dependent: true, type: 'number', units: ['kg'], sortvalue: 3 }),
    q({ _id: 'gear', fishingGearId: 'G1', specieId: '', all_species_dependent: false }),
  ];

  // Stable sorting keeps g1 before g1b, which share sortvalue 1, in the order they were read. gx
  // has no sortvalue and goes last.
  it('sorts general and all-species questions by sortvalue (stable, none last) and finds the special ones', () => {
    const groups = classifyQuestions(all, IDS);
    expect(groups.questionList.map((x) => x._id)).toEqual(['g1', 'g1b', 'g3', 'gx']);
    expect(groups.speciesQuestionList.map((x) => x._id)).toEqual(['lf', 'rs', 'price']);
    expect(groups.specieQuestionList.map((x) => x._id)).toEqual(['sp']);
    expect(groups.fishingGearQuestionList.map((x) => x._id)).toEqual(['gear']);
    expect(groups.resourceStatusQuestion?._id).toBe('rs');
    // With the second argument true, an answer gets a unit field even though g1 has no units.
    // Without it, only a question with units gets one: of lf, rs and price, just price does.
    expect(freshAnswers(groups.questionList, true)[0]).toEqual({ questionId: 'g1', answers: [{ answer: '', unit: '' }] });
    expect(freshAnswers(groups.speciesQuestionList).map((a) => a.answers[0])).toEqual([{ answer: '' }, { answer: '' }, { answer: '', unit: '' }]);
    expect(freshAnswers([q({ _id: 'n' })])[0].answers[0]).toEqual({ answer: '' });
  });

  // The registry row supplies descEstado as the options of the status question and Nm_resolucion
  // as those of the legal framework question. A species without states loses the status question
  // altogether, while the legal framework question stays.
  it("builds each entry's options from its species' registry row, on copies of its own", () => {
    const groups = classifyQuestions(all, IDS);
    const withStates = { _id: 'S1', legalData: [{ items: [{ data: { descEstado: ['ENTERO', 'VIVO', 'SECO'], Nm_resolucion: [{ value: 'Res 1' }] } }] }] } as never;
    const withoutStates = { _id: 'S2', legalData: [] } as never;
    const first = entryQuestions(withStates, groups);
    expect(first.speciesQuestions.map((x) => x._id)).toEqual(['lf', 'rs', 'price']);
    expect(first.speciesQuestions[1].options).toEqual(['ENTERO', 'VIVO', 'SECO']);
    expect(first.speciesQuestions[0].options).toEqual([{ value: 'Res 1' }]);
    expect(first.specieQuestions.map((x) => x._id)).toEqual(['sp']);
    const second = entryQuestions(withoutStates, groups);
    expect(second.speciesQuestions.map((x) => x._id)).toEqual(['lf', 'price']);
    // The second species changed nothing of the first entry nor of the read questions.
    expect(first.speciesQuestions[1].options).toEqual(['ENTERO', 'VIVO', 'SECO']);
    expect(groups.resourceStatusQuestion?.options).toEqual([]);
    // Pushing into a nested array shows whether the copies go deeper than the question object.
    // With a shallow copy, 'lb' would also appear in the second entry. Price sits at index 1
    // there, not 2, because the status question was dropped.
    first.speciesQuestions[2].units!.push('lb');
    expect(second.speciesQuestions[1].units).toEqual(['kg']);
  });
});

describe('weights', () => {
  // Only whole, non-negative numbers count, whether they arrive as text or as a number. Spaces
  // around the digits are accepted, but '12.7' and '12kg' give null and are not cut down to 12, so
  // a mistyped weight is not silently changed into another one.
  it.each([
    ['12', 12], [12, 12], ['0', 0], [' 7 ', 7], ['12.7', null], [12.7, null], ['-1', null], [-1, null],
    ['.5', null], [0.5, null], ['', null], [null, null], ['1e3', null], ['12kg', null], [Number.MAX_SAFE_INTEGER + 2, null],
    // The server's most, 1,000,000: one more would be queued and then refused at every send.
    ['1000000', 1_000_000], ['1000001', null], [1_000_001, null],
  ])('%j is %j', (typed, weight) => {
    expect(parseWeight(typed)).toBe(weight);
  });

  // The sum follows the same rule as parseWeight: 12 and '3' count, 12.9 is not a valid weight and
  // adds nothing, giving 15 and not 27. The total is written into the given answers in place, as
  // text, and only where the question has weightSum set.
  it('sums the same numbers into every weightSum record, "0" without entries', () => {
    const questions = [q({ _id: 'total', weightSum: true }), q({ _id: 'other' })];
    const answers = [
      { questionId: 'total', answers: [{ answer: '', unit: '' }] },
      { questionId: 'other', answers: [{ answer: 'x', unit: '' }] },
    ];
    applyWeightSums(questions, answers, [{ weight: 12 }, { weight: '3' }, { weight: 12.9 }]);
    expect(answers[0].answers[0].answer).toBe('15');
    expect(answers[1].answers[0].answer).toBe('x');
    applyWeightSums(questions, answers, []);
    expect(answers[0].answers[0].answer).toBe('0');
    expect(weightTotal([{ weight: '40' }, { weight: '' }])).toBe(40);
  });
});

// Which answer describes the gear depends on the gear's name: for NETS, DIVING or FREEDIVING, and
// HOOK & LINE it is the first record, for Traps the fourth. A gear without such a rule, or one
// whose record or answer is absent, gives null and so no line.
describe("the card's Type line", () => {
  const record = (answer: string) => ({ questionId: 'x', answers: [{ answer }] });
  it.each([
    ['NETS', [record('cerco')], 'cerco'],
    ['DIVING or FREEDIVING', [record('buceo'), record('400202')], 'buceo'],
    ['HOOK & LINE', [record('mano')], 'mano'],
    ['Traps', [record('1'), record('2'), record('carnada'), record('nasa')], 'nasa'],
    ['Traps without a fourth record', [record('1')], null],
    ['NETS without records', [], null],
    ['NETS with an empty record', [{ questionId: 'x', answers: [] }], null],
    ['Longline', [record('x')], null],
  ])('%s', (name, fishingGearAnswers, line) => {
    // The case label doubles as the gear name, so its explanatory tail is cut off: 'Traps without
    // a fourth record' becomes 'Traps'. A new label must put its remark after ' with ' or '
    // without ', or the remark ends up in the name.
    const gear = { _id: 'g', organizationId: 'o', name: name.replace(/ with(out)? .*/, '') };
    expect(cardTypeAnswer({ gear, fishingGearAnswers })).toBe(line);
  });
  it('no gear, no line', () => expect(cardTypeAnswer({ gear: '', fishingGearAnswers: [] })).toBeNull());
});

describe('step 1 and the registry checks', () => {
  // The groups are given out of order and linked only by parentAreaGroupId, which chains them as
  // Region, Comuna, Caleta. The departure choices below follow that order from root to leaf: r1,
  // m1, c1.
  const levels = chainAreaGroups([
    { _id: 'L3', name: 'Caleta', parentAreaGroupId: 'L2', areas: [{ _id: 'c1', name: 'b', parentAreaId: 'm1' }, { _id: 'c2', name: 'A', parentAreaId: 'm1' }] },
    { _id: 'L1', name: 'Region', parentAreaGroupId: null, areas: [{ _id: 'r1', name: 'R' }] },
    { _id: 'L2', name: 'Comuna', parentAreaGroupId: 'L1', areas: [{ _id: 'm1', name: 'M', parentAreaId: 'r1' }] },
  ]);
  const base = {
    levels, departureShown: true, departure: ['r1', 'm1', 'c1'], arrivalShown: false, arrival: [],
    startDate: '2026-12-01T10:00:00.000Z', endDate: '2026-12-02T10:00:00.000Z', endDateAsked: true, selectedBoat: 'b',
  };

  // Each case changes only the named fields of a complete step, so the fault comes from that
  // change. A hidden cascade or an end date that is not asked for is not checked, even if its
  // value is unfit. Dates are compared with their time: 09:00 on the day of a 10:00 departure is
  // already 'order'.
  it.each([
    ['complete', {}, null],
    ['a departure level without choice', { departure: ['r1', '', 'c1'] }, 'areas'],
    ['the arrival box ticked, arrival incomplete', { arrivalShown: true, arrival: ['r1'] }, 'areas'],
    ['the no-date day', { startDate: '2000-01-11T10:00:00.000Z' }, 'dates'],
    ['an arrival before the departure', { endDate: '2026-11-30T10:00:00.000Z' }, 'order'],
    ['the same day, earlier hour', { endDate: '2026-12-01T09:00:00.000Z' }, 'order'],
    ['no end date asked', { endDateAsked: false, endDate: '2026-11-30T10:00:00.000Z' }, null],
    ['no boat', { selectedBoat: null }, 'boat'],
    ['no departure cascade', { departureShown: false, departure: [] }, null],
  ])('step 1 %s', (_case, over, fault) => {
    expect(checkStep1({ ...base, ...over })).toBe(fault);
  });

  // The first two persons share a rut, so the cases below can show which one is found.
  const persons = [
    { rut: 33333333, userId: 'first', folio: 1, category: 1 },
    { rut: 33333333, userId: 'second', folio: 2, category: 2 },
    { rut: 4444444, userId: 'diver3', folio: 3, category: 3 },
  ] as never[];

  // With a repeated rut the first person in the list wins. Number and text both work, but a
  // leading zero is not dropped: '033333333' finds no one.
  it.each([
    ['33333333', 'first'],
    [33333333, 'first'],
    ['033333333', undefined],
    ['', undefined],
    ['4444444', 'diver3'],
  ])('the fisher %j is %j', (rut, userId) => {
    expect(findFisher(persons, rut)?.userId).toBe(userId);
  });

  // 'none' is kept for an entry that does not ask the diver question. Once it is asked, an empty
  // or unknown number is 'fail', so a caller can tell "nothing to check" from "checked and
  // refused". The 2 passed at the end is the category the found person is held against; answer '3'
  // leads to a person of category 3 and fails.
  it.each([
    ['no diver question', [], [], 'none'],
    ['a diver of category 2', ['diver'], ['2'], 'pass'],
    ['a registry person of category 3', ['diver'], ['3'], 'fail'],
    ['an empty diver number', ['diver'], [''], 'fail'],
    ['an unknown number', ['diver'], ['99'], 'fail'],
  ])('the diver check with %s', (_case, ids, answers, result) => {
    const entry = {
      fishingGearQuestions: ids.map((id) => q({ _id: id })),
      fishingGearAnswers: answers.map((answer) => ({ questionId: 'diver', answers: [{ answer }] })),
    };
    expect(diverCheck(entry, persons, 'diver', 2)).toBe(result);
  });
});

describe('the declaration record', () => {
  // Starting from emptyEntry means a field added to the entry gets its default here too. The zones
  // are given as z2, z1 so that sorting them would show up in the record.
  const entry = (over: Partial<FormEntry>): FormEntry => ({
    ...emptyEntry({ _id: 'S1', name: 'x', specieAlias: 'X', unit: 'kg' }),
    gear: { _id: 'G1', organizationId: 'o', name: 'NETS' },
    zones: [{ zoneId: 'z2' }, { zoneId: 'z1' }],
    ...over,
  });
  const input = {
    tvkId: 'T1', selectedBoat: 'B1', arrivalShown: true, selectedArea: ['ar', 'am', 'ac'], selectedAreaDeparture: ['dr', 'dm', 'dc'],
    departureShown: true, startDate: '2026-12-01T10:00:00Z', endDate: '2026-12-02T11:30:00.000Z', countryId: 'C1',
    entries: [entry({ weight: 12, specieAnswers: [{ questionId: 'q', answers: [{ answer: 'a' }] }] }), entry({ weight: '7' })],
    nrFolio: 4711, answers: [{ questionId: 'g', answers: [{ answer: 'v', unit: '' }] }],
  };

  it('is built field by field in order, dates as ISO UTC, weights as numbers', () => {
    const record = buildFishingRegister(input);
    // toEqual and toMatchObject ignore the order of an object's fields, so the order is checked
    // through Object.keys.
    expect(Object.keys(record)).toEqual(['tvkId', 'boatId', 'areaId', 'rootAreaId', 'areaDepartureId', 'departure', 'countryIds', 'arrival', 'species', 'nr_folio', 'questionAnswers']);
    expect(record).toMatchObject({
      tvkId: 'T1', boatId: 'B1', areaId: 'ac', rootAreaId: 'ar', areaDepartureId: 'dc', countryIds: ['C1'], nr_folio: 4711,
      departure: { date: '2026-12-01T10:00:00.000Z' }, arrival: { date: '2026-12-02T11:30:00.000Z' },
    });
    // The second entry's weight was the text '7' and must leave as the number 7. The area choices
    // shrink to their ends: the last arrival level becomes areaId and the first rootAreaId.
    expect(record.species).toEqual([
      { specieId: 'S1', gearId: 'G1', specieQuestionAnswers: [{ questionId: 'q', answers: [{ answer: 'a' }] }], speciesQuestionAnswers: [], fishingGearQuestionAnswers: [], weight: 12, zones: [{ zoneId: 'z2' }, { zoneId: 'z1' }] },
      expect.objectContaining({ weight: 7 }),
    ]);
    // A copy: the form's answers are not handed over by reference.
    input.answers[0].answers[0].answer = 'changed';
    // The change above stays in the shared input, so a later case that looks at questionAnswers
    // would see 'changed', not 'v'.
    expect(record.questionAnswers).toEqual([{ questionId: 'g', answers: [{ answer: 'v', unit: '' }] }]);
  });

  // With the arrival box unticked, the departure's last level 'dc' also serves as areaId, but
  // rootAreaId is left out. With neither cascade, all three area fields are absent. A missing trip
  // is different: tvkId stays in the record as null.
  it.each([
    ['the arrival box unticked', { arrivalShown: false, selectedArea: [] }, { areaId: 'dc', areaDepartureId: 'dc' }, ['rootAreaId']],
    ['no departure cascade, no arrival', { arrivalShown: false, departureShown: false, selectedArea: [], selectedAreaDeparture: [] }, {}, ['areaId', 'rootAreaId', 'areaDepartureId']],
    ['no trip stored', { tvkId: null }, { tvkId: null }, []],
    ['the folio field unchanged', { nrFolio: 0 }, { nr_folio: 0 }, []],
    ['the folio typed as text', { nrFolio: '0042' }, { nr_folio: 42 }, []],
    ['the longest folio a number carries exactly', { nrFolio: '999999999999999' }, { nr_folio: 999999999999999 }, []],
    ['a folio left empty', { nrFolio: '' }, { nr_folio: 0 }, []],
  ])('with %s', (_case, over, expected, absent) => {
    const record = buildFishingRegister({ ...input, ...over });
    expect(record).toMatchObject(expected);
    // not.toHaveProperty also fails for a field that is present with the value undefined, which
    // toMatchObject and toEqual can let pass. The fields must really be absent.
    for (const field of absent) expect(record).not.toHaveProperty(field);
  });
});

describe('the folio field', () => {
  // Leading zeros are kept while typing, and other characters are dropped before the length is
  // counted: ' 12-34a5 ' counts as five digits. Digits beyond the limit are not cut off but
  // flagged, so the user sees the full number that was typed.
  it.each([
    ['digits', '0042', '0042', false],
    ['anything else left out', ' 12-34a5 ', '12345', false],
    ['15 digits', '123456789012345', '123456789012345', false],
    ['16 digits', '1234567890123456', '1234567890123456', true],
    ['30 digits', '123456789012345678901234567890', '123456789012345678901234567890', true],
    ['the unchanged field', 0, '0', false],
    ['nothing', undefined, '', false],
  ])('%s: keeps %j', (_case, typed, digits, tooLong) => {
    expect(folioDigits(typed)).toBe(digits);
    expect(folioTooLong(typed)).toBe(tooLong);
  });

  // Fifteen digits is the limit because any such number is below 9,007,199,254,740,991, the
  // largest integer a JavaScript number holds with certainty; some of sixteen digits are not. Text
  // beyond that stays text, so no digit is altered. A number such as 2 ** 60 may already have been
  // rounded, so it becomes 0.
  it.each([
    ['15 digits, exactly', '123456789012345', 123456789012345],
    ['the largest 15 digits, exactly', '999999999999999', 999999999999999],
    ['a number', 4711, 4711],
    ['no digits', 'abc', 0],
    ['a number no longer exact', 2 ** 60, 0],
    ['a folio the form would not let through stays its digits', '123456789012345678901234567890', '123456789012345678901234567890'],
  ])('%s', (_case, typed, sent) => {
    expect(folioNumber(typed)).toBe(sent);
  });
});

describe('the species catalogue and the seed checks', () => {
  // The 'es' local name wins over specieAlias, so s2 is called 'Árbol', not 'Ñandú'. By code units
  // it comes after 'zeta', since 'Á' is 193 and 'z' 122; a Spanish collation would put it first. A
  // species without a country row keeps its own name and gets the unit 'unit'. The last argument,
  // false, replaces even the existing photo 'p.png' with the local picture.
  it('names, units, favourites and sorts by code units; offline photos are the local picture', () => {
    const catalogue = prepareCatalogue(
      [
        {
          _id: 'c2', name: 'Peces', icon: '', organizationSpecie: [{ _id: 'o', organizationId: 'o', specieId: 's2', favorite: true }],
          species: [{ _id: 's1', name: 'zeta' }, { _id: 's2', name: 'alfa', photos: ['p.png'] }],
          countrySpecie: [[], [{ _id: 'k', specieId: 's2', countryId: 'c', specieAlias: 'Ñandú', localName: { en: 'Beta', es: 'Árbol' }, unit: 'kg' }]],
        },
        { _id: 'c1', name: 'Algas', icon: '', organizationSpecie: [], species: [], countrySpecie: [] },
      ],
      'es',
      false,
    );
    expect(catalogue.categories.map((c) => c.name)).toEqual(['Algas', 'Peces']);
    expect(catalogue.categories[1].species.map((s) => [s.specieAlias, s.unit])).toEqual([['zeta', 'unit'], ['Árbol', 'kg']]);
    expect(catalogue.favorites.map((s) => s._id)).toEqual(['s2']);
    expect(catalogue.searchList.every((s) => s.photos?.[0] === 'assets/icon/fish-black.png')).toBe(true);
  });

  // Lists are filtered, not rejected: usable records are kept and only the first bad one is
  // reported, counted from 1. In the second case record 3 is null as well, yet the message names
  // record 2. A file that should hold one record gives no value at all when it is faulty.
  it.each([
    ['zones.json', { not: 'a list' }, undefined, 'zones.json: not a list'],
    ['zones.json', [{ _id: 'a', name: '1' }, { _id: 'b' }, null], [{ _id: 'a', name: '1' }], 'zones.json: record 2 lacks "name"'],
    ['organization.json', { name: 'x' }, undefined, 'organization.json: lacks "_id"'],
    ['country.json', [], undefined, 'country.json: not a record'],
    ['gears.json', [{ _id: 'g', name: 'n' }], [{ _id: 'g', name: 'n' }], undefined],
    ['gears.json', [7, { _id: 'g' }, { _id: 'h', name: 'n' }], [{ _id: 'h', name: 'n' }], 'gears.json: record 1 not an object'],
  ])('%s %j', (file, value, usable, problem) => {
    // The expected object gets a value or problem field only where the case names one, so a row
    // with undefined in a column expects that field to be missing.
    expect(checkSeed(file, value)).toEqual({ ...(usable ? { value: usable } : {}), ...(problem ? { problem } : {}) });
  });
});

describe('what the cards and the preview show of the entries', () => {
  const ids = { resourceStatusQuestionId: 'rs', destinationQuestionId: 'dest' };
  const entry: FormEntry = {
    ...emptyEntry({ _id: 'S1', name: 'x', specieAlias: 'Jurel', unit: 't' }),
    weight: '40',
    gear: { _id: 'G1', organizationId: 'o', name: 'NETS' },
    speciesQuestions: [q({ _id: 'rs', question: 'estado', local: { es: 'estado recurso', en: 'status' } }), q({ _id: 'dest', question: 'destino' }), q({ _id: 'other' })],
    speciesAnswers: [
      { questionId: 'rs', answers: [{ answer: 'fresco' }] },
      { questionId: 'dest', answers: [{ answer: 'planta norte' }] },
      { questionId: 'other', answers: [{ answer: 'x' }] },
    ],
  };

  // The label comes from local.es when there is one, else from the question's own text, as with
  // 'destino'. The case change is a function passed in and applies to both label and answer. Other
  // questions, like 'other', give no line.
  it('a card shows the resource status by its Spanish label and the destination by its own text, in the case asked', () => {
    expect(cardLines(entry, ids, (text) => text.toUpperCase())).toEqual([
      { label: 'ESTADO RECURSO', answer: 'FRESCO' },
      { label: 'DESTINO', answer: 'PLANTA NORTE' },
    ]);
    // Answers belong to questions by position, and the id at that position must agree as well.
    // After the swap neither pair matches, so no line appears, rather than an answer under the
    // wrong label.
    const moved = { ...entry, speciesAnswers: [entry.speciesAnswers[1], entry.speciesAnswers[0]] };
    expect(cardLines(moved, ids, (text) => text)).toEqual([]);
  });

  it.each([
    ['the organisation kept', 'Marovia', 'Marovia'],
    ['no organisation kept', undefined, 'Organizacion'],
  ])('the preview with %s', (_case, organizationName, shown) => {
    // The end date is 23:30 UTC on purpose: in a time zone ahead of UTC that is already 3
    // December. The expected 02-12-2026 holds on every machine only if the day is read in UTC.
    const answers = [{ questionId: 'g', answers: [{ answer: 'v' }] }];
    const preview = buildPreview({
      organizationName, startDate: '2026-12-01T10:00:00.000Z', endDate: '2026-12-02T23:30:00.000Z', dateFormat: 'DD-MM-YYYY', entries: [entry], answers, ids,
    });
    // The preview is meant for reading: gearId holds the gear's name, not its id, and the weight
    // stays the typed text '40', where the declaration record needs ids and numbers.
    expect(preview).toEqual({
      organizationName: shown,
      departure: { date: '01-12-2026' },
      arrival: { date: '02-12-2026' },
      species: [{ name: 'Jurel', weight: '40', gearId: 'NETS', state: 'fresco', destiny: 'planta norte' }],
      questionAnswers: answers,
    });
  });
});

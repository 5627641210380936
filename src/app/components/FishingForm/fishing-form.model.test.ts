/*
 * Exercises the step sequence of the form, the rule that keeps or refuses a species entry, and the
 * editor that holds the list of entries. The module-level gears, species and questions are shared,
 * and the groups come from the real `classifyQuestions`, so the expected question ids depend on
 * its sorting. Each test builds its own `FormSteps` or `EntryEditing`, so no step or list carries
 * over. Editor tests follow a fixed order: first species, open, accept the species, set weight and
 * gear, push a zone, add.
 */
import type { Gear, OrganizationQuestion } from '../../shared/models/reference';
import { FormEntry, QuestionGroups, classifyQuestions } from './fishing-form.logic';
import { EntryEditing, FormSteps, entryFault } from './fishing-form.model';

const NETS: Gear = { _id: 'G1', organizationId: 'o', name: 'NETS' };
const TRAPS: Gear = { _id: 'G2', organizationId: 'o', name: 'Traps' };
const SPECIES = { _id: 'S1', name: 'Jack mackerel', specieAlias: 'Jurel', unit: 't' };
/**
 * Each question carries a different key, so `mesh` lands in the per-gear list, `price` in the
 * all-species list and `size` in the per-species list. None belongs to G2, so choosing Traps must
 * give empty lists.
 */
const QUESTIONS = [
  { _id: 'mesh', type: 'number', fishingGearId: 'G1', units: ['mm'] },
  { _id: 'price', type: 'number', all_species_dependent: true, sortvalue: 1 },
  { _id: 'size', type: 'number', specieId: 'S1' },
] as OrganizationQuestion[];
/**
 * Neither id matches a question above, so both special questions stay undefined and no options are
 * replaced.
 */
const groups: QuestionGroups = classifyQuestions(QUESTIONS, { resourceStatusQuestionId: 'rs', legalFrameworkQuestionId: 'lf' });

describe('the steps', () => {
  // With both area flags false, `checkStep1` skips the cascade checks, and the empty `levels`
  // cannot cause an 'areas' fault.
  const step1 = {
    levels: [], departureShown: false, departure: [], arrivalShown: false, arrival: [],
    startDate: '2026-12-01T10:00:00.000Z', endDate: '2026-12-02T10:00:00.000Z', endDateAsked: true, selectedBoat: 'B1',
  };

  // Each row changes one field of the valid input. 30 November lies before 1 December, which gives
  // 'order' only because `endDateAsked` is true.
  it.each([
    ['everything given', {}, null, 2],
    ['no boat', { selectedBoat: null }, 'boat', 1],
    ['an arrival before the departure', { endDate: '2026-11-30T10:00:00.000Z' }, 'order', 1],
  ])('step 1 goes on with %s: fault %s, step %i', (_case, over, fault, step) => {
    const steps = new FormSteps();
    expect(steps.goOn({ ...step1, ...over }, 2)).toBe(fault);
    expect(steps.step).toBe(step);
  });

  // Going back ignores the folio. Going on to step 3 stays at 2 in both rows, and a folio too long
  // is reported ahead of the fisher check.
  it.each([
    ['back to step 1', 2, 1, false, null, 1],
    ['back to step 2, a folio too long does not matter', 3, 2, true, null, 2],
    ['on to step 3: the fisher check first', 2, 3, false, 'fisher-check', 2],
    ['on to step 3 with a folio too long', 2, 3, true, 'folio-too-long', 2],
  ])('%s', (_case, from, target, folioTooLong, stop, step) => {
    const steps = new FormSteps();
    steps.step = from;
    expect(steps.turnTo(target, folioTooLong)).toBe(stop);
    expect(steps.step).toBe(step);
  });

  it('the fisher found and confirmed opens step 3', () => {
    const steps = new FormSteps();
    steps.step = 2;
    // This call makes the move to step 3 that `turnTo` holds back with 'fisher-check'.
    steps.fisherFound();
    expect(steps.step).toBe(3);
  });
});

describe('an entry may be kept', () => {
  // A malformed weight outranks a missing gear, while a blank one counts as 'empty', although
  // `parseWeight` gives null for both. For zones, null means not asked and an empty array means
  // asked but none chosen.
  it.each([
    ['a whole weight, a gear, a zone', { weight: '12', gear: NETS }, [{}], null],
    ['a weight as a number', { weight: 12, gear: NETS }, [{}], null],
    ['a weight with decimals', { weight: '12.5', gear: NETS }, [{}], 'weight-rule'],
    ['a negative weight, even without a gear', { weight: '-1', gear: '' }, [{}], 'weight-rule'],
    ['no weight', { weight: ' ', gear: NETS }, [{}], 'empty'],
    ['no gear', { weight: '3', gear: '' }, [{}], 'empty'],
    ['no zone when zones are asked', { weight: '3', gear: NETS }, [], 'empty'],
    ['no zone when none are asked (an edit)', { weight: '3', gear: NETS }, null, null],
  ] as const)('%s: %s', (_case, entry, zones, fault) => {
    expect(entryFault(entry as Pick<FormEntry, 'weight' | 'gear'>, zones as unknown[] | null)).toBe(fault);
  });
});

describe('the species entries', () => {
  /** An editor with the catalogue in, and a first entry added with NETS and one zone. */
  function withOneEntry() {
    const entries = new EntryEditing(() => groups);
    entries.setFirstSpecies(SPECIES);
    entries.openNew([NETS, TRAPS]);
    entries.acceptSpecies();
    Object.assign(entries.current, { weight: '40', gear: NETS });
    // Must follow the gear assignment: it provides the `mesh` answer record that the next line
    // writes to at position 0.
    entries.chooseGear();
    entries.current.fishingGearAnswers[0].answers[0].answer = '90';
    entries.zones.push({ _id: 'Z1', name: '152' });
    expect(entries.add()).toBeNull();
    return entries;
  }

  it('a new entry starts with the first species and the picker, gets its questions when accepted, and is added with the zones', () => {
    const entries = new EntryEditing(() => groups);
    entries.setFirstSpecies(SPECIES);
    entries.openNew([]);
    expect([entries.isOpen, entries.picking, entries.current.species]).toEqual([true, true, SPECIES]);
    entries.acceptSpecies();
    expect([entries.picking, entries.current.specieQuestions.map((q) => q._id), entries.current.speciesQuestions.map((q) => q._id)]).toEqual([false, ['size'], ['price']]);
    Object.assign(entries.current, { weight: '40', gear: NETS });
    // The refusal for the missing zone leaves the entry open, so the same entry can be added once
    // a zone is pushed.
    expect(entries.add()).toBe('empty');
    entries.zones.push({ _id: 'Z1', name: '152' });
    expect(entries.add()).toBeNull();
    expect([entries.list.length, entries.list[0].zones, entries.isOpen]).toEqual([1, [{ zoneId: 'Z1' }], false]);
  });

  it('the next entry takes the last gear, as the gear list holds it, with copies of its answers', () => {
    const entries = withOneEntry();
    // A separate object with the same `_id`, placed second, shows that the gear is matched by id
    // and taken from the list passed in.
    const listed = { ...NETS };
    entries.openNew([TRAPS, listed]);
    expect(entries.current.gear).toBe(listed);
    expect(entries.current.fishingGearAnswers).toEqual(entries.list[0].fishingGearAnswers);
    entries.current.fishingGearAnswers[0].answers[0].answer = 'changed';
    expect(entries.list[0].fishingGearAnswers[0].answers[0].answer).toBe('90');
    entries.current.gear = TRAPS;
    entries.chooseGear();
    expect([entries.current.fishingGearQuestions, entries.current.fishingGearAnswers]).toEqual([[], []]);
  });

  it.each([
    ['saved', (entries: EntryEditing) => entries.save(), '7'],
    ['cancelled', (entries: EntryEditing) => entries.close(), '40'],
    ['dropped by closing the picker', (entries: EntryEditing) => (entries.showPicker(), entries.closePicker()), '40'],
  ])('an edit works on a copy, hides its card and ends when %s', (_case, end, weight) => {
    const entries = withOneEntry();
    const [first] = entries.list;
    entries.edit(first);
    // The only entry is being edited, so no card remains to show.
    expect([entries.updating, entries.editedIndex, entries.shown]).toEqual([true, 0, []]);
    entries.current.weight = '7';
    expect(first.weight).toBe('40');
    end(entries);
    expect([entries.isOpen, entries.updating, entries.editedIndex, entries.shown.length]).toEqual([false, false, -1, 1]);
    expect(entries.list[0].weight).toBe(weight);
  });

  it('an edit whose entry was removed meanwhile saves nothing; a fault keeps the edit open', () => {
    const entries = withOneEntry();
    const [first] = entries.list;
    entries.edit(first);
    entries.current.weight = '1.5';
    expect(entries.save()).toBe('weight-rule');
    expect(entries.updating).toBe(true);
    entries.remove(first);
    entries.current.weight = '2';
    // Null means no fault here, not that something was stored: the list stays empty.
    expect(entries.save()).toBeNull();
    expect([entries.list, entries.isOpen]).toEqual([[], false]);
  });

  it('editing an entry while a new one is open drops the new one', () => {
    const entries = withOneEntry();
    entries.openNew([NETS]);
    entries.edit(entries.list[0]);
    expect([entries.editor.mode, entries.current.weight]).toEqual(['editing', '40']);
  });
});

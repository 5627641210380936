// The new-DA form's state apart from its view: which step it shows and whether a step may go on, and
// the species entries of step 3 with the entry the species form works on. No Angular, no alerts: the
// component shows what an outcome asks for.

import type { ZoneRef } from '../../shared/components/leaflet-map/map.types';
import type { Gear } from '../../shared/models/reference';
import { copyAnswers, freshAnswers } from '../../shared/domain/questions';
import { CLOSED, ADDING, EntryEditor, editedEntry, editing, entriesShown, withPicker } from './entry-editor';
import {
  FormEntry,
  PreparedSpecie,
  QuestionGroups,
  Step1Fault,
  checkStep1,
  copyEntry,
  emptyEntry,
  entryQuestions,
  gearQuestions,
  parseWeight,
  sameGear,
} from './fishing-form.logic';

// ---- steps ------------------------------------------------------------------------------

/** What step 1's "next" checks (see `checkStep1`). */
export type Step1Input = Parameters<typeof checkStep1>[0];

/** Why a step change of steps 2 and 3 waits: a folio too long stops it; step 3 waits for the fisher check. */
export type TurnStop = 'folio-too-long' | 'fisher-check';

/** The step the form shows, and whether it may go on. */
export class FormSteps {
  step = 1;

  /** Step 1's "next" to `target`: the first fault found stops it, else the form shows `target`. */
  goOn(input: Step1Input, target: number): Step1Fault | null {
    const fault = checkStep1(input);
    if (!fault) this.step = target;
    return fault;
  }

  /**
   * A step button of steps 2 and 3: a folio too long stops a move to step 3, which otherwise waits
   * for the fisher check (`fisherFound` moves on); any other step is shown at once.
   */
  turnTo(target: number, folioTooLong: boolean): TurnStop | null {
    if (target === 3) return folioTooLong ? 'folio-too-long' : 'fisher-check';
    this.step = target;
    return null;
  }

  /** The fisher check found the fisher and the user confirmed it: step 3. */
  fisherFound(): void {
    this.step = 3;
  }
}

// ---- species entries --------------------------------------------------------------------

/** What stops an entry: a weight that is no whole number, or a field left empty. */
export type EntryFault = 'weight-rule' | 'empty';

/** The first fault of an entry: the weight typed, then the weight, the gear and (when asked) the zones given. */
export function entryFault(entry: Pick<FormEntry, 'weight' | 'gear'>, zones: readonly unknown[] | null): EntryFault | null {
  const weight = entry.weight;
  const typed = weight !== null && weight !== undefined && String(weight).trim() !== '';
  if (typed && parseWeight(weight) === null) return 'weight-rule';
  if (!typed || !entry.gear || (zones !== null && zones.length === 0)) return 'empty';
  return null;
}

/**
 * The species entries of step 3 and the species form: adding an entry, editing one of the list on a
 * copy until "save", removing one. The question groups are the form's, read when the entries need them.
 */
export class EntryEditing {
  /** The entries, in the order they were added. */
  list: FormEntry[] = [];
  /** The entry in the species form. */
  current: FormEntry = emptyEntry();
  /** What the species form is doing. */
  editor: EntryEditor = CLOSED;
  /** The zones of the entries added from now on, shared with the zone map. */
  readonly zones: ZoneRef[] = [];
  /** The species a new entry starts with: the catalogue's first. */
  firstSpecies?: PreparedSpecie;

  constructor(private readonly groups: () => QuestionGroups) {}

  get isOpen(): boolean {
    return this.editor.mode !== 'closed';
  }

  get updating(): boolean {
    return this.editor.mode === 'editing';
  }

  get picking(): boolean {
    return this.editor.mode !== 'closed' && this.editor.picking;
  }

  /** The entries shown as cards: all of them, or all but the one being edited. */
  get shown(): readonly FormEntry[] {
    return entriesShown(this.list, this.editor);
  }

  /** The position of the entry being edited; -1 when none is (or it was removed meanwhile). */
  get editedIndex(): number {
    const entry = editedEntry(this.editor);
    return entry ? this.list.indexOf(entry) : -1;
  }

  /** The catalogue is in: a new entry starts with its first species. */
  setFirstSpecies(species: PreparedSpecie | undefined): void {
    this.firstSpecies = species;
    this.current.species = species;
  }

  /** A new entry with the picker over it; it takes the gear (and the gear's answers) of the last entry. */
  openNew(gears: readonly Gear[]): void {
    this.editor = ADDING;
    this.current = emptyEntry(this.firstSpecies);
    const last = this.list[this.list.length - 1];
    if (last) {
      this.current.gear = gears.find((gear) => sameGear(gear, last.gear)) ?? last.gear;
      this.chooseGear();
    }
  }

  showPicker(): void {
    this.editor = withPicker(this.editor, true);
  }

  /** The picker closed without a choice: the entry being added or edited is dropped. */
  closePicker(): void {
    this.editor = withPicker(this.editor, false);
    this.close();
  }

  /** The species picked is accepted for a new entry: its questions, each with a fresh answer. */
  acceptSpecies(): void {
    this.editor = withPicker(this.editor, false);
    this.askSpecieQuestions();
    this.askSpeciesQuestions();
  }

  /** The entry's per-species questions, for its species. */
  askSpecieQuestions(): void {
    const { specieQuestions } = entryQuestions(this.current.species, this.groups());
    this.current.specieQuestions = specieQuestions;
    this.current.specieAnswers = freshAnswers(specieQuestions);
  }

  /** The entry's all-species questions, with the options its species' registry row gives. */
  askSpeciesQuestions(): void {
    const { speciesQuestions } = entryQuestions(this.current.species, this.groups());
    this.current.speciesQuestions = speciesQuestions;
    this.current.speciesAnswers = freshAnswers(speciesQuestions);
  }

  /** The species picked is kept for the entry being edited. */
  keepSpecies(): void {
    this.editor = withPicker(this.editor, false);
  }

  /** The gear changed: its questions, with the last entry's answers when it used the same gear. */
  chooseGear(): void {
    const entry = this.current;
    entry.fishingGearQuestions = gearQuestions(entry.gear, this.groups());
    const last = this.list[this.list.length - 1];
    entry.fishingGearAnswers =
      last && entry.gear && sameGear(last.gear, entry.gear) ? copyAnswers(last.fishingGearAnswers) : freshAnswers(entry.fishingGearQuestions);
  }

  /** "continue": the new entry joins the list with the zones chosen, unless a fault stops it. */
  add(): EntryFault | null {
    const fault = entryFault(this.current, this.zones);
    if (fault) return fault;
    const entry = this.current;
    entry.zones = this.zones.map((zone) => ({ zoneId: zone._id }));
    this.list = [...this.list, entry];
    this.close();
    return null;
  }

  /** An entry of the list into the form, as a copy: the entry itself changes only with "save". */
  edit(entry: FormEntry): void {
    if (this.editor.mode === 'adding') this.close();
    this.editor = editing(entry);
    this.current = copyEntry(entry);
  }

  /** "save": the copy takes the entry's place (none when it was removed meanwhile), unless a fault stops it. */
  save(): EntryFault | null {
    const fault = entryFault(this.current, null);
    if (fault) return fault;
    const at = this.editedIndex;
    if (at >= 0) {
      const list = [...this.list];
      list[at] = this.current;
      this.list = list;
    }
    this.close();
    return null;
  }

  /** The species form closes: the entry being added, or the copy being edited, is dropped. */
  close(): void {
    this.current = emptyEntry();
    this.editor = CLOSED;
  }

  remove(entry: FormEntry): void {
    this.list = this.list.filter((item) => item !== entry);
  }
}

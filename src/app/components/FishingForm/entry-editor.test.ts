/*
 * Checks the functions that move the species form between closed, adding and editing, and that
 * derive from this one value the entry being edited and the cards to show.
 */
import { ADDING, CLOSED, EntryEditor, editedEntry, editing, entriesShown, withPicker } from './entry-editor';
import { FormEntry, emptyEntry } from './fishing-form.logic';

const [first, second, third] = [emptyEntry(), emptyEntry(), emptyEntry()] as FormEntry[];
const list = [first, second, third];

describe('the species form as one value', () => {
  it.each<[string, EntryEditor, boolean, EntryEditor]>([
    ['the picker over a new entry goes away', ADDING, false, { mode: 'adding', picking: false }],
    ['the picker opens over an edit', editing(second), true, { mode: 'editing', entry: second, picking: true }],
    ['a species accepted with the form closed opens it for a new entry', CLOSED, false, { mode: 'adding', picking: false }],
    ['the picker asked for with the form closed changes nothing', CLOSED, true, CLOSED],
  ])('%s', (_case, editor, picking, next) => {
    expect(withPicker(editor, picking)).toEqual(next);
  });

  // In the last row the edited entry is not in the list, so filtering removes nothing. Its null
  // only skips the check of editedEntry, which would still return that entry.
  it.each<[string, EntryEditor, FormEntry | null, FormEntry[]]>([
    ['closed: every card', CLOSED, null, list],
    ['adding: every card', ADDING, null, list],
    ['editing the second: its card is hidden', editing(second), second, [first, third]],
    ['editing an entry deleted meanwhile: every card left', editing(emptyEntry()), null, list],
  ])('%s', (_case, editor, edited, shown) => {
    if (edited) expect(editedEntry(editor)).toBe(edited);
    expect(entriesShown(list, editor)).toEqual(shown);
  });
});

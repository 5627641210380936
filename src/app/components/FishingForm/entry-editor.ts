// What the species form of step 3 is doing, as one value: from it the form's flags follow.

import type { FormEntry } from './fishing-form.logic';

/**
 * The species form: closed; open for a new entry; or open on an entry of the
 * list (the form works on a copy until "save"). While open, the species
 * picker may be shown over it.
 */
export type EntryEditor =
  | { readonly mode: 'closed' }
  | { readonly mode: 'adding'; readonly picking: boolean }
  | { readonly mode: 'editing'; readonly entry: FormEntry; readonly picking: boolean };

export const CLOSED: EntryEditor = { mode: 'closed' };

/** A new entry, with the picker shown over the form. */
export const ADDING: EntryEditor = { mode: 'adding', picking: true };

/** An entry of the list, without the picker. */
export function editing(entry: FormEntry): EntryEditor {
  return { mode: 'editing', entry, picking: false };
}

/** The picker shown or hidden; a closed form opens for a new entry when the picker goes away (a species was accepted). */
export function withPicker(editor: EntryEditor, picking: boolean): EntryEditor {
  if (editor.mode === 'closed') return picking ? editor : { mode: 'adding', picking: false };
  return { ...editor, picking };
}

/** The entry of the list being edited, if any. */
export function editedEntry(editor: EntryEditor): FormEntry | null {
  return editor.mode === 'editing' ? editor.entry : null;
}

/** The entries shown as cards: every one, but the one being edited. */
export function entriesShown(list: readonly FormEntry[], editor: EntryEditor): readonly FormEntry[] {
  const edited = editedEntry(editor);
  return edited ? list.filter((entry) => entry !== edited) : list;
}

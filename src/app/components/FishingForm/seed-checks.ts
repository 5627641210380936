// What the new-DA form needs of each seed file it reads: a fault is named so the crew can report it.

const LIST_FILES = new Set(['area.json', 'zones.json', 'gears.json', 'species.json', 'question.json', 'personsExtended.json']);

/** The fields every record of a list file must hold for the form to use the file. */
const RECORD_FIELDS: Record<string, string[]> = {
  'area.json': ['_id', 'areas'],
  'zones.json': ['_id', 'name'],
  'gears.json': ['_id', 'name'],
  'species.json': ['species'],
  'question.json': ['_id'],
  'personsExtended.json': ['rut', 'userId'],
};

/** The usable part of a seed file's parsed content and, when something was left out, what. */
export interface SeedCheck<T> {
  value?: T;
  problem?: string;
}

/**
 * Checks the parsed content of a seed file for the form. A list file that is
 * no list, or a record file that is no record (an organisation without its
 * id), is unusable; records of a list that are no objects or lack a field
 * the form reads are left out, the others kept, and the first such fault named.
 */
export function checkSeed<T>(file: string, value: T): SeedCheck<T> {
  if (LIST_FILES.has(file)) {
    if (!Array.isArray(value)) return { problem: `${file}: not a list` };
    // One pass without copying for the usual sound file (the persons file holds tens of
    // thousands of records); the list is filtered only when a record is faulty.
    const fields = RECORD_FIELDS[file] ?? [];
    let first = -1;
    let fault: string | undefined;
    for (let i = 0; i < value.length && first < 0; i++) {
      fault = recordFault(value[i], fields);
      if (fault) first = i;
    }
    if (first < 0) return { value };
    const problem = `${file}: record ${first + 1} ${fault === NOT_AN_OBJECT ? fault : `lacks "${fault}"`}`;
    return { value: value.filter((record) => !recordFault(record, fields)) as T, problem };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { problem: `${file}: not a record` };
  if (file === 'organization.json' && typeof (value as { _id?: unknown })._id !== 'string') return { problem: `${file}: lacks "_id"` };
  return { value };
}

const NOT_AN_OBJECT = 'not an object';

/** What is wrong with one record of a list file: not an object, or the first field it lacks. */
function recordFault(record: unknown, fields: readonly string[]): string | undefined {
  if (!record || typeof record !== 'object') return NOT_AN_OBJECT;
  for (const field of fields) {
    const held = (record as Record<string, unknown>)[field];
    if (held === undefined || held === null) return field;
  }
  return undefined;
}

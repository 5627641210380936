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
    const fields = RECORD_FIELDS[file] ?? [];
    let problem: string | undefined;
    const kept = value.filter((record: Record<string, unknown> | null, i: number) => {
      const fault =
        !record || typeof record !== 'object'
          ? 'not an object'
          : fields.find((field) => record[field] === undefined || record[field] === null);
      if (fault && !problem) problem = `${file}: record ${i + 1} ${fault === 'not an object' ? fault : `lacks "${fault}"`}`;
      return !fault;
    });
    return problem ? { value: kept as T, problem } : { value };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { problem: `${file}: not a record` };
  if (file === 'organization.json' && typeof (value as { _id?: unknown })._id !== 'string') return { problem: `${file}: lacks "_id"` };
  return { value };
}

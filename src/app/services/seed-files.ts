// The seed files shipped under assets/offline and the parsing shared by their readers.
// No Angular here, so that scripts (the benchmark) can parse the same files the same way.

import type { CountrySpecie, OrganizationSpecie, Specie } from '../shared/models/reference';
import type { LocalizedText } from '../shared/models/common';

/** Where the app's own seed files are served from, relative to the start page. */
export const SEED_BASE = './assets/offline/';

/** The seed file of each reader of the offline store. */
export const SEED_FILES = {
  organization: 'organization.json',
  country: 'country.json',
  areas: 'area.json',
  zones: 'zones.json',
  gears: 'gears.json',
  species: 'species.json',
  questions: 'question.json',
  boatsTvk: 'boatTVK.json',
  persons: 'persons.json',
  personsExtended: 'personsExtended.json',
} as const;

export type SeedFileName = (typeof SEED_FILES)[keyof typeof SEED_FILES];

/** A category of species as species.json holds it; `countrySpecie` runs parallel to `species`. */
export interface SpeciesCategory {
  _id: string;
  name: string;
  icon?: string;
  localName?: LocalizedText;
  organizationSpecie: OrganizationSpecie[];
  species: Specie[];
  countrySpecie: CountrySpecie[][];
}

/**
 * A seed file that could not be read or parsed. `file` names it; `cause` is
 * the HTTP client's error or the parse error; `status` is the HTTP status when
 * the file could not be fetched (0 for a network failure), absent for a parse error.
 */
export class SeedFileError extends Error {
  override readonly name = 'SeedFileError';

  constructor(
    readonly file: string,
    override readonly cause: unknown,
    readonly status?: number,
  ) {
    super(`Seed file ${file} ${status === undefined ? 'is not valid JSON' : 'could not be read'}: ${describe(cause)}`);
  }
}

/** Parses the text of one seed file; a text that is not JSON throws a `SeedFileError` naming the file. */
export function parseSeedFile<T = unknown>(file: string, text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new SeedFileError(file, error);
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  const message = (cause as { message?: unknown })?.message;
  return typeof message === 'string' ? message : String(cause);
}

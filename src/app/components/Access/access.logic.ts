/**
 * Checks and small computations of the access screen, kept apart from the
 * component so that they can be tested on their own.
 */

/** Codes run from 0 to 99999. */
export const RECOVERY_CODE_RANGE = 100000;

/** Fills an array with random values; the platform's cryptographic source by default. */
export type RandomSource = (buffer: Uint32Array) => Uint32Array;

const cryptoSource: RandomSource = (buffer) => globalThis.crypto.getRandomValues(buffer);

/**
 * Draws a recovery code, a whole number from 0 to 99999, uniformly, from the
 * cryptographic random source. Values of the top, incomplete block of the
 * 32-bit range are drawn again so that no code is likelier than another.
 */
export function drawRecoveryCode(random: RandomSource = cryptoSource): number {
  const limit = Math.floor(0x100000000 / RECOVERY_CODE_RANGE) * RECOVERY_CODE_RANGE;
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = random(buffer)[0];
    if (value < limit) return value % RECOVERY_CODE_RANGE;
  }
}

/**
 * Whether the person check of a phone login found someone: any answer but
 * false, null, undefined, 0 and the empty text (an empty list counts as found,
 * as the server answers it for a national id number).
 */
export function isPersonFound(answer: unknown): boolean {
  return !!answer;
}

/** The form record the access screen shares between its recovery views and the membership request. */
export interface AccessForm {
  email?: string;
  code?: number | string | null;
  password?: string;
  repeatPassword?: string;
  name?: string;
  lastname?: string;
  phone?: string;
  country?: string;
  organizationId?: string;
  areaId?: string;
  roleId?: string;
  license?: string;
  emailAgain?: string;
  passwordAgain?: string;
}

/** The fields of a request to join an organisation, as the server takes them. */
const REQUEST_FIELDS = [
  'name',
  'lastname',
  'phone',
  'country',
  'organizationId',
  'areaId',
  'roleId',
  'license',
  'email',
  'emailAgain',
  'password',
] as const;

export type OrganizationRequest = Partial<Record<(typeof REQUEST_FIELDS)[number], string>>;

/**
 * The request to join an organisation built from the form record: only the
 * request's own fields that hold a value. The recovery code and the repeated
 * passwords (both checked on the device) never leave it.
 */
export function buildOrganizationRequest(form: AccessForm, selectedCountry: string | null | undefined): OrganizationRequest {
  const source: Record<string, unknown> = { ...form, country: selectedCountry ?? form.country };
  const request: OrganizationRequest = {};
  for (const field of REQUEST_FIELDS) {
    const value = source[field];
    if (value !== undefined && value !== null && value !== '') request[field] = String(value);
  }
  return request;
}

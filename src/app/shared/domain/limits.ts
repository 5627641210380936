/**
 * How long the texts the server takes may be, by use. The server refuses a longer text with a 400
 * that names the field; the app's fields stop at the same limits, so that what a crew member types
 * is never refused for its length. The stand-in server reads this table too.
 */
export const TEXT_MAX = {
  /** Names of persons, boats and captains; codes, licences, notices, ids typed by hand. */
  name: 200,
  phone: 50,
  /** An e-mail address. */
  email: 254,
  password: 200,
  /** Addresses of stored objects (photos). */
  address: 2000,
  /** The captain's national id number. */
  captainId: 8,
  /** Any other text of a request body, such as the answers of a declaration. */
  body: 5000,
} as const;

/**
 * The ranges of the amounts a declaration carries: kilograms (the weight the form takes), a price in
 * the organisation's currency, hours (a year's). The server refuses an amount outside its range.
 */
export const AMOUNT_MAX = { weight: 1_000_000, price: 1_000_000_000, hours: 24 * 366 } as const;

/** Most digits of a folio: the longest whole numbers that a JSON number carries exactly. */
export const FOLIO_DIGITS_MAX = 15;

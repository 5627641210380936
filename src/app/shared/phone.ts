/**
 * The phone-number test of the forms that take a person's phone (the
 * membership request and the profile), one home for both: 6 to 15 digits,
 * optionally after a leading "+", with blanks, hyphens, dots and brackets
 * allowed between them (the server matches a phone without those).
 */
const PHONE_SEPARATORS = /[\s\-().]/g;
const PHONE_DIGITS = /^\+?[0-9]{6,15}$/;

export function isPhoneNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_DIGITS.test(text.replace(PHONE_SEPARATORS, ''));
}

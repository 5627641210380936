/**
 * The e-mail tests of the sign-in forms, one home for every screen that
 * checks an address. Nothing is trimmed.
 */

/**
 * The log-in field's test: a log-in text that passes it logs in by e-mail,
 * any other (phone number, national id number, empty) by phone.
 */
const LOGIN_EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isLoginEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && LOGIN_EMAIL.test(text);
}

/** The test of an address given for a new account. */
const REGISTRATION_EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function isRegistrationEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && REGISTRATION_EMAIL.test(text);
}

/*
 * Tables of addresses pin down where the two patterns part: the log-in test refuses a plus sign
 * but takes a leading dot, while the registration test does the reverse.
 */
import { isLoginEmail, isRegistrationEmail } from './email';

describe('login e-mail test', () => {
  it.each([
    ['crew@demo.test', true],
    ['.a.b-c_@x-y.org', true],
    ['a@b.c1', true],
    ['a+b@demo.test', false],
    ['a@localhost', false],
    ['a@demo.t', false],
    [' crew@demo.test', false],
    ['crew@demo.test ', false],
    ['+56911110001', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isLoginEmail(text)).toBe(expected);
  });

  // The parameter type admits both values, and without the typeof guard a regular expression would
  // test them as the texts "undefined" and "null".
  it('an absent field is no e-mail', () => {
    expect(isLoginEmail(undefined)).toBe(false);
    expect(isLoginEmail(null)).toBe(false);
  });
});

describe('registration e-mail test', () => {
  it.each([
    ['a+b@demo.test', true],
    ['"quoted local"@demo.test', true],
    ['x@[10.0.0.1]', true],
    ['first.last@sub.demo.org', true],
    ['a@demo.t1', false],
    ['.a@demo.test', false],
    ['a.@demo.test', false],
    ['a..b@demo.test', false],
    ['a b@demo.test', false],
    ['a@demo', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isRegistrationEmail(text)).toBe(expected);
  });
});

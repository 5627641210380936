/*
 * These tests pin the pure helpers behind the registration form: the order of its checks, the
 * e-mail test, the shape of the records sent, the reading of the e-mail check's answer, and the
 * rules for photos and memberships. One complete user serves as the base, and a row overrides just
 * the fields its case is about. Clock and randomness are passed in as arguments, so photo keys can
 * be compared exactly.
 */
import {
  User,
  collaboratorMemberships,
  emailTaken,
  isAccountEmail,
  membershipRequest,
  personRecord,
  photoKey,
  photoProblem,
  registrationProblem,
} from './korv-access.logic';
import { MAX_PHOTO_BYTES } from '../korvant-profile/korvant-profile.logic';

/**
 * Builds a real `User`, because `registrationProblem` calls methods on it that a plain object
 * would lack. The overrides are spread last, so `{ phone: undefined }` really blanks the default
 * phone.
 */
function user(fields: Partial<User>): User {
  return Object.assign(new User(), {
    firstName: 'Eva', lastName: 'Mora', email: 'eva@demo.test', phone: '+569', password: 'pw-1', newPassword: 'pw-1',
    ...fields,
  });
}

describe('registration checks, in order', () => {
  // Rows that break two rules at once fix the order. With `newPassword: 'pw-1 '` and `email:
  // 'nope'` the fields are all filled, so the password comparison answers first and the e-mail is
  // not reached. That comparison is exact: one trailing space is enough to fail it.
  it.each([
    ['a complete form', {}, false, undefined],
    ['no first name', { firstName: '' }, false, 'fill-all-fields'],
    ['no phone, passwords also differing', { phone: undefined, newPassword: 'x' }, false, 'fill-all-fields'],
    ['no organisation while one must be chosen', {}, true, 'fill-all-fields'],
    ['an organisation chosen', { organization: 'org' }, true, undefined],
    ['passwords differing by a trailing space, e-mail also wrong', { newPassword: 'pw-1 ', email: 'nope' }, false, 'password-not-match'],
    ['a malformed e-mail', { email: 'eva@demo' }, false, 'email-validation'],
    ['an e-mail with "+"', { email: 'eva+crew@demo.test' }, false, undefined],
    ['no country (not checked)', { country: undefined, organization: 'org' }, true, undefined],
  ])('%s', (_case, fields, withOrganization, problem) => {
    expect(registrationProblem(user(fields), withOrganization)).toBe(problem);
  });
});

describe('one e-mail test for log-in and registration', () => {
  it.each([
    ['eva+crew@demo.test', true],
    ['crew@demo.test', true],
    ['"quoted name"@demo.test', true],
    ['eva@[10.0.0.1]', true],
    ['', false],
    ['+56911110001', false],
    ['eva@demo.t', false],
    ['eva@demo', false],
  ])('%s: %s', (text, email) => {
    expect(isAccountEmail(text)).toBe(email);
  });
});

describe('what the registration sends', () => {
  it('a membership request never carries the repeated password', () => {
    const request = membershipRequest(user({ organization: 'org', country: 'c' }), 'organization-collaborator');
    // `newPassword` is set to 'pw-1' by the helper, so if it leaked into the request this full
    // comparison would fail on the extra key.
    expect(request).toEqual({
      name: 'Eva', lastname: 'Mora', phone: '+569', organizationId: 'org', license: '', email: 'eva@demo.test', password: 'pw-1',
      country: 'c', defaultRol: 'organization-collaborator',
    });
    // Without a country the key must be absent altogether. `toEqual` would treat a key holding
    // undefined as missing, hence the separate property check.
    expect(membershipRequest(user({}), undefined)).not.toHaveProperty('country');
  });

  it('a person record holds one e-mail, the photo or an empty text, and the invitation when given', () => {
    expect(personRecord(user({}), undefined, undefined)).toEqual({ name: 'Eva', lastname: 'Mora', emails: ['eva@demo.test'], phone: '+569', photo: '' });
    expect(personRecord(user({}), 'https://s3/p.png', 'inv')).toMatchObject({ photo: 'https://s3/p.png', invitationId: 'inv' });
  });

  // Only the text 'false' means the address is free. The boolean false counts as taken, and an
  // answer without `credentials` gives undefined, so callers must handle three outcomes.
  it.each([
    [{ credentials: { email: 'false' } }, false],
    [{ credentials: { email: 'true' } }, true],
    [{ credentials: { email: false } }, true],
    [{}, undefined],
    [null, undefined],
  ])('e-mail check %j: taken %s', (answer, taken) => {
    expect(emailTaken(answer)).toBe(taken);
  });
});

describe('profile photo', () => {
  // The size limit is inclusive: exactly `MAX_PHOTO_BYTES` passes and one byte more fails. An
  // empty type is refused like any type outside the table.
  it.each([
    [{ size: MAX_PHOTO_BYTES, type: 'image/png' }, undefined],
    [{ size: MAX_PHOTO_BYTES + 1, type: 'image/jpeg' }, 'File too big'],
    [{ size: 10, type: 'image/svg+xml' }, 'not-image'],
    [{ size: 10, type: 'text/html' }, 'not-image'],
    [{ size: 10, type: '' }, 'not-image'],
  ])('%j: %s', (file, problem) => {
    expect(photoProblem(file)).toBe(problem);
  });

  it('keys a photo by the time, a whole random number and the extension of its type', () => {
    // The key joins the digits without a separator: 0.12345678 times 10,000,000 is 1234567.8,
    // rounded to 1234568 and put straight after the time.
    expect(photoKey('image/jpeg', 1700000000000, 0.12345678)).toBe('17000000000001234568.jpg');
    expect(photoKey('image/png', 5, 1)).toBe('510000000.png');
    // A type outside the table gets 'bin', so none of its text, slashes included, ends up in the
    // key.
    expect(photoKey('image/x-../../evil', 5, 0)).toBe('50.bin');
  });
});

describe('the organisation list', () => {
  it('keeps the collaborator memberships in the order received', () => {
    const list = [
      { id: 1, role: { key: 'organization-collaborator' } },
      { id: 2, role: { key: 'organization-fisher' } },
      { id: 3, role: null },
      { id: 4, role: { key: 'organization-collaborator' } },
    ];
    // Entry 3 has a null role and must be skipped without throwing.
    expect(collaboratorMemberships(list).map((m) => m.id)).toEqual([1, 4]);
    expect(collaboratorMemberships(undefined)).toEqual([]);
  });
});

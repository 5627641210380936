/*
 * Table-driven tests of the profile editor's pure functions, in the order a save uses them:
 * checking and naming a photo, building the body, finding what blocks it, and wording a refusal.
 * Nothing is sent or rendered; inputs are plain values, and refusals are answers built by hand.
 * Most expectations are translation keys, so they stay independent of any language. The length
 * cases take their limits from the shared constants and so move with them, while the photo limit
 * is written out in bytes.
 */
import { fakeTranslate } from '../../../../testing/fake-api';
import { TEXT_MAX } from '../../domain/limits';
import { HttpAnswer } from '../../services/resources/request.types';
import { buildPersonUpdate, checkPhoto, photoObjectKey, problemText, profileProblem, saveRefusal } from './korvant-profile.logic';

describe('checkPhoto', () => {
  // The size limit is inclusive: 50,000,000 bytes pass and one more is too big. Media type and
  // extension must both fit, and they are tested before the size, which is why the 60,000,000-byte
  // PDF is reported as not an image.
  it.each([
    ['photo.jpg', 'image/jpeg', 50_000_000, { ok: true, extension: 'jpg' }],
    ['PHOTO.JPEG', 'image/jpeg', 10, { ok: true, extension: 'jpeg' }],
    ['shot.heic', 'image/heic', 10, { ok: true, extension: 'heic' }],
    ['photo.jpg', 'image/jpeg', 50_000_001, { ok: false, reason: 'too-big' }],
    ['notes.pdf', 'application/pdf', 10, { ok: false, reason: 'not-image' }],
    ['photo.jpg', '', 10, { ok: false, reason: 'not-image' }],
    ['script.svg.html', 'image/png', 10, { ok: false, reason: 'not-image' }],
    ['noextension', 'image/png', 10, { ok: false, reason: 'not-image' }],
    // The extension is the last one.
    ['holiday.2024.png', 'image/png', 10, { ok: true, extension: 'png' }],
    ['x.png.exe', 'image/png', 10, { ok: false, reason: 'not-image' }],
    ['big.pdf', 'application/pdf', 60_000_000, { ok: false, reason: 'not-image' }],
  ])('%s (%s, %i bytes)', (name, type, size, expected) => {
    expect(checkPhoto({ name, type, size })).toEqual(expected);
  });
});

describe('photoObjectKey', () => {
  // The random part is rounded and not padded, so key length varies: 0 adds a single "0",
  // 0.12345674 gives 1234567.4 and adds 1234567, and 0.99999999 rounds up to the eight digits
  // 10000000.
  it.each([
    [1767000000000, 0, 'png', '17670000000000.png'],
    [1767000000000, 0.99999999, 'jpg', '176700000000010000000.jpg'],
    [1767000000000, 0.12345674, 'jpeg', '17670000000001234567.jpeg'],
  ])('%i, %d, %s', (now, random, extension, key) => {
    expect(photoObjectKey(now, random, extension)).toBe(key);
  });
});

describe('buildPersonUpdate', () => {
  const person = {
    name: 'Ana',
    lastname: 'Costa',
    emails: ['ana@demo.test', 'second@demo.test'],
    phones: ['+56911110001'],
    legalData: [{ countryId: 'c1', items: [{ metadata: { sourceTable: 'x' }, data: { license: 'LIC-1', Cd_RLT: 'TVK-1' } }] }],
  };

  it('sends the whole lists, the country and licence only, and the person id', () => {
    // The metadata and the second data key of the fixture must be gone. This equality ignores keys
    // holding undefined.
    expect(buildPersonUpdate({ personId: 'p1', person } as never)).toEqual({
      _id: 'p1', name: 'Ana', lastname: 'Costa', emails: ['ana@demo.test', 'second@demo.test'], phones: ['+56911110001'],
      legalData: [{ countryId: 'c1', items: [{ data: { license: 'LIC-1' } }] }],
    });
  });

  it.each([
    ['the uploaded photo', { ...person, photo: 'old' }, 'new', 'new'],
    ['the current photo', { ...person, photo: 'old' }, undefined, 'old'],
    ['no photo at all', person, undefined, undefined],
  ])('photo: %s', (_case, who, uploaded, expected) => {
    // An uploaded photo wins over the stored one. In the last case the key is left out of the
    // body, which also reads as undefined here.
    expect(buildPersonUpdate({ personId: 'p1', person: who } as never, uploaded)['photo']).toBe(expected);
  });

  it.each([
    ['no legal data', {}],
    ['an empty legal-data list', { legalData: [] }],
    ['a record without items', { legalData: [{ countryId: 'c1' }] }],
  ])('does not fail on %s', (_case, legal) => {
    const body = buildPersonUpdate({ personId: 'p1', person: { name: 'A', ...legal } } as never);
    // The JSON round trip drops keys holding undefined, leaving what a JSON body would carry. One
    // record with one item remains even without legal data; the country appears only in the case
    // that has a record.
    expect(JSON.parse(JSON.stringify(body['legalData']))).toEqual([{ ...('legalData' in legal && legal.legalData[0] ? { countryId: 'c1' } : {}), items: [{ data: {} }] }]);
  });
});

describe('profileProblem', () => {
  // The change is spread last, so it replaces whole lists. No last name is set, and an absent one
  // passes.
  const person = (change: Record<string, unknown>) => ({ name: 'Ana', emails: ['ana@demo.test'], phones: ['+56911110001'], ...change });

  it.each([
    ['a well-formed person', {}, {}, undefined],
    ['a blank name', { name: ' ' }, {}, 'profile-name-blank'],
    // The log-in field takes a double full stop; the registration's test does not.
    ['an address with a double full stop', { emails: ['a..b@x.test'] }, {}, 'email-validation'],
    // The registration's test takes a plus sign; the log-in field would read the address as a phone.
    ['an address with a plus sign', { emails: ['a+b@x.test'] }, {}, 'email-validation'],
    ['the stored address of another form', { emails: ['a+b@x.test'] }, { email: 'a+b@x.test' }, undefined],
    ['a person without e-mail or phone', { emails: [], phones: [] }, {}, undefined],
    ['a phone of letters', { phones: ['abc'] }, {}, 'phone-validation'],
    ['a phone with blanks and hyphens', { phones: ['+56 9 1111-0001'] }, {}, undefined],
    ['the stored phone of another form', { phones: ['1234'] }, { phone: '1234' }, undefined],
    // The lengths the server takes, each named before anything is sent.
    ['a name at its limit', { name: 'A'.repeat(TEXT_MAX.name) }, {}, undefined],
    ['a name beyond its limit', { name: 'A'.repeat(TEXT_MAX.name + 1) }, {}, 'profile-name-too-long'],
    ['a last name beyond its limit', { lastname: 'C'.repeat(TEXT_MAX.name + 1) }, {}, 'profile-lastname-too-long'],
    ['an address at its limit', { emails: [`${'a'.repeat(TEXT_MAX.email - 10)}@demo.test`] }, {}, undefined],
    ['an address beyond its limit', { emails: [`${'a'.repeat(TEXT_MAX.email - 9)}@demo.test`] }, {}, 'profile-email-too-long'],
    ['a long stored address kept as it was', { emails: ['x'.repeat(300)] }, { email: 'x'.repeat(300) }, undefined],
  ])('%s', (_case, change, stored, problem) => {
    expect(profileProblem(person(change), stored)).toBe(problem);
  });

  it('a length problem names its limit; another problem is its text', () => {
    // Only this one key yields a text with the placeholder, so the two expectations tell the
    // replaced text from the plain one.
    const translate = (key: string) => (key === 'profile-email-too-long' ? 'up to {max}' : `t:${key}`);
    expect(problemText('profile-email-too-long', translate)).toBe(`up to ${TEXT_MAX.email}`);
    expect(problemText('email-validation', translate)).toBe('t:email-validation');
  });
});

describe('saveRefusal', () => {
  const refusal = (status: number, body: string) => new HttpAnswer(status, body, '/api/updatePerson');

  // A 409 is decided by its field alone, ignoring any message. Otherwise a named field comes
  // first, with its own name standing in when it has no label, as for legalData; then the
  // refusal's details, then the general key.
  it.each([
    ['the address in use', refusal(409, '{"field":"emails"}'), 'email-exist'],
    ['the phone in use', refusal(409, '{"message":"Another account uses this phone","field":"phones"}'), 'phone-exist'],
    ['a refused field the editor shows', refusal(400, '{"message":"Field \\"name\\" holds at most 200 characters","field":"name"}'), 'not taken: t:name'],
    ['a refused list of addresses', refusal(400, '{"field":"emails"}'), 'not taken: t:email'],
    ['a refused field the editor does not show', refusal(400, '{"field":"legalData"}'), 'not taken: legalData'],
    ['a refusal with its own text', refusal(400, '{"details":"Name too long"}'), 'Name too long'],
    ['a refusal naming nothing', refusal(403, '{}'), 'profile-save-refused'],
  ])('%s', (_case, failure, text) => expect(saveRefusal(failure, fakeTranslate)).toBe(text));
});

/*
 * Pins how failures are classified, table by table: a row hands one failure to a function of
 * `./failures` and names the kind, text key, field or problem that must come back. The failures
 * are `HttpAnswer` and `OfflineResponse` instances, plain records, errors and values that are no
 * object, since some checks ask for the class and others just read `status`. The last group alone
 * sets the shared connection state, because `readProblem` asks `isOnline()` as well as the
 * failure.
 */
import { fakeTranslate } from '../../../../testing/fake-api';
import { connection } from '../online-flag';
import {
  failureDetails, failureField, failureKind, isConnectionFailure, isContentRefusal, isNotFound, passwordRefusal, readProblem, refusalText, refusedField,
  requestFailure, toldFailure,
} from './failures';
import { HttpAnswer, OfflineResponse } from './request.types';

describe('refusal texts', () => {
  // The body is looked for in `error`, then in `body`, unless the failure itself holds `details`.
  // A text body is parsed, so `<html>down</html>` ends in the parse error that is turned into
  // undefined, while the object in the fourth row is read directly. Markup in `details` comes back
  // unchanged: whoever shows it must treat it as plain text.
  it.each([
    [{ status: 401, body: '{"error":"Unauthorized","details":"Invalid credentials"}' }, 'Invalid credentials'],
    [{ status: 400, body: '{"error":"Bad request"}' }, undefined],
    [{ status: 500, body: '<html>down</html>' }, undefined],
    [{ error: { details: '<b>bold</b>' } }, '<b>bold</b>'],
    [{ details: '  ' }, undefined],
    ['text', undefined],
  ])('%j gives %s', (failure, details) => {
    expect(failureDetails(failure)).toBe(details);
  });

  it('names the refused field the body gives', () => {
    // A 409 still gives its field here, since `failureField` does not look at the status.
    // `requestFailure` depends on that to tell a phone in use from an address in use.
    expect(failureField(new HttpAnswer(409, '{"message":"Another account uses this phone","field":"phones"}', '/api/updatePerson'))).toBe('phones');
    expect(failureField(new HttpAnswer(409, '{"message":"Conflict"}', '/api/updatePerson'))).toBeUndefined();
  });
});

describe('refused fields', () => {
  // The status is checked before the body: `{"field":"nrFolio"}` on a 409 gives undefined, though
  // `failureField` would return "nrFolio" for the same answer. A path such as `species[0].weight`
  // is passed on whole, not split.
  it.each([
    ['a refusal naming its field', new HttpAnswer(400, '{"error":"Bad request","message":"Field \\"landfallNotice\\" holds at most 200 characters","field":"landfallNotice"}', '/api/x'), 'landfallNotice'],
    ['a refusal as a parsed body', { status: 400, error: { field: 'species[0].weight' } }, 'species[0].weight'],
    ['a refusal without a field', new HttpAnswer(400, '{"error":"Bad request","message":"The body is not valid JSON"}', '/api/x'), undefined],
    ['another status naming a field', new HttpAnswer(409, '{"field":"nrFolio"}', '/api/x'), undefined],
    ['a blank field', new HttpAnswer(400, '{"field":" "}', '/api/x'), undefined],
    ['a body that is no JSON', new HttpAnswer(400, 'field', '/api/x'), undefined],
    ['nothing', undefined, undefined],
  ])('%s gives %s', (_case, failure, field) => {
    expect(refusedField(failure)).toBe(field);
  });
});

describe('connection failures', () => {
  // Status 0 counts on any object, but 100 and -1 count only on an `OfflineResponse`. A plain `{
  // status: 100 }` is therefore false, while the held write with the same status is true.
  it.each([
    ['a network failure', new HttpAnswer(0, '', '/api/x'), true],
    ['a write held offline', new OfflineResponse(OfflineResponse.QUEUED), true],
    ['a read offline with nothing stored', new OfflineResponse(OfflineResponse.NOTHING_STORED), true],
    ['a failed answer of another kind with no status', { status: 0 }, true],
    ['a status of 100 on anything but the held write', { status: 100 }, false],
    ['nothing', undefined, false],
    ['a refusal', new HttpAnswer(409, '{}', '/api/x'), false],
    ['a server fault', new HttpAnswer(500, '', '/api/x'), false],
    ['a plain error', new Error('x'), false],
  ])('%s -> %s', (_case, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('not found', () => {
  // 401 is left out although it is a refusal too: it speaks of the session, not of the record.
  // Null and an `Error` without a status must give false rather than throw.
  it.each([
    [{ status: 400 }, true],
    [{ status: 403 }, true],
    [{ status: 404 }, true],
    [{ status: 401 }, false],
    [{ status: 500 }, false],
    [{ status: 0 }, false],
    [null, false],
    [new Error('x'), false],
  ])('%j: %s', (error, found) => expect(isNotFound(error)).toBe(found));
});

describe('a request to join that failed', () => {
  // The order of the checks decides the text: connection first, then 409, then the other refusals.
  // A 409 that names no field falls to 'email-exist', and 429 ends as 'request-failed' because
  // `isRefusal` leaves it out.
  it.each([
    [{ status: 0 }, 'does-not-have-internet'],
    [{ status: 409 }, 'email-exist'],
    [{ status: 409, error: { field: 'phones' } }, 'phone-exist'],
    [{ status: 400 }, 'invalid-data'],
    [{ status: 429 }, 'request-failed'],
    [{ status: 500 }, 'request-failed'],
    [new Error('x'), 'request-failed'],
  ])('%j: %s', (error, key) => expect(requestFailure(error)).toBe(key));
});

describe('failureKind', () => {
  // An `Error` has no status, so `failureStatus` gives NaN, each range comparison is false and the
  // result is 'fault'. The offline rows are caught by `isConnectionFailure` before the status
  // range is looked at.
  it.each([
    [new OfflineResponse(OfflineResponse.QUEUED), 'offline'],
    [new OfflineResponse(OfflineResponse.NOTHING_STORED), 'offline'],
    [new HttpAnswer(0, '', '/api'), 'offline'],
    [new HttpAnswer(409, '', '/api'), 'refused'],
    [new HttpAnswer(401, '', '/api'), 'refused'],
    // The two that ask to come back later say nothing against what was sent.
    [new HttpAnswer(408, '', '/api'), 'fault'],
    [new HttpAnswer(429, '', '/api'), 'fault'],
    [new HttpAnswer(500, '', '/api'), 'fault'],
    [new Error('not JSON'), 'fault'],
  ])('%s is %j', (error, kind) => expect(failureKind(error)).toBe(kind));
});

describe('a failed write told', () => {
  // `notDone` is given here, so a refusal and an offline failure put two texts in `away`, what was
  // not done and then why. A fault leaves `notDone` out, since its own text says both.
  const texts = { refused: 'boat-refused', fault: 'boat-failed', notDone: 'boat-not-saved' };

  it.each([
    ['a refusal', new HttpAnswer(400, '{}', '/api'), { kind: 'refused', shown: 'boat-refused', away: ['boat-not-saved', 'boat-refused'] }],
    ['a conflict', new HttpAnswer(409, '{}', '/api'), { kind: 'refused', shown: 'boat-refused', away: ['boat-not-saved', 'boat-refused'] }],
    ['a fault, whose text says what and to try again', new HttpAnswer(500, '', '/api'), { kind: 'fault', shown: 'boat-failed', away: ['boat-failed'] }],
    ['too many requests', new HttpAnswer(429, '', '/api'), { kind: 'fault', shown: 'boat-failed', away: ['boat-failed'] }],
    ['no answer', new HttpAnswer(0, '', '/api'), { kind: 'offline', shown: 'does-not-have-internet', away: ['boat-not-saved', 'does-not-have-internet'] }],
    ['a write held offline', new OfflineResponse(OfflineResponse.QUEUED), { kind: 'offline', shown: 'does-not-have-internet', away: ['boat-not-saved', 'does-not-have-internet'] }],
  ])('%s', (_case, failure, told) => expect(toldFailure(failure, texts)).toEqual(told));

  it('picks the refusal by the failure, and a step without a toast text tells the reason alone', () => {
    // `refused` may be a function of the failure: the 409 gives 'in-use' and the 403 gives
    // 'refused'. With no `notDone`, `away` holds that one text and no undefined entry before it.
    const byStatus = (failure: unknown) => ((failure as HttpAnswer).status === 409 ? 'in-use' : 'refused');
    expect(toldFailure(new HttpAnswer(409, '', '/api'), { refused: byStatus, fault: 'f' }).away).toEqual(['in-use']);
    expect(toldFailure(new HttpAnswer(403, '', '/api'), { refused: byStatus, fault: 'f' }).shown).toBe('refused');
  });

  // 'cameras' has no label, so the server's own name fills the text. The last row is a bare key,
  // not a translated text: `refusalText` translates the field sentence itself but leaves
  // `WRITE_REFUSED_TEXT` for the caller's lookup.
  it.each([
    ['a refusal naming a field the screen shows', new HttpAnswer(400, '{"field":"name"}', '/api'), 'not taken: Boat name'],
    ['a refusal naming a field the screen does not show', new HttpAnswer(400, '{"field":"cameras"}', '/api'), 'not taken: cameras'],
    ['a refusal naming no field', new HttpAnswer(404, '{}', '/api'), 'write-refused'],
  ])('refusalText: %s', (_case, failure, text) => {
    expect(refusalText(failure, (field) => (field === 'name' ? 'Boat name' : undefined), fakeTranslate)).toBe(text);
  });

  // The third row names the password too, but on a 403. `refusedField` takes a field from a 400
  // alone, so the answer is 'otherwise'.
  it.each([
    [new HttpAnswer(400, '{"field":"password"}', '/api'), 'password-refused'],
    [new HttpAnswer(400, '{"details":"Invalid or expired code"}', '/api'), 'otherwise'],
    [new HttpAnswer(403, '{"field":"password"}', '/api'), 'otherwise'],
  ])('passwordRefusal %#', (failure, key) => expect(passwordRefusal(failure, 'otherwise')).toBe(key));
});

describe('a refusal of a declaration\'s content', () => {
  // A true here means that sending the same declaration again cannot help, so a status moved to
  // the wrong side either drops a catch declaration or repeats a hopeless one.
  it.each([
    [400, true],
    [404, true],
    [409, true],
    [413, true],
    [422, true],
    // The session refused: the declaration waits for a session, it is not dropped.
    [401, false],
    [403, false],
    // Come back later: the declaration is sent again.
    [408, false],
    [429, false],
    [500, false],
    [503, false],
    [0, false],
  ])('an answer %i: %s', (status, refused) => expect(isContentRefusal(new HttpAnswer(status, '{}', '/api/x'))).toBe(refused));

  // The class is what counts: `{ status: 400 }` passes `isRefusal` but is no `HttpAnswer`, so it
  // must not cost the user a declaration.
  it.each([
    ['the held write', new OfflineResponse(OfflineResponse.QUEUED)],
    ['a status of the 400s that is no answer of the server', { status: 400 }],
    ['a storage error', new Error('disk full')],
  ])('%s is none', (_case, error) => expect(isContentRefusal(error)).toBe(false));
});

describe('the problem a failed read makes', () => {
  type Connection = 'online' | 'requests getting no answer' | 'the web view offline';
  // There are two separate ways to be counted offline: a request without an answer, and the
  // window's own event. 'online' changes nothing, so those rows rely on the case starting online.
  const setConnection = (state: Connection) => {
    if (state === 'requests getting no answer') connection.unanswered();
    if (state === 'the web view offline') window.dispatchEvent(new Event('offline'));
  };

  // The error alone decides while online. Offline, the flag outweighs it: the same 500 gives
  // 'failed' in the third row and 'offline' in the sixth.
  it.each<[string, Connection, unknown, 'offline' | 'failed']>([
    ['no answer', 'online', new HttpAnswer(0, '', '/api/x'), 'offline'],
    ['nothing kept', 'online', new OfflineResponse(OfflineResponse.NOTHING_STORED), 'offline'],
    ['a server fault', 'online', new HttpAnswer(500, '', '/api/x'), 'failed'],
    ['a refusal', 'online', new HttpAnswer(404, '', '/api/x'), 'failed'],
    ['a storage error', 'online', new Error('storage gone'), 'failed'],
    // Counted offline, any failure is told as the missing connection, with its read again.
    ['a server fault', 'requests getting no answer', new HttpAnswer(500, '', '/api/x'), 'offline'],
    ['a storage error', 'requests getting no answer', new Error('storage gone'), 'offline'],
    ['a refusal', 'the web view offline', new HttpAnswer(404, '', '/api/x'), 'offline'],
  ])('%s, %s: %s', (_case, state, error, problem) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The state must be set before the call, because `readProblem` reads the flag at the moment it
    // is asked.
    setConnection(state);
    expect(readProblem(error)).toBe(problem);
  });
});

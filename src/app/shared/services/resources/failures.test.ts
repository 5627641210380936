import { failureDetails, failureField, isConnectionFailure } from './failures';
import { HttpAnswer, OfflineResponse } from './request.types';

describe('refusal texts', () => {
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
    expect(failureField(new HttpAnswer(409, '{"message":"Another account uses this phone","field":"phones"}', '/api/updatePerson'))).toBe('phones');
    expect(failureField(new HttpAnswer(409, '{"message":"Conflict"}', '/api/updatePerson'))).toBeUndefined();
  });
});

describe('connection failures', () => {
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

/*
 * Checks how the `status` of an unknown error decides whether a record counts as not found and
 * which translation key a failed request gets.
 */
import { isNotFound, requestFailure } from './failures';

describe('not found', () => {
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
  // An error without a status becomes NaN, which fails every comparison and so ends as
  // 'request-failed'.
  it.each([
    [{ status: 0 }, 'does-not-have-internet'],
    [{ status: 409 }, 'email-exist'],
    [{ status: 400 }, 'invalid-data'],
    [{ status: 500 }, 'request-failed'],
    [new Error('x'), 'request-failed'],
  ])('%j: %s', (error, key) => expect(requestFailure(error)).toBe(key));
});

import { isNotFound } from './failures';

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

/*
 * Runs isPhoneNumber over accepted and refused texts, pinning both ends of the 6 to 15 digit range
 * and the leading plus.
 */
import { isPhoneNumber } from './phone';

describe('isPhoneNumber', () => {
  it.each([
    ['+56911110001', true],
    ['+56 9 1111-0001', true],
    ['(02) 2345.6789', true],
    ['123456', true],
    ['123456789012345', true],
    ['12345', false],
    ['1234567890123456', false],
    ['abc', false],
    ['+56 9 abcd', false],
    ['56+911110001', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (text, ok) => expect(isPhoneNumber(text)).toBe(ok));
});

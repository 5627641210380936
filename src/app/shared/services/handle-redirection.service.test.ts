/*
 * Feeds query strings through the redirection and checks the page it picks. The location is passed
 * in as a plain object, so `replace` is recorded and the test page never navigates.
 */
import { HandleRedirectionService, readPrevUrl, redirectionTarget } from './handle-redirection.service';

const ORIGIN = 'https://app.example';

function redirect(search: string): string {
  const replace = vi.fn();
  new HandleRedirectionService().resolveRedirection({ search, origin: ORIGIN, replace });
  expect(replace).toHaveBeenCalledTimes(1);
  return replace.mock.calls[0][0];
}

describe('HandleRedirectionService', () => {
  // Values are cut at the second "=", so "/a=b" gives "/a". Rows with an encoded tab or line feed
  // matter because URL parsing drops those characters, which would turn "/", tab, "/host" into an
  // address on another host.
  it.each([
    ['?prevUrl=%2Forg%2Fabc', '/org/abc'],
    ['?prevUrl=%2Forg%2Fabc%3Fx%3D1%23top', '/org/abc?x=1#top'],
    ['?a=1&prevUrl=', '/'],
    ['', '/'],
    ['?prevUrl', '/'],
    ['?prevUrl=/first&prevUrl=/second', '/second'],
    ['?prevUrl=/a=b', '/a'],
    ['?prevUrl=https%3A%2F%2Fevil.com%2Fx', '/'],
    ['?prevUrl=//x', '/'],
    ['?prevUrl=%2F%2Fevil.com', '/'],
    ['?prevUrl=/%5Cevil.com', '/'],
    ['?prevUrl=/%09/evil.com', '/'],
    ['?prevUrl=/%0A/evil.com', '/'],
    ['?prevUrl=/%20/evil.com', '/'],
    ['?prevUrl=/x%00y', '/'],
    ['?prevUrl=relative/path', '/'],
    ['?prevUrl=javascript:alert(1)', '/'],
    ['?prevUrl=%E0%A4%A', '/'],
    ['?prevUrl=/caf%C3%A9', '/café'],
  ])('%j goes to %j', (search, target) => {
    expect(redirect(search)).toBe(target);
  });

  it('reads names and values as they stand, the last piece winning', () => {
    // Splitting gives prevUrl, a, b, c, and only the second part is taken.
    expect(readPrevUrl('prevUrl=a=b=c')).toBe('a');
    expect(readPrevUrl('PrevUrl=/x')).toBe('');
    expect(readPrevUrl('prevUrl=/x&prevUrl')).toBe('');
  });

  it('keeps only targets whose origin stays the page origin', () => {
    expect(redirectionTarget('/ok/path', ORIGIN)).toBe('/ok/path');
    expect(redirectionTarget('/\t/evil.com', ORIGIN)).toBe('/');
  });
});

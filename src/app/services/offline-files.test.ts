import { describe, expect, it } from 'vitest';

import { keepsOwnFilesOffline } from './offline-files';

describe('keepsOwnFilesOffline', () => {
  const web = { protocol: 'https:', native: false, devMode: false, serviceWorker: true };
  it.each([
    ['the production web page over https', web, true],
    ['the production web page over http (local server)', { ...web, protocol: 'http:' }, true],
    ['inside the phone web view', { ...web, native: true }, false],
    ['a development build', { ...web, devMode: true }, false],
    ['a page opened from a file', { ...web, protocol: 'file:' }, false],
    ['a browser without service workers', { ...web, serviceWorker: false }, false],
  ])('%s: %s', (_what, where, expected) => {
    expect(keepsOwnFilesOffline(where)).toBe(expected);
  });
});

import { Injectable } from '@angular/core';

/** The part of the page's location the redirection reads and replaces. */
export interface RedirectionLocation {
  search: string;
  origin: string;
  replace(target: string): void;
}

/**
 * The value of "prevUrl" in a query string (without its "?"): pieces split
 * on "&", name before the first "=", value up to the second "=", last piece
 * wins, nothing decoded. A missing value gives "".
 */
export function readPrevUrl(query: string): string {
  let value = '';
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] === 'prevUrl') value = parts.length > 1 ? parts[1] : '';
  }
  return value;
}

/**
 * The page to go to for a raw "prevUrl" value: the decoded value when it is a
 * path of the page's own origin, otherwise "/". A value that is not valid
 * percent-encoding, holds control characters or white space, starts with
 * anything but a single slash, or resolves against the page's origin to
 * another origin gives "/".
 */
export function redirectionTarget(rawValue: string, origin: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawValue);
  } catch {
    return '/';
  }
  if (!decoded.startsWith('/') || decoded[1] === '/' || decoded[1] === '\\') return '/';
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f-\u009f]/.test(decoded)) return '/';
  let resolved: URL;
  try {
    resolved = new URL(decoded, origin);
  } catch {
    return '/';
  }
  return resolved.origin === new URL(origin).origin ? decoded : '/';
}

/** Sends the page to the path named by "prevUrl" of its own query string. */
@Injectable({ providedIn: 'root' })
export class HandleRedirectionService {
  resolveRedirection(location: RedirectionLocation = window.location): void {
    const query = location.search.startsWith('?') ? location.search.slice(1) : location.search;
    location.replace(redirectionTarget(readPrevUrl(query), location.origin));
  }
}

import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { settings } from '../../settings';

/** The addresses the app may embed: pages named by its own settings. */
export function trustedEmbedBases(): string[] {
  return [settings.windMapPage].filter((base) => !!base);
}

/**
 * Whether an address belongs to one of the configured pages: same origin and
 * path as a configured base (its query and fragment may differ).
 */
export function isTrustedEmbedAddress(address: string, bases: string[] = trustedEmbedBases()): boolean {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return false;
  }
  return bases.some((base) => {
    try {
      const allowed = new URL(base);
      return target.origin === allowed.origin && target.pathname === allowed.pathname;
    } catch {
      return false;
    }
  });
}

/**
 * "safe": marks an address as a trusted resource address so it can be the
 * source of a frame. Only the pages configured in the settings (the wind-map
 * page) are trusted; any other address is handed back untrusted, so the
 * framework blocks it where a resource address is required.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'safe', standalone: false, pure: true })
export class SafePipe implements PipeTransform {
  constructor(private readonly sanitizer: DomSanitizer) {}

  transform(address: string | null | undefined): SafeResourceUrl | string {
    const text = address ?? '';
    if (isTrustedEmbedAddress(text)) return this.sanitizer.bypassSecurityTrustResourceUrl(text);
    if (text) console.error('Address not trusted for embedding =>', text);
    return text;
  }
}

import { isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { Capacitor } from '@capacitor/core';

/**
 * Whether the app's own files are kept on the device by the service worker: only
 * in the production build served as a web page over http(s). Inside the phone's
 * web view the files are local already, and development builds have no worker.
 */
export function keepsOwnFilesOffline(
  where: { protocol: string; native: boolean; devMode: boolean; serviceWorker: boolean } = {
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    native: Capacitor.isNativePlatform(),
    devMode: isDevMode(),
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  },
): boolean {
  return !where.devMode && !where.native && where.serviceWorker && /^https?:$/.test(where.protocol);
}

/** How long after the page has loaded the worker is registered. */
export const REGISTRATION_DELAY_MS = 5000;

/**
 * Fires once the page has loaded and then REGISTRATION_DELAY_MS have passed: by then the first
 * screen is up and its lazily loaded parts are in, so the worker's download of every file of
 * the app never competes with them.
 */
export function afterFirstScreen(win: Pick<Window, 'addEventListener' | 'setTimeout'> & { document: Pick<Document, 'readyState'> } = window): Observable<void> {
  return new Observable<void>((subscriber) => {
    const wait = () => win.setTimeout(() => subscriber.next(), REGISTRATION_DELAY_MS);
    if (win.document.readyState === 'complete') wait();
    else win.addEventListener('load', wait, { once: true });
  });
}

/**
 * The service worker of the web page, registered after the first screen so that it never
 * delays it. A new version it finds is used from the next start of the app on; nothing
 * reloads the page.
 */
export function offlineFilesProviders() {
  return [provideServiceWorker('app-worker.js', { enabled: keepsOwnFilesOffline(), registrationStrategy: afterFirstScreen })];
}

import { isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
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

/**
 * The service worker of the web page, registered once the app is stable (at the
 * latest after 30 s) so that it never delays the first screen. A new version it
 * finds is used from the next start of the app on; nothing reloads the page.
 */
export function offlineFilesProviders() {
  return [provideServiceWorker('app-worker.js', { enabled: keepsOwnFilesOffline(), registrationStrategy: 'registerWhenStable:30000' })];
}

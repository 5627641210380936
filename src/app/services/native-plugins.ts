import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import type { NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreenWeb } from '@capacitor/splash-screen/dist/esm/web';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';

/*
 * The plugins every start calls (the network state, the device's key-value storage, the splash
 * screen), registered here under their names with their web implementations at hand. The packages'
 * own registration fetches a plugin's web implementation from a file of its own on its first call: on
 * the web, one more round trip each before the first screen. In a phone's web view the native bridge
 * answers them either way. A plugin is registered once: the app imports only these packages' types.
 */
export const Network = registerPlugin<NetworkPlugin>('Network', { web: () => new NetworkWeb() });
export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });
export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen', { web: () => new SplashScreenWeb() });

/** The native bridge's plugins, as injectable singletons (replaceable in tests). */
export const STATUS_BAR = new InjectionToken<Pick<StatusBarPlugin, 'hide'>>('status bar');
export const SPLASH_SCREEN = new InjectionToken<Pick<SplashScreenPlugin, 'hide'>>('splash screen');
export const NATIVE_STORAGE = new InjectionToken<PreferencesPlugin>('native key-value storage');
export const GEOLOCATION = new InjectionToken<GeolocationPlugin>('geolocation');

/** What the screens need of the barcode and QR-code scanner. */
export interface BarcodeScannerPlugin {
  /** Opens the camera and answers the text of the first code read, or `cancelled`. */
  scan(): Promise<{ text: string; cancelled: boolean }>;
}
export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPlugin>('barcode scanner');

/**
 * The scanner of the native bridge where the phone has one; elsewhere (a web
 * build) every scan fails at once with a message that says so.
 */
export const barcodeScanner: BarcodeScannerPlugin = {
  scan: () =>
    Capacitor.isPluginAvailable('BarcodeScanner')
      ? registerPlugin<BarcodeScannerPlugin>('BarcodeScanner').scan()
      : Promise.reject(new Error('Barcode scanning is not available on this device')),
};

/**
 * A plugin as an injectable value. The bridge's plugin objects answer every
 * property name with a method, so the injector would take them for services
 * with an `ngOnDestroy` hook (which rejects as not implemented); the view
 * handed out answers that one name with nothing.
 */
export function asInjectable<T extends object>(plugin: T): T {
  return new Proxy(plugin, {
    get: (target, name, receiver) => (name === 'ngOnDestroy' ? undefined : Reflect.get(target, name, receiver)),
  });
}

export const nativeProviders = [
  { provide: STATUS_BAR, useValue: asInjectable(StatusBar) },
  { provide: NATIVE_STORAGE, useValue: asInjectable(Preferences) },
  { provide: SPLASH_SCREEN, useValue: asInjectable(SplashScreen) },
  { provide: GEOLOCATION, useValue: asInjectable(Geolocation) },
  { provide: BARCODE_SCANNER, useValue: barcodeScanner },
];

/**
 * Runs a plugin call where the platform has the plugin; a web build without
 * it (the status bar rejects with UNIMPLEMENTED there) simply skips it.
 */
export function callPlugin(name: string, call: () => Promise<unknown>): void {
  if (!Capacitor.isPluginAvailable(name)) return;
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    console.error(`${name} call failed =>`, error);
    return;
  }
  Promise.resolve(pending).catch((error: { code?: string }) => {
    if (error?.code !== 'UNIMPLEMENTED') console.error(`${name} call failed =>`, error);
  });
}

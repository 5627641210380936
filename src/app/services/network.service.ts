import { DestroyRef, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import type { NetworkPlugin } from '@capacitor/network';

import { connection } from '../shared/services/online-flag';
import { Network } from './native-plugins';

/** The platform's network-information facility (the Capacitor plugin; replaceable in tests). */
export const NETWORK_PLUGIN = new InjectionToken<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>('network plugin', {
  providedIn: 'root',
  // A plain wrapper: the plugin proxy answers every property, so the injector
  // would take it for a service with an ngOnDestroy hook.
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (event: 'networkStatusChange', listener: Parameters<NetworkPlugin['addListener']>[1]) =>
      Network.addListener(event, listener),
  }),
});

/**
 * The network plugin's side of the app's one connection state (`shared/services/online-flag.ts`):
 * hands the plugin's state and notices to it, answers whether the app counts as online, and calls
 * back on every connect notice and whenever the app comes back online by other means (the web
 * view's online event, a server answering after requests got none).
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  /** Set once a notice arrived, so a late answer of the start-up check cannot overrule it. */
  private noticeSeen = false;
  /** Set while a connect notice is handled: its listeners run once, after it. */
  private inNotice = false;
  private readonly connectListeners: (() => void)[] = [];
  private readonly zone = inject(NgZone);

  constructor() {
    const network = inject(NETWORK_PLUGIN);
    const stop = connection.follow((online) => {
      if (online && !this.inNotice) this.runConnectListeners();
    });
    inject(DestroyRef).onDestroy(stop);
    network
      .getStatus()
      .then((status) => {
        if (this.noticeSeen) return;
        if (status.connectionType === 'unknown' || status.connectionType === 'none') connection.reportPlugin(false);
      })
      .catch((error) => console.error('Error reading network status =>', error));
    network
      .addListener('networkStatusChange', (status) => {
        this.noticeSeen = true;
        // The native plugin calls back outside Angular: the notice runs inside it, so that screens redraw.
        this.zone.run(() => (status.connected ? this.onConnectNotice() : connection.reportPlugin(false)));
      })
      .catch((error) => console.error('Error following network status =>', error));
  }

  /** Whether the app counts as online. */
  getNetworkStatus(): boolean {
    return connection.isOnline();
  }

  /** Whether a request may get through: a network is reported, though the app may count as offline. */
  networkReported(): boolean {
    return connection.networkReported();
  }

  onConnect(callback: () => void): void {
    this.connectListeners.push(callback);
  }

  private onConnectNotice(): void {
    this.inNotice = true;
    try {
      connection.reportPlugin(true);
    } finally {
      this.inNotice = false;
    }
    this.runConnectListeners();
  }

  private runConnectListeners(): void {
    for (const listener of [...this.connectListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Connect listener failed =>', error);
      }
    }
  }
}

import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';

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
 * Tells whether the phone has a network connection, as the network plugin
 * reports it, and calls back on every connect notice.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private networkStatus = true;
  /** Set once a notice arrived, so a late answer of the start-up check cannot overrule it. */
  private noticeSeen = false;
  private readonly connectListeners: (() => void)[] = [];
  private readonly zone = inject(NgZone);

  constructor() {
    const network = inject(NETWORK_PLUGIN);
    network
      .getStatus()
      .then((status) => {
        if (this.noticeSeen) return;
        if (status.connectionType === 'unknown' || status.connectionType === 'none') {
          this.networkStatus = false;
        }
      })
      .catch((error) => console.error('Error reading network status =>', error));
    network
      .addListener('networkStatusChange', (status) => {
        this.noticeSeen = true;
        // The native plugin calls back outside Angular: the notice runs inside it, so that screens redraw.
        this.zone.run(() => (status.connected ? this.onConnectNotice() : this.onDisconnectNotice()));
      })
      .catch((error) => console.error('Error following network status =>', error));
  }

  getNetworkStatus(): boolean {
    return this.networkStatus;
  }

  onConnect(callback: () => void): void {
    this.connectListeners.push(callback);
  }

  private onDisconnectNotice(): void {
    this.networkStatus = false;
  }

  private onConnectNotice(): void {
    this.networkStatus = true;
    for (const listener of [...this.connectListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('Connect listener failed =>', error);
      }
    }
  }
}

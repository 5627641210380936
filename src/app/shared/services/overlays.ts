import { Injectable, Injector, type ProviderToken, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

/** What the app asks of one of Ionic's overlay controllers. */
interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

/**
 * One of Ionic's overlay controllers, its code (the controller and the overlay's control) fetched when
 * the first overlay of its kind is created, so that no first screen waits on it. A failed fetch is
 * tried again at the next overlay.
 */
abstract class FetchedController<Options, Overlay> implements OverlayController<Options, Overlay> {
  private readonly injector = inject(Injector);
  private controller?: Promise<OverlayController<Options, Overlay>>;

  protected abstract fetch(): Promise<ProviderToken<OverlayController<Options, Overlay>>>;

  create(options: Options): Promise<Overlay> {
    const controller = (this.controller ??= this.fetch().then(
      (token) => this.injector.get(token),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    ));
    return controller.then((ready) => ready.create(options));
  }
}

/** Ionic's alerts: the app opens every alert through this (see alerts.ts for the shapes it uses). */
@Injectable({ providedIn: 'root' })
export class Alerts extends FetchedController<AlertOptions, HTMLIonAlertElement> {
  protected fetch() {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}

/** Ionic's loading overlays. */
@Injectable({ providedIn: 'root' })
export class Loadings extends FetchedController<LoadingOptions, HTMLIonLoadingElement> {
  protected fetch() {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}

/** Ionic's toasts. */
@Injectable({ providedIn: 'root' })
export class ToastOverlays extends FetchedController<ToastOptions, HTMLIonToastElement> {
  protected fetch() {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}

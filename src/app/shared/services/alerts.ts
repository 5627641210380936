import { Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertController, AlertOptions, ToastController } from '@ionic/angular';

import { ToastOverlays } from './overlays';
import { ToldFailure, isQueuedOffline } from './resources/failures';
import { TranslationService } from './translation/translation.service';

/**
 * Opens one alert of the mobile-controls kit and gives it once shown, so that
 * a caller can wait for its dismissal; a failure to show it goes to the
 * console and gives undefined.
 */
export async function openAlert(alerts: Pick<AlertController, 'create'>, options: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
  try {
    const alert = await alerts.create(options);
    await alert.present();
    return alert;
  } catch (error) {
    console.error('Error showing the alert =>', error);
    return undefined;
  }
}

/** Opens an alert of a header, an optional sub-header, buttons and an optional message (see `openAlert`). */
export function showAlert(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  subHeader: string | undefined,
  buttons: (string | AlertButton)[],
  message?: string,
): Promise<HTMLIonAlertElement | undefined> {
  return openAlert(alerts, { header, subHeader, message, buttons });
}

/** Opens one alert without waiting for it (see `showAlert`). */
export function presentAlert(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  subHeader: string | undefined,
  buttons: (string | AlertButton)[],
  message?: string,
): void {
  void showAlert(alerts, header, subHeader, buttons, message);
}

/**
 * For the error path of a write: when the REST client held the write because
 * there is no connection, says so ("does-not-have-internet") and gives true;
 * otherwise gives false and the caller shows its own failure.
 */
export function refusedOffline(
  error: unknown,
  alerts: Pick<AlertController, 'create'>,
  translate: (key: string) => string,
): boolean {
  if (!isQueuedOffline(error)) return false;
  tellOffline(alerts, translate);
  return true;
}

/** Says that a write needs a connection ("warning", "does-not-have-internet"). */
export function tellOffline(alerts: Pick<AlertController, 'create'>, translate: (key: string) => string): void {
  presentAlert(alerts, translate('warning'), translate('does-not-have-internet'), ['Ok']);
}

/**
 * Shows a failed write on its screen by its kind (see `toldFailure`): the offline notice, else an
 * alert of `header` with the text shown for the refusal or the fault.
 */
export function alertFailure(
  alerts: Pick<AlertController, 'create'>,
  told: Pick<ToldFailure, 'kind' | 'shown'>,
  header: string,
  translate: (key: string) => string,
): void {
  if (told.kind === 'offline') tellOffline(alerts, translate);
  else presentAlert(alerts, header, translate(told.shown), ['Ok']);
}

/** How long a toast stays. */
export const TOAST_MS = 4000;

/**
 * Shows a short message of the mobile-controls kit over whatever screen
 * shows, for `duration` ms; a failure to show it goes to the console.
 */
export async function openToast(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  position: 'top' | 'middle' | 'bottom' = 'bottom',
  duration = TOAST_MS,
): Promise<void> {
  try {
    const toast = await toasts.create({ message, duration, position });
    await toast.present();
  } catch (error) {
    console.error('Error showing the toast =>', error);
  }
}

/**
 * The toast of the whole app, for a message that belongs to no screen: the
 * outcome of a write whose screen the user has left (see `screenRequests`).
 * Its kit and texts are taken when a toast is first told.
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  /** Shows the text of a translation key, or the texts of several, one after the other. */
  tell(keys: string | readonly string[]): void {
    try {
      const translation = this.injector.get(TranslationService);
      const text = (typeof keys === 'string' ? [keys] : keys).map((key) => translation.translate(key)).join(' ');
      void openToast(this.injector.get(ToastOverlays), text);
    } catch (error) {
      console.error('Error showing the toast =>', error);
    }
  }
}

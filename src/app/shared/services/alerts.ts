import type { AlertButton, AlertController, AlertOptions } from '@ionic/angular';

import { isQueuedOffline } from './resources/request.types';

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

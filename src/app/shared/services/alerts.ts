import type { AlertButton, AlertController } from '@ionic/angular/lazy';

import { isQueuedOffline } from './resources/request.types';

/** Opens one alert of the mobile-controls kit; a failure to show it goes to the console. */
export function presentAlert(
  alerts: Pick<AlertController, 'create'>,
  header: string,
  subHeader: string | undefined,
  buttons: (string | AlertButton)[],
): void {
  alerts
    .create({ header, subHeader, buttons })
    .then((alert) => alert.present())
    .catch((error) => console.error('Error showing the alert =>', error));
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

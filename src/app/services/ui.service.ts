import { Injectable } from '@angular/core';

import { TranslationService } from '../shared/services/translation/translation.service';
import { EventsManagerService } from './events-manager.service';
import { Loadings } from '../shared/services/overlays';

/** The content of the root component's transient notification. */
export interface NotificationData {
  /** The text to show, already translated by the caller. */
  title?: string;
}

/** Image of the loading overlay. */
export const IONIC_LOADER_IMAGE = 'shared-assets/icons/loader.gif';

const GO_HOME = 'goHomeAction';
const GO_ACCESS = 'goAccessAction';
const GO_HOME_STATE = 'goHomeStateAction';
const SHOW_LOADER = 'showLoaderAction';
const HIDE_LOADER = 'hideLoaderAction';
const HIDE_INTRODUCTION = 'hideIntroductionAction';
const SHOW_NOTIFICATION = 'showNotificationTriggered';
const GO_INTRODUCTION = 'goIntroductionAction';
const GO_PICK_LANGUAGE = 'goPickLanguageAction';

/**
 * Lets screens switch the root component's top-level views and raise its
 * notification through named events of the app bus, and opens the
 * framework's loading overlay for screens that block input while they work.
 */
@Injectable({ providedIn: 'root' })
export class UIService {
  private loader: HTMLIonLoadingElement | null = null;
  /** Set while an overlay is being created, so a dismiss that comes first still closes it. */
  private pending: Promise<HTMLIonLoadingElement | null> | null = null;

  constructor(
    private readonly events: EventsManagerService,
    private readonly loadingController: Loadings,
    private readonly translation: TranslationService,
  ) {
    for (const name of [
      GO_HOME,
      GO_ACCESS,
      GO_HOME_STATE,
      SHOW_LOADER,
      HIDE_LOADER,
      HIDE_INTRODUCTION,
      SHOW_NOTIFICATION,
      GO_INTRODUCTION,
      GO_PICK_LANGUAGE,
    ]) {
      this.events.createEvent(name);
    }
  }

  onGoHome(callback: () => void): void {
    this.events.subscribe(GO_HOME, () => callback());
  }

  goHome(): void {
    this.events.emit(GO_HOME);
  }

  onGoAccess(callback: () => void): void {
    this.events.subscribe(GO_ACCESS, () => callback());
  }

  goAccess(): void {
    this.events.emit(GO_ACCESS);
  }

  onGoHomeState(callback: () => void): void {
    this.events.subscribe(GO_HOME_STATE, () => callback());
  }

  goHomeState(): void {
    this.events.emit(GO_HOME_STATE);
  }

  showLoader(): void {
    this.events.emit(SHOW_LOADER);
  }

  hideLoader(): void {
    this.events.emit(HIDE_LOADER);
  }

  hideIntroduction(): void {
    this.events.emit(HIDE_INTRODUCTION);
  }

  onHideIntroduction(callback: () => void): void {
    this.events.subscribe(HIDE_INTRODUCTION, () => callback());
  }

  onGoIntroduction(callback: () => void): void {
    this.events.subscribe(GO_INTRODUCTION, () => callback());
  }

  goIntroduction(): void {
    this.events.emit(GO_INTRODUCTION);
  }

  goPickLanguage(): void {
    this.events.emit(GO_PICK_LANGUAGE);
  }

  onGoPickLanguage(callback: () => void): void {
    this.events.subscribe(GO_PICK_LANGUAGE, () => callback());
  }

  onShowLoader(callback: (showing: boolean) => void): void {
    this.events.subscribe(SHOW_LOADER, () => callback(true));
    this.events.subscribe(HIDE_LOADER, () => callback(false));
  }

  showNotification(data: NotificationData): void {
    this.events.emit(SHOW_NOTIFICATION, data);
  }

  onShowNotificationTriggered(callback: (data: NotificationData) => void): void {
    this.events.subscribe(SHOW_NOTIFICATION, (data) => callback((data ?? {}) as NotificationData));
  }

  /**
   * Opens the loading overlay (no backdrop dismissal, no spinner of its own)
   * with the loader image above the message, or above the text of "loading"
   * when no message is given. An overlay already held is closed first.
   */
  async showIonicLoader(message?: string): Promise<void> {
    const text = message ? message : this.translation.translate('loading');
    if (this.pending || this.loader) await this.dismissIonicLoader();
    const creation = this.loadingController
      .create({ backdropDismiss: false, spinner: null, cssClass: 'custom-loader' })
      .then((loading) => {
        fillLoaderContent(loading, text);
        return loading;
      })
      .catch((error) => {
        console.error('Error opening the loading overlay =>', error);
        return null;
      });
    this.pending = creation;
    const loading = await creation;
    if (this.pending !== creation) {
      // Dismissed (or replaced) while it was being created: never shown.
      loading?.remove();
      return;
    }
    this.pending = null;
    this.loader = loading;
    await loading?.present();
  }

  /** Replaces the held overlay's message (no fall-back text); without an overlay nothing happens. */
  setIonicLoaderMessage(message: string): void {
    if (this.loader) fillLoaderContent(this.loader, message);
  }

  /** Closes the held overlay and forgets it; without an overlay nothing happens. */
  async dismissIonicLoader(): Promise<void> {
    const held = this.loader;
    this.loader = null;
    // An overlay still being created is dropped by `showIonicLoader` once it exists.
    this.pending = null;
    if (held) {
      await held.dismiss().catch((error) => console.error('Error closing the loading overlay =>', error));
    }
  }
}

/**
 * Puts the loader image and the message into the overlay. The message is
 * always inserted as text, never as markup.
 */
export function fillLoaderContent(loading: HTMLElement, message: string): void {
  const host = loading.querySelector('.loading-wrapper') ?? loading;
  host.querySelector(':scope > .custom-spinner-container')?.remove();
  const container = document.createElement('div');
  container.className = 'custom-spinner-container';
  container.style.textAlign = 'center';
  const image = document.createElement('img');
  image.src = IONIC_LOADER_IMAGE;
  image.width = 40;
  image.height = 40;
  image.alt = '';
  const paragraph = document.createElement('p');
  paragraph.textContent = message ?? '';
  container.append(image, paragraph);
  host.append(container);
}

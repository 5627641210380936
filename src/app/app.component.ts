import { ChangeDetectorRef, Component, Inject, InjectionToken, Type, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ReplaySubject, take } from 'rxjs';

import { AppSetupService } from './services/app-setup.service';
import { FishingHandlerService } from './services/fishing-handler.service';
import { NATIVE_STORAGE, SPLASH_SCREEN, STATUS_BAR, callPlugin } from './services/native-plugins';
import { routeObjectsToNativeStorage } from './services/native-storage';
import { NetworkService } from './services/network.service';
import { OfflineManager } from './services/offline-manager.service';
import { NotificationData, UIService } from './services/ui.service';
import { CurrentUserService } from './shared/services/current-user.service';
import { Data } from './shared/services/data.service';
import { failureStatus } from './shared/services/resources/failures';
import { ResourcesService } from './shared/services/resources/resources.service';
import { StoredKeys } from './shared/services/stored-keys.service';
import { TranslationService } from './shared/services/translation/translation.service';
import { whenIdle } from './shared/idle';
import { landingState } from './shared/domain/landing';

/** Fetches the access screen's code (its own file: a start with a session never needs it). */
export const loadAccessScreen = (): Promise<Type<unknown>> => import('./components/Access/access.component').then((m) => m.AccessComponent);

/** The session check's outcome when no session id is stored: nothing is asked, the pre-login steps follow. */
const NO_STORED_SESSION = { status: 0, reason: 'no stored session' };

/** How the root component gets the access screen (a test hands a stand-in). */
export const ACCESS_SCREEN = new InjectionToken<() => Promise<Type<unknown>>>('access screen', {
  providedIn: 'root',
  factory: () => loadAccessScreen,
});

/**
 * The root component: checks the session at start and places either the
 * signed-in root or one of the pre-login views (language step, introduction,
 * access screen), switched by UI events. It also holds the notification
 * toast and the full-screen loader.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
})
export class MyApp {
  sessionId = '';
  isShowingAccess = false;
  isShowingLanguageOptions = false;
  isShowingIntro = false;
  isShowingNotification = false;
  notificationData: NotificationData = {};
  languageSelected: string;
  /** The access screen's component, once fetched; asked for as soon as a start without a session is known. */
  accessScreen: Type<unknown> | null = null;

  /** The server's answer about the session (or its failure), kept for whoever reads it later. */
  private readonly sessionAnswer = new ReplaySubject<unknown>(1);
  private readonly keys = inject(StoredKeys);
  private readonly fetchAccessScreen = inject(ACCESS_SCREEN);
  private readonly offline = inject(OfflineManager);
  private accessFetch?: Promise<void>;

  constructor(
    private readonly platform: Platform,
    @Inject(STATUS_BAR) private readonly statusBar: { hide(): Promise<void> },
    @Inject(SPLASH_SCREEN) private readonly splashScreen: { hide(): Promise<void> },
    private readonly currentUser: CurrentUserService,
    private readonly ui: UIService,
    private readonly appSetup: AppSetupService,
    private readonly translation: TranslationService,
    @Inject(NATIVE_STORAGE) readonly nativeStorage: unknown,
    data: Data,
    readonly resources: ResourcesService,
    readonly network: NetworkService,
    private readonly changes: ChangeDetectorRef,
  ) {
    routeObjectsToNativeStorage(data);
    // The declaration queue starts with the app, so that declarations stored earlier are sent without waiting.
    inject(FishingHandlerService);
    this.languageSelected = this.keys.language() || 'en';
    this.translation.setLanguage(this.languageSelected);
    // With a stored session the server is asked about it while the platform gets ready (its answer is read
    // once it is), and the landing screen's reads start beside it; without one there is nothing to ask.
    if (this.keys.sessionId()) {
      this.currentUser.checkSession().subscribe(this.sessionAnswer);
      this.readLandingTripsEarly();
    } else {
      this.sessionAnswer.error(NO_STORED_SESSION);
    }
    this.platform
      .ready()
      .then(() => this.onPlatformReady())
      .catch((error) => console.error('Error waiting for the platform =>', error));
  }

  /**
   * The transport-trip screen's lists of the user who signed in last on this device (its "userid"), asked
   * now rather than once the session check has named the user; a check that names another user has them
   * asked again for that user.
   */
  private readLandingTripsEarly(): void {
    const userId = this.keys.userId();
    if (userId && landingState() === 'root.orgHome.comercialTrip') this.offline.readTripsEarly(userId);
  }

  private onPlatformReady(): void {
    this.appSetup.setupLoaded.subscribe(() => {
      callPlugin('StatusBar', () => this.statusBar.hide());
      this.ui.onGoAccess(() => this.showAccess());
      this.ui.onGoHome(() => this.showHome());
      this.ui.onHideIntroduction(() => this.showAccess());
      this.ui.onGoPickLanguage(() => this.showLanguageOptions());
      this.ui.onGoIntroduction(() => this.showIntro());
      this.ui.onShowNotificationTriggered((data) => {
        this.notificationData = data;
        this.isShowingNotification = true;
        this.changes.markForCheck();
      });
    });
    this.checkSession();
  }

  /**
   * The stored session id alone decides when the server cannot confirm it.
   * An answer without a stored session id (a server that still knows a
   * cookie of a device whose store was emptied) leaves nothing to place the
   * signed-in root with: the pre-login steps follow, as without a session.
   * A refusal of the session (401) is no lack of connection: the session
   * ends on the device and the access screen shows.
   */
  private checkSession(): void {
    this.sessionAnswer.pipe(take(1)).subscribe({
      next: () => {
        this.sessionId = this.keys.sessionId();
        this.hideSplash();
        if (this.sessionId) this.showHome();
        else this.showLanguageOptions();
      },
      error: (error: unknown) => {
        const stored = this.keys.sessionId();
        this.hideSplash();
        if (stored && failureStatus(error) === 401) {
          // The server no longer knows the stored session: it ends on the device, and the user logs in again.
          this.currentUser.endDeviceSession();
          this.sessionId = '';
          this.showAccess();
          return;
        }
        this.sessionId = stored;
        if (stored) this.showHome();
        else this.showLanguageOptions();
      },
    });
  }

  private hideSplash(): void {
    callPlugin('SplashScreen', () => this.splashScreen.hide());
  }

  showAccess(): void {
    this.loadAccess();
    this.setViews(true, false, false);
  }

  /**
   * Fetches the access screen once (a failed fetch is tried again at the next ask); the element is
   * placed as soon as its code is in.
   */
  private loadAccess(): void {
    this.accessFetch ??= this.fetchAccessScreen().then(
      (screen) => {
        this.accessScreen = screen;
        this.changes.markForCheck();
      },
      (error: unknown) => {
        this.accessFetch = undefined;
        console.error('The access screen could not be loaded =>', error);
      },
    );
  }

  showHome(): void {
    this.setViews(false, false, false);
  }

  showIntro(): void {
    this.setViews(false, false, true);
  }

  showLanguageOptions(): void {
    this.setViews(false, true, false);
  }

  /** The pre-login steps end at the access screen: its code is fetched once the introduction is drawn. */
  prefetchAccess(): void {
    whenIdle(() => this.loadAccess());
  }

  /** A tap on the layer around the notification bar closes it. */
  closeNotification(event: Event): void {
    if (event.target === event.currentTarget) this.isShowingNotification = false;
  }

  private setViews(access: boolean, language: boolean, intro: boolean): void {
    this.isShowingAccess = access;
    this.isShowingLanguageOptions = language;
    this.isShowingIntro = intro;
    this.changes.markForCheck();
  }
}

import { ChangeDetectorRef, Component, DestroyRef, ElementRef, Injector, Input, OnChanges, OnInit, ViewChild, afterNextRender, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { CurrentOrganizationService } from '../../services/current-organization.service';
import { CurrentUserService } from '../../services/current-user.service';
import { passwordRefusal, toldFailure } from '../../services/resources/failures';
import { ResourcesService } from '../../services/resources/resources.service';
import { TranslationService } from '../../services/translation/translation.service';
import { ScreenRequests, screenRequests } from '../../screen-state';
import {
  DashboardModule,
  DashboardSuperModule,
  MONITORING_HISTORY_STATE,
  inviterLine,
  languageFields,
  newPasswordProblem,
  planModules,
} from './dashboard.logic';

/** Where the shell goes after a logout. */
export const AFTER_LOGOUT_STATE = 'redirectHome';

/** The windows in which the left panel lies out of view until the menu icon brings it in. */
const NARROW_WINDOW = '(max-width: 800px)';

/**
 * The web dashboard's frame: a top bar with the organisation, the user menu
 * (language, password change) and logout; a left panel of super-modules and
 * their modules, filtered by the organisation's feature letters; and the
 * router's view of the chosen module.
 */
@Component({
  selector: 'dashboard',
  standalone: false,
  templateUrl: './dashboard.component.html',
  styleUrls: ['../kor-common.scss', './dashboard.component.scss'],
})
export class DashboardComponent implements OnInit, OnChanges {
  @Input() superModules: DashboardSuperModule[] = [];
  @Input() modules: DashboardModule[] = [];
  @Input() organizationName = '';
  @Input() userName = '';
  @Input() userEmail = '';
  @Input() platformName: string;
  @Input() inviter?: Record<string, unknown>;
  @Input() colors?: { leftPanel?: string; [name: string]: unknown };

  /** The shell's own module list, filtered once at initialisation. */
  shellModules: DashboardModule[] = [];
  private initialised = false;
  leftPanelColor?: string;

  currentSuperModuleKey?: string;
  currentModuleState?: string;

  isOpen = false;
  showLogoutPopup = false;
  flagToggleLanguage = false;
  flagToggleChangePassword = false;
  /** The left panel brought into view on a narrow screen. */
  leftPanelOpen = false;

  currentPassword = '';
  newPassword = '';
  repeatPassword = '';
  flagPassword = false;
  savePassword = false;
  passError = false;
  messageError = '';
  /** The notice after a password change: its translation key, empty while none shows. */
  passwordNotice = '';

  // Requests in flight: their buttons are disabled meanwhile.
  checkingPassword = false;
  changingPassword = false;
  loggingOut = false;

  language: string;
  currentLanguageShort = '';
  currentLanguage = '';
  otherLanguageShort = '';
  otherLanguage = '';

  @ViewChild('panel') private panel?: ElementRef<HTMLElement>;
  @ViewChild('menuButton') private menuButton?: ElementRef<HTMLElement>;

  private readonly requests: ScreenRequests;
  private readonly injector = inject(Injector);
  private readonly narrowWindow = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_WINDOW) : undefined;

  constructor(
    private readonly resources: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly currentOrganization: CurrentOrganizationService,
    private readonly translation: TranslationService,
    private readonly state: StateService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.followWindowWidth();
    this.platformName = 'Dastrel';
    this.language = this.translation.getLanguage();
    this.setUpLanguage();
  }

  /** Modules under the selected super-module, in list order. */
  get currentModules(): DashboardModule[] {
    return this.modulesOf(this.currentSuperModuleKey);
  }

  get inviterInfo(): { name: string; email: string } {
    return inviterLine(this.inviter);
  }

  ngOnInit(): void {
    this.leftPanelColor = typeof this.colors?.leftPanel === 'string' ? this.colors.leftPanel : undefined;
    const organization = this.currentOrganization.currentOrganizationData;
    const plan = planModules(this.modules, organization?.profileSetup);
    this.shellModules = plan.modules;
    this.initialised = true;
    if (plan.monitoringOnly) {
      this.go(MONITORING_HISTORY_STATE);
      return;
    }
    const first = this.superModules?.[0];
    if (first) this.showSubModules(first.key);
    const firstModule = this.shellModules[0];
    if (firstModule) this.showModule(firstModule.state);
  }

  /** A module list given after initialisation is shown as given. */
  ngOnChanges(changes: { modules?: unknown }): void {
    if (this.initialised && changes.modules) this.shellModules = Array.isArray(this.modules) ? [...this.modules] : [];
  }

  private modulesOf(key: string | undefined): DashboardModule[] {
    return key === undefined ? [] : this.shellModules.filter((m) => m.parent === key);
  }

  goHome(): void {
    window.location.replace(`${window.location.origin}/home`);
  }

  showSubModules(key: string): void {
    this.currentSuperModuleKey = key;
    const first = this.modulesOf(key)[0];
    if (first) this.showModule(first.state);
  }

  showModule(state: string): void {
    this.currentModuleState = state;
    this.go(state);
    this.toggleLeftPanel();
  }

  /** The window is narrow: the left panel lies out of view unless brought in. */
  get narrow(): boolean {
    return this.narrowWindow?.matches ?? false;
  }

  /** The left panel lies out of view (a narrow window, not brought in): no Tab stop, nothing read out. */
  get panelPutAway(): boolean {
    return this.narrow && !this.leftPanelOpen;
  }

  /**
   * On a narrow screen, brings the left panel into view (the focus goes to its first button) or
   * puts it away (a focus inside it goes back to the menu icon); a module choice puts it away.
   */
  toggleLeftPanel(): void {
    const narrow = this.narrow;
    const focusInside = !!this.panel?.nativeElement.contains(document.activeElement);
    this.leftPanelOpen = !this.leftPanelOpen && narrow;
    if (this.leftPanelOpen) this.afterDrawn(() => this.panel?.nativeElement.querySelector('button')?.focus());
    else if (narrow && focusInside) this.afterDrawn(() => this.menuButton?.nativeElement.focus());
  }

  /** Escape inside the panel brought into view. */
  closeLeftPanel(): void {
    if (this.leftPanelOpen) this.toggleLeftPanel();
  }

  /**
   * The panel follows the window's width as it crosses the narrow limit (no notice on other resizes):
   * widened, it shows by itself; narrowed, it lies out of view.
   */
  private followWindowWidth(): void {
    const query = this.narrowWindow;
    if (!query) return;
    const changed = () => {
      if (!query.matches) this.leftPanelOpen = false;
      this.changes.markForCheck();
    };
    query.addEventListener('change', changed);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', changed));
  }

  private afterDrawn(step: () => void): void {
    afterNextRender(step, { injector: this.injector });
  }

  private go(state: string): void {
    this.state.go(state).catch((error: unknown) => console.warn(`Could not open "${state}"`, error));
  }

  showPopover(): void {
    this.isOpen = true;
  }

  hidePopover(): void {
    this.isOpen = false;
  }

  openLogoutPopup(): void {
    this.showLogoutPopup = true;
  }

  hideLogoutPopup(): void {
    this.showLogoutPopup = false;
  }

  /** Ends the session; the device is signed out whatever the server answers, then the host's home state opens. */
  logout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const leave = () => {
      this.loggingOut = false;
      this.showLogoutPopup = false;
      this.go(AFTER_LOGOUT_STATE);
    };
    this.requests.write(this.currentUser.logout()).subscribe({
      next: () => undefined,
      complete: leave,
      error: (error) => {
        console.warn('Error in logout', error);
        leave();
      },
    });
  }

  setUpLanguage(): void {
    Object.assign(this, languageFields(this.language));
  }

  changeLanguage(code: string): void {
    this.language = code;
    this.translation.setLanguage(code);
    window.location.reload();
  }

  toggleLanguage(): void {
    this.flagToggleLanguage = !this.flagToggleLanguage;
  }

  toggleChangePassword(): void {
    this.flagToggleChangePassword = !this.flagToggleChangePassword;
    if (!this.flagToggleChangePassword) this.clearPasswords();
  }

  private clearPasswords(): void {
    this.currentPassword = '';
    this.newPassword = '';
    this.repeatPassword = '';
  }

  /** "save": the current password is checked at the server before the new ones are looked at. */
  checkCurrentPassword(): void {
    if (this.checkingPassword) return;
    this.checkingPassword = true;
    this.flagPassword = false;
    this.requests.write(this.resources.checkEmailandPassword(this.userEmail, this.currentPassword)).subscribe({
      next: () => {
        this.checkingPassword = false;
        this.flagPassword = true;
        this.requests.tell(() => this.checkPassword());
      },
      error: (error) => {
        this.checkingPassword = false;
        console.error('Error checking the current password', error);
        this.flagPassword = false;
        // A step of the change: only a refusal says the current password is wrong.
        const told = toldFailure(error, { refused: 'error-current', fault: 'password-check-failed' });
        this.requests.tell(() => this.showError(told.shown));
      },
    });
  }

  checkPassword(): void {
    const problem = newPasswordProblem(this.newPassword, this.repeatPassword);
    if (problem) {
      this.flagPassword = false;
      this.showError(problem);
      return;
    }
    this.savePassword = true;
  }

  /** "Accept": sets the new password, only after a passed check, and reports the server's answer. */
  changePassword(): void {
    if (this.changingPassword || !this.flagPassword) return;
    this.changingPassword = true;
    this.requests.write(this.resources.checkedUpdatePassword(this.userEmail, this.newPassword)).subscribe({
      next: () => {
        this.changingPassword = false;
        this.flagPassword = false;
        this.flagToggleChangePassword = false;
        this.clearPasswords();
        this.savePassword = false;
        this.isOpen = false;
        this.requests.tell(() => (this.passwordNotice = 'password-changed'), 'password-changed');
      },
      error: (error) => {
        this.changingPassword = false;
        this.flagPassword = false;
        this.savePassword = false;
        console.error('Error changing the password', error);
        const refused = (failure: unknown) => passwordRefusal(failure, 'password-not-changed');
        const told = toldFailure(error, { refused, fault: 'password-not-changed', notDone: 'password-unchanged' });
        this.requests.tell(() => this.showError(told.shown), told.away);
      },
    });
  }

  private showError(key: string): void {
    this.messageError = key;
    this.passError = true;
  }

  hideModal(): void {
    this.savePassword = false;
  }

  hideModalError(): void {
    this.passError = false;
  }

  hidePasswordNotice(): void {
    this.passwordNotice = '';
  }
}

/*
 * Drives what a user can do before having a session. Logging in, recovering a password and asking
 * for membership each send their server calls through the shared `requests` helper, as `read` for
 * the lists and `write` for what the user submits. Recovery and membership fill one `user` record,
 * so a value typed in one view is still there in the next: the code check needs the e-mail, and
 * the password change needs both. Each kind of sending has its own in-flight flag, which turns
 * away a second tap and has to be cleared on each way out that leaves the user on the screen.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { CustomSetup, customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { callPlugin } from '../../services/native-plugins';
import { UIService } from '../../services/ui.service';
import { presentAlert } from '../../shared/services/alerts';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { isLoginEmail, isRegistrationEmail } from '../../shared/email';
import { isPhoneNumber } from '../../shared/phone';
import { AreaGroupLike, chainAreaGroups } from '../../shared/domain/areas';
import { sortByName } from '../../shared/domain/texts';
import { isConnectionFailure, passwordRefusal, requestFailure, toldFailure } from '../../shared/services/resources/failures';
import { AccessForm, buildOrganizationRequest, drawRecoveryCode, isPersonFound } from './access.logic';
import { TERMS_OPENING, TERMS_SECTIONS } from './terms-text';
import { SharedModule } from '../../shared/shared.module';
import { Alerts } from '../../shared/services/overlays';

/**
 * The shape shared by countries and organisations. Both fields are optional because the answers
 * are cast to this type and not checked field by field, so code that needs an `_id` has to test
 * for it first.
 */
interface Listed {
  _id?: string;
  name?: string;
}

interface RoleItem {
  _id?: string;
  key?: string;
}

/**
 * The signed-out user's screen: log-in, password recovery by a mailed code
 * and the request to join an organisation, as views of one screen switched by
 * flags. A log-in hands over to the signed-in app by reloading the page.
 */
@Component({
  selector: 'access',
  templateUrl: './access.component.html',
  styleUrls: ['./access.component.scss'],
  // A component of its own, fetched with its controls only by a start without a session.
  imports: [SharedModule, IonButton, IonCheckbox, IonContent, IonInput, IonItem, IonSelect, IonSelectOption],
})
export class AccessComponent implements OnInit, OnDestroy {
  /**
   * These five are copies of imported constants: an Angular template reaches only members of its
   * component, not the module's imports.
   */
  customSetup: CustomSetup;
  readonly islandOrganizationId: string;
  readonly authorityOrganizationId: string;
  readonly termsOpening: string;
  readonly termsSections: readonly { title: string; text: string }[];

  // Views: exactly one is shown.
  isShowingLogin = false;
  showForgotPassFlag = false;
  showEnterCodePassFlag = false;
  showEnterNewPassFlag = false;
  isShowingRegister = false;

  // Overlays.
  modalLoginIncorrect = false;
  isShowingTerms = false;

  /**
   * Step of the membership request, from 1 to 3. `showLogin` and `showForgetPassword` put it back
   * to 1, while `showRegister` leaves it as it is.
   */
  step = 1;
  appIsOnline = false;

  loginCredentials: { email: string; password: string } = { email: '', password: '' };
  /** One record for the recovery views and the membership request. */
  user: AccessForm = {};

  countries: Listed[] = [];
  organizations: Listed[] = [];
  areasGroup: AreaGroupLike[] = [];
  rolesUser: RoleItem[] = [];
  /**
   * Stands apart from `user.country`, which is filled from it only when the request is built. Null
   * means that no country has been chosen, and `step3` does not let the user pass then.
   */
  selectedCountry: string | null = null;
  termsAccepted = false;

  // Requests in flight: their buttons are disabled meanwhile.
  loggingIn = false;
  /** The app loader shown for the log-in in flight, until it is answered. */
  private loginLoading?: BusyHold;
  sendingRecoveryMail = false;
  checkingCode = false;
  updatingPassword = false;
  sendingRequest = false;

  /** Counts country changes, so that only the answers for the latest country are kept. */
  private countryRequest = 0;
  /**
   * Set by `ngOnInit`, so it is still undefined if the component is destroyed before that;
   * `ngOnDestroy` calls it with `?.` for this reason.
   */
  private stopFollowingOnline?: () => void;
  private readonly requests: ScreenRequests;
  constructor(
    private readonly api: ResourcesService,
    private readonly loader: LoaderService,
    private readonly ui: UIService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    // Has to come before `showLogin` and `getCountryFavorites` below: both start a read through
    // `this.requests` straight away and would fail on an undefined helper.
    this.requests = screenRequests(changes);
    this.customSetup = customSetup;
    this.islandOrganizationId = settings.islandOrganizationId;
    this.authorityOrganizationId = settings.authorityOrganizationId;
    this.termsOpening = TERMS_OPENING;
    this.termsSections = TERMS_SECTIONS;
    this.termsAccepted = false;
    this.selectedCountry = null;
    this.showLogin();
    this.getCountryFavorites();
  }

  ngOnInit(): void {
    this.stopFollowingOnline = followOnlineFlag((online) => (this.appIsOnline = online), (work) => this.requests.shown(work));
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline?.();
  }

  // ---- views -------------------------------------------------------------

  private showView(view: 'login' | 'forgot' | 'code' | 'newPassword' | 'register'): void {
    // The five flags are set together from one value, which is what keeps exactly one view shown.
    // With 'code', `showEnterCodePassFlag` becomes true and the other four false. A new view needs
    // its flag here, and setting a flag elsewhere could show two views at once.
    this.isShowingLogin = view === 'login';
    this.showForgotPassFlag = view === 'forgot';
    this.showEnterCodePassFlag = view === 'code';
    this.showEnterNewPassFlag = view === 'newPassword';
    this.isShowingRegister = view === 'register';
  }

  showLogin(): void {
    // The roles are read each time the log-in view is shown, not just at creation, so returning
    // from recovery or after a sent request asks for them again.
    this.getRolesUser();
    this.step = 1;
    this.showView('login');
    this.showLogo();
  }

  showForgetPassword(): void {
    this.step = 1;
    this.showView('forgot');
    this.showLogo();
  }

  showRegister(): void {
    this.showView('register');
    this.showLogo();
  }

  showEnterCodePassView(): void {
    this.showView('code');
  }

  showEnterNewPasswordView(): void {
    this.showView('newPassword');
  }

  /** Closes the soft keyboard, so that the logo shows again. */
  showLogo(): void {
    callPlugin('Keyboard', () => Keyboard.hide());
  }

  closeModalLogin(): void {
    this.modalLoginIncorrect = false;
  }

  showTerms(): void {
    this.isShowingTerms = true;
  }

  hideTerms(): void {
    this.isShowingTerms = false;
  }

  /** The terms overlay's accept button: closes it and ticks the box. */
  Terms(): void {
    this.isShowingTerms = false;
    this.termsAccepted = true;
  }

  get logo(): string {
    // Uses `||` and not `??`, so an empty logo text falls back to the default image just as a
    // missing one does. The `?.` covers a setup whose colour list is empty.
    return this.customSetup.colors[0]?.logo || 'assets/imgs/dastrel.png';
  }

  get background(): string {
    return this.customSetup.colors[0]?.fondo || 'assets/imgs/BG.png';
  }

  get islandAreas(): { _id?: string; name?: string }[] {
    // Takes the areas of the first group only. Before the areas are read, or when the country has
    // no group, it gives an empty list, so the template can loop over it without a check.
    return this.areasGroup[0]?.areas ?? [];
  }

  // ---- reads at creation ----------------------------------------------------

  private getRolesUser(): void {
    this.requests.read(this.api.getRolesUser()).subscribe({
      next: (roles) => {
        // An answer that is not a list leaves the roles already held in place, unlike the
        // countries below, which become an empty list.
        if (Array.isArray(roles)) this.rolesUser = roles as RoleItem[];
      },
      error: (error) => console.error('Error getting the roles =>', error),
    });
  }

  private getCountryFavorites(): void {
    this.requests.read(this.api.getFavoritesCountries()).subscribe({
      next: (countries) => {
        this.countries = Array.isArray(countries) ? sortByName(countries as Listed[]) : [];
      },
      error: (error) => console.error('Error getting the countries =>', error),
    });
  }

  // ---- log-in ----------------------------------------------------------------

  login(): void {
    // The flag is cleared only in `refuseLogin`. After a successful log-in it stays set until the
    // reload replaces the page, so the form can't be sent again in between.
    if (this.loggingIn) return;
    this.loggingIn = true;
    this.loginLoading = holdBusy(this.loader);
    const text = this.loginCredentials.email ?? '';
    const password = this.loginCredentials.password ?? '';
    // The one input takes an e-mail or a phone number. Text that passes `isLoginEmail` is sent as
    // an e-mail; whatever else was typed, even nothing, goes the phone way and is left for the
    // server to refuse.
    if (isLoginEmail(text)) {
      this.requests.write(this.api.loginUsingEmailPassword(text, password)).subscribe({
        next: () => {
          this.loginLoading?.release();
          this.reloadPage();
        },
        error: () => this.refuseLogin(),
      });
      return;
    }
    // A phone log-in takes two calls. The first opens a session, the second asks whether a person
    // belongs to that phone, and the page reloads only when both succeed. The second is nested
    // because it must not be sent before the first is answered.
    this.requests.write(this.api.loginUsingPhonePassword(text, password)).subscribe({
      next: () => {
        this.requests.write(this.api.findPersonPhone(text)).subscribe({
          next: (answer) => {
            this.loginLoading?.release();
            this.loginCredentials.password = '';
            if (isPersonFound(answer)) {
              this.reloadPage();
            } else {
              // The session is already open at this point although the log-in counts as refused.
              // Without this call it would stay stored, and the next start of the app would find
              // it and go in.
              this.dropOpenedSession();
              this.refuseLogin();
            }
          },
          error: (error) => {
            console.error('Error checking the person of the phone =>', error);
            this.dropOpenedSession();
            this.refuseLogin();
          },
        });
      },
      error: () => this.refuseLogin(),
    });
  }

  private refuseLogin(): void {
    // Common end of the refused log-ins, whether by e-mail or phone: it takes the loader away,
    // lets the form be sent again and opens the "incorrect" overlay. The loader is released with
    // `?.` since the phone way may have released it already.
    this.loginLoading?.release();
    this.loggingIn = false;
    this.modalLoginIncorrect = true;
  }

  /**
   * A phone log-in whose person could not be confirmed: the session it opened
   * is forgotten on the device and closed at the server.
   */
  private dropOpenedSession(): void {
    const forget = () => this.keys.clearSessionId();
    // The logout is sent with the session it ends; the id is forgotten whatever its outcome.
    this.requests.write(this.api.logout()).subscribe({ complete: forget, error: forget });
  }

  /** Hands over to the signed-in app: the start-up finds the stored session. */
  reloadPage(): void {
    window.location.reload();
  }

  // ---- password recovery ---------------------------------------------------

  sendRecoverPassEmail(): void {
    if (this.sendingRecoveryMail) return;
    const code = drawRecoveryCode();
    const email = this.user.email;
    // Checked before the in-flight flag is set, so this early return has nothing to undo.
    if (!email) {
      this.alertTitle('invalid-email');
      return;
    }
    this.sendingRecoveryMail = true;
    // The code is saved at the server first and mailed only once that succeeded, so no mail goes
    // out with a code the server failed to store. The double cast changes only the type: a drawn
    // 42 is still passed as the number 42.
    this.requests.write(this.api.saveCodeRecoverPassEmailPassword(email, code as unknown as string)).subscribe({
      next: () => {
        this.requests.write(this.api.sendRecoverPassEmail({ user: { email }, code })).subscribe({
          next: () => {
            this.sendingRecoveryMail = false;
            this.requests.tell(() => this.showEnterCodePassView());
          },
          error: (error) => this.recoveryMailFailed(error),
        });
      },
      error: (error) => this.recoveryMailFailed(error),
    });
  }

  /**
   * A recovery mail that was not asked for, at either step: an address the server refuses is the
   * "invalid-email" alert; no connection or a fault of the server says so in the same alert.
   */
  private recoveryMailFailed(error: unknown): void {
    this.sendingRecoveryMail = false;
    console.error('Error asking for the recovery mail =>', error);
    const told = toldFailure(error, { refused: 'invalid-email', fault: 'recovery-mail-failed', notDone: 'recovery-mail-not-sent' });
    this.requests.tell(() => this.alertTitle(told.shown), told.away);
  }

  private alertTitle(key: string): void {
    presentAlert(this.alerts, this.translation.translate(key), undefined, [this.translation.translate('ok')]);
  }

  checkCode(): void {
    if (this.checkingCode) return;
    this.checkingCode = true;
    // Sends the address from the recovery mail step together with the code typed by the user. The
    // code stays in `user` afterwards because `updatePassword` has to send it again.
    this.requests.write(this.api.checkCodeRecoverPass(this.user.email ?? '', this.user.code as string)).subscribe({
      next: () => {
        this.checkingCode = false;
        this.requests.tell(() => this.showEnterNewPasswordView());
      },
      error: (error) => {
        this.checkingCode = false;
        console.error('Error checking the code =>', error);
        // A step of the recovery: its outcome means nothing once the screen is gone.
        const told = toldFailure(error, { refused: 'invalid-code', fault: 'code-check-failed' });
        this.requests.tell(() => this.notify(told.shown));
      },
    });
  }

  updatePassword(): void {
    if (this.updatingPassword) return;
    // The order of the checks decides the message: an empty field is told as missing before the
    // two texts are compared. 'abc' with an empty repeat gives "all-fields", 'abc' with 'abd'
    // gives "password-not-match". Both return before the flag is set, so nothing is sent.
    if (!this.user.password || !this.user.repeatPassword) {
      this.missingFields();
      return;
    }
    if ((this.user.password ?? '') !== (this.user.repeatPassword ?? '')) {
      this.notify('password-not-match');
      return;
    }
    this.updatingPassword = true;
    this.requests.write(this.api.updatePass(this.user.email ?? '', this.user.code as string, this.user.password as string)).subscribe({
      next: () => {
        this.updatingPassword = false;
        this.requests.tell(() => this.showLogin(), 'password-changed');
      },
      error: (error) => {
        this.updatingPassword = false;
        console.error('Error updating the password =>', error);
        // Given as a function rather than a fixed key, because the text for a refused password
        // depends on the failure itself; 'password-update-refused' is handed along as the general
        // text.
        const refused = (failure: unknown) => passwordRefusal(failure, 'password-update-refused');
        const told = toldFailure(error, { refused, fault: 'password-not-changed', notDone: 'password-unchanged' });
        this.requests.tell(() => this.notify(told.shown), told.away);
      },
    });
  }

  // ---- membership request ----------------------------------------------------

  step1(): void {
    this.step = 1;
  }

  step2(): void {
    // Missing fields are told before the phone's form is judged, so an empty phone gets the
    // "all-fields" alert and not the one about phone numbers. The step moves on only when both
    // checks pass.
    if (!this.user.name || !this.user.lastname || !this.user.phone) {
      this.missingFields();
    } else if (!isPhoneNumber(this.user.phone)) {
      presentAlert(this.alerts, this.translation.translate('warning'), this.translation.translate('phone-validation'), ['Ok']);
    } else {
      this.step = 2;
    }
  }

  step3(): void {
    if (this.user.organizationId && this.selectedCountry) {
      this.step = 3;
    } else {
      this.missingFields();
    }
  }

  /** The country select changed: its organisations and area groups are read. */
  getOrganizations(): void {
    const countryId = this.selectedCountry;
    if (!countryId) return;
    // Each change of country takes the next number, and an answer is used only while its number is
    // still the latest. If country A takes 1 and B takes 2, a late answer for A finds 1 !== 2 and
    // is dropped, so A's organisations can't replace B's.
    const ticket = ++this.countryRequest;
    this.requests.read(this.api.getOrganizationsByCountry(countryId)).subscribe({
      next: (organizations) => {
        if (ticket !== this.countryRequest) return;
        const list = Array.isArray(organizations) ? (organizations as Listed[]) : [];
        this.organizations = list;
        // The areas are asked for under the same ticket, so a change of country while they are on
        // their way discards them too. They are read only after the organisations arrived; if that
        // read fails, the areas are not asked for.
        this.getCountryAreas(countryId, ticket);
        // With a single organisation there is nothing to choose, so it is selected for the user.
        // With none or several, `organizationId` keeps the value it had.
        if (list.length === 1 && list[0]?._id) this.user.organizationId = list[0]._id;
      },
      error: (error) => console.error('Error getting organizations =>', error),
    });
  }

  private getCountryAreas(countryId: string, ticket: number): void {
    this.requests.read(this.api.getAllAreasByCountryId(countryId)).subscribe({
      next: (groups) => {
        if (ticket !== this.countryRequest) return;
        this.areasGroup = chainAreaGroups(groups as AreaGroupLike[]);
      },
      error: (error) => console.error('Error getting areas =>', error),
    });
  }

  /** "send" of the membership request: the checks, then the request. */
  validateEmails(): void {
    if (this.sendingRequest) return;
    const email = this.user.email ?? '';
    // The repeated address is compared only when the island organisation is chosen; for the others
    // `emailAgain` plays no part. A missing repeat counts as empty text, so it differs from a
    // typed address.
    if (this.user.organizationId === this.islandOrganizationId && email !== (this.user.emailAgain ?? '')) {
      presentAlert(this.alerts, this.translation.translate('different-email'), this.translation.translate('different-email-text'), ['ok']);
      return;
    }
    if (!isRegistrationEmail(email)) {
      presentAlert(this.alerts, this.translation.translate('email-validation'), this.translation.translate('email-validation-text'), ['ok']);
      return;
    }
    // Covers the whole chain from here: the address check, the checks in `register` and the
    // request itself. Each later exit therefore has to clear it, or the send button would stay
    // disabled.
    this.sendingRequest = true;
    this.requests.write(this.api.validateEmail(email)).subscribe({
      next: (answer) => this.verifiedEmail(answer, email),
      error: (error) => {
        this.sendingRequest = false;
        console.error('Error checking the e-mail =>', error);
        this.requestFailed(isConnectionFailure(error) ? 'does-not-have-internet' : 'email-check-failed');
      },
    });
  }

  private verifiedEmail(answer: unknown, email: string): void {
    const credentials = (answer as { credentials?: { email?: unknown } } | null)?.credentials;
    if (!credentials || typeof credentials !== 'object') {
      // An answer that says nothing of the address: the check is told as failed, nothing is sent.
      this.sendingRequest = false;
      console.error('Error checking the e-mail => unreadable answer', answer);
      this.requestFailed('email-check-failed');
      return;
    }
    // The server says "not in use" with the text 'false', not with a boolean. An answer of `{
    // credentials: { email: 'false' } }` goes on to `register`; another value, including the
    // boolean false or a missing `email`, is told as an address that exists.
    if (credentials.email !== 'false') {
      this.sendingRequest = false;
      presentAlert(this.alerts, this.translation.translate('email-exist'), this.translation.translate('try-other-email'), [
        { text: this.translation.translate('try-whit-another-email'), role: 'cancel' },
        {
          text: this.translation.translate('recover-password'),
          handler: () => this.requests.shown(() => {
            // Puts back the address that was checked, so the recovery view opens with that one
            // even if the input was changed since.
            this.user.email = email;
            this.showForgetPassword();
          }),
        },
      ]);
      return;
    }
    this.register();
  }

  private register(): void {
    // Runs with `sendingRequest` already set by `validateEmails`, so each of the three early
    // returns clears it before telling the user what is missing.
    if (!this.user.password || !this.user.passwordAgain) {
      this.sendingRequest = false;
      this.missingFields();
      return;
    }
    if (this.user.password !== this.user.passwordAgain) {
      this.sendingRequest = false;
      this.notify('passwords-do-not-match');
      return;
    }
    if (!this.termsAccepted) {
      this.sendingRequest = false;
      presentAlert(this.alerts, 
        this.translation.translate('warning'),
        `${this.translation.translate('Accept')} ${this.translation.translate('accept-conditions')}`,
        ['Ok'],
      );
      return;
    }
    this.user.country = this.selectedCountry ?? undefined;
    // The built request is a separate object holding only the filled request fields, as texts. The
    // address for the notice below is read from it and not from `user`, so it is the one that was
    // really sent.
    const request = buildOrganizationRequest(this.user, this.selectedCountry);
    this.requests.write(this.api.registerOrganizationRequest(request)).subscribe({
      next: () => {
        this.sendingRequest = false;
        this.sendEmailRegister(request.email ?? '');
        this.requests.tell(
          () =>
            presentAlert(this.alerts, this.translation.translate('registration-sent'), this.translation.translate('thanks-for-register'), [
              { text: this.translation.translate('go-login'), handler: () => this.requests.shown(() => this.showLogin()) },
            ]),
          'registration-sent',
        );
      },
      error: (error) => {
        this.sendingRequest = false;
        console.error('Error sending the membership request =>', error);
        const told = toldFailure(error, { refused: requestFailure, fault: 'request-failed', notDone: 'request-not-sent' });
        this.requests.tell(() => this.notify(told.shown), told.away);
      },
    });
  }

  /** A membership request that did not go out: told on the screen (the form keeps what was typed), or by the toast once it is gone. */
  private requestFailed(key: string): void {
    // On the screen the given key tells the cause, such as a missing connection; once the screen
    // is gone the message is the general 'request-not-sent' whatever the cause.
    this.requests.tell(() => this.notify(key), 'request-not-sent');
  }

  private sendEmailRegister(email: string): void {
    this.requests.write(this.api.sendRequestEmail({ email })).subscribe({
      next: () => {
        // The form is emptied only after the notice was taken. If the notice fails, that is only
        // logged: the membership request itself has already been accepted by then.
        this.user = {};
      },
      error: (error) => console.error('Error sending the request notice =>', error),
    });
  }

  // ---- messages ----------------------------------------------------------------

  private missingFields(): void {
    presentAlert(this.alerts, this.translation.translate('warning'), this.translation.translate('all-fields'), ['Ok']);
  }

  private notify(key: string): void {
    this.ui.showNotification({ title: this.translation.translate(key) });
  }
}

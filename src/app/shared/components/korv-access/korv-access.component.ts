/*
 * Holds the state and the actions of a card that shows one view at a time and moves on as server
 * answers arrive. Its submit methods refuse a second call while their own request is in flight,
 * and release that hold on success and on failure alike. `credentials` is shared by log-in and
 * password recovery, where the mail, the code and the new password must follow in that order. A
 * log-in answer is stored in `session`, which the invitation and organisation steps read later.
 * Registration checks the address first, then sends either a person or an organisation request.
 */
import { ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';

import { sortByName } from '../../domain/texts';
import { settings } from '../../../settings';
import { Country, Organization } from '../../models/reference';
import { LoginAnswer, Membership, Role } from '../../models/session';
import { presentAlert } from '../../services/alerts';
import { CurrentUserService } from '../../services/current-user.service';
import { HandleRedirectionService } from '../../services/handle-redirection.service';
import {
  OFFLINE_TEXT, ToldFailure, WRITE_REFUSED_TEXT, failureDetails, isConnectionFailure, passwordRefusal, requestFailure, toldFailure,
} from '../../services/resources/failures';
import { ResourcesService } from '../../services/resources/resources.service';
import { S3UploaderService } from '../../services/s3-uploader.service';
import { StoredKeys, storedKeys } from '../../services/stored-keys.service';
import { TranslationService } from '../../services/translation/translation.service';
import { ScreenRequests, screenRequests } from '../../screen-state';
import {
  User,
  collaboratorMemberships,
  emailTaken,
  isAccountEmail,
  membershipRequest,
  personRecord,
  photoKey,
  photoProblem,
  registrationProblem,
} from './korv-access.logic';
import { Alerts } from '../../services/overlays';

/** An invitation to join an organisation, as the server answers it. */
export interface AccessInvitation {
  /**
   * The fields are optional because the answer is cast to this type without a check, so readers
   * such as `sendRegistration` have to expect gaps at each level.
   */
  _id?: string;
  name?: string;
  organizationId?: string;
  role?: { key?: string };
  organization?: { countries?: { countryId?: string }[] };
}

/** A membership as the organisation list shows it; the server may leave out its records. */
export type ListedMembership = Omit<Membership, 'organization' | 'role'> & { organization?: Organization; role?: Role };

/** What the card hands to the placing page after a sign-in. */
export interface AccessSuccess {
  /**
   * Set only by a log-in made on this card. When the organisation list is opened for a session
   * that already existed, the emitted value is undefined.
   */
  session?: LoginAnswer;
  /**
   * Left out when the sign-in ends without an organisation choice, and undefined when the picked
   * membership came without its organisation record.
   */
  organization?: Organization;
}

/**
 * These names match the boolean fields the template state is kept in. A new view needs a name
 * here, a field of the same name and a line in `showView`; without that line its flag would not
 * follow the view changes.
 */
type View =
  | 'showLanguageSelector'
  | 'showLogin'
  | 'showForgotPassword'
  | 'showEnterCodePass'
  | 'showEnterNewPass'
  | 'showCreateUserAccount'
  | 'showOrganizationsList'
  | 'showInvitationQuestion';

/** Key of the alert line's text when a request could not go out. */
const NO_CONNECTION = OFFLINE_TEXT;

/**
 * The sign-in card of the web dashboard: language, log-in by e-mail or phone,
 * password recovery by a mailed code, the list of the organisations the user
 * collaborates with, a new account and invitations. It reports a finished
 * sign-in through `onSuccess`; the placing page decides where to go.
 */
@Component({
  selector: 'korv-access',
  standalone: false,
  templateUrl: './korv-access.component.html',
  styleUrls: ['../kor-common.scss', './korv-card.scss', './korv-access.component.scss'],
})
export class KorvantAccess implements OnInit {
  /**
   * Ends the sign-in with the session alone, so the organisation list is skipped. A pending
   * invitation is still asked about first.
   */
  @Input() withOutOrganization = false;
  /**
   * Consulted once, in `ngOnInit`, and only when there is no `invitationId`.
   */
  @Input() showOrganizationsIfSessionExists = false;
  /**
   * Affects both the form check and the kind of request sent, though a loaded invitation takes
   * precedence over it for the latter.
   */
  @Input() registerUserOnAOrganization = false;
  /**
   * Role sent with an organisation request. `sendRegistration` overwrites it with the invitation's
   * role key when an invitation was loaded.
   */
  @Input() defaultRol?: string;
  /**
   * The invitation record is loaded in `ngOnInit`, so the id has to be bound by then. `signedIn`,
   * `registerPerson` and `accepInvitation` read the id again later.
   */
  @Input() invitationId?: string;
  @Output() onSuccess = new EventEmitter<AccessSuccess>();

  @ViewChild('photoInput') photoInput?: ElementRef<HTMLInputElement>;

  /**
   * `email` may also hold a phone number at log-in. `code` has to survive the code check, because
   * `updatePassword` sends it again with the new password.
   */
  credentials = { email: '', password: '', code: '', repeatPassword: '' };
  session?: LoginAnswer;
  roles: ListedMembership[] = [];
  organization?: Organization;
  alertMessage = '';
  showAlert = false;

  showLanguageSelector = false;
  showLogin = false;
  showForgotPassword = false;
  showEnterCodePass = false;
  showEnterNewPass = false;
  showCreateUserAccount = false;
  showOrganizationsList = false;
  showInvitationQuestion = false;

  newUser = new User();
  /**
   * Undefined until the request answers, which keeps "not loaded yet" apart from an empty list.
   */
  countries?: Country[];
  selectedCountry?: string;
  organizations: Organization[] = [];
  /**
   * Stays undefined until the invitation request answers. `sendRegistration` picks its branch by
   * this record, not by `invitationId`.
   */
  currentInvitation?: AccessInvitation;
  profilePhoto?: string;
  loadingProfilePhoto = false;

  readonly landingPage = settings.landingPage;
  readonly photoPlaceholder = settings.profilePhotoPlaceholder;

  // Requests in flight: their submit buttons are disabled meanwhile.
  loggingIn = false;
  sendingMail = false;
  checkingCode = false;
  updatingPassword = false;
  registering = false;
  answeringInvitation = false;

  /** Counts country changes, so that only the answer for the latest country is kept. */
  private countryRequest = 0;
  private readonly requests: ScreenRequests;
  /**
   * Inputs are not bound yet while the constructor runs, so only work that does not depend on them
   * is started here; `ngOnInit` does the rest.
   */
  constructor(
    private readonly resources: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly translation: TranslationService,
    private readonly redirection: HandleRedirectionService,
    private readonly uploader: S3UploaderService,
    private readonly alerts: Alerts,
    changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    // Has to be assigned before `getAllCountries` below, which already reads through it.
    this.requests = screenRequests(changes);
    this.translation.setLanguage('en');
    this.credentials = { email: '', password: '', code: '', repeatPassword: '' };
    this.newUser = new User();
    this.showLanguageSelectorState();
    this.getAllCountries();
  }

  ngOnInit(): void {
    // With an invitation the existing session is not looked up: the visitor logs in first, and
    // `signedIn` then opens the invitation question.
    if (this.invitationId) {
      this.loadInvitation(this.invitationId);
      return;
    }
    this.requests.read(this.currentUser.getData()).subscribe({
      next: () => {
        if (!this.showOrganizationsIfSessionExists) return;
        // The list view opens before its rows have arrived; `loadUserRoles` fills `roles` and
        // shows the same view again.
        this.showOrganizationListState();
        this.loadUserRoles();
      },
      error: (error) => console.log('No user in session', error),
    });
  }

  // ---- views ---------------------------------------------------------------

  private showView(view: View, clearAlert: boolean): void {
    // Each flag is assigned from a comparison with the same `view`, so exactly one is true after
    // the call and no earlier view stays open. With `clearAlert` false, a message already on the
    // alert line remains visible in the next view.
    this.showLanguageSelector = view === 'showLanguageSelector';
    this.showLogin = view === 'showLogin';
    this.showForgotPassword = view === 'showForgotPassword';
    this.showEnterCodePass = view === 'showEnterCodePass';
    this.showEnterNewPass = view === 'showEnterNewPass';
    this.showCreateUserAccount = view === 'showCreateUserAccount';
    this.showOrganizationsList = view === 'showOrganizationsList';
    this.showInvitationQuestion = view === 'showInvitationQuestion';
    if (clearAlert) this.resetAlert();
  }

  showLanguageSelectorState(): void {
    this.showView('showLanguageSelector', false);
  }

  showLoginState(): void {
    this.showView('showLogin', true);
  }

  showForgotPasswordState(): void {
    this.showView('showForgotPassword', true);
  }

  shownEnterCodeState(): void {
    this.showView('showEnterCodePass', true);
  }

  showEnterNewPasswordState(): void {
    this.showView('showEnterNewPass', true);
  }

  showCreateAccountState(): void {
    this.showView('showCreateUserAccount', false);
  }

  showOrganizationListState(): void {
    this.showView('showOrganizationsList', false);
  }

  showInvitationQuestionState(): void {
    this.showView('showInvitationQuestion', true);
  }

  resetAlert(): void {
    this.alertMessage = '';
    this.showAlert = false;
  }

  private setAlert(text: string): void {
    this.alertMessage = text;
    this.showAlert = true;
  }

  private setAlertKey(key: string): void {
    // The translated text is what gets stored, so a message already shown does not change with a
    // later `setLanguage`.
    this.setAlert(this.translation.translate(key));
  }

  /**
   * How a failed request is told on the alert line, by its kind: no connection; a refusal by its own
   * text when it carries one (in the visitor's language where the texts know it), else `refused`; a
   * fault of the server by `fault`, to try again. `notDone` is what the toast says was not done.
   */
  private told(failure: unknown, refused: string, fault: string, notDone?: string): ToldFailure {
    // A refusal carrying its own details shows those; `refused` is used only when `failureDetails`
    // yields null or undefined. For a log-in refused without details, that means
    // 'invalid-credentials'.
    return toldFailure(failure, { refused: (refusal) => failureDetails(refusal) ?? refused, fault, notDone });
  }

  /** A failed write told on the alert line (see `told`), or by the toast, with its reason, once the card is gone. */
  private tellFailed(failure: unknown, refused: string, fault: string, notDone: string): void {
    // Both wordings are worked out up front: `shown` is a key for the alert line, `away` the text
    // for the toast.
    const told = this.told(failure, refused, fault, notDone);
    this.requests.tell(() => this.setAlertKey(told.shown), told.away);
  }

  /**
   * A getter, so the network status is asked for at each submit and not remembered from when the
   * card opened.
   */
  private get online(): boolean {
    return this.resources.getNetworkStatus();
  }

  // ---- language ------------------------------------------------------------

  ChangeLanguage(code: string): void {
    // Opening the log-in view also clears the alert line, so no message in the previous language
    // is left standing.
    this.showLoginState();
    this.translation.setLanguage(code);
  }

  // ---- log-in --------------------------------------------------------------

  validateEmail(text: string): boolean {
    return isAccountEmail(text);
  }

  /**
   * One field serves both kinds of log-in: what `validateEmail` accepts goes out as an e-mail,
   * anything else as a phone number. The phone path makes a second request to find the person
   * before the sign-in counts as finished.
   */
  login(): void {
    if (this.loggingIn) return;
    this.resetAlert();
    if (!this.online) {
      this.setAlertKey(NO_CONNECTION);
      return;
    }
    const username = this.credentials.email ?? '';
    const password = this.credentials.password ?? '';
    this.loggingIn = true;
    if (this.validateEmail(username)) {
      this.requests.write(this.resources.loginUsingEmailPassword(username, password)).subscribe({
        next: (answer) => {
          this.loggingIn = false;
          this.signedIn(answer);
        },
        error: (error) => this.loginRefused(error),
      });
      return;
    }
    this.requests.write(this.resources.loginUsingPhonePassword(username, password)).subscribe({
      next: (answer) => {
        // `loggingIn` stays true across this second request, so the form cannot be submitted again
        // between the two answers.
        this.requests.write(this.resources.findPersonPhone(username)).subscribe({
          next: (persons) => {
            this.loggingIn = false;
            // An answer that is no list is treated like an empty one: the redirection service
            // takes over, `session` is not set and `onSuccess` does not fire.
            if (!Array.isArray(persons) || persons.length === 0) this.redirection.resolveRedirection();
            // A known person goes on as after a log-in by e-mail.
            else this.signedIn(answer);
          },
          error: (error) => {
            this.loggingIn = false;
            console.error('Error finding the person of the phone', error);
            if (isConnectionFailure(error)) this.setAlertKey(NO_CONNECTION);
          },
        });
      },
      error: (error) => this.loginRefused(error),
    });
  }

  /** After a log-in: the invitation question, the output, or the organisation list. */
  private signedIn(answer: LoginAnswer): void {
    // Stored before the branches, since both the emitted value and the user id in
    // `accepInvitation` are taken from it. The invitation test comes first, so it wins over
    // `withOutOrganization`.
    this.session = answer;
    if (this.invitationId) this.showInvitationQuestionState();
    else if (this.withOutOrganization) this.onSuccess.emit({ session: this.session });
    else this.loadUserRoles();
  }

  private loginRefused(error: unknown): void {
    this.loggingIn = false;
    console.warn('Login refused', error);
    this.setAlertKey(this.told(error, 'invalid-credentials', 'login-failed').shown);
  }

  loadUserRoles(): void {
    this.requests.read(this.currentUser.getOrganizationsRoles()).subscribe({
      next: (memberships) => {
        this.roles = collaboratorMemberships(memberships as ListedMembership[]);
        // The organisation record may be absent from a membership, in which case the membership's
        // own `organizationId` stands in for the record's `_id`.
        for (const membership of this.roles) this.keys.setOrganizationId(membership.organization?._id ?? membership.organizationId);
        this.showOrganizationListState();
      },
      error: (error) => console.error('Error loading roles', error),
    });
  }

  selectOrganization(membership: ListedMembership): void {
    // Kept on the card as well as emitted, because `isRedirecting` compares the rows with it.
    this.organization = membership.organization;
    this.onSuccess.emit({ session: this.session, organization: this.organization });
  }

  /** Whether a row shows "redirecting": its organisation bears the picked one's name. */
  isRedirecting(membership: ListedMembership): boolean {
    // The first test covers the time before a pick, when there is no organisation to read a name
    // from.
    return !!this.organization && membership.organization?.name === this.organization.name;
  }

  // ---- password recovery -----------------------------------------------------

  sendRecoverPassEmail(): void {
    if (this.sendingMail) return;
    this.resetAlert();
    if (!this.online) {
      this.setAlertKey(NO_CONNECTION);
      return;
    }
    this.sendingMail = true;
    this.requests.write(this.resources.sendRecoverPassEmail({ user: { email: this.credentials.email } })).subscribe({
      next: () => {
        this.sendingMail = false;
        // The address stays in `credentials`, as the next two steps send it again together with
        // the code.
        this.requests.tell(() => this.shownEnterCodeState());
      },
      error: (error) => {
        this.sendingMail = false;
        console.error('Error sending the recovery mail', error);
        this.tellFailed(error, 'invalid-email', 'recovery-mail-failed', 'recovery-mail-not-sent');
      },
    });
  }

  /**
   * There is no separate network test here; a lost connection arrives as an error and gets its
   * text through `told`.
   */
  checkCode(): void {
    if (this.checkingCode) return;
    this.checkingCode = true;
    this.requests.write(this.resources.checkCodeRecoverPass(this.credentials.email, this.credentials.code)).subscribe({
      next: () => {
        this.checkingCode = false;
        this.showEnterNewPasswordState();
      },
      error: (error) => {
        this.checkingCode = false;
        console.error('Error checking the code', error);
        this.setAlertKey(this.told(error, 'incorrect-code', 'code-check-failed').shown);
      },
    });
  }

  updatePassword(): void {
    if (this.updatingPassword) return;
    // Compared before the flag is set, so leaving early does not block the button. For example,
    // 'abc1' against 'abc2' opens the notice and sends nothing.
    if (this.credentials.password !== this.credentials.repeatPassword) {
      this.notice(this.translation.translate('password-not-match'));
      return;
    }
    this.updatingPassword = true;
    this.requests.write(this.resources.updatePass(this.credentials.email, this.credentials.code, this.credentials.password)).subscribe({
      next: () => {
        this.updatingPassword = false;
        // The login view opens with the e-mail; the new password is typed again, never kept in the form.
        this.credentials = { email: this.credentials.email, password: '', code: '', repeatPassword: '' };
        this.requests.tell(() => this.showLoginState(), 'password-changed');
      },
      error: (error) => {
        this.updatingPassword = false;
        console.error('Error updating the password', error);
        // `passwordRefusal` only supplies the fallback text here; details carried by the refusal
        // itself are still preferred in `told`.
        this.tellFailed(error, passwordRefusal(error, 'password-update-refused'), 'password-not-changed', 'password-unchanged');
      },
    });
  }

  // ---- countries and organisations --------------------------------------------

  getAllCountries(): void {
    this.requests.read(this.resources.getFavoritesCountries()).subscribe({
      next: (countries) => (this.countries = sortByName(Array.isArray(countries) ? countries : [])),
      error: (error) => console.error('Error getting countries ', error),
    });
  }

  getOrganizations(): void {
    const countryId = this.selectedCountry;
    if (!countryId) return;
    // Answers can arrive out of order. If country A takes ticket 1 and country B ticket 2, a late
    // answer for A finds 1 !== 2 and is dropped, so B's organisations stay on screen.
    const ticket = ++this.countryRequest;
    this.requests.read(this.resources.getOrganizationsByCountry(countryId)).subscribe({
      next: (organizations) => {
        if (ticket !== this.countryRequest) return;
        this.organizations = Array.isArray(organizations) ? organizations : [];
        // A single organisation leaves nothing to choose, so it is preselected in the form.
        if (this.organizations.length === 1) this.newUser.organization = this.organizations[0]._id;
      },
      error: (error) => console.error('Error getting organizations ', error),
    });
  }

  // ---- profile photo ---------------------------------------------------------

  openFileSelect(): void {
    // The view child is undefined while the template does not render the input; the call then does
    // nothing.
    this.photoInput?.nativeElement.click();
  }

  /** The file picker's choice: an image up to 50,000,000 bytes is uploaded as the profile photo. */
  photoChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is picked twice in a row, so the input is
    // emptied to allow a retry. The file must be taken out first, as this also clears the input's
    // list.
    input.value = '';
    if (!file) return;
    this.loadingProfilePhoto = true;
    const problem = photoProblem(file);
    if (problem) {
      this.loadingProfilePhoto = false;
      this.notice(problem === 'File too big' ? 'File too big' : this.translation.translate('photo-images-only'));
      return;
    }
    // The uploader reports through callbacks, so changes to the card's state are wrapped in
    // `requests.shown` instead of going through `read` or `write`.
    this.uploader.upload(
      photoKey(file.type),
      file,
      (progress) => console.log('Photo upload', progress),
      (result) => this.requests.shown(() => {
        this.loadingProfilePhoto = false;
        // A result without a string `Location` clears the photo, including one uploaded earlier.
        // `registerPerson` later puts this value into the person's record.
        this.profilePhoto = typeof result?.Location === 'string' ? result.Location : undefined;
      }),
      (error) => {
        console.error('Error uploading the photo', error);
        this.requests.shown(() => (this.loadingProfilePhoto = false));
      },
    );
  }

  // ---- registration ------------------------------------------------------------

  register(): void {
    if (this.registering) return;
    this.resetAlert();
    // The form is checked before the connection, so an incomplete form is reported even when
    // offline. Both tests come before `registering` is set and can simply return.
    const problem = registrationProblem(this.newUser, this.registerUserOnAOrganization);
    if (problem) {
      this.setAlertKey(problem);
      return;
    }
    if (!this.online) {
      this.setAlertKey(NO_CONNECTION);
      return;
    }
    this.registering = true;
    this.requests.write(this.resources.validateEmail(this.newUser.email ?? '')).subscribe({
      next: (answer) => {
        const taken = emailTaken(answer);
        // `emailTaken` has three outcomes, and undefined must be tested before the plain truth
        // test below: being falsy, it would otherwise pass for a free address and the registration
        // would be sent.
        if (taken === undefined) {
          // An answer that says nothing of the address: nothing is sent, and the check is told as failed.
          this.registering = false;
          this.requests.tell(() => this.setAlertKey('email-check-failed'), 'request-not-sent');
          return;
        }
        if (taken) {
          this.registering = false;
          this.requests.tell(() => this.setAlertKey('email-exist'), 'request-not-sent');
          return;
        }
        // `registering` is still true here and covers the second request too; the success handlers
        // and `registrationFailed` release it.
        this.sendRegistration();
      },
      error: (error) => {
        this.registering = false;
        console.error('Error validating email ', error);
        this.requests.tell(() => this.setAlertKey(isConnectionFailure(error) ? NO_CONNECTION : 'email-check-failed'), 'request-not-sent');
      },
    });
  }

  private sendRegistration(): void {
    // A loaded invitation decides organisation, role and country, replacing whatever the form
    // held. Without one, `registerUserOnAOrganization` chooses between the two kinds of request.
    const invitation = this.currentInvitation;
    if (invitation) {
      this.newUser.organization = invitation.organizationId;
      this.defaultRol = invitation.role?.key;
      // Only the first country counts: a list with ids 'c1' and 'c2' gives 'c1', and an empty or
      // absent list gives undefined.
      this.newUser.country = invitation.organization?.countries?.[0]?.countryId;
      this.registerOrganizationRequest();
    } else if (!this.registerUserOnAOrganization) {
      this.registerPerson();
    } else {
      this.newUser.country = this.selectedCountry;
      this.registerOrganizationRequest();
    }
  }

  /**
   * The password travels beside the record as its own argument. The invitation id goes into the
   * record from the input, even if the invitation itself was not loaded.
   */
  registerPerson(): void {
    const person = personRecord(this.newUser, this.profilePhoto, this.invitationId);
    this.requests.write(this.resources.registerPersonWithEmailPassword(person, this.newUser.password ?? '')).subscribe({
      next: () => {
        this.registering = false;
        this.requests.tell(() => this.showLoginState(), 'registration-sent');
      },
      error: (error) => this.registrationFailed(error),
    });
  }

  /**
   * Expects `newUser` and `defaultRol` to be filled in already, which `sendRegistration` does just
   * before calling it.
   */
  registerOrganizationRequest(): void {
    const request = membershipRequest(this.newUser, this.defaultRol);
    this.requests.write(this.resources.registerOrganizationStaff(request)).subscribe({
      next: () => {
        this.registering = false;
        // The registration already counts as done here: a failure of this mail is only logged and
        // does not hold back the log-in view.
        this.sendEmailRegister();
        this.requests.tell(() => this.showLoginState(), 'registration-sent');
      },
      error: (error) => this.registrationFailed(error),
    });
  }

  /** A registration that did not go out is told: its own text when the refusal carries one; the form keeps what was typed. */
  private registrationFailed(error: unknown): void {
    this.registering = false;
    console.error('Error on register user', error);
    this.tellFailed(error, requestFailure(error), 'request-failed', 'request-not-sent');
  }

  sendEmailRegister(): void {
    this.requests.write(this.resources.sendRequestEmail({ email: this.newUser.email })).subscribe({
      // The form is emptied only after the mail request succeeds, since that request takes its
      // address from `newUser`.
      next: () => (this.newUser = new User()),
      error: (error) => console.error('Error sending email confirmation ', error),
    });
  }

  // ---- invitations ---------------------------------------------------------------

  private loadInvitation(invitationId: string): void {
    this.requests.read(this.resources.getInvitationById(invitationId)).subscribe({
      next: (invitation) => (this.currentInvitation = invitation as AccessInvitation),
      error: (error) => console.error('Error loading the invitation', error),
    });
  }

  /**
   * Meant to follow a log-in on this card, because the user id comes from the answer `signedIn`
   * stored.
   */
  accepInvitation(): void {
    if (this.answeringInvitation) return;
    const userId = this.session?.session?.userId;
    this.answeringInvitation = true;
    this.requests.write(this.resources.AllocateUserByInvitation(userId ?? '', this.invitationId ?? '')).subscribe({
      next: () => {
        this.answeringInvitation = false;
        // Going on only after the server's answer means the memberships are requested once the
        // acceptance has been answered, not alongside it.
        this.requests.tell(() => this.continueWithLogin(), 'invitation-accepted');
      },
      error: (error) => {
        this.answeringInvitation = false;
        console.error('Error accepting the invitation', error);
        this.tellFailed(error, WRITE_REFUSED_TEXT, 'invitation-not-accepted', 'invitation-unanswered');
      },
    });
  }

  /**
   * Makes the same choice as `signedIn` without the invitation test. `invitationId` is still set
   * at this point, so going through `signedIn` again would reopen the question.
   */
  continueWithLogin(): void {
    if (this.withOutOrganization) this.onSuccess.emit({ session: this.session });
    else this.loadUserRoles();
  }

  // ---- helpers ---------------------------------------------------------------------

  /** A message in the kit's alert, with one button to close it. */
  private notice(text: string): void {
    // Takes text ready for display, unlike `setAlertKey`, so callers translate it beforehand.
    presentAlert(this.alerts, text, undefined, [this.translation.translate('ok')]);
  }
}

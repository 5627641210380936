import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output } from '@angular/core';

import type { Person, SessionUser, UserSummary } from '../../models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../screen-state';
import { alertFailure, presentAlert, tellOffline } from '../../services/alerts';
import { toldFailure } from '../../services/resources/failures';
import { CurrentUserService } from '../../services/current-user.service';
import { followOnlineFlag } from '../../services/online-flag';
import { ResourcesService } from '../../services/resources/resources.service';
import { S3UploaderService, UploadResult } from '../../services/s3-uploader.service';
import { TranslationService } from '../../services/translation/translation.service';
import { StoredContacts, buildPersonUpdate, checkPhoto, photoObjectKey, problemText, profileProblem, saveRefusal, setFirst } from './korvant-profile.logic';
import { Alerts } from '../../services/overlays';

export const DEFAULT_USER_ICON = 'shared-assets/icons/PERFIL4.svg';

/**
 * The profile editor: loads the person in session, shows the name, last
 * name, first e-mail, first phone and photo, edits them, uploads a new photo
 * and saves. `onSuccess` tells the host when the user leaves it.
 */
@Component({
  selector: 'korv-profile',
  templateUrl: './korvant-profile.component.html',
  styleUrls: ['./korvant-profile.component.scss'],
  standalone: false,
})
export class KorvantProfile implements OnDestroy {
  @Input() appName = '';
  @Output() readonly onSuccess = new EventEmitter<{ value: true }>();

  userData: UserSummary | { name?: string; userData?: Partial<SessionUser>; userType?: string } = {};
  isEdit = false;
  feedback = false;
  file?: File;
  /** The photo being uploaded or the person being sent: the save button waits meanwhile. */
  saving = false;
  /** Why the form cannot be sent (a translation key), shown in the form until the next save. */
  formProblem?: string;
  /** The text of `formProblem`, with the limit it names. */
  get formProblemText(): string {
    return this.formProblem ? problemText(this.formProblem, (key) => this.t(key)) : '';
  }
  /** Whether the app counts as online: a photo is uploaded only with a connection. */
  appIsOnline = true;
  /** The person's read: until it answers, the editor says why it has no person (and offers the read again). */
  readonly personRead: ScreenRead;
  readonly defaultIcon = DEFAULT_USER_ICON;

  private readonly requests: ScreenRequests;
  private readonly stopFollowingOnline: () => void;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly api: ResourcesService,
    private readonly uploader: S3UploaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.personRead = this.requests.reader(() => this.currentUser.getData(), {
      next: (summary) => {
        this.userData = summary;
        const person = summary?.userData?.person;
        this.stored = { email: person?.emails?.[0], phone: person?.phones?.[0] };
      },
      error: (error) => console.error('Error getting the user data =>', error),
    });
    this.getUserData();
    this.stopFollowingOnline = followOnlineFlag((online) => {
      this.appIsOnline = online;
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline();
  }

  /** The person has been read: the editor shows it and its buttons. */
  get loaded(): boolean {
    return this.personRead.loaded;
  }

  /** The displayed person record; the inputs edit it in place. */
  get person(): Partial<Person> | undefined {
    return this.userData.userData?.person;
  }

  get photo(): string {
    return this.person?.photo || this.defaultIcon;
  }

  getUserData(): void {
    this.userData = {};
    this.personRead.run();
  }

  /** Whether the e-mail and phone lists had a first element when edit mode opened. */
  private hadFirst = { emails: false, phones: false };
  /**
   * The first e-mail and phone as the server holds them: an account made with an address or a
   * phone of another form may keep it.
   */
  private stored: StoredContacts = {};
  /** The person as edit mode found it, for "cancel". */
  private beforeEdit?: Partial<Person>;

  changeEdit(): void {
    const p = this.person;
    this.hadFirst = { emails: !!p?.emails?.length, phones: !!p?.phones?.length };
    this.beforeEdit = p ? structuredClone(p) : undefined;
    this.formProblem = undefined;
    this.isEdit = true;
  }

  /** Back to view mode with the values the person had: what was typed and a chosen photo are dropped. */
  cancelEdit(): void {
    const summary = this.userData.userData;
    if (summary && this.beforeEdit) summary.person = structuredClone(this.beforeEdit) as Person;
    this.file = undefined;
    this.formProblem = undefined;
    this.isEdit = false;
  }

  /** The edit inputs of the first e-mail and phone: every field stays in the editor, also when it is empty. */
  typedFirst(list: 'emails' | 'phones', value: string): void {
    if (this.person) setFirst(this.person, list, value ?? '', this.hadFirst[list]);
  }

  goHome(): void {
    this.onSuccess.emit({ value: true });
  }

  /** Opens the file picker (the hidden input of the template). */
  addImage(input: HTMLInputElement): void {
    input.value = '';
    input.click();
  }

  getFileDataFromFileInput(event: Event): void {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    const check = checkPhoto(file);
    if (!check.ok) {
      presentAlert(this.alerts, this.t(check.reason === 'too-big' ? 'file-too-big' : 'file-not-image'), undefined, ['Ok']);
      return;
    }
    this.file = file;
  }

  edit(): void {
    this.editService();
  }

  editService(): void {
    if (this.saving) return;
    this.formProblem = profileProblem(this.person, this.stored);
    if (this.formProblem) return;
    if (this.file) this.savePhoto(this.file);
    else this.editInformation(buildPersonUpdate(this.userData.userData));
  }

  savePhoto(file: File): void {
    const check = checkPhoto(file);
    if (!check.ok) return;
    if (!this.appIsOnline) {
      this.sayOffline();
      return;
    }
    this.saving = true;
    this.uploader.upload(
      photoObjectKey(Date.now(), Math.random(), check.extension),
      file,
      () => undefined,
      (result: UploadResult) => {
        // The save goes on after the upload even when the editor is gone: the user sent it.
        const location = result?.Location;
        if (!location) {
          this.uploadFailed(new Error('The storage gave no Location'));
          return;
        }
        if (this.person) this.person.photo = location;
        // Stored: a later save sends this address and does not upload the file again.
        this.file = undefined;
        this.saving = false;
        this.editInformation(buildPersonUpdate(this.userData.userData, location));
      },
      (error) => this.uploadFailed(error),
    );
  }

  editInformation(body: Record<string, unknown>): void {
    this.saving = true;
    // A save the user sent is not cut short by leaving: its outcome is then told by the toast.
    this.requests.write(this.api.updatePerson(body)).subscribe({
      next: () => {
        this.saving = false;
        this.requests.tell(() => (this.feedback = true), 'profile-success');
      },
      error: (error) => {
        this.saving = false;
        console.error('Error updating the profile =>', error);
        this.tellSaveFailed(error);
      },
    });
  }

  private uploadFailed(error: unknown): void {
    this.saving = false;
    console.error('Error uploading the photo =>', error);
    this.requests.tell(() => {
      presentAlert(this.alerts, this.t('error'), this.t('profile-photo-not-uploaded'), ['Ok']);
      this.changes.markForCheck();
    }, 'profile-not-saved');
  }

  /**
   * Every failed save is told in the kit's alert, by its kind (by the toast, with its reason, once the
   * editor is gone); what was typed stays in the editor.
   */
  private tellSaveFailed(error: unknown): void {
    const told = toldFailure(error, { refused: (failure) => saveRefusal(failure, (key) => this.t(key)), fault: 'profile-save-failed', notDone: 'profile-not-saved' });
    this.requests.tell(() => alertFailure(this.alerts, told, this.t('error'), (key) => this.t(key)), told.away);
  }

  private t(key: string): string {
    return this.translation.translate(key);
  }

  private sayOffline(): void {
    tellOffline(this.alerts, (key) => this.t(key));
  }
}

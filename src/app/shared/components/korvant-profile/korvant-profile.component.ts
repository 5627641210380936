import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, Output } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { Subscription } from 'rxjs';

import type { Person, SessionUser, UserSummary } from '../../models';
import { presentAlert, refusedOffline, tellOffline } from '../../services/alerts';
import { CurrentUserService } from '../../services/current-user.service';
import { ResourcesService } from '../../services/resources/resources.service';
import { S3UploaderService, UploadResult } from '../../services/s3-uploader.service';
import { TranslationService } from '../../services/translation/translation.service';
import { buildPersonUpdate, checkPhoto, photoObjectKey } from './korvant-profile.logic';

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
  loaded = false;
  isEdit = false;
  feedback = false;
  file?: File;
  /** The photo being uploaded or the person being sent: the save button waits meanwhile. */
  saving = false;
  readonly defaultIcon = DEFAULT_USER_ICON;

  private readonly subscriptions = new Subscription();
  private left = false;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly api: ResourcesService,
    private readonly uploader: S3UploaderService,
    private readonly translation: TranslationService,
    private readonly alerts: AlertController,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.getUserData();
  }

  ngOnDestroy(): void {
    this.left = true;
    this.subscriptions.unsubscribe();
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
    this.subscriptions.add(
      this.currentUser.getData().subscribe({
        next: (summary) => {
          this.userData = summary;
          this.loaded = true;
          this.changes.markForCheck();
        },
        error: (error) => {
          console.error('Error getting the user data =>', error);
          this.changes.markForCheck();
        },
      }),
    );
  }

  /** Which inputs edit mode shows, fixed when it opens, so an input emptied while typing stays. */
  editFields = { name: false, lastname: false, email: false, phone: false };

  changeEdit(): void {
    const p = this.person;
    this.editFields = { name: !!p?.name, lastname: !!p?.lastname, email: Array.isArray(p?.emails), phone: Array.isArray(p?.phones) };
    this.isEdit = true;
  }

  cancelEdit(): void {
    this.isEdit = false;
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
      const t = (key: string) => this.translation.translate(key);
      presentAlert(this.alerts, t(check.reason === 'too-big' ? 'file-too-big' : 'file-not-image'), undefined, ['Ok']);
      return;
    }
    this.file = file;
  }

  edit(): void {
    this.editService();
  }

  editService(): void {
    if (this.saving) return;
    if (this.file) this.savePhoto(this.file);
    else this.editInformation(buildPersonUpdate(this.userData.userData));
  }

  savePhoto(file: File): void {
    const check = checkPhoto(file);
    if (!check.ok) return;
    if (typeof navigator !== 'undefined' && !navigator.onLine) {
      this.sayOffline();
      return;
    }
    this.saving = true;
    this.uploader.upload(
      photoObjectKey(Date.now(), Math.random(), check.extension),
      file,
      () => undefined,
      (result: UploadResult) => {
        if (this.left) return;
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
    this.subscriptions.add(
      this.api.updatePerson(body).subscribe({
        next: () => {
          this.saving = false;
          this.feedback = true;
          this.changes.markForCheck();
        },
        error: (error) => {
          this.saving = false;
          if (!refusedOffline(error, this.alerts, (key) => this.translation.translate(key))) {
            console.error('Error updating the profile =>', error);
          }
          this.changes.markForCheck();
        },
      }),
    );
  }

  private uploadFailed(error: unknown): void {
    this.saving = false;
    console.error('Error uploading the photo =>', error);
    this.changes.markForCheck();
  }

  private sayOffline(): void {
    tellOffline(this.alerts, (key) => this.translation.translate(key));
  }
}

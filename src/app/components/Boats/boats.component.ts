import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { switchMap } from 'rxjs';

import { ReadProblem, readProblem } from '../../shared/services/resources/failures';
import type { Boat, Organization, UserSummary } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { alertFailure, openAlert, presentAlert } from '../../shared/services/alerts';
import { refusalText, toldFailure } from '../../shared/services/resources/failures';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { followOnlineFlag, whenBackOnline } from '../../shared/services/online-flag';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { buildNewBoat, editedBoat, isBlank, licenceOf, removedBoat } from './boats.logic';
import { Alerts } from '../../shared/services/overlays';

/** The labels of the boat's fields that a refusal may name, as translation keys. */
const BOAT_FIELD_LABELS: Record<string, string> = { name: 'name-of-boat', legalData: 'register-number' };

/**
 * The user's boats in the current organisation: the list, and, unless the
 * organisation's collaborators keep the boats, adding, editing and removing
 * (a removed boat is sent back with status 0).
 */
@Component({
  selector: 'boats',
  templateUrl: './boats.component.html',
  styleUrls: ['./boats.component.scss'],
  standalone: false,
})
export class BoatsComponent implements OnDestroy {
  user?: UserSummary;
  organization?: Organization;
  boats: Boat[] = [];
  showBoats = false;
  tutorial = false;
  modalRegisterBoat = false;
  data: { name: string; license: string } = { name: '', license: '' };
  newBoat?: Record<string, unknown>;
  /** An add, edit or removal on its way: the controls wait meanwhile. */
  sending = false;
  /** Whether a read of the list has answered; until then an empty list says nothing of the user's boats. */
  listRead = false;
  /** The web view's online flag. */
  appIsOnline = true;
  /** Why the last read of the list gave nothing, until a read answers. */
  readFailure?: ReadProblem;
  readonly licenceOf = licenceOf;
  private readonly requests: ScreenRequests;
  private readonly stopFollowingOnline: () => void;
  private readonly stopReadingBack: () => void;
  private reading = false;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly currentOrganization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    private readonly changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loading = holdBusy(this.loader, inject(DestroyRef));
    this.loadUserData();
    this.stopFollowingOnline = followOnlineFlag((online) => {
      this.appIsOnline = online;
      this.changes.markForCheck();
    });
    // Opened offline: the list is read once the connection is back.
    this.stopReadingBack = whenBackOnline(() => {
      if (!this.listRead && !this.reading) this.loadUserData();
    });
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline();
    this.stopReadingBack();
  }

  /**
   * Why no list can be shown: no connection, or a failed read. The screen
   * says so instead of showing an empty register, until a read answers.
   */
  get readProblem(): ReadProblem | undefined {
    if (this.listRead) return undefined;
    return this.appIsOnline ? this.readFailure : 'offline';
  }

  /** The full-screen loader shown on entry, until the first read answers (or the screen goes). */
  private readonly loading: BusyHold;

  get byCollaborator(): boolean {
    return !!this.organization?.addBoatsByCollaborator;
  }

  private t(key: string): string {
    return this.translation.translate(key);
  }

  /** The organisation first, then the user: no path goes out without either id. */
  loadUserData(): void {
    this.reading = true;
    this.readFailure = undefined;
    const user = this.currentOrganization.whenLoaded().pipe(
      switchMap((record) => {
        this.organization = record;
        return this.currentUser.getData();
      }),
    );
    this.requests.read(user).subscribe({
      next: (summary) => {
        this.user = summary;
        this.getUserBoats();
      },
      error: (error) => this.readFailed(error),
    });
  }

  getUserBoats(): void {
    const userId = this.user?.userData?._id;
    const organizationId = this.currentOrganization.getOrganizationId();
    if (!userId || !organizationId) {
      this.reading = false;
      this.loading.release();
      return;
    }
    this.reading = true;
    this.requests.read(this.api.getUserBoatsByOrganization(userId, organizationId)).subscribe({
      next: (answer: unknown) => {
        this.reading = false;
        this.listRead = true;
        this.readFailure = undefined;
        this.boats = Array.isArray(answer) ? (answer as Boat[]) : [];
        this.showBoats = this.boats.length > 0;
        this.tutorial = !this.showBoats;
        this.loading.release();
      },
      error: (error) => this.readFailed(error),
    });
  }

  /** A failed read: the list stays as it was; before any list, the screen says why and offers the read again. */
  private readFailed(error: unknown): void {
    this.reading = false;
    console.error('Error getting boats =>', error);
    this.readFailure = readProblem(error);
    this.loading.release();
  }

  addForm(): void {
    this.newBoat = {};
    this.modalRegisterBoat = true;
  }

  closeModal(): void {
    this.modalRegisterBoat = false;
    this.tutorial = false;
  }

  submitForm(): void {
    if (this.sending) return;
    if (isBlank(this.data.name) || isBlank(this.data.license)) {
      presentAlert(this.alerts, this.t('warning'), this.t('boat-fields-blank'), ['Ok']);
      return;
    }
    this.newBoat = buildNewBoat(this.data.name, this.data.license, this.currentOrganization.getOrganizationId());
    this.sending = true;
    this.requests.write(this.api.registerBoatWithUser(this.newBoat)).subscribe({
      next: () => {
        this.sending = false;
        this.data = { name: '', license: '' };
        this.closeModal();
        this.requests.tell(() => {
          presentAlert(this.alerts, this.t('success'), this.t('success-creating-user-boat'), ['Ok']);
          this.getUserBoats();
        }, 'success-creating-user-boat');
      },
      error: (error) => {
        this.sending = false;
        this.failed(error, 'save');
      },
    });
  }

  editForm(boat: Boat): void {
    void openAlert(this.alerts, {
      header: this.t('edit-boat-information'),
      inputs: [
        { name: 'name', type: 'text', placeholder: this.t('name-of-boat'), value: boat.name ?? '' },
        { name: 'license', type: 'text', placeholder: this.t('register-number'), value: licenceOf(boat) },
      ],
      buttons: [
        { text: this.t('cancel'), role: 'cancel' },
        {
          text: this.t('save'),
          handler: (values: { name?: string; license?: string }) => {
            if (isBlank(values?.name) || isBlank(values?.license)) {
              presentAlert(this.alerts, this.t('warning'), this.t('boat-fields-blank'), ['Ok']);
              return false;
            }
            this.submitEditForm(boat, editedBoat(boat, values.name!, values.license!, this.currentOrganization.getOrganizationId()));
            return true;
          },
        },
      ],
    });
  }

  editStatus(boat: Boat): void {
    presentAlert(this.alerts, this.t('delete-boat'), boat.name, [
      { text: this.t('cancel'), role: 'cancel' },
      { text: this.t('Accept'), handler: () => this.submitEditForm(boat, removedBoat(boat, this.currentOrganization.getOrganizationId()), 'removal') },
    ]);
  }

  /**
   * Sends the changed copy (an edit, or a removal: the boat with status 0), told as what it is; only
   * once the server took it does the listed record change.
   */
  submitEditForm(listed: Boat, changed: Boat, change: 'edit' | 'removal' = 'edit'): void {
    if (this.sending) return;
    this.sending = true;
    const taken = change === 'removal' ? 'success-removed-user-boat' : 'success-updated-user-boat';
    this.requests.write(this.api.updateBoat(changed)).subscribe({
      next: () => {
        this.sending = false;
        const at = this.boats.indexOf(listed);
        if (at >= 0) this.boats[at] = changed;
        this.requests.tell(() => presentAlert(this.alerts, this.t('success'), this.t(taken), [{ text: 'Ok', handler: () => this.getUserBoats() }]), taken);
      },
      error: (error) => {
        this.sending = false;
        this.failed(error, change === 'removal' ? 'removal' : 'save');
      },
    });
  }

  goHome(): void {
    void this.state.go('root.orgHome.overview');
  }

  /** A failed add, edit or removal, told by its kind: a refusal names the field the server did not take. */
  private failed(error: unknown, change: 'save' | 'removal'): void {
    console.error('Error saving the boat =>', error);
    const t = (key: string) => this.t(key);
    const told = toldFailure(error, {
      refused: (failure) => refusalText(failure, (field) => (BOAT_FIELD_LABELS[field] ? t(BOAT_FIELD_LABELS[field]) : undefined), t),
      fault: change === 'removal' ? 'boat-remove-failed' : 'error-creting-user-boat-text',
      notDone: change === 'removal' ? 'boat-not-removed' : 'boat-not-saved',
    });
    this.requests.tell(() => alertFailure(this.alerts, told, 'Error', t), told.away);
  }
}

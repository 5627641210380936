import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { EMPTY, Observable, of, switchMap } from 'rxjs';

import type { Boat, Organization, UserSummary } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { alertFailure, openAlert, presentAlert } from '../../shared/services/alerts';
import { refusalText, toldFailure } from '../../shared/services/resources/failures';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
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
export class BoatsComponent {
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
  /**
   * The list's read (the organisation and the user first, when not known yet). Until it has answered,
   * an empty list says nothing of the user's boats: a failure is told with the read again instead.
   */
  readonly list: ScreenRead;
  readonly licenceOf = licenceOf;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly currentOrganization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loading = holdBusy(this.loader, inject(DestroyRef));
    this.list = this.requests.reader(() => this.readList(), {
      next: (answer: unknown) => {
        this.boats = Array.isArray(answer) ? (answer as Boat[]) : [];
        this.showBoats = this.boats.length > 0;
        this.tutorial = !this.showBoats;
        this.loading.release();
      },
      error: (error) => {
        console.error('Error getting boats =>', error);
        this.loading.release();
      },
    });
    this.loadUserData();
  }

  /** The full-screen loader shown on entry, until the first read answers (or the screen goes). */
  private readonly loading: BusyHold;

  get byCollaborator(): boolean {
    return !!this.organization?.addBoatsByCollaborator;
  }

  private t(key: string): string {
    return this.translation.translate(key);
  }

  /** The list, with the organisation and the user first while they are not known (also "try again"). */
  loadUserData(): void {
    this.list.run();
  }

  /** The list again, for the user already known. */
  getUserBoats(): void {
    this.list.run();
  }

  /**
   * The organisation first, then the user, unless known, then the list: no path goes out without
   * either id. A failed read keeps the list as it was.
   */
  private readList(): Observable<unknown> {
    const user: Observable<UserSummary | undefined> = this.user
      ? of(this.user)
      : this.currentOrganization.whenLoaded().pipe(
          switchMap((record) => {
            this.organization = record;
            return this.currentUser.getData();
          }),
        );
    return user.pipe(
      switchMap((summary) => {
        this.user = summary;
        const userId = summary?.userData?._id;
        const organizationId = this.currentOrganization.getOrganizationId();
        if (userId && organizationId) return this.api.getUserBoatsByOrganization(userId, organizationId);
        this.loading.release();
        return EMPTY;
      }),
    );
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

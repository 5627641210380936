import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';
import { Observable, switchMap } from 'rxjs';

import type { Boat, Organization, UserSummary } from '../../shared/models';
import { openAlert, presentAlert, refusedOffline } from '../../shared/services/alerts';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { LoaderService } from '../../shared/services/loader.service';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { buildNewBoat, editedBoat, isBlank, licenceOf, removedBoat } from './boats.logic';
import { Alerts } from '../../shared/services/overlays';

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
  readonly licenceOf = licenceOf;
  private readonly destroyRef = inject(DestroyRef);
  private readonly stopFollowingOnline: () => void;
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
    this.loader.show();
    this.loadUserData();
    this.stopFollowingOnline = followOnlineFlag((online) => this.onlineChanged(online));
  }

  ngOnDestroy(): void {
    // Left before the first read answered: the loader it showed goes with it.
    if (this.loading) this.hideLoader();
    this.stopFollowingOnline();
  }

  /** The list could not be read for want of a connection: the screen says so instead of showing an empty register. */
  get needsConnection(): boolean {
    return !this.listRead && !this.appIsOnline;
  }

  private onlineChanged(online: boolean): void {
    const back = online && !this.appIsOnline;
    this.appIsOnline = online;
    // Opened offline: the list is read once the connection is back.
    if (back && !this.listRead && !this.reading) this.loadUserData();
    this.changes.markForCheck();
  }

  /** The full-screen loader shown on entry is still up. */
  private loading = true;

  private hideLoader(): void {
    if (!this.loading) return;
    this.loading = false;
    this.loader.hide();
  }

  get byCollaborator(): boolean {
    return !!this.organization?.addBoatsByCollaborator;
  }

  private t(key: string): string {
    return this.translation.translate(key);
  }

  /** The organisation first, then the user: no path goes out without either id. */
  loadUserData(): void {
    this.reading = true;
    this.currentOrganization
      .whenLoaded()
      .pipe(
        switchMap((record) => {
          this.organization = record;
          return this.currentUser.getData();
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (summary) => {
          this.user = summary;
          this.getUserBoats();
        },
        error: (error) => {
          this.reading = false;
          console.error('Error getting boats =>', error);
          this.hideLoader();
          this.changes.markForCheck();
        },
      });
  }

  getUserBoats(): void {
    const userId = this.user?.userData?._id;
    const organizationId = this.currentOrganization.getOrganizationId();
    if (!userId || !organizationId) {
      this.reading = false;
      this.hideLoader();
      return;
    }
    this.reading = true;
    this.watch(this.api.getUserBoatsByOrganization(userId, organizationId)).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer: unknown) => {
        this.reading = false;
        this.listRead = true;
        this.boats = Array.isArray(answer) ? (answer as Boat[]) : [];
        this.showBoats = this.boats.length > 0;
        this.tutorial = !this.showBoats;
        this.hideLoader();
      },
      error: (error) => {
        this.reading = false;
        console.error('Error getting boats =>', error);
        this.hideLoader();
      },
    });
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
    this.watch(this.api.registerBoatWithUser(this.newBoat)).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        this.sending = false;
        this.data = { name: '', license: '' };
        this.closeModal();
        presentAlert(this.alerts, this.t('success'), this.t('success-creating-user-boat'), ['Ok']);
        this.getUserBoats();
      },
      error: (error) => {
        this.sending = false;
        this.failed(error);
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
      { text: this.t('Accept'), handler: () => this.submitEditForm(boat, removedBoat(boat, this.currentOrganization.getOrganizationId())) },
    ]);
  }

  /** Sends the changed copy; only once the server took it does the listed record change. */
  submitEditForm(listed: Boat, changed: Boat): void {
    if (this.sending) return;
    this.sending = true;
    this.watch(this.api.updateBoat(changed)).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        this.sending = false;
        const at = this.boats.indexOf(listed);
        if (at >= 0) this.boats[at] = changed;
        presentAlert(this.alerts, this.t('success'), this.t('success-updated-user-boat'), [
          { text: 'Ok', handler: () => this.getUserBoats() },
        ]);
      },
      error: (error) => {
        this.sending = false;
        this.failed(error);
      },
    });
  }

  goHome(): void {
    void this.state.go('root.orgHome.overview');
  }

  private failed(error: unknown): void {
    if (refusedOffline(error, this.alerts, (key) => this.t(key))) return;
    console.error('Error saving the boat =>', error);
    presentAlert(this.alerts, 'Error', this.t('error-creting-user-boat-text'), ['Ok']);
  }

  private watch<T>(source: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) =>
      source.subscribe({
        next: (value) => {
          subscriber.next(value);
          this.changes.markForCheck();
        },
        error: (error) => {
          subscriber.error(error);
          this.changes.markForCheck();
        },
        complete: () => subscriber.complete(),
      }),
    );
  }
}

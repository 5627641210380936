import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { StateService } from '@uirouter/angular';

import { CustomSetup, customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { Membership, Role } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { landingState, readableMemberships } from '../../shared/domain/landing';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { SharedModule } from '../../shared/shared.module';

/** A membership as the server may send it: its organisation and role can be missing. */
export type MembershipRow = Omit<Membership, 'organization' | 'role'> & {
  organization?: { name?: string };
  role?: Partial<Role>;
};

/** How long the chooser shows the loader before it reads the memberships. */
export const CHOOSER_DELAY_MS = 2000;

/** The organisation chooser: lists the user's memberships of role type "user" and opens the one picked. */
@Component({
  templateUrl: './organizations-manager.component.html',
  styleUrls: ['./organizations-manager.component.scss'],
  // A component of its own, fetched with its controls only when a user of several organisations signs in.
  imports: [SharedModule, IonButton, IonContent, IonItem, IonLabel, IonList],
})
export class OrganizationsManager implements OnInit, OnDestroy {
  roles: MembershipRow[] = [];
  customSetup: CustomSetup;
  private timer?: ReturnType<typeof setTimeout>;
  /** The loader shown on entry, until the memberships answer (or the screen goes). */
  private loading?: BusyHold;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;
  constructor(
    private readonly state: StateService,
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    this.customSetup = customSetup;
    this.requests = screenRequests(changes, this.destroyRef);
  }

  get logo(): string {
    return this.customSetup.colors[0]?.logo || 'assets/imgs/dastrel.png';
  }

  ngOnInit(): void {
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.loadRoles();
    }, CHOOSER_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Left before the read: it is never asked.
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  loadRoles(): void {
    // A failed read leaves the chooser (to the authority's trip screen): nothing is read again here.
    this.requests.read(this.currentUser.getOrganizationsRoles()).subscribe({
      next: (memberships) => {
        const list = readableMemberships<MembershipRow>(memberships).filter((m) => m.role?.type === 'user');
        if (list.length > 1) {
          this.keys.setShowOrganizations(true);
          this.loading?.release();
          this.roles = list;
        } else if (list.length === 1) {
          this.keys.setShowOrganizations(false);
          this.loading?.release();
          this.setRole(list[0]);
        } else {
          // Nothing this app can open: the session ends as when there is no membership at all.
          this.loading?.release();
          this.currentUser.hardReset();
        }
      },
      error: (error) => {
        console.error('Error getting roles', error);
        this.loading?.release();
        this.state.go('root.orgHome.comercialTrip', { orgId: settings.authorityOrganizationId });
      },
    });
  }

  setRole(membership: MembershipRow): void {
    // Written at once, so that the screen opened next reads it.
    this.keys.setRole(membership.roleId);
    this.state.go(landingState(), { orgId: membership.organizationId });
  }
}

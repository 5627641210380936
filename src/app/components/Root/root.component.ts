import { ChangeDetectorRef, Component, DestroyRef, OnInit, Optional, SkipSelf, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { landingState, readableMemberships } from '../../shared/domain/landing';
import { Membership } from '../../shared/models';
import { screenRequests } from '../../shared/screen-state';
import { OfflineManager } from '../../services/offline-manager.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';

/**
 * The signed-in root. Its outlet shows the signed-in screens; on creation it
 * decides where the user lands from the user's memberships (read beside the
 * start-up's session check). The instance
 * that the router's state "root" places inside the element-placed one only
 * hosts the outlet, so the decision is taken once.
 */
@Component({
  selector: 'root',
  templateUrl: './root.component.html',
  styleUrls: ['./root.component.scss'],
  standalone: false,
})
export class RootComponent implements OnInit {
  private readonly requests = screenRequests(inject(ChangeDetectorRef), inject(DestroyRef));

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly state: StateService,
    /** The signed-in root that holds this one, when this one is the router's. */
    @Optional() @SkipSelf() private readonly outer: RootComponent | null,
    @Optional() private readonly offline?: OfflineManager | null,
    private readonly keys: StoredKeys = storedKeys,
  ) {}

  ngOnInit(): void {
    if (this.outer) return;
    // The start-up's session check has just read the user in session (or failed to): no second read of
    // it. The landing screen's trip lists are asked beside the memberships, not after them.
    const userId = this.currentUser.getUserId();
    if (userId && customSetup.app.name === 'tvk') this.offline?.readTripsEarly(userId);
    this.loadRoles();
  }

  loadRoles(): void {
    this.requests.read(this.currentUser.getOrganizationsRoles()).subscribe({
      next: (answer: Membership[]) => {
        console.log('Roles of the user', answer);
        const roles = readableMemberships<Membership>(answer);
        if (roles.length === 0) {
          this.currentUser.hardReset();
        } else if (roles.length > 1) {
          this.state.go('root.orgsManager');
        } else {
          // Stored at once, so that the declaration screen opened next finds it.
          this.keys.setRole(settings.tvkRoleId);
          this.state.go(landingState(), { orgId: roles[0].organizationId });
        }
      },
      error: (error) => {
        console.error('Error getting roles', error);
        this.state.go('root.orgHome.comercialTrip', { orgId: settings.authorityOrganizationId });
      },
    });
  }
}

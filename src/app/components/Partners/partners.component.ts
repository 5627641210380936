import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

import type { OrganizationPartner } from '../../shared/models';
import { ScreenRead, screenRequests } from '../../shared/screen-state';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';

/** The current organisation's partners, each by its picture. */
@Component({
  selector: 'partners',
  templateUrl: './partners.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class PartnersComponent {
  partners: OrganizationPartner[] = [];
  /** The organisation's record, whose partners the screen shows (read again once back online after a failure). */
  readonly partnersRead: ScreenRead;
  /** The loader shown on entry, until the organisation is known (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.loading = holdBusy(this.loader, inject(DestroyRef));
    this.partnersRead = screenRequests(changes).reader(() => this.organization.whenLoaded(), {
      next: (record) => {
        this.partners = Array.isArray(record?.partners) ? record.partners : [];
        this.loading.release();
      },
      error: (error) => {
        console.error('Error getting the partners =>', error);
        this.partners = [];
        this.loading.release();
      },
    });
    this.getOrganizationPartners();
  }

  getOrganizationPartners(): void {
    this.partnersRead.run();
  }

  back(): void {
    void this.state.go('root.orgHome.overview');
  }
}

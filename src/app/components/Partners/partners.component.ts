import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { ReadProblem, readProblem } from '../../shared/services/resources/failures';
import type { OrganizationPartner } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { whenBackOnline } from '../../shared/services/online-flag';

/** The current organisation's partners, each by its picture. */
@Component({
  selector: 'partners',
  templateUrl: './partners.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class PartnersComponent implements OnDestroy {
  partners: OrganizationPartner[] = [];
  /** Why the organisation's record gave no partners, until a read answers. */
  readProblem?: ReadProblem;
  private readonly requests: ScreenRequests;
  private readonly stopFollowingOnline: () => void;
  /** The loader shown on entry, until the organisation is known (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loading = holdBusy(this.loader, inject(DestroyRef));
    this.getOrganizationPartners();
    // Opened offline without the record: it is read once the connection is back.
    this.stopFollowingOnline = whenBackOnline(() => {
      if (this.readProblem) this.getOrganizationPartners();
    });
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline();
  }

  getOrganizationPartners(): void {
    this.requests.read(this.organization.whenLoaded()).subscribe({
      next: (record) => {
        this.readProblem = undefined;
        this.partners = Array.isArray(record?.partners) ? record.partners : [];
        this.loading.release();
      },
      error: (error) => {
        console.error('Error getting the partners =>', error);
        this.readProblem = readProblem(error);
        this.partners = [];
        this.loading.release();
      },
    });
  }

  back(): void {
    void this.state.go('root.orgHome.overview');
  }
}

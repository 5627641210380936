import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { ReadProblem, readProblem } from '../../shared/services/resources/failures';
import type { OrganizationPartner } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { LoaderService } from '../../shared/services/loader.service';
import { followOnlineFlag } from '../../shared/services/online-flag';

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
  /** The loader shown on entry is still up. */
  private loading = false;

  constructor(
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loading = true;
    this.loader.show();
    this.getOrganizationPartners();
    let online = true;
    this.stopFollowingOnline = followOnlineFlag((now) => {
      // Opened offline without the record: it is read once the connection is back.
      if (now && !online && this.readProblem) this.getOrganizationPartners();
      online = now;
    });
  }

  ngOnDestroy(): void {
    // Left before the organisation was known: the loader it showed goes with it.
    if (this.loading) this.hideLoader();
    this.stopFollowingOnline();
  }

  getOrganizationPartners(): void {
    this.requests.read(this.organization.whenLoaded()).subscribe({
      next: (record) => {
        this.readProblem = undefined;
        this.partners = Array.isArray(record?.partners) ? record.partners : [];
        this.hideLoader();
      },
      error: (error) => {
        console.error('Error getting the partners =>', error);
        this.readProblem = readProblem(error);
        this.partners = [];
        this.hideLoader();
      },
    });
  }

  back(): void {
    void this.state.go('root.orgHome.overview');
  }

  private hideLoader(): void {
    if (!this.loading) return;
    this.loading = false;
    this.loader.hide();
  }
}

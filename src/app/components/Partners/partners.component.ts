import { Component, OnDestroy } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Subscription } from 'rxjs';

import type { OrganizationPartner } from '../../shared/models';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { LoaderService } from '../../shared/services/loader.service';

/** The current organisation's partners, each by its picture. */
@Component({
  selector: 'partners',
  templateUrl: './partners.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class PartnersComponent implements OnDestroy {
  partners: OrganizationPartner[] = [];
  private readonly subscription: Subscription;

  constructor(
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loader.show();
    this.subscription = this.getOrganizationPartners();
  }

  ngOnDestroy(): void {
    // Left before the organisation was known: the loader it showed goes with it.
    if (!this.subscription.closed) this.loader.hide();
    this.subscription.unsubscribe();
  }

  getOrganizationPartners(): Subscription {
    return this.organization.whenLoaded().subscribe({
      next: (record) => {
        this.partners = Array.isArray(record?.partners) ? record.partners : [];
        this.loader.hide();
      },
      error: (error) => {
        console.error('Error getting the partners =>', error);
        this.partners = [];
        this.loader.hide();
      },
    });
  }

  back(): void {
    void this.state.go('root.orgHome.overview');
  }
}

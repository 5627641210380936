import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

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
  private readonly destroyRef = inject(DestroyRef);
  /** The loader shown on entry is still up. */
  private loading = false;

  constructor(
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loading = true;
    this.loader.show();
    this.getOrganizationPartners();
  }

  ngOnDestroy(): void {
    // Left before the organisation was known: the loader it showed goes with it.
    if (this.loading) this.hideLoader();
  }

  getOrganizationPartners(): void {
    this.organization
      .whenLoaded()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          this.partners = Array.isArray(record?.partners) ? record.partners : [];
          this.hideLoader();
        },
        error: (error) => {
          console.error('Error getting the partners =>', error);
          this.partners = [];
          this.hideLoader();
        },
      });
  }

  back(): void {
    void this.state.go('root.orgHome.overview');
  }

  private hideLoader(): void {
    this.loading = false;
    this.loader.hide();
  }
}

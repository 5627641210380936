import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

import type { Boat } from '../../shared/models';
import { ResourcesService } from '../../shared/services/resources/resources.service';

export const DEFAULT_BOAT_IMAGE = 'shared-assets/images/boat.png';

/**
 * One boat: its name and photo. Trips, speed and distance have no source in
 * the boat record, so they show "—" rather than figures nobody measured.
 */
@Component({
  selector: 'boat-information',
  templateUrl: './boat-information.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class BoatInformationComponent {
  boatId = '';
  boat?: Boat;
  readonly noFigure = '—';
  readonly defaultImage = DEFAULT_BOAT_IMAGE;
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly api: ResourcesService,
    private readonly state: StateService,
    private readonly changes: ChangeDetectorRef,
  ) {
    const boatId = this.state.params['boatId'];
    this.boatId = typeof boatId === 'string' ? boatId : '';
    this.loadBoatData();
  }

  loadBoatData(): void {
    // Without an id the request would lose its last segment: nothing is asked.
    if (!this.boatId) return;
    this.api.getBoatInformation(this.boatId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (boat: unknown) => {
        this.boat = boat && typeof boat === 'object' && !Array.isArray(boat) ? (boat as Boat) : undefined;
        this.changes.markForCheck();
      },
      error: (error) => console.error('Error =>', error),
    });
  }
}

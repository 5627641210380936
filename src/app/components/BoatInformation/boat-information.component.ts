import { ChangeDetectorRef, Component } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { isNotFound, ReadProblem, readProblem } from '../../shared/services/resources/failures';
import type { Boat } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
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
  /** Why the boat could not be read (a boat the server does not know shows nothing); the screen offers the read again. */
  readProblem?: ReadProblem;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    const boatId = this.state.params['boatId'];
    this.boatId = typeof boatId === 'string' ? boatId : '';
    this.loadBoatData();
  }

  loadBoatData(): void {
    // Without an id the request would lose its last segment: nothing is asked.
    if (!this.boatId) return;
    this.readProblem = undefined;
    this.requests.read(this.api.getBoatInformation(this.boatId)).subscribe({
      next: (boat: unknown) => {
        this.boat = boat && typeof boat === 'object' && !Array.isArray(boat) ? (boat as Boat) : undefined;
      },
      error: (error) => {
        console.error('Error =>', error);
        if (!isNotFound(error)) this.readProblem = readProblem(error);
      },
    });
  }
}

import { ChangeDetectorRef, Component } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { catchError, of, throwError } from 'rxjs';

import { isNotFound } from '../../shared/services/resources/failures';
import type { Boat } from '../../shared/models';
import { ScreenRead, screenRequests } from '../../shared/screen-state';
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
  /**
   * The boat's read: a failure is told with the read again (a boat the server does not know is no
   * failure: it shows nothing).
   */
  readonly boatRead: ScreenRead;

  constructor(
    private readonly api: ResourcesService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    const boatId = this.state.params['boatId'];
    this.boatId = typeof boatId === 'string' ? boatId : '';
    const boat = () =>
      this.api.getBoatInformation(this.boatId).pipe(
        catchError((error: unknown) => {
          console.error('Error =>', error);
          return isNotFound(error) ? of(undefined) : throwError(() => error);
        }),
      );
    this.boatRead = screenRequests(changes).reader(boat, {
      next: (answer: unknown) => {
        this.boat = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Boat) : undefined;
      },
    });
    this.loadBoatData();
  }

  loadBoatData(): void {
    // Without an id the request would lose its last segment: nothing is asked.
    if (this.boatId) this.boatRead.run();
  }
}

import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { landingState } from '../../shared/domain/landing';

/** The profile: the shared profile editor inside the bottom bar. */
@Component({
  selector: 'profile',
  templateUrl: './profile.component.html',
  standalone: false,
})
export class ProfileComponent {
  readonly appName = 'fishing-app-tvk';
  /** The loader shown on entry, until the user in session answers (or the screen goes). */
  private readonly loading: BusyHold;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.loading = holdBusy(this.loader, inject(DestroyRef));
    this.loadUserData();
  }

  /** The user in session, for the loader only: the editor reads and shows the person (and reads it again). */
  loadUserData(): void {
    this.requests.read(this.currentUser.getData()).subscribe({
      next: () => this.loading.release(),
      error: () => this.loading.release(),
    });
  }

  /** The organisation of the address stays. */
  goHome(): void {
    // "home" leads to the edition's landing screen.
    void this.state.go(landingState(customSetup.app.name));
  }
}

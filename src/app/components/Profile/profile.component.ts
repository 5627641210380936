import { Component } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { LoaderService } from '../../shared/services/loader.service';

/** The edition's landing screen, where the profile's "home" leads. */
export function landingState(edition: string): string {
  return edition === 'tvk' ? 'root.orgHome.comercialTrip' : 'root.orgHome.overview';
}

/** The profile: the shared profile editor inside the bottom bar. */
@Component({
  selector: 'profile',
  templateUrl: './profile.component.html',
  standalone: false,
})
export class ProfileComponent {
  readonly appName = 'fishing-app-tvk';

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loader.show();
    this.loadUserData();
  }

  loadUserData(): void {
    this.currentUser.getData().subscribe({
      next: () => this.loader.hide(),
      error: () => this.loader.hide(),
    });
  }

  /** The organisation of the address stays. */
  goHome(): void {
    void this.state.go(landingState(customSetup.app.name));
  }
}

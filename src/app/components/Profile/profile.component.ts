import { Component, OnDestroy } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Subscription } from 'rxjs';

import { customSetup } from '../../../assets/custom-setup';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { LoaderService } from '../../shared/services/loader.service';
import { landingState } from '../../shared/domain/landing';

/** The profile: the shared profile editor inside the bottom bar. */
@Component({
  selector: 'profile',
  templateUrl: './profile.component.html',
  standalone: false,
})
export class ProfileComponent implements OnDestroy {
  readonly appName = 'fishing-app-tvk';
  private subscription?: Subscription;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loader.show();
    this.loadUserData();
  }

  ngOnDestroy(): void {
    // Left before the answer: the loader it showed goes with it.
    if (this.subscription && !this.subscription.closed) this.loader.hide();
    this.subscription?.unsubscribe();
  }

  loadUserData(): void {
    this.subscription = this.currentUser.getData().subscribe({
      next: () => this.loader.hide(),
      error: () => this.loader.hide(),
    });
  }

  /** The organisation of the address stays. */
  goHome(): void {
    // "home" leads to the edition's landing screen.
    void this.state.go(landingState(customSetup.app.name));
  }
}

import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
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
  private readonly destroyRef = inject(DestroyRef);
  /** The loader shown on entry, until the user in session answers (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.loadUserData();
  }

  loadUserData(): void {
    this.currentUser
      .getData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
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

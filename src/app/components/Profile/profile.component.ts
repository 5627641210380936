import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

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
  private readonly destroyRef = inject(DestroyRef);
  /** The loader shown on entry is still up. */
  private loading = false;

  constructor(
    private readonly currentUser: CurrentUserService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
  ) {
    this.loading = true;
    this.loader.show();
    this.loadUserData();
  }

  ngOnDestroy(): void {
    // Left before the answer: the loader it showed goes with it.
    if (this.loading) this.hideLoader();
  }

  loadUserData(): void {
    this.currentUser
      .getData()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.hideLoader(),
        error: () => this.hideLoader(),
      });
  }

  /** The organisation of the address stays. */
  goHome(): void {
    // "home" leads to the edition's landing screen.
    void this.state.go(landingState(customSetup.app.name));
  }

  private hideLoader(): void {
    this.loading = false;
    this.loader.hide();
  }
}

/*
 * Copies the flag that the loader service reports into the field the template tests, from
 * initialisation until the component is destroyed.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';

import { LoaderService } from '../../services/loader.service';

/** A loader layer over the frame that holds it, shown while the loader service reports a load. */
@Component({
  selector: 'kor-loader',
  standalone: false,
  template: `@if (isOpen) {
    <div class="kor-loader-layer"><img src="shared-assets/icons/loader.gif" alt="" width="80" height="80" /></div>
  }`,
  styleUrls: ['../kor-common.scss', './kor-loader.component.scss'],
})
export class LoaderComponent implements OnInit, OnDestroy {
  isOpen = false;
  private readonly destroyRef = inject(DestroyRef);
  /**
   * As an arrow field it is one fixed function, so `_removeCb` receives the very reference that
   * `_addCb` was given.
   */
  private readonly listener = (showing: boolean) => {
    // A report that arrives after destruction leaves the flag untouched.
    if (this.destroyRef.destroyed) return;
    this.isOpen = showing;
    this.changes.markForCheck();
  };

  constructor(
    private readonly loader: LoaderService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.loader._addCb(this.listener);
  }

  ngOnDestroy(): void {
    this.loader._removeCb(this.listener);
  }
}

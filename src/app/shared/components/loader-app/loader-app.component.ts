/*
 * Registers one callback with the loader service when the component starts, and copies the flag it
 * receives into `isOpen`.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';

import { LoaderService } from '../../services/loader.service';

/** The full-screen loader: shown while the loader service reports a load. */
@Component({
  selector: 'kor-loader-app',
  standalone: false,
  templateUrl: './loader-app.component.html',
  styleUrls: ['./loader-app.component.scss'],
})
export class LoaderAppComponent implements OnInit {
  isOpen = false;

  constructor(
    private readonly loader: LoaderService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.loader._addCb((showing) => {
      this.isOpen = showing;
      // The callback can run outside a template event, so the view is marked for the next check.
      this.changes.markForCheck();
    });
  }
}

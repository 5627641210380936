/*
 * Shows the app's version and logo; going back hands over to the state that INFO_BACK_STATE names.
 */
import { Component } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
import { INFO_BACK_STATE } from '../back-control';

/** What the app is, its rights notice and its version. */
@Component({
  selector: 'about',
  templateUrl: './about.component.html',
  styleUrls: ['../info-screens.scss'],
  standalone: false,
})
export class AboutComponent {
  readonly version = '0.5.5';
  /**
   * Without a first colour entry, or with no logo in it, the bundled image is used.
   */
  readonly logo: string = customSetup.colors[0]?.logo || 'assets/imgs/dastrel.png';

  constructor(private readonly state: StateService) {}

  back(): void {
    void this.state.go(INFO_BACK_STATE);
  }
}

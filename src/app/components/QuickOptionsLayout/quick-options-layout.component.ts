import { Component } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { CustomSetup, EditionPalette, EditionTexts, customSetup } from '../../../assets/custom-setup';
import { presentAlert } from '../../shared/services/alerts';
import { StoredKeys } from '../../shared/services/stored-keys.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { Alerts } from '../../shared/services/overlays';

/** Which side button was pressed last, shared by every bar of the page. */
export interface QuickOptionsEnvironment {
  isShowingOverview: boolean;
  tab: 'home' | 'fishingForm' | 'fishingList';
}

/** One record for the whole page; only presses on a bar change it. */
export const environment: QuickOptionsEnvironment = { isShowingOverview: true, tab: 'home' };

/**
 * The frame of the busiest signed-in screens: the placed content above a bar
 * with the edition's home, the new-DA form and the DA list.
 */
@Component({
  selector: 'quick-options-layout',
  templateUrl: './quick-options-layout.component.html',
  styleUrls: ['./quick-options-layout.component.scss'],
  standalone: false,
})
export class QuickOptionsLayoutComponent {
  env: QuickOptionsEnvironment;
  customSetup: CustomSetup;

  constructor(
    private readonly state: StateService,
    private readonly keys: StoredKeys,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
  ) {
    this.env = environment;
    this.customSetup = customSetup;
  }

  get colors(): EditionPalette | undefined {
    return this.customSetup.colors[0];
  }

  get texts(): EditionTexts | undefined {
    return this.customSetup.txt[0];
  }

  goToHome(): void {
    if (this.customSetup.app.name === 'tvk') {
      this.state.go('root.orgHome.comercialTrip');
      return;
    }
    this.env.tab = 'home';
    if (!this.env.isShowingOverview) {
      this.env.isShowingOverview = true;
      this.state.go('root.orgHome.overview');
    } else {
      this.env.isShowingOverview = false;
      this.state.go('root.orgHome.overviewFocus', { focus: 'focus' });
    }
  }

  goToFishingForm(): void {
    this.getLastTvkActive();
  }

  /** The new-DA form opens only while an active transport trip is cached on the device. */
  getLastTvkActive(): void {
    if (this.keys.hasActiveTrip()) {
      this.env.tab = 'fishingForm';
      this.state.go('root.orgHome.fishingForm', { focus: 'focus' });
      return;
    }
    presentAlert(this.alerts, this.translation.translate('warning'), this.translation.translate('does-not-have-active-tvk'), ['Ok']);
  }

  goToFishingList(): void {
    this.env.tab = 'fishingList';
    this.state.go('root.orgHome.fishingList', { focus: 'focus' });
  }
}

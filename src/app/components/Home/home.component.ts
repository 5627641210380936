import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StateService } from '@uirouter/angular';

import { customSetup as editionSetup } from '../../../assets/custom-setup';
import type { CustomSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { OfflineManager } from '../../services/offline-manager.service';
import { UserSummary } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { TranslationService } from '../../shared/services/translation/translation.service';

/** One entry of the side menu: its text (already translated) and the state it opens. */
export interface MenuEntry {
  title: string;
  state: string;
}

/**
 * The frame of every signed-in screen of an organisation: the top bar, the
 * side panel with the user, the edition's menu, support and logout, and the
 * outlet of the child screen.
 */
@Component({
  selector: 'home',
  templateUrl: './home.component.html',
  styleUrls: ['./home.component.scss'],
  standalone: false,
})
export class HomeComponent implements OnInit {
  isShowingLeftPanel = false;
  currentUserData: { name: string; email: string } = { name: '', email: '' };
  modules: MenuEntry[] = [];
  customSetup: CustomSetup;
  /** The user line's read: one that failed (offline, nothing kept) is made again once back online. */
  readonly userRead: ScreenRead;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly state: StateService,
    private readonly offline: OfflineManager,
    private readonly currentUser: CurrentUserService,
    private readonly translation: TranslationService,
    changes: ChangeDetectorRef,
    private readonly organization: CurrentOrganizationService,
  ) {
    this.customSetup = editionSetup;
    this.requests = screenRequests(changes);
    this.userRead = this.requests.reader(() => this.offline.getUserData(), {
      next: (summary: UserSummary | null) => {
        const person = summary?.userData?.person;
        if (!person) return;
        const email = Array.isArray(person.emails) ? person.emails[0] : undefined;
        this.currentUserData = {
          name: `${person.name ?? ''} ${person.lastname ?? ''}`,
          email: typeof email === 'string' ? email : '',
        };
      },
      error: (error) => console.error('Error getting the user data =>', error),
    });
  }

  ngOnInit(): void {
    this.loadOrganization();
    this.loadUserData();
    this.addMenu();
  }

  /** The organisation of the address becomes the current one, once per shell; screens wait for it. */
  loadOrganization(): void {
    const organizationId = this.state.params['orgId'];
    // The load itself is shared and goes on for the screens that wait for it; only this wait ends with the shell.
    this.requests.read(this.organization.whenLoaded(organizationId)).subscribe({
      error: (error) => console.error('Error loading the organization =>', error),
    });
  }

  loadUserData(): void {
    this.userRead.run();
  }

  addMenu(): void {
    const t = (key: string) => this.translation.translate(key);
    this.modules = [
      { title: t('home'), state: 'root.orgHome.overview' },
      { title: t('help-faq'), state: 'root.orgHome.help' },
      { title: t('about'), state: 'root.orgHome.about' },
      { title: t('feedback'), state: 'root.orgHome.feedback' },
    ];
    if (this.customSetup.app.name === 'tvk') {
      this.modules[0] = { title: this.modules[0].title, state: 'root.orgHome.comercialTrip' };
    }
  }

  /** Opens a child state in the current organisation, then closes the panel. */
  showModule(state: string): void {
    this.state.go(state);
    this.toggleLeftPanel(false);
  }

  toggleLeftPanel(open?: boolean): void {
    this.isShowingLeftPanel = open === undefined ? !this.isShowingLeftPanel : open;
  }

  /** The support form, in the system browser, outside the app. */
  openSupport(): void {
    const target = Capacitor.isNativePlatform() ? '_system' : '_blank';
    window.open(settings.supportForm, target, 'location=yes,noopener,noreferrer');
  }

  /**
   * Signs out: the hard reset tells the server, clears the device whatever the
   * outcome and starts the app afresh, also when the server could not be told
   * (held for lack of connection, or failed), so no cleared store stays under the shell.
   */
  logout(): void {
    this.currentUser.hardReset();
  }}

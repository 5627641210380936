// Test host page of the web-dashboard components, compiled in the browser (JIT). The query picks
// what it places: "?view=shell" (the dashboard shell, once the organisation "org" is loaded),
// "?view=access" (the sign-in card, its inputs from the query) or "?view=parts" (record table,
// frames, modal, bug-report card and search bar with fixture inputs).
import { provideHttpClient } from '@angular/common/http';
import { ChangeDetectorRef, Component, Input, NgModule, OnInit, inject, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Ng2StateDeclaration, UIRouterModule } from '@uirouter/angular';

import { DashboardModule, DashboardSuperModule } from '../../src/app/shared/components/dashboard/dashboard.logic';
import { AccessSuccess } from '../../src/app/shared/components/korv-access/korv-access.component';
import { TableColumn } from '../../src/app/shared/components/korvant-table/korvant-table.logic';
import { FishingSearch } from '../../src/app/shared/components/search-fishing-bar/search-fishing-bar.component';
import { WebDashboardModule } from '../../src/app/shared/components/web-dashboard.module';
import { CurrentOrganizationService } from '../../src/app/shared/services/current-organization.service';
import { LoaderService } from '../../src/app/shared/services/loader.service';
import { ModalService } from '../../src/app/shared/services/modal.service';

/**
 * Read once, when the module is evaluated. The router below keeps its state in the URL's hash, so
 * moving between screens leaves this query as it was.
 */
const query = new URLSearchParams(location.search);

/** A screen of a module: its state's name, so a test sees which one the router shows. */
@Component({ selector: 'module-screen', standalone: false, template: `<p class="module-screen">Screen {{ name }}</p>` })
class ModuleScreenComponent {
  /**
   * Filled by the router: the resolve token "name" in screen() has the same name as this input,
   * and UI-Router binds the two by that match.
   */
  @Input() name = '';
}

/**
 * Child states extend their parent's URL: "organization.staff" with "/staff" under "/organization"
 * is reached at "#/organization/staff". An abstract state only carries that prefix and cannot be
 * entered itself, so it gets no view and no resolve.
 */
function screen(name: string, url: string, abstract = false): Ng2StateDeclaration {
  if (abstract) return { name, url, abstract: true };
  // "$default@" is an absolute target: the unnamed view at the root, whatever the state's depth. A
  // relative name would look for a view inside the parent state instead.
  return { name, url, views: { '$default@': { component: ModuleScreenComponent } }, resolve: [{ token: 'name', resolveFn: () => name }] };
}

/** The states the shell needs from its host: the modules, the monitoring history and the home after logout. */
const states: Ng2StateDeclaration[] = [
  screen('organization', '/organization', true),
  screen('organization.staff', '/staff'),
  screen('organization.boats', '/boats'),
  screen('organization.monitoring', '/monitoring', true),
  screen('organization.monitoring.history', '/history'),
  screen('reports', '/reports', true),
  screen('reports.weekly', '/weekly'),
  screen('redirectHome', '/signed-out'),
];

/**
 * Each key is what a module's parent refers to. No module below names "empty", so that entry
 * stands for a group without modules.
 */
const superModules: DashboardSuperModule[] = [
  { key: 'organization', image: 'shared-assets/images/logo.png', title: 'Organization' },
  { key: 'reports', image: 'shared-assets/images/logo.png', title: 'Reports' },
  { key: 'empty', image: 'shared-assets/images/logo.png', title: 'Empty' },
];

/**
 * Each parent must equal a key in superModules and each state a name registered in states; a
 * misspelt state would leave the router with nothing to go to.
 */
const modules: DashboardModule[] = [
  { parent: 'organization', state: 'organization.staff', image: 'shared-assets/icons/settings.svg', title: 'Staff' },
  { parent: 'organization', state: 'organization.boats', image: 'shared-assets/icons/settings.svg', title: 'Boats', hideIfOnlyLN: true },
  { parent: 'organization', state: 'organization.monitoring.history', image: 'shared-assets/icons/settings.svg', title: 'Monitoring', showIfLN: true },
  { parent: 'reports', state: 'reports.weekly', image: 'shared-assets/icons/settings.svg', title: 'Weekly report' },
];

/**
 * Dotted keys follow the nesting of the records: "zones.0.name" corresponds to "Z1" in record a
 * and to nothing in record b, whose zones are empty.
 */
const headData: TableColumn[] = [
  { text: 'Name', key: 'person.name' },
  { text: 'Weight', key: 'weight', pipe: [(value: number) => (typeof value === 'number' ? value : value)] },
  { text: 'Day', key: 'time', transform: 'date' },
  { text: 'First zone', key: 'zones.0.name' },
  { text: 'Secret', key: 'secret', visible: false },
];

/**
 * The weights tell a numeric order (9, 25, 100) from a text order ("100", "25", "9"). Record d has
 * no person name and an empty weight, for the blank cases. Months count from 0, so record c's 11
 * is December 2023, the earliest day. Noon UTC keeps the calendar day the same in most time zones.
 */
const records = [
  { _id: 'a', person: { name: 'Ana' }, weight: 100, time: Date.UTC(2024, 0, 5, 12), zones: [{ name: 'Z1' }], secret: 's1' },
  { _id: 'b', person: { name: 'Bruno' }, weight: 9, time: Date.UTC(2024, 1, 1, 12), zones: [], secret: 's2' },
  { _id: 'c', person: { name: 'Carla' }, weight: 25, time: Date.UTC(2023, 11, 24, 12), zones: [{ name: 'Z3' }], secret: 's3' },
  { _id: 'd', person: {}, weight: '', time: Date.UTC(2024, 2, 1, 12), zones: [{ name: 'Z4' }], secret: 's4' },
];

/**
 * One of three layouts is drawn, chosen by view; a value other than "shell" or "access" falls to
 * the default one. What the components emit is written back as text in elements with ids, where a
 * test can read it: removing record b in the table adds "row remove b" to #table-events.
 */
@Component({
  selector: 'dashboard-host',
  standalone: false,
  template: `
    @switch (view) {
      @case ('shell') {
        @if (ready) {
          <dashboard
            [superModules]="superModules"
            [modules]="modules"
            organizationName="Marovia"
            userName="Diego Rivas"
            [userEmail]="userEmail"
            [inviter]="{ name: 'Ana Costa', email: 'crew@demo.test' }"
            [colors]="{ leftPanel: 'rgb(10, 60, 90)' }"
          ></dashboard>
        } @else {
          <p id="loading">{{ loadError || 'Loading the organisation' }}</p>
        }
      }
      @case ('access') {
        <korv-access
          [withOutOrganization]="flag('withOutOrganization')"
          [showOrganizationsIfSessionExists]="flag('showOrganizationsIfSessionExists')"
          [registerUserOnAOrganization]="flag('registerUserOnAOrganization')"
          [defaultRol]="text('defaultRol')"
          [invitationId]="text('invitationId')"
          (onSuccess)="succeeded($event)"
        ></korv-access>
        <pre id="success">{{ successes }}</pre>
      }
      @default {
        <search-fishing-bar [params]="[]" [dataIn]="{ page: 'host' }" (dataOut)="searched = $event"></search-fishing-bar>
        <div class="host-section below-search-bar">
          <pre id="search-result">{{ searchText() }}</pre>
          <korvant-table
            title="Catches"
            [headData]="headData"
            [data]="records"
            [primaryActions]="[{ text: 'Add catch', action: 'add' }]"
            [rowActions]="[{ type: 'view', text: 'View' }, { type: 'remove', text: 'Remove' }]"
            (rowActionClick)="tableEvents.push('row ' + $event.t + ' ' + $any($event.v)._id)"
            (primaryActionClick)="tableEvents.push('primary ' + $event.action)"
          ></korvant-table>
          <p id="table-events">{{ tableEvents.join(', ') }}</p>
        </div>
        <div class="host-section" style="height: 320px">
          <button type="button" id="open-modal" (click)="modals.show('catch-modal')">Open modal</button>
          <button type="button" id="show-loader" (click)="loader.show()">Show loader</button>
          <button type="button" id="hide-loader" (click)="loader.hide()">Hide loader</button>
          <cards-container>
            <card-container><kor-base><p id="base-content">Card content</p></kor-base></card-container>
          </cards-container>
          <kor-modal id="catch-modal" title="Catch">
            <p id="modal-content">Modal content</p>
            <label>Note <input id="modal-note" /></label>
            <button type="button" id="modal-close" (click)="modals.hide('catch-modal')">Close modal</button>
          </kor-modal>
        </div>
        <korv-bugform></korv-bugform>
      }
    }
  `,
})
class DashboardHostComponent implements OnInit {
  readonly view = query.get('view') ?? 'parts';
  /**
   * Templates reach only members of the component, so the module's constants are repeated as
   * fields; they point to the same arrays, not copies.
   */
  readonly superModules = superModules;
  readonly modules = modules;
  readonly headData = headData;
  readonly records = records;
  readonly userEmail = query.get('email') ?? 'staff@demo.test';
  readonly modals = inject(ModalService);
  readonly loader = inject(LoaderService);
  ready = false;
  loadError = '';
  successes = '';
  /**
   * Stays undefined until the search bar first emits; searchText() relies on that.
   */
  searched?: FishingSearch;
  tableEvents: string[] = [];

  private readonly organizations = inject(CurrentOrganizationService);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Only the shell needs an organisation, so the other views make no request. The loaded value
   * itself is not used here: its arrival just lets the template create the dashboard. On failure
   * ready stays false and the message takes the place of the loading text.
   */
  ngOnInit(): void {
    if (this.view !== 'shell') return;
    this.organizations.loadOrganizationById(query.get('org') ?? '').subscribe({
      next: () => {
        this.ready = true;
        this.changes.markForCheck();
      },
      error: (error) => {
        // An HTTP error shows its status, such as "404"; a status of 0 (no answer received) is
        // also kept, since ?? replaces only null and undefined. Other errors are shown as text.
        this.loadError = `Could not load the organisation: ${String(error?.status ?? error)}`;
        this.changes.markForCheck();
      },
    });
  }

  /**
   * Only "1" counts as set: "true", an empty value or an absent parameter all give false.
   */
  flag(name: string): boolean {
    return query.get(name) === '1';
  }

  /**
   * An absent parameter gives undefined instead of null, while "?defaultRol=" gives an empty
   * string.
   */
  text(name: string): string | undefined {
    return query.get(name) ?? undefined;
  }

  succeeded(result: AccessSuccess): void {
    // A nested session is cut down to its user id; otherwise the outer value is shown as it came.
    // JSON.stringify leaves out undefined keys, so a result without an organization prints no
    // "organization" at all.
    const shown = { session: result.session?.session ? { userId: result.session.session.userId } : result.session, organization: result.organization?.name };
    // Appended, one line per event, so a success emitted twice is visible as two lines.
    this.successes += JSON.stringify(shown) + '\n';
  }

  searchText(): string {
    if (!this.searched) return '';
    const { dateModelStart: s, dateModelEnd: e, text, category } = this.searched;
    // Numbers are printed without padding: year 2024, month 3, day 5 gives "2024-3-5".
    return `${s.date.year}-${s.date.month}-${s.date.day} ${e.date.year}-${e.date.month}-${e.date.day} ${text} ${category}`;
  }
}

/**
 * Zone-based change detection needs zone.js to be loaded already, which main.ts does before it
 * imports this page.
 */
@NgModule({
  declarations: [DashboardHostComponent, ModuleScreenComponent],
  imports: [BrowserModule, FormsModule, WebDashboardModule, UIRouterModule.forRoot({ states, useHash: true })],
  providers: [provideZoneChangeDetection(), provideHttpClient(), provideIonicAngular({})],
  bootstrap: [DashboardHostComponent],
})
class DashboardHostModule {}

// Runs as soon as the page's module is evaluated. If bootstrapping fails, the error goes to the
// console only and nothing is shown on the page.
platformBrowser()
  .bootstrapModule(DashboardHostModule)
  .catch((error) => console.error(error));

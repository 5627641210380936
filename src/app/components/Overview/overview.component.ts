import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Observable, of, switchMap, throwError } from 'rxjs';

import { CustomSetup, customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import type { ActivityPoint, MapCircleItem } from '../../shared/components/leaflet-map/map.types';
import type { Organization } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { presentAlert } from '../../shared/services/alerts';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import {
  RandomSource,
  ReportEntryLike,
  SEARCH_INTERVAL_DAYS,
  SpeciesSummary,
  StackChart,
  buildActivity,
  generateFishingClusters,
  generateRandColors,
  generateStackInfo,
  organizationCenter,
} from './overview.logic';
import { Alerts } from '../../shared/services/overlays';

export type OverviewTab = 'map' | 'wind' | 'charts';

/**
 * The user's recent catches in the current organisation: a map of catch
 * circles, the wind map centred on the organisation and a weekly stacked
 * chart (this week up, the week before down); reminds a user without boats
 * to register one.
 */
@Component({
  selector: 'overview',
  templateUrl: './overview.component.html',
  styleUrls: ['./overview.component.scss'],
  standalone: false,
})
export class OverviewComponent implements OnDestroy {
  readonly customSetup: CustomSetup = customSetup;
  currentTab: OverviewTab = 'map';
  isOnline = true;
  /**
   * Undefined until a report has been taken, which keeps "not read yet" apart from an empty
   * report.
   */
  report?: ReportEntryLike[];
  /**
   * Latitude first, then longitude; it stays at zero until the organisation answers.
   */
  mapCenter: [number, number] = [0, 0];
  windMap = '';
  /**
   * Set once the map circles and their legend have been built, while isLegendShown is the user's
   * own switch, flipped by toggleLegend.
   */
  showLegend = false;
  isLegendShown = false;
  readonly searchInterval = SEARCH_INTERVAL_DAYS;

  fishingList: ActivityPoint[] = [];
  speciesList: SpeciesSummary[] = [];
  fishingZones: MapCircleItem[] = [];
  fishingZonesLegend: [string | undefined, string][] = [];
  randColors: string[] = [];
  stackChartLegend?: StackChart;
  /** The chart directive's colour records, one per coloured dataset. */
  chartColours: Record<string, unknown>[] = [];
  /**
   * The report's read, with the organisation first until it is known: a failure is told on the panes
   * with the read again (and the report is read again once back online).
   */
  readonly reportRead: ScreenRead;
  private organizationKnown = false;
  private readonly requests: ScreenRequests;

  /**
   * Read once when the screen is built; the species names of the report are chosen with it.
   */
  private readonly language: string;
  private readonly destroyRef = inject(DestroyRef);
  private readonly stopFollowingOnline: () => void;
  /** The full-screen loader shown at start, until the report is handled (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly organization: CurrentOrganizationService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.language = this.translation.getLanguage();
    this.requests = screenRequests(changes, this.destroyRef);
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.stopFollowingOnline = followOnlineFlag((online) => (this.isOnline = online), (work) => this.requests.shown(work));
    this.generateRandColors();
    this.reportRead = this.requests.reader(() => (this.organizationKnown ? this.reportRequest() : this.start()), {
      next: (answer: unknown) => this.takeReport(Array.isArray(answer) ? (answer as ReportEntryLike[]) : []),
      error: (error) => {
        console.error('Error =>', error);
        this.loading.release();
      },
    });
    this.getReport();
  }

  /** Nothing is asked before the organisation of the address is known, so no path loses its id. */
  private start(): Observable<unknown> {
    return this.organization.whenLoaded().pipe(
      switchMap((record) => {
        this.organizationKnown = true;
        this.getOrganizationCenter(record);
        this.getUserBoats(record);
        return this.reportRequest();
      }),
    );
  }

  /** The report (after the organisation while it is not known) and everything built from it; also "try again". */
  getReport(): void {
    this.reportRead.run();
  }

  ngOnDestroy(): void {
    // The subscriptions end through destroyRef, but the online listener was started by hand and
    // has to be stopped by hand.
    this.stopFollowingOnline();
  }

  /** Random fractions for the colours; a test may replace it. */
  protected random: RandomSource = Math.random;

  /** The current instant; a test may replace it. */
  protected now(): Date {
    return new Date();
  }

  selectTab(tab: OverviewTab): void {
    this.currentTab = tab;
  }

  toggleLegend(): void {
    this.isLegendShown = !this.isLegendShown;
  }

  get reportIsEmpty(): boolean {
    // False while the report is undefined, so neither a read in progress nor a failed one is shown
    // as "no catches".
    return Array.isArray(this.report) && this.report.length === 0;
  }

  get noTripsKey(): string {
    return this.customSetup.colors[0]?.noTrips ?? '';
  }

  getOrganizationCenter(record: Organization | undefined): void {
    // A record without a location passes undefined on. A location of latitude -33 and longitude
    // -72 gives the map centre [-33, -72], while the wind address carries the longitude first.
    const { mapCenter, windMap } = organizationCenter(record?.location, settings.windMapPage);
    this.mapCenter = mapCenter;
    this.windMap = windMap;
  }

  generateRandColors(): void {
    this.randColors = generateRandColors(this.random);
  }

  /** The report of the user in session, once the session has answered. */
  private reportRequest(): Observable<unknown> {
    const organizationId = this.organization.getOrganizationId();
    return this.currentUser.getData().pipe(
      switchMap(() => {
        const userId = this.currentUser.getUserId();
        if (!userId) return throwError(() => new Error('No user in session'));
        return this.api.getUserFishingReport(organizationId, userId, SEARCH_INTERVAL_DAYS, this.now().toISOString());
      }),
    );
  }

  private takeReport(report: ReportEntryLike[]): void {
    this.report = report;
    const { fishingList, speciesList } = buildActivity(report, this.language);
    this.fishingList = fishingList;
    this.speciesList = speciesList;
    this.generateStackInfo();
    this.generateFishingClusters();
    this.loading.release();
  }

  generateStackInfo(): void {
    this.stackChartLegend = generateStackInfo(this.speciesList, this.randColors, this.now(), (key) => this.translation.translate(key));
    // Derived from the chart just built, so the records keep the order and number of its colours
    // and must be renewed with it.
    this.chartColours = this.stackChartLegend.colors.map((backgroundColor) => ({ backgroundColor }));
  }

  generateFishingClusters(): void {
    const { fishingZones, fishingZonesLegend } = generateFishingClusters(this.fishingList, this.random);
    this.fishingZones = fishingZones;
    this.fishingZonesLegend = fishingZonesLegend;
    // Set for an empty report as well; the legend then exists but has no entries.
    this.showLegend = true;
  }

  /** The reminder to register a boat, for a user without boats in an organisation that lets users add them. */
  getUserBoats(record: Organization | undefined): void {
    const known = this.currentUser.getUserId();
    const userId$: Observable<string | undefined> = known
      ? of(known)
      : this.currentUser.getData().pipe(switchMap(() => of(this.currentUser.getUserId())));
    const boats = userId$.pipe(
      switchMap((userId) =>
        userId
          ? this.api.getUserBoatsByOrganization(userId, this.organization.getOrganizationId())
          : throwError(() => new Error('No user in session')),
      ),
    );
    this.requests.read(boats).subscribe({
      next: (list: unknown) => {
        if (Array.isArray(list) && list.length === 0 && !record?.addBoatsByCollaborator) this.remindBoat();
      },
      error: (error) => console.error('Error getting boats =>', error),
    });
  }

  private remindBoat(): void {
    const t = (key: string) => this.translation.translate(key);
    presentAlert(this.alerts, t('please-register-your-boat'), undefined, [
      { text: 'Ok', handler: () => void this.state.go('root.orgHome.my_boats') },
      { text: t('boat-register'), role: 'cancel' },
    ]);
  }
}

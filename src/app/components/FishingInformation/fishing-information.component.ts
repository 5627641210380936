import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { catchError, of, throwError } from 'rxjs';

import type { FishingInformationEntry, FishingTripDetail } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { isNotFound } from '../../shared/services/resources/failures';
import { SpeciesCard, formatShare, shareValues, speciesCards, speciesShare } from './fishing-information.logic';

/** The doughnut of one species: the rest of the totals, then the species' share. */
export interface ShareChart {
  chartType: 'doughnut';
  labels: string[];
  datasets: { data: number[] }[];
  legend: false;
  options: Record<string, unknown>;
}

export interface SpeciesShareCard extends SpeciesCard {
  /** The share with two decimals; absent until computed. */
  preference?: string;
  chart?: ShareChart;
}

/**
 * The species information of a declared trip: one card per species with its
 * share in the totals the server keeps for the user, as a doughnut. The state
 * parameter `specieId` holds the trip's id.
 */
@Component({
  selector: 'fishing-information',
  templateUrl: './fishing-information.component.html',
  styleUrls: ['./fishing-information.component.scss'],
  standalone: false,
})
export class FishingInformationComponent implements OnInit {
  speciesList: SpeciesShareCard[] = [];
  /** The trip id names no trip. */
  notFound = false;
  /** The trip's read: a failure is told with the read again (and the trip read again once back online). */
  readonly tripRead: ScreenRead;
  private fishingId = '';
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly translation: TranslationService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    const trip = () =>
      this.api.getFishingById(this.fishingId).pipe(
        catchError((error: unknown) => {
          console.error('Error getting fishing data =>', error);
          return isNotFound(error) ? of([]) : throwError(() => error);
        }),
      );
    this.tripRead = this.requests.reader(trip, { next: (detail: FishingTripDetail) => this.showTrip(detail) });
  }

  ngOnInit(): void {
    this.loadUserData();
  }

  loadUserData(): void {
    const id = this.state.params?.['specieId'];
    this.getFishingInformation(typeof id === 'string' ? id.trim() : '');
  }

  getFishingInformation(fishingId: string): void {
    this.fishingId = fishingId;
    this.notFound = !fishingId;
    if (fishingId) this.tripRead.run();
  }

  /** The trip's cards, then the user and each species' totals. */
  private showTrip(detail: FishingTripDetail): void {
    if (!Array.isArray(detail) || !detail.length) {
      this.notFound = true;
      return;
    }
    this.speciesList = speciesCards(detail);
    if (!this.speciesList.length) return;
    this.requests.read(this.currentUser.getData()).subscribe({
      next: () => this.speciesList.forEach((card) => this.getFishingInfo(card)),
      error: (error) => console.error('Error getting the user =>', error),
    });
  }

  /** Reads one species' totals and computes its own share. */
  getFishingInfo(card: SpeciesShareCard): void {
    this.requests.read(this.api.getFishingInformationBySpecie(card.specieId)).subscribe({
      next: (entries: FishingInformationEntry[]) => this.generatePieInfo(card, speciesShare(entries, card.specieId)),
      error: (error) => console.error('Error getting fishing information =>', error),
    });
  }

  generatePieInfo(card: SpeciesShareCard, share: number): void {
    card.preference = formatShare(share);
    card.chart = {
      chartType: 'doughnut',
      labels: ['', this.translation.translate('preference-of-fishing')],
      datasets: [{ data: shareValues(share) }],
      legend: false,
      options: { responsive: true },
    };
  }

  /** A tap on the chart changes nothing. */
  chartClicked(): void {}
}

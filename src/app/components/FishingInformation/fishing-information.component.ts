import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

import type { FishingInformationEntry, FishingTripDetail } from '../../shared/models';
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
  /** Set when the trip id names no trip or the trip cannot be read. */
  problem?: 'not-found' | 'unreadable';
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly translation: TranslationService,
    private readonly state: StateService,
  ) {}

  ngOnInit(): void {
    this.loadUserData();
  }

  loadUserData(): void {
    const id = this.state.params?.['specieId'];
    this.getFishingInformation(typeof id === 'string' ? id.trim() : '');
  }

  getFishingInformation(fishingId: string): void {
    if (!fishingId) {
      this.problem = 'not-found';
      return;
    }
    this.api.getFishingById(fishingId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (detail: FishingTripDetail) => {
        if (!Array.isArray(detail) || !detail.length) {
          this.problem = 'not-found';
          return;
        }
        this.speciesList = speciesCards(detail);
        if (!this.speciesList.length) return;
        this.currentUser.getData().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
          next: () => this.speciesList.forEach((card) => this.getFishingInfo(card)),
          error: (error) => console.error('Error getting the user =>', error),
        });
      },
      error: (error: unknown) => {
        console.error('Error getting fishing data =>', error);
        this.problem = isNotFound(error) ? 'not-found' : 'unreadable';
      },
    });
  }

  /** Reads one species' totals and computes its own share. */
  getFishingInfo(card: SpeciesShareCard): void {
    this.api.getFishingInformationBySpecie(card.specieId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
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

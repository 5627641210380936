/*
 * Loads one trip through a chain of reads, each started by the success of the one before:
 * organisation, questions for the role, trip, distribution locations. The user data is read
 * alongside and does not take part in the chain. One loader hold, taken in the constructor, covers
 * the chain and is released by its last read or by a read that fails. The trip answer is turned
 * into display values by the pure functions of my-fishing.logic, and either fishing or problem
 * tells the outcome. Subscriptions end with the screen.
 */
import { readableAnswer } from '../../shared/domain/dates';
import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { StateService } from '@uirouter/angular';

import { customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { OfflineManager } from '../../services/offline-manager.service';
import type { Organization, OrganizationQuestion } from '../../shared/models';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { isNotFound } from '../../shared/services/resources/failures';
import { generalQuestions } from '../../shared/domain/questions';
import { AnswerBlock, SpeciesLine, TripView, answerBlocks, tripView } from './my-fishing.logic';

/** What the screen can say instead of the trip. */
export type TripProblem = 'not-found' | 'unreadable';

/**
 * The trip detail: one declared trip read back from the server, with its
 * boat, dates, general answers and every species entry.
 */
@Component({
  selector: 'my-fishing',
  templateUrl: './my-fishing.component.html',
  styleUrls: ['./my-fishing.component.scss'],
  standalone: false,
})
export class MyFishingComponent implements OnInit, OnDestroy {
  /**
   * Trimmed id from the state parameters; '' when the parameter is missing or not a string, which
   * loadFishing treats as not found.
   */
  readonly fishingId: string;
  readonly appName: string;
  readonly language: string;
  orgData?: Organization;
  /** The seed organisation could not be read. */
  orgFailed = false;
  /**
   * Holds the letter itself rather than a boolean, and undefined when the organisation's
   * profileSetup lacks it.
   */
  trazabilidad?: 't';
  pelorin?: 'p';
  appIsOnline = true;
  /**
   * Filled before the trip is requested, because the answers block is built from these questions
   * and not from the stored answers.
   */
  questionList: OrganizationQuestion[] = [];
  fishing?: TripView;
  speciesList: SpeciesLine[] = [];
  speciesWeight = 0;
  answerBlocks: AnswerBlock[] = [];
  /** Date answers as a person reads them. */
  readonly readable = readableAnswer;
  locations: unknown;
  /** Set when the trip id names no trip or the trip cannot be read: the screen says so. */
  problem?: TripProblem;
  /** The trip read is under way. */
  loadingTrip = false;

  /**
   * Set in ngOnInit, so it is still undefined if the screen is destroyed before that.
   */
  private stopFollowingOnline?: () => void;
  private readonly destroyRef = inject(DestroyRef);
  /** The loader shown on entry, until the trip is shown or a read fails (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly offline: OfflineManager,
    private readonly api: ResourcesService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly state: StateService,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    // The hold, the language and the trip id must be in place before getOrgData runs. A read that
    // answers synchronously carries the chain through to the loader release while the constructor
    // is still running.
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.language = this.translation.getLanguage();
    this.appName = customSetup.app.name;
    const id = this.state.params?.['fishingId'];
    this.fishingId = typeof id === 'string' ? id.trim() : '';
    this.getOrgData();
    this.getUserData();
  }

  ngOnInit(): void {
    this.stopFollowingOnline = followOnlineFlag((online) => (this.appIsOnline = online));
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline?.();
  }

  /**
   * Empty text until the organisation has arrived, or when its metadata names no weight unit.
   */
  get weightUnit(): string {
    return String(this.orgData?.metadata?.weight ?? '');
  }

  getOrgData(): void {
    this.offline.getOrganizationData().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (organization) => {
        this.orgData = organization;
        // Runs before the check below, so an empty organisation is handed to the stored keys as
        // well; only the questions and the profile flags need a real one.
        this.keys.setOrganization(organization);
        if (!organization) return;
        this.getOrganizationQuestions();
        this.profileSetup();
      },
      error: (error) => {
        console.error('Error getting the organization =>', error);
        this.orgFailed = true;
        this.loading.release();
      },
    });
  }

  /**
   * Each letter is looked for anywhere in the text: 'tdlp' sets both flags, 'd' sets neither, and
   * a value that is not a string counts as no letters.
   */
  profileSetup(): void {
    const letters = typeof this.orgData?.profileSetup === 'string' ? this.orgData.profileSetup : '';
    this.trazabilidad = letters.includes('t') ? 't' : undefined;
    this.pelorin = letters.includes('p') ? 'p' : undefined;
  }

  getUserData(): void {
    this.offline.getUserData().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({ error: (error) => console.error('Error getting user data =>', error) });
  }

  /**
   * Second link of the chain. Without a stored role the request goes out with '' as the role.
   */
  getOrganizationQuestions(): void {
    const role = this.keys.role() ?? '';
    this.api.getOrganizationFishingQuestionsByRole(this.orgData?._id, role).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (questions) => {
        // The order matters: loadFishing may get its answer at once, and answerBlocks then reads
        // questionList.
        this.questionList = generalQuestions(questions as OrganizationQuestion[]);
        this.loadFishing(this.fishingId);
      },
      error: (error) => {
        console.error('Error getting the questions =>', error);
        this.problem = 'unreadable';
        this.loading.release();
      },
    });
  }

  /**
   * Third link. With an empty id no trip is requested, yet the locations are still read, because
   * getLocations is what releases the loader on this path.
   */
  loadFishing(fishingId: string): void {
    if (!fishingId) {
      this.problem = 'not-found';
      this.getLocations();
      return;
    }
    this.loadingTrip = true;
    this.api.getFishingById(fishingId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (detail) => {
        this.loadingTrip = false;
        const view = tripView(detail, this.language, {
          resourceStatus: settings.resourceStatusQuestionId,
          destination: settings.destinationQuestionId,
        });
        // tripView gives null when the answer carries no trip data, such as [] or [{}]. That is a
        // successful read, so it is reported as not found and not as a failure.
        if (view) {
          this.problem = undefined;
          this.fishing = view;
          this.speciesList = view.speciesList;
          this.speciesWeight = view.speciesWeight;
          this.answerBlocks = answerBlocks(this.questionList, view.answers, this.language);
        } else {
          this.problem = 'not-found';
        }
        this.getLocations();
      },
      error: (error: unknown) => {
        this.loadingTrip = false;
        console.error('Error getting fishing data =>', error);
        // A refusal that means there is no such trip for this user, such as 400 or 403, reads as
        // not found; a 500 or a lost connection reads as unreadable.
        this.problem = isNotFound(error) ? 'not-found' : 'unreadable';
        // The locations are not read after a failed trip, so the loader has to be released here.
        this.loading.release();
      },
    });
  }

  /**
   * Last link, reached with or without a trip. Both outcomes release the loader, and a failure is
   * only logged: it leaves problem alone, so a trip already loaded stays on screen.
   */
  getLocations(): void {
    this.api.getAllDistributionLocation(this.orgData?._id).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (locations) => {
        this.locations = locations;
        this.loading.release();
      },
      error: (error) => {
        console.error('Error getting the distribution locations =>', error);
        this.loading.release();
      },
    });
  }

  /**
   * The trip id travels under the parameter name specieId, so the target state receives a trip id
   * there. A rejected transition is logged instead of surfacing as an unhandled rejection.
   */
  viewSpeciesInformation(): void {
    Promise.resolve(this.state.go('root.orgHome.fishingInformation', { specieId: this.fishingId })).catch((error) =>
      console.error('Error opening root.orgHome.fishingInformation =>', error),
    );
  }

  goHome(): void {
    Promise.resolve(this.state.go('root.orgHome.comercialTrip')).catch((error) =>
      console.error('Error opening root.orgHome.comercialTrip =>', error),
    );
  }
}

import { readableAnswer } from '../../shared/domain/dates';
import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { Observable, catchError, of, switchMap, tap, throwError } from 'rxjs';

import { customSetup } from '../../../assets/custom-setup';
import { settings } from '../../settings';
import { OfflineManager } from '../../services/offline-manager.service';
import type { FishingTripDetail, Organization, OrganizationQuestion } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { StoredKeys, storedKeys } from '../../shared/services/stored-keys.service';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { isNotFound } from '../../shared/services/resources/failures';
import { generalQuestions } from '../../shared/domain/questions';
import { AnswerBlock, SpeciesLine, TripView, answerBlocks, tripView } from './my-fishing.logic';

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
  readonly fishingId: string;
  readonly appName: string;
  readonly language: string;
  orgData?: Organization;
  /** The seed organisation could not be read. */
  orgFailed = false;
  trazabilidad?: 't';
  pelorin?: 'p';
  appIsOnline = true;
  questionList: OrganizationQuestion[] = [];
  fishing?: TripView;
  speciesList: SpeciesLine[] = [];
  speciesWeight = 0;
  answerBlocks: AnswerBlock[] = [];
  /** Date answers as a person reads them. */
  readonly readable = readableAnswer;
  locations: unknown;
  /** The trip id names no trip (or none of the user's). */
  notFound = false;
  /**
   * The read of the questions (until they are read) and then of the trip: a failure is told with the
   * read again, and read again once back online.
   */
  readonly tripRead: ScreenRead;
  /** The trip the read asks for (the address's, or the one a scan read again). */
  private tripId = '';
  private questionsRead = false;

  private stopFollowingOnline?: () => void;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;
  /** The loader shown on entry, until the trip is shown or a read fails (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly offline: OfflineManager,
    private readonly api: ResourcesService,
    private readonly loader: LoaderService,
    private readonly translation: TranslationService,
    private readonly state: StateService,
    changes: ChangeDetectorRef,
    private readonly keys: StoredKeys = storedKeys,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.tripRead = this.requests.reader(() => this.questionsAndTrip(), {
      next: (detail) => this.showTrip(detail),
      error: () => this.loading.release(),
    });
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
    this.requests.read(this.offline.getOrganizationData()).subscribe({
      next: (organization) => {
        this.orgData = organization;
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
    this.requests.read(this.offline.getUserData()).subscribe({ error: (error) => console.error('Error getting user data =>', error) });
  }

  /** The general questions, then the trip of the address. */
  getOrganizationQuestions(): void {
    this.loadFishing(this.fishingId);
  }

  /** The trip (after the questions, while they are not read), then the distribution locations. */
  loadFishing(fishingId: string): void {
    this.tripId = fishingId;
    this.tripRead.run();
  }

  private questionsAndTrip(): Observable<unknown> {
    const role = this.keys.role() ?? '';
    const questions: Observable<unknown> = this.questionsRead
      ? of(null)
      : this.api.getOrganizationFishingQuestionsByRole(this.orgData?._id, role).pipe(
          tap({
            next: (list) => {
              this.questionList = generalQuestions(list as OrganizationQuestion[]);
              this.questionsRead = true;
            },
            error: (error) => console.error('Error getting the questions =>', error),
          }),
        );
    // Without a trip id nothing is asked: the trip is not found.
    const trip = () =>
      !this.tripId
        ? of(null)
        : this.api.getFishingById(this.tripId).pipe(
            catchError((error: unknown) => {
              console.error('Error getting fishing data =>', error);
              return isNotFound(error) ? of(null) : throwError(() => error);
            }),
          );
    return questions.pipe(switchMap(trip));
  }

  private showTrip(detail: unknown): void {
    const view = tripView(detail as FishingTripDetail | null, this.language, {
      resourceStatus: settings.resourceStatusQuestionId,
      destination: settings.destinationQuestionId,
    });
    this.notFound = !view;
    if (view) {
      this.fishing = view;
      this.speciesList = view.speciesList;
      this.speciesWeight = view.speciesWeight;
      this.answerBlocks = answerBlocks(this.questionList, view.answers, this.language);
    }
    this.getLocations();
  }

  getLocations(): void {
    this.requests.read(this.api.getAllDistributionLocation(this.orgData?._id)).subscribe({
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

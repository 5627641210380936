import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { EMPTY, Observable, switchMap } from 'rxjs';

import { FishingHandlerService, RELOAD_FISHING_LIST } from '../../services/fishing-handler.service';
import { OfflineManager } from '../../services/offline-manager.service';
import type { DaListEntry, UserSummary } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { EventsManagerService } from '../../shared/services/events-manager.service';
import { BusyHold, LoaderService, holdBusy } from '../../shared/services/loader.service';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { QueuedCard, UploadedCard, cardsDrawn, queuedCards, uploadedCards } from './fishing-list.logic';

/**
 * The DA list: declarations waiting on the device, then those the server
 * holds under the user's trips. While it is shown it follows
 * "reload-fishing-list": a declaration that the queue sends after the
 * connection came back refreshes the list and opens the transport-trip
 * screen; a form being filled in, or any other screen, is never left.
 */
@Component({
  selector: 'fishing-list',
  templateUrl: './fishing-list.component.html',
  styleUrls: ['./fishing-list.component.scss'],
  standalone: false,
})
export class FishingListComponent implements OnInit, OnDestroy {
  /** The queued declarations as their cards show them, taken on entry and again once the stored queue is read. */
  localFishingList: QueuedCard[];
  fishingList: UploadedCard[] = [];
  userData?: UserSummary;
  option = 1;
  appIsOnline = true;
  /**
   * The read of the declarations the server holds (the user first, while not known): until it has
   * answered, a failure is told with the read again, not as a list without sent declarations.
   */
  readonly uploadedRead: ScreenRead;
  /** Pages of cards drawn: one at first, one more each time the user scrolls to the end. */
  pagesShown = 1;
  /** Until the first frame with the uploaded cards has been drawn: a screenful of cards, the rest of the page after it. */
  firstFrame = true;

  private stopFollowingOnline?: () => void;
  private readonly destroyRef = inject(DestroyRef);
  private readonly requests: ScreenRequests;
  /** The loader shown on entry, until the first list of sent declarations answers (or the screen goes). */
  private readonly loading: BusyHold;

  constructor(
    private readonly fishingHandler: FishingHandlerService,
    private readonly offline: OfflineManager,
    private readonly events: EventsManagerService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    private readonly zone: NgZone,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes, this.destroyRef);
    this.loading = holdBusy(this.loader, this.destroyRef);
    this.uploadedRead = this.requests.reader(() => this.readUploaded(), {
      next: (entries: DaListEntry[] | null) => {
        this.fishingList = uploadedCards(entries);
        this.readEnded();
      },
      error: (error) => {
        console.error('Error getting the uploaded fishing =>', error);
        this.readEnded();
      },
    });
    this.localFishingList = queuedCards(this.fishingHandler.getQueuedDeclarations());
    // Then as the device store holds them, with those another page of the app (a second tab) queued.
    this.fishingHandler.readQueuedDeclarations().then(
      (queued) => {
        this.requests.shown(() => (this.localFishingList = queuedCards(queued)));
      },
      (error: unknown) => console.error('Error reading the queued declarations =>', error),
    );
    // Opening the list is a moment to try the pending declarations again (one replay at a time).
    this.fishingHandler.retryOnListOpen();
    this.events.createEventIfNotExists(RELOAD_FISHING_LIST);
    this.requests.read(this.events.listen(RELOAD_FISHING_LIST)).subscribe(() => this.onDeclarationSent());
  }

  ngOnInit(): void {
    this.stopFollowingOnline = followOnlineFlag((online) => (this.appIsOnline = online));
    this.getUserData();
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline?.();
  }

  /** The queue sent and linked a declaration while this list is shown. */
  onDeclarationSent(): void {
    this.zone.run(() => {
      if (this.userData) this.getAllDATVK();
      Promise.resolve(this.state.go('root.orgHome.comercialTrip')).catch((error) =>
        console.error('Error opening root.orgHome.comercialTrip =>', error),
      );
    });
  }

  /** The user, then the declarations the server holds (also "try again"). */
  getUserData(): void {
    this.uploadedRead.run();
  }

  /** The declarations the server holds, again. */
  getAllDATVK(): void {
    this.uploadedRead.run();
  }

  /**
   * The uploaded declarations of the user, read first while not known. Without a user (offline with
   * nothing kept) only the queued declarations show.
   */
  private readUploaded(): Observable<DaListEntry[] | null> {
    const declarations = (summary: UserSummary | null): Observable<DaListEntry[] | null> => {
      const userId = summary?.userData?._id;
      if (userId) return this.offline.getDATvk(userId);
      this.readEnded();
      return EMPTY;
    };
    if (this.userData) return declarations(this.userData);
    return this.offline.getUserData().pipe(
      switchMap((summary) => {
        if (summary?.userData) this.userData = summary;
        return declarations(summary);
      }),
    );
  }

  /** The cards of each group that are drawn. */
  get drawn(): { pending: number; uploaded: number; more: boolean } {
    return cardsDrawn(this.localFishingList.length, this.fishingList.length, this.pagesShown, this.firstFrame);
  }

  /**
   * The read of the uploaded declarations ended, or there is none to make: the loader goes, and the
   * rest of the first page is drawn once the first cards are on screen. They are drawn by the change
   * detection that follows this answer, in the next frame at the latest; the rest comes in a task
   * after the frame that follows it.
   */
  private readEnded(): void {
    this.loading.release();
    if (!this.firstFrame) return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!this.destroyRef.destroyed) this.firstFrame = false;
        }),
      ),
    );
  }

  /** The user scrolled to the end of the drawn cards: the next page is drawn, then the scroll control listens again. */
  showMoreCards(event: Event): void {
    this.pagesShown += 1;
    const control = event.target as (EventTarget & { complete?: () => Promise<void> }) | null;
    control?.complete?.().catch((error: unknown) => console.error('Error ending the page load =>', error));
  }

  selectTab(option: number): void {
    this.option = option;
  }

  viewTrip(fishingId: string): void {
    Promise.resolve(this.state.go('root.orgHome.fishingHome', { fishingId })).catch((error) =>
      console.error('Error opening root.orgHome.fishingHome =>', error),
    );
  }
}

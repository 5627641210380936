import { Component, Injectable, NgZone, OnDestroy, OnInit } from '@angular/core';
import { StateService } from '@uirouter/angular';

import { FishingHandlerService, RELOAD_FISHING_LIST } from '../../services/fishing-handler.service';
import { OfflineManager } from '../../services/offline-manager.service';
import type { DaListEntry, UserSummary } from '../../shared/models';
import { EventsManagerService } from '../../shared/services/events-manager.service';
import { LoaderService } from '../../shared/services/loader.service';
import { followOnlineFlag } from '../../shared/services/online-flag';
import { QueuedCard, UploadedCard, cardsDrawn, queuedCards, uploadedCards } from './fishing-list.logic';

/**
 * The one handler of "reload-fishing-list" for the whole app session, and the
 * DA list on screen (if any). A declaration that the queue sends after the
 * connection came back refreshes the list and opens the transport-trip
 * screen only while the list is what the user sees: a form being filled in,
 * or any other screen, is never left.
 */
@Injectable({ providedIn: 'root' })
export class FishingListReload {
  private registered = false;
  shown?: FishingListComponent;

  register(events: EventsManagerService, onReload: () => void): void {
    events.createEventIfNotExists(RELOAD_FISHING_LIST);
    if (this.registered) return;
    this.registered = true;
    events.subscribe(RELOAD_FISHING_LIST, onReload);
  }
}

/** The DA list: declarations waiting on the device, then those the server holds under the user's trips. */
@Component({
  selector: 'fishing-list',
  templateUrl: './fishing-list.component.html',
  styleUrls: ['./fishing-list.component.scss'],
  standalone: false,
})
export class FishingListComponent implements OnInit, OnDestroy {
  /** The queued declarations as their cards show them, taken once per entry. */
  localFishingList: QueuedCard[];
  fishingList: UploadedCard[] = [];
  userData?: UserSummary;
  option = 1;
  appIsOnline = true;
  /** A read of the uploaded declarations is under way. */
  loadingUploaded = false;
  /** Pages of cards drawn: one at first, one more each time the user scrolls to the end. */
  pagesShown = 1;

  private stopFollowingOnline?: () => void;

  constructor(
    private readonly fishingHandler: FishingHandlerService,
    private readonly offline: OfflineManager,
    private readonly events: EventsManagerService,
    private readonly loader: LoaderService,
    private readonly state: StateService,
    private readonly reload: FishingListReload,
    private readonly zone: NgZone,
  ) {
    this.loader.show();
    this.localFishingList = queuedCards(this.fishingHandler.getQueuedDeclarations());
    // Opening the list is a moment to try the pending declarations again (one replay at a time).
    this.fishingHandler.retryOnListOpen();
    this.reload.register(this.events, () => this.reload.shown?.onDeclarationSent());
  }

  ngOnInit(): void {
    this.reload.shown = this;
    this.stopFollowingOnline = followOnlineFlag((online) => (this.appIsOnline = online), (work) => this.zone.run(work));
    this.getUserData();
  }

  ngOnDestroy(): void {
    if (this.reload.shown === this) this.reload.shown = undefined;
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

  getUserData(): void {
    this.offline.getUserData().subscribe({
      next: (summary) => {
        if (summary && summary.userData) {
          this.userData = summary;
          this.getAllDATVK();
        } else {
          this.loader.hide();
        }
      },
      error: (error) => {
        console.error('Error getting user data =>', error);
        this.loader.hide();
      },
    });
  }

  getAllDATVK(): void {
    const userId = this.userData?.userData?._id;
    if (!userId) {
      this.loader.hide();
      return;
    }
    this.loadingUploaded = true;
    this.offline.getDATvk(userId).subscribe({
      next: (entries: DaListEntry[] | null) => {
        this.fishingList = uploadedCards(entries);
        this.loadingUploaded = false;
        this.loader.hide();
      },
      error: (error) => {
        console.error('Error getting the uploaded fishing =>', error);
        this.loadingUploaded = false;
        this.loader.hide();
      },
    });
  }

  /** The cards of each group that are drawn. */
  get drawn(): { pending: number; uploaded: number; more: boolean } {
    return cardsDrawn(this.localFishingList.length, this.fishingList.length, this.pagesShown);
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

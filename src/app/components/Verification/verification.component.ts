import { ChangeDetectorRef, Component } from '@angular/core';
import { EMPTY, Observable, filter, map, of, switchMap } from 'rxjs';

import type { ReadProblem } from '../../shared/services/resources/failures';
import type { FisherPurchase } from '../../shared/models';
import { ScreenRead, ScreenRequests, screenRequests } from '../../shared/screen-state';
import { alertFailure } from '../../shared/services/alerts';
import { WRITE_REFUSED_TEXT, failureStatus, toldFailure } from '../../shared/services/resources/failures';
import { CurrentOrganizationService } from '../../shared/services/current-organization.service';
import { CurrentUserService } from '../../shared/services/current-user.service';
import { ResourcesService } from '../../shared/services/resources/resources.service';
import { TranslationService } from '../../shared/services/translation/translation.service';
import { purchaseName, purchasePhoto } from './verification.logic';
import { Alerts } from '../../shared/services/overlays';

export type PurchaseTab = 1 | 2 | 3;

/** The fisher's marketplace purchases: waiting (to accept), in progress and verified. */
@Component({
  selector: 'verification',
  templateUrl: './verification.component.html',
  styleUrls: ['./verification.component.scss'],
  standalone: false,
})
export class VerificationComponent {
  option: PurchaseTab = 1;
  purchases: FisherPurchase[] = [];
  pending: FisherPurchase[] = [];
  history: FisherPurchase[] = [];
  readonly language: string;
  readonly statusLines: Record<PurchaseTab, string> = { 1: 'Producto en espera', 2: 'En curso', 3: 'Verificado' };
  readonly nameOf = (purchase: FisherPurchase) => purchaseName(purchase, this.language);
  readonly photoOf = purchasePhoto;
  /** The organisation's read: its country names the lists, and its failure counts for every tab. */
  readonly organizationRead: ScreenRead;
  /** Each tab's list read. */
  readonly lists: Record<PurchaseTab, ScreenRead>;
  private readonly requests: ScreenRequests;

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly organization: CurrentOrganizationService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
    changes: ChangeDetectorRef,
  ) {
    this.requests = screenRequests(changes);
    this.language = this.translation.getLanguage();
    // Once the organisation (and so its country) is known, the lists no read has answered yet.
    this.organizationRead = this.requests.reader(() => this.organization.whenLoaded(), {
      next: () => {
        if (!this.lists[1].loaded) this.getPurchases();
        if (!this.lists[3].loaded) this.getHistory();
        if (!this.lists[2].loaded) this.getPending();
      },
      error: (error) => console.error('Error getting the purchases =>', error),
    });
    this.lists = {
      1: this.list((userId, countryId) => this.api.GetPurchaseByFsher(userId, countryId), (list) => (this.purchases = list)),
      2: this.list((userId, countryId) => this.api.getPendingByFisher(userId, countryId), (list) => (this.pending = list)),
      3: this.list((userId, countryId) => this.api.getHistoryByFisher(userId, countryId), (list) => (this.history = list)),
    };
    this.organizationRead.run();
  }

  get shown(): FisherPurchase[] {
    return this.option === 1 ? this.purchases : this.option === 2 ? this.pending : this.history;
  }

  /** Why the shown tab has no list: the organisation's failure, else its own; none once a read answered. */
  get shownProblem(): ReadProblem | undefined {
    const shown = this.lists[this.option];
    return shown.loaded ? undefined : (this.organizationRead.problem ?? shown.problem);
  }

  /** "try again": the organisation when it failed, else the shown tab's list. */
  retry(): void {
    if (this.organizationRead.failed) this.organizationRead.run();
    else this.reloadShown();
  }

  changeOption(option: PurchaseTab): void {
    this.option = option;
  }

  /** A tap on the list reads its tab again. */
  reloadShown(): void {
    if (this.option === 1) this.getPurchases();
    else if (this.option === 2) this.getPending();
    else this.getHistory();
  }

  getPurchases(): void {
    this.lists[1].run();
  }

  getPending(): void {
    this.lists[2].run();
  }

  getHistory(): void {
    this.lists[3].run();
  }

  acceptedPurchase(purchaseId: string): void {
    if (!purchaseId) return;
    const t = (key: string) => this.translation.translate(key);
    this.requests.write(this.api.acceptedPurchaseByFisher(purchaseId)).subscribe({
      next: () => this.requests.tell(() => this.getPurchases(), 'purchase-accepted'),
      error: (error) => {
        console.error('Error accepting the purchase =>', error);
        // 409: the purchase is no longer waiting (accepted meanwhile, or withdrawn).
        const refused = (failure: unknown) => (failureStatus(failure) === 409 ? 'purchase-not-waiting' : WRITE_REFUSED_TEXT);
        const told = toldFailure(error, { refused, fault: 'purchase-not-accepted', notDone: 'purchase-unaccepted' });
        this.requests.tell(() => alertFailure(this.alerts, told, t('error'), t), told.away);
      },
    });
  }

  /** A picture that cannot be loaded leaves the thumbnail empty. */
  hideBroken(event: Event): void {
    const image = event.target as HTMLElement | null;
    if (image) image.style.visibility = 'hidden';
  }

  /** No server operation declines a purchase: "cancel" only reads the list again (by the tap on it). */
  cancelPurchase(_purchaseId: string): void {}

  /** The session user's id, asked for when no earlier read left one. */
  private userId(): Observable<string | undefined> {
    const known = this.currentUser.getUserId();
    return known ? of(known) : this.currentUser.getData().pipe(map(() => this.currentUser.getUserId()));
  }

  /**
   * A tab's list read: nothing goes out without the user id and the organisation's country id, and
   * only a list counts as an answer (a failed read keeps what the list held).
   */
  private list(request: (userId: string, countryId: string) => Observable<unknown>, keep: (list: FisherPurchase[]) => void): ScreenRead {
    const load = () => {
      const countryId = this.organization.currentOrganizationData?.countryId;
      if (!countryId) return EMPTY;
      return this.userId().pipe(
        switchMap((userId) => (userId ? request(userId, countryId) : EMPTY)),
        filter((answer): answer is FisherPurchase[] => Array.isArray(answer)),
      );
    };
    return this.requests.reader(load, {
      next: keep,
      error: (error) => console.error('Error getting the purchases =>', error),
    });
  }
}

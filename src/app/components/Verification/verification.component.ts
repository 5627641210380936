import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Observable, map, of, switchMap } from 'rxjs';

import { ReadProblem, readProblem } from '../../shared/services/resources/failures';
import type { FisherPurchase } from '../../shared/models';
import { ScreenRequests, screenRequests } from '../../shared/screen-state';
import { alertFailure } from '../../shared/services/alerts';
import { WRITE_REFUSED_TEXT, failureStatus, toldFailure } from '../../shared/services/resources/failures';
import { followOnlineFlag, whenBackOnline } from '../../shared/services/online-flag';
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
export class VerificationComponent implements OnDestroy {
  option: PurchaseTab = 1;
  purchases: FisherPurchase[] = [];
  pending: FisherPurchase[] = [];
  history: FisherPurchase[] = [];
  readonly language: string;
  readonly statusLines: Record<PurchaseTab, string> = { 1: 'Producto en espera', 2: 'En curso', 3: 'Verificado' };
  readonly nameOf = (purchase: FisherPurchase) => purchaseName(purchase, this.language);
  readonly photoOf = purchasePhoto;
  /** The web view's online flag. */
  appIsOnline = true;
  /** The tabs whose list a read has answered. */
  private readonly listRead = new Set<PurchaseTab>();
  /** Why a tab's last read gave nothing, until one answers (the organisation's failure counts for every tab). */
  private readonly failures = new Map<PurchaseTab | 'organization', ReadProblem>();
  private readonly requests: ScreenRequests;
  private readonly stopFollowingOnline: () => void;
  private readonly stopReadingBack: () => void;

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
    this.readUnread();
    this.stopFollowingOnline = followOnlineFlag((online) => {
      this.appIsOnline = online;
      changes.markForCheck();
    });
    // Opened offline: what could not be read is read once the connection is back.
    this.stopReadingBack = whenBackOnline(() => {
      if (this.listRead.size < 3) this.readUnread();
    });
  }

  ngOnDestroy(): void {
    this.stopFollowingOnline();
    this.stopReadingBack();
  }

  /** The lists no read has answered yet, once the organisation (and so its country) is known. */
  private readUnread(): void {
    this.failures.delete('organization');
    this.requests.read(this.organization.whenLoaded()).subscribe({
      next: () => {
        if (!this.listRead.has(1)) this.getPurchases();
        if (!this.listRead.has(3)) this.getHistory();
        if (!this.listRead.has(2)) this.getPending();
      },
      error: (error) => {
        console.error('Error getting the purchases =>', error);
        this.failures.set('organization', readProblem(error));
      },
    });
  }

  get shown(): FisherPurchase[] {
    return this.option === 1 ? this.purchases : this.option === 2 ? this.pending : this.history;
  }

  /** Why the shown tab has no list: no connection, or a failed read; none once a read answered. */
  get readProblem(): ReadProblem | undefined {
    if (this.listRead.has(this.option)) return undefined;
    if (!this.appIsOnline) return 'offline';
    return this.failures.get('organization') ?? this.failures.get(this.option);
  }

  /** "try again": the organisation when it failed, else the shown tab's list. */
  retry(): void {
    if (this.failures.has('organization')) this.readUnread();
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
    this.read(1, (userId, countryId) => this.api.GetPurchaseByFsher(userId, countryId), (list) => (this.purchases = list));
  }

  getPending(): void {
    this.read(2, (userId, countryId) => this.api.getPendingByFisher(userId, countryId), (list) => (this.pending = list));
  }

  getHistory(): void {
    this.read(3, (userId, countryId) => this.api.getHistoryByFisher(userId, countryId), (list) => (this.history = list));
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

  /** One read of a tab's list; nothing goes out without the user id and the organisation's country id. */
  private read(tab: PurchaseTab, request: (userId: string, countryId: string) => Observable<unknown>, keep: (list: FisherPurchase[]) => void): void {
    const countryId = this.organization.currentOrganizationData?.countryId;
    if (!countryId) return;
    this.failures.delete(tab);
    const list = this.userId().pipe(switchMap((userId) => (userId ? request(userId, countryId) : of(undefined))));
    this.requests.read(list).subscribe({
      next: (answer) => {
        if (!Array.isArray(answer)) return;
        keep(answer as FisherPurchase[]);
        this.listRead.add(tab);
      },
      error: (error) => {
        console.error('Error getting the purchases =>', error);
        this.failures.set(tab, readProblem(error));
      },
    });
  }
}

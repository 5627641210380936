import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, map, of, switchMap } from 'rxjs';

import type { FisherPurchase } from '../../shared/models';
import { refusedOffline } from '../../shared/services/alerts';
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
  private readonly destroyRef = inject(DestroyRef);

  constructor(
    private readonly api: ResourcesService,
    private readonly currentUser: CurrentUserService,
    private readonly organization: CurrentOrganizationService,
    private readonly translation: TranslationService,
    private readonly alerts: Alerts,
  ) {
    this.language = this.translation.getLanguage();
    this.organization.whenLoaded().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => {
        this.getPurchases();
        this.getHistory();
        this.getPending();
      },
      error: (error) => console.error('Error getting the purchases =>', error),
    });
  }

  get shown(): FisherPurchase[] {
    return this.option === 1 ? this.purchases : this.option === 2 ? this.pending : this.history;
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
    this.read((userId, countryId) => this.api.GetPurchaseByFsher(userId, countryId), (list) => (this.purchases = list));
  }

  getPending(): void {
    this.read((userId, countryId) => this.api.getPendingByFisher(userId, countryId), (list) => (this.pending = list));
  }

  getHistory(): void {
    this.read((userId, countryId) => this.api.getHistoryByFisher(userId, countryId), (list) => (this.history = list));
  }

  acceptedPurchase(purchaseId: string): void {
    if (!purchaseId) return;
    this.api.acceptedPurchaseByFisher(purchaseId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => this.getPurchases(),
      error: (error) => {
        if (!refusedOffline(error, this.alerts, (key) => this.translation.translate(key))) {
          console.error('Error accepting the purchase =>', error);
        }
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

  /** One read; nothing goes out without the user id and the organisation's country id. */
  private read(request: (userId: string, countryId: string) => Observable<unknown>, keep: (list: FisherPurchase[]) => void): void {
    const countryId = this.organization.currentOrganizationData?.countryId;
    if (!countryId) return;
    this.userId()
      .pipe(switchMap((userId) => (userId ? request(userId, countryId) : of(undefined))))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (Array.isArray(answer)) keep(answer as FisherPurchase[]);
        },
        error: (error) => console.error('Error getting the purchases =>', error),
      });
  }
}

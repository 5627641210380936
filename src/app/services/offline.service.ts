import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import type { Membership } from '../shared/models/session';
import { CurrentUserService } from '../shared/services/current-user.service';
import { ResourcesService } from '../shared/services/resources/resources.service';
import { TranslationService } from '../shared/services/translation/translation.service';
import { Loadings } from '../shared/services/overlays';

const PI = 3.1415926535;
const FISHER_ROLE_KEY = 'organization-fisher';
export const PREFETCH_LOADER_IMAGE = 'shared-assets/icons/loader.gif';

/** The tiles around a point at levels zoom to zoom + 2: six per level, the centre tile twice. */
export function tilesAround(lat: number, lon: number, zoom: number): { x: number; y: number; z: number }[] {
  const latRad = (lat * PI) / 180;
  const tiles: { x: number; y: number; z: number }[] = [];
  for (let z = zoom; z <= zoom + 2; z++) {
    const n = Math.pow(2, z);
    const x = Math.floor(((lon + 180) / 360) * n);
    const y = Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / PI) / 2) * n);
    tiles.push({ x: x - 1, y, z }, { x, y, z }, { x: x + 1, y, z }, { x, y: y - 1, z }, { x, y, z }, { x, y: y + 1, z });
  }
  return tiles;
}

/**
 * Fetches, behind a progress overlay, what the server holds for the
 * organisations in which the user is a fisher, so that these requests pass
 * through the REST client while a connection exists; and the map tiles
 * around a point. The overlay counts every request started and closes once
 * each one has answered or failed.
 */
@Injectable({ providedIn: 'root' })
export class OfflineService {
  /** Requests settled so far (answered or failed). */
  counter = 0;
  /** Requests started so far; the prefetch is complete when the counter reaches it. */
  total = 0;
  userId: string | undefined;
  organizations: string[] = [];

  private readonly rest = inject(ResourcesService);
  private readonly currentUser = inject(CurrentUserService);
  private readonly loadingController = inject(Loadings);
  private readonly translation = inject(TranslationService);

  /** Set while a prefetch starts its first requests: answers given at once must not close the overlay yet. */
  private starting = 0;
  private overlay?: HTMLIonLoadingElement;
  private overlayWanted = false;
  private opening?: Promise<void>;
  private content?: { container: HTMLElement; text: HTMLElement };

  fetchInformation(): void {
    this.starting++;
    try {
      this.startPrefetch();
    } finally {
      this.starting--;
    }
    if (this.counter >= this.total) this.closeOverlay();
  }

  private startPrefetch(): void {
    this.showOverlay();
    this.userId = this.currentUser.getUserId() ?? undefined;
    const userId = this.userId;
    this.track(this.rest.getAllFishingRegions());
    this.track(this.currentUser.getOrganizationsRoles(), (memberships: Membership[]) => {
      const organizations = (Array.isArray(memberships) ? memberships : [])
        .filter((membership) => membership?.role?.key === FISHER_ROLE_KEY)
        .map((membership) => membership.organizationId);
      this.organizations = organizations;
      for (const organizationId of organizations) {
        this.track(this.rest.getOrganizationData(organizationId), (organization: { countryId?: string } | null) => {
          this.track(this.rest.getFisherStats(organizationId, userId));
          this.track(this.rest.getFishingByUserId(organizationId), (trips: { _id?: string }[] | null) => {
            for (const trip of Array.isArray(trips) ? trips : []) {
              if (trip?._id) this.track(this.rest.getFishingById(trip._id));
            }
          });
          this.track(this.rest.getOrganizationQuestions(organizationId));
          this.track(this.rest.getCountryFishingGears(organization?.countryId));
          this.track(this.rest.getOrganizationBoats(organizationId));
          this.track(this.rest.getOrganizationSpecies(organizationId));
        });
      }
    });
  }

  /** Requests the tiles around a point at three zoom levels, then counts once. */
  getMapTiles(lat: number, lon: number, zoom: number): void {
    for (const { x, y, z } of tilesAround(lat, lon, zoom)) this.rest.getLeafletTile(x, y, z);
    this.total++;
    this.changeCounter();
  }

  /** Counts one settled request and updates the overlay; closes it when every started request has settled. */
  changeCounter(): void {
    this.counter++;
    this.render();
    if (this.counter >= this.total && !this.starting) this.closeOverlay();
  }

  /** Starts one request of the prefetch; its answer (if any) is handed to `then` before it counts. */
  private track<T>(request: Observable<T>, then?: (answer: T) => void): void {
    this.total++;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.changeCounter();
    };
    try {
      request.subscribe({
        next: (answer) => {
          if (settled) return;
          try {
            then?.(answer);
          } catch (error) {
            console.error('Prefetch step failed =>', error);
          }
          settle();
        },
        error: () => settle(),
        complete: () => settle(),
      });
    } catch (error) {
      console.error('Prefetch request failed =>', error);
      settle();
    }
  }

  private progressText(): string {
    return `${this.translation.translate('synchronizing')} ${this.counter}/${this.total}`;
  }

  private render(): void {
    if (!this.overlay) return;
    if (!this.content) {
      const container = document.createElement('div');
      container.className = 'custom-spinner-container';
      const image = document.createElement('img');
      image.src = PREFETCH_LOADER_IMAGE;
      image.width = 40;
      image.height = 40;
      const text = document.createElement('p');
      container.append(image, text);
      this.content = { container, text };
    }
    const host = this.overlay.querySelector('.loading-wrapper') ?? this.overlay;
    if (this.content.container.parentElement !== host) host.appendChild(this.content.container);
    this.content.text.textContent = this.progressText();
  }

  private showOverlay(): void {
    this.overlayWanted = true;
    if (this.overlay || this.opening) return;
    this.opening = (async () => {
      try {
        const overlay = await this.loadingController.create({ backdropDismiss: false, spinner: null });
        this.overlay = overlay;
        this.content = undefined;
        this.render();
        await overlay.present();
        this.render();
      } catch (error) {
        console.error('Error showing the progress overlay =>', error);
      }
      this.opening = undefined;
      // Everything may have answered while the overlay was opening.
      if (!this.overlayWanted) await this.closeOverlay();
    })();
  }

  private async closeOverlay(): Promise<void> {
    this.overlayWanted = false;
    if (this.opening) return; // closed as soon as it has opened
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = undefined;
    this.content = undefined;
    try {
      await overlay.dismiss();
    } catch (error) {
      console.error('Error closing the progress overlay =>', error);
    }
  }
}

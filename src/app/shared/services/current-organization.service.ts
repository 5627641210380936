import { Injectable } from '@angular/core';
import { Observable, defer, finalize, of, shareReplay, tap, throwError } from 'rxjs';

import { settings } from '../../settings';
import { Invitation, Organization, Role } from '../models';
import { QueryValue } from './resources/endpoints';
import { ResourcesService } from './resources/resources.service';

/**
 * An organisation id: 24 hexadecimal digits of either case, beginning with
 * digits followed by a letter a-f, or with letters a-f followed by a digit
 * (so an id of digits only or of letters only is refused).
 */
export function isOrganizationId(value: unknown): value is string {
  return typeof value === 'string' && /^(?=[0-9a-fA-F]{24}$)(?:[0-9]+[a-fA-F]|[a-fA-F]+[0-9])/.test(value);
}

/** The failure value for an id that is absent or not an organisation id. */
export function invalidOrganizationId(value: unknown): string {
  return `Invalid organization id: ${value}`;
}

/**
 * The organisation the signed-in user works in: its id and record once
 * loaded, its roles and invitations cached, and the organisation's report,
 * staff, camera and trip requests with its id filled in.
 */
@Injectable({ providedIn: 'root' })
export class CurrentOrganizationService {
  currentOrganizationId?: string;
  /** The record of `currentOrganizationId`; absent while it is not known. */
  currentOrganizationData?: Organization;
  /** Filled on first use and kept for the life of the page. */
  roles?: Role[];
  /** Filled on first use and kept for the life of the page. */
  invitations?: Invitation[];
  readonly staffRoleId: string = settings.staffRoleId;
  /** The load under way, shared by everyone who waits for it. */
  private loading?: { id: string; record: Observable<Organization> };

  constructor(private readonly resources: ResourcesService) {}

  /**
   * Makes an organisation the current one. The id is taken at once; the
   * record of the organisation held before is dropped, so that a failed
   * load never leaves another organisation's record in place.
   */
  loadOrganizationById(organizationId: string): Observable<Organization> {
    return defer(() => {
      if (!isOrganizationId(organizationId)) return throwError(() => invalidOrganizationId(organizationId));
      if (organizationId !== this.currentOrganizationId) this.currentOrganizationData = undefined;
      this.currentOrganizationId = organizationId;
      const record = this.fetchRecord(organizationId).pipe(
        finalize(() => {
          if (this.loading?.record === record) this.loading = undefined;
        }),
        shareReplay({ bufferSize: 1, refCount: false }),
      );
      this.loading = { id: organizationId, record };
      return record;
    });
  }

  /**
   * The current organisation's record for screens that need it before they
   * build a request: the record held, else the load under way (started by
   * the signed-in shell), else a new load. With an id, that organisation is
   * loaded when it is not the current one. Fails while no organisation id
   * is known, so no request goes out with a dropped path segment.
   */
  whenLoaded(organizationId?: string): Observable<Organization> {
    return defer(() => {
      const wanted = organizationId ?? this.currentOrganizationId;
      if (!isOrganizationId(wanted)) return throwError(() => invalidOrganizationId(wanted));
      if (wanted !== this.currentOrganizationId) return this.loadOrganizationById(wanted);
      if (this.currentOrganizationData) return of(this.currentOrganizationData);
      if (this.loading?.id === wanted) return this.loading.record;
      return this.loadOrganizationById(wanted);
    });
  }

  /** The current organisation's record: the one held, else asked for. */
  getData(): Observable<Organization> {
    return defer(() => {
      const organizationId = this.currentOrganizationId;
      if (!isOrganizationId(organizationId)) return throwError(() => invalidOrganizationId(organizationId));
      if (this.currentOrganizationData) return of(this.currentOrganizationData);
      return this.fetchRecord(organizationId);
    });
  }

  getOrganizationId(): string | undefined {
    return this.currentOrganizationId;
  }

  getRoles(): Observable<Role[]> {
    return defer(() =>
      this.roles
        ? of(this.roles)
        : this.resources.getOrganizationRoles(this.currentOrganizationId).pipe(tap((roles) => (this.roles = roles))),
    );
  }

  getInvitations(): Observable<Invitation[]> {
    return defer(() =>
      this.invitations
        ? of(this.invitations)
        : this.resources
            .getOrganizationInvitations(this.currentOrganizationId)
            .pipe(tap((invitations) => (this.invitations = invitations))),
    );
  }

  /** Updates the current organisation; the stored record that the server answers becomes its record. */
  updateOrganizationInformation(data: Partial<Organization>): Observable<Organization> {
    return defer(() => {
      const organizationId = this.currentOrganizationId;
      return this.resources.updateOrganizationInformation(organizationId, data).pipe(
        tap((record) => this.keepRecord(organizationId, record)),
      );
    });
  }

  getFishingReportByOrganization(date: QueryValue, daysInterval: QueryValue): Observable<any> {
    return defer(() => this.resources.getOrganizationFishingReport(this.currentOrganizationId, date, daysInterval));
  }

  getFishingReport(startDate: QueryValue, endDate: QueryValue): Observable<any> {
    return defer(() => this.resources.getFishingReport(this.currentOrganizationId, startDate, endDate));
  }

  getFishingGearReportByOrganization(date: QueryValue, daysInterval: QueryValue): Observable<any> {
    return defer(() => this.resources.getOrganizationGearFishingReport(this.currentOrganizationId, date, daysInterval));
  }

  getGearFishingReport(startDate: QueryValue, endDate: QueryValue): Observable<any> {
    return defer(() => this.resources.getGearFishingReport(this.currentOrganizationId, startDate, endDate));
  }

  getStaff(): Observable<any> {
    return defer(() => this.resources.getOrganizationStaff(this.currentOrganizationId, this.staffRoleId));
  }

  updateFishing(fishingId: string, fishingData: Record<string, unknown>): Observable<any> {
    return defer(() => this.resources.updateFishing(this.currentOrganizationId, fishingId, fishingData));
  }

  getUploaders(): Observable<any> {
    return defer(() => this.resources.getOrganizationUploaders(this.currentOrganizationId));
  }

  getCameras(): Observable<any> {
    return defer(() => this.resources.getOrganizationCameras(this.currentOrganizationId));
  }

  getBoatsCamerasStatus(): Observable<any> {
    return defer(() => this.resources.getBoatsCamerasStatusByOrganizationId(this.currentOrganizationId));
  }

  getBoatsTrips(): Observable<any> {
    return defer(() => this.resources.getOrganizationBoatTrips(this.currentOrganizationId));
  }

  getBoatsTripsDate(startDate: string, endDate: string): Observable<any> {
    return defer(() => this.resources.getOrganizationBoatTripsDate(this.currentOrganizationId, startDate, endDate));
  }

  getLumenoGeneralReport(startDate: string, endDate: string): Observable<any> {
    return defer(() =>
      this.resources.getOrganizationLumenoGeneralReportByOrganization(this.currentOrganizationId, startDate, endDate),
    );
  }

  getFishereport(startDate: QueryValue, endDate: QueryValue): Observable<any> {
    return defer(() => this.resources.getFishereport(this.currentOrganizationId, startDate, endDate));
  }

  /** Asks for a record and keeps it while its organisation is still the current one. */
  private fetchRecord(organizationId: string): Observable<Organization> {
    return this.resources
      .getOrganizationData(organizationId)
      .pipe(tap((record) => this.keepRecord(organizationId, record)));
  }

  private keepRecord(organizationId: string | undefined, record: Organization): void {
    if (organizationId === this.currentOrganizationId) this.currentOrganizationData = record;
  }
}

import { Injectable } from '@angular/core';
import { Observable, defer, map } from 'rxjs';

import { settings } from '../../../settings';
import { Operations, endpointCatalogue, endpointFamilies, installOperations } from './endpoints';
import { RequestPipeline, answerInTime } from './request-pipeline';

/** The operations of the catalogue, one method per row of the family tables in ./endpoints. */
type CatalogueOperations = Operations<typeof endpointCatalogue>;

// Declaration merging gives the class the typed methods that `installOperations` puts on its prototype.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ResourcesService extends CatalogueOperations {}

/**
 * The app's REST client: the request pipeline and its catalogue of endpoint
 * operations, one method each. The rows live in ./endpoints, one table per
 * family; the two folio-number requests go past the pipeline and are written
 * out here.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
@Injectable({ providedIn: 'root' })
export class ResourcesService extends RequestPipeline {
  /** Last folio of the folio-number service: its one JSON value. No session id, no offline handling. */
  getLastFolioMarovia(): Observable<unknown> {
    return this.folio('/api/get-last-folio-marovia');
  }

  /** The next transport-trip folio (a number or a text, used whole). No session id, no offline handling. */
  getLastFolioMaroviaTvk(): Observable<number | string> {
    return this.folio('/api/get-nr-folio-tvk') as Observable<number | string>;
  }

  /**
   * A plain GET of the folio-number service, with the time-out of every server request. A service of
   * its own (another host): its failures say nothing of the connection to the REST server.
   */
  private folio(path: string): Observable<unknown> {
    return defer(() => this.http.get(settings.urlFolio + path, { responseType: 'text' })).pipe(
      answerInTime<string>(path),
      map((text) => JSON.parse(text) as unknown),
    );
  }
}

installOperations(ResourcesService.prototype, endpointCatalogue);

/** Number of operations per family, the two folio requests counted with the declarations. */
export const operationCounts: Record<keyof typeof endpointFamilies, number> = Object.fromEntries(
  Object.entries(endpointFamilies).map(([family, rows]) => [
    family,
    Object.keys(rows).length + (family === 'declaration' ? 2 : 0),
  ]),
) as Record<keyof typeof endpointFamilies, number>;

import { Injectable } from '@angular/core';

import { RequestPipeline } from './request-pipeline';

/**
 * The app's REST client: the request pipeline and its catalogue of endpoint
 * operations, one method each.
 */
@Injectable({ providedIn: 'root' })
export class ResourcesService extends RequestPipeline {}

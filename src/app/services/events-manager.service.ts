import { Injectable } from '@angular/core';

import { NamedEventBus } from '../shared/services/named-event-bus';

/** The app event bus, held by the UI event service. */
@Injectable({ providedIn: 'root' })
export class EventsManagerService extends NamedEventBus {}

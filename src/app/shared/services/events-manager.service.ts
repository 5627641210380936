import { Injectable } from '@angular/core';

import { NamedEventBus } from './named-event-bus';

/** The shared event bus (used by the offline declaration queue and the DA list). */
@Injectable({ providedIn: 'root' })
export class EventsManagerService extends NamedEventBus {
  createEventIfNotExists(name: string): void {
    if (!this.events.has(name)) this.createEvent(name);
  }

  removeEvent(name: string): void {
    this.events.delete(name);
  }
}

import { Directive, OnDestroy } from '@angular/core';
import { Observable } from 'rxjs';

/** An event dispatched on the page's document, carrying the data attached to its table entry. */
export class NamedEvent extends Event {
  constructor(
    name: string,
    readonly data: unknown,
  ) {
    super(name);
  }
}

interface EventEntry {
  data: unknown;
}

/**
 * Publish-subscribe over the page's document: listeners are registered on
 * the document, keyed by event name alone, so a listener hears its name from
 * every bus. Each bus emits only the names created on it. A listener stays
 * until the remover that `subscribe` gives is called, or until the bus ends.
 */
@Directive()
export abstract class NamedEventBus implements OnDestroy {
  protected readonly events = new Map<string, EventEntry>();
  private readonly removers = new Set<() => void>();

  createEvent(name: string): void {
    this.events.set(name, { data: null });
  }

  /** Adds a listener of the name on the document; gives the function that removes it. */
  subscribe(name: string, callback: (data: any) => void): () => void {
    const listener = (event: Event) => {
      try {
        callback(event instanceof NamedEvent ? (event.data ?? null) : null);
      } catch (error) {
        console.error(`Listener of "${name}" failed =>`, error);
      }
    };
    document.addEventListener(name, listener);
    const remove = () => {
      document.removeEventListener(name, listener);
      this.removers.delete(remove);
    };
    this.removers.add(remove);
    return remove;
  }

  /** The data of each event of the name, as long as the stream is subscribed. */
  listen(name: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) => this.subscribe(name, (data) => subscriber.next(data)));
  }

  ngOnDestroy(): void {
    for (const remove of [...this.removers]) remove();
  }

  emit(name: string, data?: unknown): void {
    const entry = this.events.get(name);
    if (!entry) return;
    if (data) entry.data = data;
    document.dispatchEvent(new NamedEvent(name, entry.data));
  }
}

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
 * every bus. Each bus emits only the names created on it.
 */
export abstract class NamedEventBus {
  protected readonly events = new Map<string, EventEntry>();

  createEvent(name: string): void {
    this.events.set(name, { data: null });
  }

  subscribe(name: string, callback: (data: any) => void): void {
    document.addEventListener(name, (event: Event) => {
      try {
        callback(event instanceof NamedEvent ? (event.data ?? null) : null);
      } catch (error) {
        console.error(`Listener of "${name}" failed =>`, error);
      }
    });
  }

  emit(name: string, data?: unknown): void {
    const entry = this.events.get(name);
    if (!entry) return;
    if (data) entry.data = data;
    document.dispatchEvent(new NamedEvent(name, entry.data));
  }
}

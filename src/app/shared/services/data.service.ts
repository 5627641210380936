import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';

/** Stores one object under a key; the stream delivers once the object is stored. */
export type ObjectWriter = (key: string, value: unknown) => Observable<unknown>;
/** Reads the object under a key; the stream delivers null when nothing is stored. */
export type ObjectReader = (key: string) => Observable<unknown>;

/**
 * Parses stored object text. Text that is not JSON counts as nothing stored:
 * it is reported on the console and never breaks the caller.
 */
export function parseStoredObject(key: string, text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    console.error(`Stored value under "${key}" is not JSON; treated as empty =>`, error);
    return null;
  }
}

/**
 * The app's small storage service. Text values live in the web view's
 * key-value store and are touched 1 ms after subscription; objects go to the
 * installed object handlers (the native storage, once the root component has
 * plugged it in) or, without handlers, as JSON text into the same store.
 */
@Injectable({ providedIn: 'root' })
export class Data {
  private writer?: ObjectWriter;
  private reader?: ObjectReader;

  set(key: string, value: string): Observable<void> {
    return deferred(() => {
      localStorage.setItem(key, value);
    });
  }

  get(key: string): Observable<string> {
    return deferred(() => localStorage.getItem(key) ?? '');
  }

  _onSetObject(writer: ObjectWriter): void {
    this.writer = writer;
  }

  _onGetObject(reader: ObjectReader): void {
    this.reader = reader;
  }

  setObject(key: string, value: unknown): Observable<unknown> {
    if (this.writer) return this.writer(key, value);
    return this.set(key, JSON.stringify(value));
  }

  getObject<T = unknown>(key: string): Observable<T | null> {
    if (this.reader) return this.reader(key) as Observable<T | null>;
    return this.get(key).pipe(map((text) => parseStoredObject(key, text) as T | null));
  }
}

/** A cold stream that runs `work` 1 ms after each subscription and delivers its result. */
function deferred<T>(work: () => T): Observable<T> {
  return new Observable<T>((subscriber) => {
    const timer = setTimeout(() => {
      let result: T;
      try {
        result = work();
      } catch (error) {
        subscriber.error(error);
        return;
      }
      subscriber.next(result);
      subscriber.complete();
    }, 1);
    return () => clearTimeout(timer);
  });
}

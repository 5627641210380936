import { Observable, ReplaySubject, connectable } from 'rxjs';

/**
 * Starts a one-shot read at once and hands its answer, or its failure, to every later
 * subscriber without reading again. The form asks for all its seed files when it opens
 * (they are the app's own files, so asking early costs nothing), while its load chains
 * still take each answer only when the read before it in the chain has succeeded.
 */
export function readNow<T>(source: Observable<T>): Observable<T> {
  const shared = connectable(source, { connector: () => new ReplaySubject<T>(1), resetOnDisconnect: false });
  shared.connect();
  return shared;
}

import { Observable, of, throwError } from 'rxjs';

import { OfflineResponse } from '../app/shared/services/resources/request.types';

/** The arguments of every call, by operation name. */
export type Calls = Record<string, unknown[][]>;

/**
 * A REST client stand-in for screen tests: every operation records its
 * arguments and answers what `answers` names for it: a stream as it is, an
 * Error or an `OfflineResponse` as a failure, any other value as the answer;
 * an empty list when nothing is named.
 */
export function fakeApi(answers: Record<string, unknown>, calls: Calls): any {
  return new Proxy(
    {},
    {
      get: (_target, name: string) => (...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        const answer = name in answers ? answers[name] : [];
        if (answer instanceof Observable) return answer;
        if (answer instanceof Error || answer instanceof OfflineResponse) return throwError(() => answer);
        return of(answer);
      },
    },
  );
}

/** The answer the REST client gives to a write made without a connection. */
export const queuedOffline = () => new OfflineResponse(OfflineResponse.QUEUED, {});

/** An alert kit stand-in that records the options of every alert. */
export function fakeAlerts() {
  return { create: vi.fn((_options: any) => Promise.resolve({ present: () => Promise.resolve() })) };
}

import { Observable, of, throwError } from 'rxjs';

import { OfflineResponse } from '../app/shared/services/resources/request.types';

/** The calls a fake received, by operation name, each as its argument list. */
export type Calls = Record<string, unknown[][]>;

/**
 * A stand-in for a service of one-shot streams: every operation records its
 * arguments and answers what `answers` names under its name: a stream as it
 * is, an Error (or a value `fails` picks) as a failure, anything else as the
 * one value; an operation not named answers `fallback`.
 */
export function fakeService<T = never>(
  answers: Record<string, unknown>,
  calls: Calls = {},
  options: { fallback?: unknown; fails?: (answer: unknown) => boolean } = {},
): T {
  const fails = options.fails ?? ((answer: unknown) => answer instanceof Error);
  return new Proxy(
    {},
    {
      get: (_target, name: string) => (...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        const answer = name in answers ? answers[name] : options.fallback;
        if (answer instanceof Observable) return answer;
        if (fails(answer)) return throwError(() => answer);
        return of(answer);
      },
    },
  ) as T;
}

/**
 * A REST client stand-in for screen tests: as `fakeService`, with an
 * `OfflineResponse` also as a failure and an empty list when nothing is named.
 */
export function fakeApi(answers: Record<string, unknown>, calls: Calls): any {
  return fakeService(answers, calls, {
    fallback: [],
    fails: (answer) => answer instanceof Error || answer instanceof OfflineResponse,
  });
}

/** The answer the REST client gives to a write made without a connection. */
export const queuedOffline = () => new OfflineResponse(OfflineResponse.QUEUED, {});

/** An alert kit stand-in that records the options of every alert. */
export function fakeAlerts() {
  return { create: vi.fn((_options: any) => Promise.resolve({ present: () => Promise.resolve() })) };
}

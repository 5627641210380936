import { Observable, of, throwError } from 'rxjs';

import { HttpAnswer, OfflineResponse } from '../app/shared/services/resources/request.types';

/** The arguments of every call, by operation name. */
export type Calls = Record<string, unknown[][]>;

/**
 * A REST client stand-in for component tests: every operation answers what
 * `answers` names under its name: a value, a stream, a function giving either
 * (called on each call), or an Error or HTTP / offline answer to fail with.
 * An operation not named answers `fallback`.
 */
export function fakeApi(answers: Record<string, unknown>, calls: Calls, fallback: unknown = []): unknown {
  return new Proxy(
    {},
    {
      get: (_target, name: string) => (...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        const given = name in answers ? answers[name] : fallback;
        const answer = typeof given === 'function' ? (given as () => unknown)() : given;
        if (answer instanceof Observable) return answer;
        if (answer instanceof Error || answer instanceof OfflineResponse || answer instanceof HttpAnswer) return throwError(() => answer);
        return of(answer);
      },
    },
  );
}

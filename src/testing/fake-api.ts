import { Observable, of, throwError } from 'rxjs';

import { HttpAnswer, OfflineResponse } from '../app/shared/services/resources/request.types';

/** The calls a fake received, by operation name, each as its argument list. */
export type Calls = Record<string, unknown[][]>;

/**
 * A stand-in for a service of one-shot streams: every operation records its
 * arguments and answers what `answers` names under its name: a stream as it
 * is, an Error (or a value `fails` picks) as a failure, anything else as the
 * one value; an operation not named answers `fallback`. With `callFunctions`,
 * a function named as the answer is called on each call and gives it.
 */
export function fakeService<T = never>(
  answers: Record<string, unknown>,
  calls: Calls = {},
  options: { fallback?: unknown; fails?: (answer: unknown) => boolean; callFunctions?: boolean } = {},
): T {
  const fails = options.fails ?? ((answer: unknown) => answer instanceof Error);
  return new Proxy(
    {},
    {
      get: (_target, name: string) => (...args: unknown[]) => {
        (calls[name] ??= []).push(args);
        const given = name in answers ? answers[name] : options.fallback;
        const answer = options.callFunctions && typeof given === 'function' ? (given as () => unknown)() : given;
        if (answer instanceof Observable) return answer;
        if (fails(answer)) return throwError(() => answer);
        return of(answer);
      },
    },
  ) as T;
}

/**
 * A REST client stand-in for screen tests: as `fakeService`, where an HTTP or
 * offline answer also fails, a function gives the answer of each call, and an
 * operation not named answers `fallback` (an empty list).
 */
export function fakeApi(answers: Record<string, unknown>, calls: Calls, fallback: unknown = []): any {
  return fakeService(answers, calls, {
    fallback,
    callFunctions: true,
    fails: (answer) => answer instanceof Error || answer instanceof OfflineResponse || answer instanceof HttpAnswer,
  });
}

/**
 * A translation stand-in: a key gives "t:" and the key; "field-refused" gives "not taken: {field}",
 * so that the field a refusal names shows; a text that is no key (it holds a blank) is given back
 * as it is, as the real lookup gives back what it does not know.
 */
export function fakeTranslate(key: string): string {
  if (key === 'field-refused') return 'not taken: {field}';
  return /\s/.test(key) ? key : `t:${key}`;
}

/** The answer the REST client gives to a write made without a connection. */
export const queuedOffline = () => new OfflineResponse(OfflineResponse.QUEUED, {});

/** An alert kit stand-in that records the options of every alert. */
export function fakeAlerts() {
  return { create: vi.fn((_options: any) => Promise.resolve({ present: () => Promise.resolve() })) };
}

/** The app's toast stand-in, recording the text keys told (see `screenRequests`). */
export function fakeToasts() {
  return { tell: vi.fn((_keys: string | readonly string[]) => undefined) };
}

/** Answers a request a test held: a failure as `fakeApi` reads one (an Error, an HTTP or offline answer), anything else as its value. */
export function settle(held: { next(value: unknown): void; error(error: unknown): void }, answer: unknown): void {
  if (answer instanceof Error || answer instanceof OfflineResponse || answer instanceof HttpAnswer) held.error(answer);
  else held.next(answer);
}

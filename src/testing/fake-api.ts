import { Observable, of, throwError } from 'rxjs';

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

import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Observable, tap } from 'rxjs';

import { Toasts } from './services/alerts';

/**
 * Answers of requests arrive outside any template event: each value, error
 * and completion of the stream asks for the screen to be checked.

 */
export function markOnAnswer<T>(changes: Pick<ChangeDetectorRef, 'markForCheck'>): MonoTypeOperatorFunction<T> {
  const check = () => changes.markForCheck();
  return tap({ next: check, error: check, complete: check });
}

/**
 * For a write the user started (a login, a save, opening or finishing a trip):
 * leaving the screen must not abort a request already sent, so the stream is
 * never cut. Its answers are still handled (stored keys, flags), but ask for
 * the screen to be checked only while the screen lives.
 */
export function markWhileShown<T>(
  changes: Pick<ChangeDetectorRef, 'markForCheck'>,
  life: Pick<DestroyRef, 'destroyed'>,
): MonoTypeOperatorFunction<T> {
  const check = () => {
    if (!life.destroyed) changes.markForCheck();
  };
  return tap({ next: check, error: check, complete: check });
}

/** A screen's requests, tied to its life (see `screenRequests`). */
export interface ScreenRequests {
  /** A read the screen shows: its answers ask for a check, and it ends with the screen. */
  read<T>(source: Observable<T>): Observable<T>;
  /** A write the user started: it runs to its end even when the screen goes (see `markWhileShown`). */
  write<T>(source: Observable<T>): Observable<T>;
  /**
   * Tells the outcome of a write the user started, from its handlers. While
   * the screen shows, `onScreen` runs (its alert, its move to the next
   * screen). Once the screen is gone, the user is told by the toast `away` (a
   * text key: what was saved, or what was not; or several, shown one after the
   * other: what was not done and why) on the screen they went to, and nothing
   * moves them from it; without `away` the outcome meant nothing outside the
   * screen (a step of one of its dialogs).
   */
  tell(onScreen: () => void, away?: string | readonly string[]): void;
}

/**
 * The one way a screen reads and writes: built in its constructor, where
 * `inject(DestroyRef)` gives the screen's life.
 */
export function screenRequests(
  changes: Pick<ChangeDetectorRef, 'markForCheck'>,
  destroyRef: DestroyRef = inject(DestroyRef),
  toasts: Pick<Toasts, 'tell'> = inject(Toasts),
): ScreenRequests {
  return {
    read: (source) => source.pipe(markOnAnswer(changes), takeUntilDestroyed(destroyRef)),
    write: (source) => source.pipe(markWhileShown(changes, destroyRef)),
    tell: (onScreen, away) => {
      if (!destroyRef.destroyed) onScreen();
      else if (away) toasts.tell(away);
    },
  };
}

import type { ChangeDetectorRef } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, tap } from 'rxjs';

/**
 * Answers of requests arrive outside any template event: each value, error
 * and completion of the stream asks for the screen to be checked.
 */
export function markOnAnswer<T>(changes: Pick<ChangeDetectorRef, 'markForCheck'>): MonoTypeOperatorFunction<T> {
  const check = () => changes.markForCheck();
  return tap({ next: check, error: check, complete: check });
}

/** A stream whose answers ask for the screen to be checked (see `markOnAnswer`). */
export function checkedAnswers<T>(source: Observable<T>, changes: Pick<ChangeDetectorRef, 'markForCheck'>): Observable<T> {
  return source.pipe(markOnAnswer(changes));
}

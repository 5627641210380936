import { ChangeDetectorRef } from '@angular/core';
import { MonoTypeOperatorFunction, tap } from 'rxjs';

/** Answers arrive outside any template event: each value, failure and end asks for the view to be checked. */
export function markOnAnswer<T>(changes: ChangeDetectorRef): MonoTypeOperatorFunction<T> {
  const check = () => changes.markForCheck();
  return tap({ next: check, error: check, complete: check });
}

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

/** The web view's online flag now (true where there is no navigator). */
export function webViewOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

/**
 * Follows the web view's online and offline events with a callback of the
 * new flag; gives the function that stops following them.
 */
export function followWebViewOnline(onChange: (online: boolean) => void): () => void {
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

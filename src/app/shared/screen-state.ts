import type { ChangeDetectorRef } from '@angular/core';
import { Observable, tap } from 'rxjs';

/**
 * Answers of requests arrive outside any template event: each value, error
 * and completion of the stream asks for the screen to be checked.
 */
export function checkedAnswers<T>(source: Observable<T>, changes: Pick<ChangeDetectorRef, 'markForCheck'>): Observable<T> {
  const check = () => changes.markForCheck();
  return source.pipe(tap({ next: check, error: check, complete: check }));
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

import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MonoTypeOperatorFunction, Observable, Subscription, defer, tap } from 'rxjs';

import { Toasts } from './services/alerts';
import { isOnline, whenBackOnline } from './services/online-flag';
import { ReadProblem, readProblem } from './services/resources/failures';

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

/** What a screen knows of one of its reads (see `ScreenRequests.reader`). */
export interface ScreenRead {
  /** A read has answered: the screen shows what it gave, and a later failure leaves that shown. */
  readonly loaded: boolean;
  /** A read is on its way. */
  readonly reading: boolean;
  /** The last read failed (and no read has started since). */
  readonly failed: boolean;
  /** The failure of the last read, while `failed`. */
  readonly failure: unknown;
  /**
   * What `kor-read-failed` says in place of what the read would show: no connection, or a failed read;
   * none once a read has answered, while one is on its way, or when none failed. Told by the state of
   * the connection now, so a failure seen online reads as "no connection" once the app is offline.
   */
  readonly problem: ReadProblem | undefined;
  /**
   * Reads (again): at the start, the user's "try again", after a write that changed what it shows. A read
   * still on its way is dropped for it: the last read started is the one whose answer counts.
   */
  run(): void;
}

/** What a reader reads again by itself, besides a read that failed (see `ScreenRequests.reader`). */
export interface ReadAgain {
  /**
   * An answer given while the app counted as offline came from what the device kept: it is read again
   * once the app is back online. Only for a read whose new answer may replace what it shows, never for
   * one that fills what the user goes on to change (a form's values), which would lose what was typed.
   */
  readonly keptAnswer?: boolean;
}

/** What a screen does with the answers of one of its reads. */
export interface ReadHandlers<T> {
  /** Takes each value of the read (a one-shot read gives one). */
  next(value: T): void;
  /** Logs the failure or releases a loader; the reader keeps the failure itself. */
  error?(error: unknown): void;
}

/** A screen's requests, tied to its life (see `screenRequests`). */
export interface ScreenRequests {
  /** A read the screen shows: its answers ask for a check, and it ends with the screen. */
  read<T>(source: Observable<T>): Observable<T>;
  /**
   * A read with its state, for what the screen shows: `load` builds the request (or the chain of them)
   * anew at each `run`, and `take` handles its answers. It ends with the screen; while the screen lives,
   * a read that failed is read again each time the app comes back online, and so is one `again` names.
   * Nothing is read before `run`.
   */
  reader<T>(load: () => Observable<T>, take: ReadHandlers<T>, again?: ReadAgain): ScreenRead;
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
  /**
   * A change of the view from outside a template event (a notice of the connection, a timer, an
   * overlay's button): made while the screen shows, with a check asked for; once the screen is gone,
   * nothing is changed. A write the user started is not one: it is sent whatever the screen.
   */
  shown(change: () => unknown): void;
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
  const read = <T>(source: Observable<T>) => source.pipe(markOnAnswer(changes), takeUntilDestroyed(destroyRef));
  return {
    read,
    reader: (load, take, again = {}) => screenRead(load, take, again, read, destroyRef),
    write: (source) => source.pipe(markWhileShown(changes, destroyRef)),
    tell: (onScreen, away) => {
      if (!destroyRef.destroyed) onScreen();
      else if (away) toasts.tell(away);
    },
    shown: (change) => {
      if (destroyRef.destroyed) return;
      change();
      changes.markForCheck();
    },
  };
}

/** One reader of `ScreenRequests.reader`: its state, its runs, and its read again once back online. */
function screenRead<T>(
  load: () => Observable<T>,
  take: ReadHandlers<T>,
  again: ReadAgain,
  read: (source: Observable<T>) => Observable<T>,
  life: Pick<DestroyRef, 'destroyed' | 'onDestroy'>,
): ScreenRead {
  let loaded = false;
  let reading = false;
  let failed = false;
  let failure: unknown;
  /** The run in flight started while the app counted as offline: it is answered from what the device kept. */
  let startedOffline = false;
  /** The last answer came while the app counted as offline: from what the device kept. */
  let keptAnswer = false;
  /** The run in flight; a newer run drops it, so only the latest one's answers count. */
  let current: Subscription | undefined;
  const view: ScreenRead = {
    get loaded() {
      return loaded;
    },
    get reading() {
      return reading;
    },
    get failed() {
      return failed;
    },
    get failure() {
      return failure;
    },
    get problem() {
      return loaded || !failed ? undefined : readProblem(failure);
    },
    run() {
      if (life.destroyed) return;
      current?.unsubscribe();
      const run = new Subscription();
      current = run;
      reading = true;
      startedOffline = !isOnline();
      failed = false;
      failure = undefined;
      const mine = () => current === run;
      run.add(
        read(defer(load)).subscribe({
          next: (value) => {
            if (!mine()) return;
            reading = false;
            loaded = true;
            keptAnswer = !isOnline();
            take.next(value);
          },
          error: (error: unknown) => {
            if (!mine()) return;
            reading = false;
            failed = true;
            failure = error;
            take.error?.(error);
          },
          complete: () => {
            if (mine()) reading = false;
          },
        }),
      );
    },
  };
  // What could not be read is read again once the connection is back (the state now does not count), and
  // so is a read still on its way that was started offline: it gets its answer from what the device kept;
  // and, where the screen asks for it, a read whose answer came from there.
  life.onDestroy(
    whenBackOnline(() => {
      if (reading ? startedOffline : failed || (again.keptAnswer === true && keptAnswer)) view.run();
    }),
  );
  return view;
}

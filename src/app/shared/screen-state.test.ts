/*
 * Exercises a screen's reads, writes and notices against a fake screen life, a mocked change
 * detector and fake toasts, with no server involved. Answers come from Subjects the tests push by
 * hand or from observables that answer or fail at once, so the order of answers, destruction and
 * reconnection is exact. Ending the life plays the user leaving the screen. The connection flag is
 * shared by all readers, and going "unanswered" and then "reached" makes them react as to a lost
 * and regained connection.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import { fakeToasts, queuedOffline } from '../../testing/fake-api';
import { screenLife } from '../../testing/screen-life';
import { ScreenRequests, screenRequests } from './screen-state';
import { Toasts } from './services/alerts';
import { connection } from './services/online-flag';
import { HttpAnswer } from './services/resources/request.types';

function makeRequests() {
  const toasts = fakeToasts();
  const changes = { markForCheck: vi.fn() };
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  // `screenRequests` takes its destroy reference and toasts from `inject` defaults, which work
  // only in an injection context, so it is built inside the fake screen's life.
  const requests: ScreenRequests = life.build(() => screenRequests(changes));
  return { requests, toasts, changes, life };
}

describe('screenRequests', () => {
  it('a read ends with the screen; a write runs to its end, redrawing only while the screen lives', () => {
    const { requests, changes, life } = makeRequests();
    const read = new Subject<number>();
    const write = new Subject<number>();
    const seen: string[] = [];
    requests.read(read).subscribe((value) => seen.push(`read ${value}`));
    requests.write(write).subscribe({ next: (value) => seen.push(`write ${value}`), complete: () => seen.push('write done') });
    read.next(1);
    expect(changes.markForCheck).toHaveBeenCalledTimes(1);
    life.end();
    // Ending the life unsubscribes the read from its source, while the write stays subscribed so
    // that a request already sent can finish.
    expect(read.observed).toBe(false);
    expect(write.observed).toBe(true);
    write.next(2);
    write.complete();
    expect(seen).toEqual(['read 1', 'write 2', 'write done']);
    // Still the one check from `read 1`: the write's value and completion came after the end, and
    // the cut of the read happens after the operator that asks for checks.
    expect(changes.markForCheck).toHaveBeenCalledTimes(1);
  });

  it("tells a write's outcome on the screen while it shows, and by the toast once it is gone", () => {
    const { requests, toasts, life } = makeRequests();
    const onScreen = vi.fn();
    requests.tell(onScreen, 'boat-saved');
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(toasts.tell).not.toHaveBeenCalled();
    life.end();
    requests.tell(onScreen, 'boat-not-saved');
    // Without a text key the outcome is dropped once the screen is gone, so the toast list below
    // holds one call, not two.
    requests.tell(onScreen);
    expect(onScreen).toHaveBeenCalledTimes(1);
    expect(toasts.tell.mock.calls).toEqual([['boat-not-saved']]);
  });
});

describe('screenRequests: a reader', () => {
  /** A reader whose runs answer, in turn, what `answers` holds (a Subject stays open until told). */
  function makeReader(...answers: (() => Observable<string>)[]) {
    const made = makeRequests();
    const taken: string[] = [];
    const failures: unknown[] = [];
    let runs = 0;
    // The index stops at the last answer: with two answers, runs 1, 2 and 3 use indexes 0, 1 and
    // 1. The function is called at each run, so `runs` counts reads started.
    const reader = made.requests.reader(() => answers[Math.min(runs++, answers.length - 1)](), {
      next: (value) => taken.push(value),
      error: (error) => failures.push(error),
    });
    return { ...made, reader, taken, failures, runs: () => runs };
  }
  const fault = () => throwError(() => new HttpAnswer(500, 'down', '/api/boats'));
  const noConnection = () => throwError(() => queuedOffline());
  const state = (reader: { loaded: boolean; reading: boolean; failed: boolean; problem: unknown }) => [reader.loaded, reader.reading, reader.failed, reader.problem];

  it('reads nothing before its run; an answer loads it, and a later failure leaves the answer shown', () => {
    const { reader, taken, failures, runs, changes } = makeReader(() => of('list'), fault);
    expect([runs(), ...state(reader)]).toEqual([0, false, false, false, undefined]);
    reader.run();
    expect([taken, ...state(reader)]).toEqual([['list'], true, false, false, undefined]);
    expect(changes.markForCheck).toHaveBeenCalled();
    reader.run();
    // `failed` is true but `problem` stays undefined, because an earlier answer is still there to
    // show.
    expect([failures.length, ...state(reader)]).toEqual([1, true, false, true, undefined]);
  });

  it.each([
    ['a server fault, online', fault, true, 'failed'],
    ['a read held for want of a connection', noConnection, true, 'offline'],
    ['a server fault while the app counts as offline', fault, false, 'offline'],
  ])('%s before any answer: the problem to show, gone while the user\'s read again is on its way', (_case, failing, online, problem) => {
    const answer = new Subject<string>();
    const { reader, failures } = makeReader(failing, () => answer);
    // The same server fault reads as "offline" here, since `problem` is worked out from the
    // connection at the moment it is asked for, not when the failure came.
    if (!online) connection.unanswered();
    reader.run();
    expect([failures.length, reader.failure !== undefined, ...state(reader)]).toEqual([1, true, false, false, true, problem]);
    reader.run();
    // Starting a run clears the old failure at once, before any answer, so the problem disappears
    // while the second read is open.
    expect(state(reader)).toEqual([false, true, false, undefined]);
    answer.next('list');
    expect(state(reader)).toEqual([true, false, false, undefined]);
  });

  it('a newer run drops the answer of the one still on its way: the last read started counts', () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    const { reader, taken } = makeReader(() => first, () => second);
    reader.run();
    reader.run();
    expect(first.observed).toBe(false);
    second.next('new');
    // The first run was unsubscribed when the second began, so this late value reaches nobody and
    // cannot overwrite "new".
    first.next('old');
    expect(taken).toEqual(['new']);
  });

  it('reads again by itself once the app is back online, only what failed and is not on its way, and not once the screen is gone', () => {
    const again = new Subject<string>();
    const failing = makeReader(noConnection, () => again);
    const answered = makeReader(() => of('list'));
    const unread = makeReader(() => of('list'));
    failing.reader.run();
    answered.reader.run();
    connection.unanswered();
    connection.reached();
    // Only the failed reader runs a second time; the one that answered has nothing to recover, and
    // the one never run has no failure to retry.
    expect([failing.runs(), answered.runs(), unread.runs()]).toEqual([2, 1, 0]);
    // Its read again is on its way: coming back online once more sends no second one.
    connection.unanswered();
    connection.reached();
    expect(failing.runs()).toBe(2);
    // The second read must fail before the screen ends: a read still open and started online is
    // not repeated anyway, so the count would prove nothing about the ended screen.
    again.error(queuedOffline());
    failing.life.end();
    connection.unanswered();
    connection.reached();
    // Even a direct `run` does nothing after the end, so the count stays at 2.
    failing.reader.run();
    expect(failing.runs()).toBe(2);
  });

  it('a read still on its way that was started while the app counted as offline is read again once it is back online', () => {
    const kept = new Subject<string>();
    const { reader, taken } = makeReader(() => kept, () => of('fresh'));
    connection.unanswered();
    // The user's "try again" while offline: answered from what the device kept, later than the server comes back.
    reader.run();
    connection.reached();
    // The return online already replaced this read with the "fresh" one, so its late failure is
    // ignored and `failed` stays false.
    kept.error(queuedOffline());
    expect([taken, ...state(reader)]).toEqual([['fresh'], true, false, false, undefined]);
  });

  it.each([
    ['answered while offline, asked to read such an answer again', false, true, 2],
    ['answered while offline, not asked to', false, false, 1],
    ['answered online, asked to', true, true, 1],
  ])('%s: read again once back online or not', (_case, online, keptAnswer, runs) => {
    const { requests } = makeRequests();
    const load = vi.fn(() => of('list'));
    if (!online) connection.unanswered();
    requests.reader(load, { next: () => undefined }, { keptAnswer }).run();
    // The online case needs this drop for a return to happen at all. What counts is the connection
    // when the answer came, so losing it afterwards does not mark that answer for reading again.
    connection.unanswered();
    connection.reached();
    expect(load).toHaveBeenCalledTimes(runs);
    // The answer read again came online: coming back online once more reads nothing.
    connection.unanswered();
    connection.reached();
    expect(load).toHaveBeenCalledTimes(runs);
  });

  it('a change from outside a template event is made and checked while the screen shows, not once it is gone', () => {
    const { requests, changes, life } = makeRequests();
    const change = vi.fn();
    requests.shown(change);
    expect([change.mock.calls.length, changes.markForCheck.mock.calls.length]).toEqual([1, 1]);
    life.end();
    requests.shown(change);
    // Both counts stay at 1: after the end neither the change nor the check it would ask for takes
    // place.
    expect([change.mock.calls.length, changes.markForCheck.mock.calls.length]).toEqual([1, 1]);
  });
});

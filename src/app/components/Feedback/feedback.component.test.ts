/*
 * Checks the body that `buildUserComment` makes and the way `FeedbackComponent` posts it, by
 * driving the class directly against fakes, with no template. `makeScreen` builds a screen from
 * canned answers and returns it with the recorders of requests, alerts and toasts. A test then
 * sets `comment`, calls `submitForm` and reads those recorders. Ending the screen's life stands
 * for the user leaving it, after which an outcome must reach the toast and no longer an alert.
 */
import { Subject, of, throwError } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { Calls, fakeAlerts, fakeApi, fakeToasts, fakeTranslate, queuedOffline, settle } from '../../../testing/fake-api';
import { HttpAnswer } from '../../shared/services/resources/request.types';
import { Toasts } from '../../shared/services/alerts';
import { FeedbackComponent } from './feedback.component';
import { buildUserComment } from './feedback.logic';

/**
 * `answers` gives the answer of an API method by its name. Without `organizationId` no
 * organisation is current, and `user` replaces the whole observable of the user data, so that a
 * test can make that read fail.
 */
function makeScreen(answers: Record<string, unknown>, options: { organizationId?: string; user?: unknown } = {}) {
  const calls: Calls = {};
  const alerts = fakeAlerts();
  const organization = { whenLoaded: () => of({}), getOrganizationId: () => options.organizationId };
  // `of` emits on subscription, so the constructor has already stored the user when `build`
  // returns, and a test may submit at once.
  const user = options.user ?? of({ name: 'Ana', userData: { _id: 'u1', personId: 'p1' }, userType: 'person' });
  const toasts = fakeToasts();
  // The constructor has no parameter for `Toasts`, so the fake is provided through the injector of
  // the screen's life.
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const screen = life.build(() => new FeedbackComponent(
    fakeApi(answers, calls),
    { getData: () => user } as never,
    organization as never,
    { translate: fakeTranslate } as never,
    alerts as never,
    { go: vi.fn() } as never,
    { markForCheck: () => undefined } as never,
  ));
  return { screen, calls, alerts, toasts, life };
}

const subHeaders = (alerts: ReturnType<typeof fakeAlerts>) => alerts.create.mock.calls.map((c) => c[0].subHeader);

describe('buildUserComment', () => {
  it.each([
    // 23:30 on the 31st in Santiago is already the 1st in UTC.
    ['near midnight, the UTC day', 'org1', new Date('2026-03-31T23:30:00-03:00'), { comment: 'x', organizationId: 'org1', personId: 'p1', date: '2026-04-01' }],
    ['without an organisation, no organisationId', undefined, new Date('2026-03-01T12:00:00Z'), { comment: 'x', personId: 'p1', date: '2026-03-01' }],
  ])('%s', (_case, organizationId, now, expected) => {
    const body = buildUserComment('x', organizationId, 'p1', now);
    expect(body).toEqual(expected);
    // `toEqual` takes a key holding undefined as absent and ignores key order. Comparing the keys
    // proves that `organizationId` is really left out and that the fields keep their order.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});

describe('FeedbackComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['empty', ''],
    ['of blanks', ' \n\t '],
  ])('refuses a comment %s without a request, and keeps it', (_case, text) => {
    const { screen, calls, alerts } = makeScreen({ registerUserComment: {} }, { organizationId: 'org1' });
    screen.comment = text;
    screen.submitForm();
    // A method that was not called has no entry in `calls`, hence undefined and not an empty list.
    expect(calls['registerUserComment']).toBeUndefined();
    expect(alerts.create).toHaveBeenCalledWith({ header: 't:error-input-empty-title', subHeader: 't:error-input-empty', buttons: ['Ok'] });
    expect(screen.comment).toBe(text);
  });

  it('sends a comment with the organisation and the person, then clears it', () => {
    const { screen, calls, alerts } = makeScreen({ registerUserComment: {} }, { organizationId: 'org1' });
    screen.comment = ' Hola ';
    screen.submitForm();
    // The blanks around the text are sent as typed, since trimming only serves the check for an
    // empty comment. The date is not compared because the screen uses the real clock here.
    expect(calls['registerUserComment']).toEqual([[expect.objectContaining({ comment: ' Hola ', organizationId: 'org1', personId: 'p1' })]]);
    expect(screen.comment).toBe('');
    expect(subHeaders(alerts)).toContain('t:success-creting-user-comment');
  });

  const answer = (status: number, body = '{}') => new HttpAnswer(status, body, '/api/usercomments');

  it.each([
    ['a comment the server refuses', answer(400, '{"message":"Field \\"comment\\" holds at most 5000 characters","field":"comment"}'), 'not taken: t:comment'],
    ['an organisation the server refuses', answer(403, '{}'), 't:write-refused'],
    ['a server fault', answer(500, 'down'), 't:error-creting-user-comment'],
    ['a failure without an answer of the server', new Error('500'), 't:error-creting-user-comment'],
    ['no answer', answer(0, ''), 't:does-not-have-internet'],
    ['no connection', queuedOffline(), 't:does-not-have-internet'],
  ])('%s keeps the comment and says so, without the success alert', (_case, answer, message) => {
    const { screen, alerts } = makeScreen({ registerUserComment: answer });
    screen.comment = 'Hola';
    screen.submitForm();
    expect(screen.comment).toBe('Hola');
    // Comparing the whole list also proves that one alert was shown, so a success alert beside the
    // failure would fail the test.
    expect(subHeaders(alerts)).toEqual([message]);
  });

  it('sends nothing while the user data has not arrived', () => {
    // The user read fails while the screen is built and again when `submitForm` asks for it anew.
    // A single alert is expected, so the second failure must stay silent.
    const { screen, calls, alerts } = makeScreen({}, { user: throwError(() => new Error('offline')) });
    screen.comment = 'Hola';
    screen.submitForm();
    expect(calls['registerUserComment']).toBeUndefined();
    expect(subHeaders(alerts)).toEqual(['t:error-creting-user-comment']);
  });

  it.each([
    ['taken', { _id: 'c1' }, 'success-creting-user-comment'],
    ['refused', answer(400, '{"field":"comment"}'), ['comment-not-sent', 'not taken: t:comment']],
    ['failed at the server', answer(500, 'down'), ['error-creting-user-comment']],
    ['not answered', answer(0, ''), ['comment-not-sent', 'does-not-have-internet']],
  ])('left while the comment is on its way (%s): the post runs to its end and the toast tells it, no alert', (_case, outcome, toast) => {
    // The subject holds the answer back, so the screen can be left between the request and its
    // outcome.
    const posted = new Subject<unknown>();
    const { screen, calls, alerts, toasts, life } = makeScreen({ registerUserComment: () => posted });
    screen.comment = 'Hola';
    screen.submitForm();
    life.end();
    expect(calls['registerUserComment']).toHaveLength(1);
    // Still being observed after the end means that leaving did not cancel the write. A read may
    // be dropped with its screen, but the comment must be followed to its outcome.
    expect(posted.observed).toBe(true);
    settle(posted, outcome);
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    expect(alerts.create).not.toHaveBeenCalled();
  });
});

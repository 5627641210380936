/*
 * Checks the form's pure functions with value tables, then drives the component class directly,
 * without rendering its template. A helper builds the screen on fakes and starts it, and hands
 * back the recorded requests, alerts and navigation for the assertions. Answers given as plain
 * values arrive at once, while a Subject holds a request open so that a test can act in between.
 * Tests that look at alerts first let pending promises finish.
 */
import { Subject, of } from 'rxjs';

import { Calls, fakeApi, fakeToasts, settle } from '../../../testing/fake-api';
import { Toasts } from '../../shared/services/alerts';
import { screenLife } from '../../../testing/screen-life';

import { HttpAnswer, OfflineResponse } from '../../shared/services/resources/request.types';
import { NegativeReportComponent } from './negative-report.component';
import { allFilled, datePresentation, formatPicked, isUnanswered, reportQuestions } from './negative-report.logic';

/**
 * One question of each kind the form treats apart: a date without days, a number that must come
 * out as text, and the port question.
 */
const QUESTIONS = [
  { _id: 'n1', question: 'month', type: 'date', format: 'MM/YYYY', local: { en: 'Month', es: 'Mes' } },
  { _id: 'n2', question: 'days', type: 'number', local: { en: 'Days', es: 'Días' } },
  { _id: 'n3', question: 'port', type: 'text', local: { en: 'Port', es: 'Puerto' } },
];

describe('negative report logic', () => {
  it('asks "number" questions as text and keeps the server order', () => {
    expect(reportQuestions(QUESTIONS).map((q) => q.type)).toEqual(['date', 'text', 'text']);
    // An answer that is not an array gives an empty form instead of an exception.
    expect(reportQuestions({ not: 'a list' })).toEqual([]);
  });

  // Columns are the answer, the result of isUnanswered and that of allFilled. The two are not
  // opposites: "  " is unanswered and yet filled. A null answer behaves like an empty one.
  it.each([
    ['', true, false],
    ['  ', true, true],
    ['3', false, true],
    [null, true, false],
  ])('an answer %j: unanswered %j, filled %j', (answer, unanswered, filled) => {
    const record = { questionId: 'q', answers: [{ answer, unit: '' }] };
    expect(isUnanswered(record)).toBe(unanswered);
    expect(allFilled([record])).toBe(filled);
  });

  // In the second row month "11" picks entry 10 of the names, "Nov", giving "05-Nov-2026". Without
  // a format the ISO date stays as it is, and an empty value shows nothing.
  it.each([
    ['2026-11-01T00:00:00', 'MM/YYYY', '11/2026'],
    ['2026-11-05', 'DD-MMM-YYYY', '05-Nov-2026'],
    ['2026-11-05', undefined, '2026-11-05'],
    ['', 'MM/YYYY', ''],
  ])('the pick %j in %j shows %j', (value, format, shown) => {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    expect(formatPicked(value, format, months)).toBe(shown);
  });

  it('picks month and year for a format without days', () => {
    expect([datePresentation('MM/YYYY'), datePresentation('DD/MM/YYYY'), datePresentation(undefined)]).toEqual(['month-year', 'date', 'date']);
  });
});

/**
 * Both parameters set what the fake API answers: a plain value, an error, a Subject the test
 * settles later, or a function evaluated per call. The calls record holds the arguments by method
 * name, so a method that was not called is undefined there.
 */
function makeScreen(questions: unknown, post: unknown = { _id: 'r1' }) {
  const calls: Calls = {};
  const api = fakeApi({ getOrganizationNegativeReportQuestions: questions, registerNegativeReport: post }, calls);
  // Emits synchronously, so with a plain questions value the form is already filled when
  // makeScreen returns.
  const organization = { whenLoaded: () => of({ _id: '5bc5f270b0ea2500342edaca' }), getOrganizationId: () => '5bc5f270b0ea2500342edaca' };
  const presented: Record<string, any>[] = [];
  // Keeps the options of each created alert, so that tests can read its texts and run its button
  // handlers.
  const alerts = { create: vi.fn((o: Record<string, unknown>) => (presented.push(o), Promise.resolve({ present: () => Promise.resolve() }))) };
  const state = { go: vi.fn() };
  // The "t:" prefix tells translated texts from literal ones: the header "Error" stays bare in the
  // expectations.
  const translation = { translate: (key: string) => `t:${key}`, getLanguage: () => 'en' };
  const toasts = fakeToasts();
  const life = screenLife([{ provide: Toasts, useValue: toasts }]);
  const screen = life.build(
    () => new NegativeReportComponent(api as never, organization as never, translation as never, alerts as never, state as never, { markForCheck: vi.fn() } as never),
  );
  screen.ngOnInit();
  return { screen, calls, presented, state, life, toasts };
}

/**
 * Writes by position and leaves the rows beyond the given values untouched, which a test uses to
 * keep the port unanswered.
 */
const fill = (screen: NegativeReportComponent, values: string[]) => values.forEach((v, i) => (screen.answersList[i].answers[0].answer = v));
/**
 * A zero timeout fires after the promise callbacks already queued, so alerts presented through
 * promises have been recorded by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NegativeReportComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('"send" waits for the questions: disabled while loading, after a failed read and until every field holds a value', () => {
    const loading = new Subject<unknown>();
    // The Subject never emits, which keeps the read in its loading state.
    expect(makeScreen(loading).screen.canSend()).toBe(false);
    const failed = makeScreen(new Error('down'));
    expect(failed.screen.canSend()).toBe(false);
    void failed.screen.submitForm();
    expect(failed.calls['registerNegativeReport']).toBeUndefined();

    const { screen } = makeScreen(QUESTIONS);
    expect(screen.questionList.map((q) => q.type)).toEqual(['date', 'text', 'text']);
    // Two values for three questions: the port is still empty, so sending stays disabled.
    fill(screen, ['2026-11', '4']);
    expect(screen.canSend()).toBe(false);
    fill(screen, ['2026-11', '4', 'Puerto Nevra']);
    expect(screen.canSend()).toBe(true);
  });

  it('sends the typed answers once, tells the success and leaves for the overview from its button', async () => {
    const { screen, calls, presented, state } = makeScreen(QUESTIONS);
    fill(screen, ['2026-11-01T00:00:00', '4', 'Puerto Nevra']);
    await screen.submitForm();
    // The fake post answers at once, so the sent flag is already set and this second call returns
    // early.
    await screen.submitForm();
    // The single outer entry proves one post. The date goes out as picked, not in the "11/2026"
    // form that is displayed.
    expect(calls['registerNegativeReport']).toEqual([['5bc5f270b0ea2500342edaca', { questionAnswers: [
      { questionId: 'n1', answers: [{ answer: '2026-11-01T00:00:00', unit: '' }] },
      { questionId: 'n2', answers: [{ answer: '4', unit: '' }] },
      { questionId: 'n3', answers: [{ answer: 'Puerto Nevra', unit: '' }] },
    ] }]]);
    await flush();
    const success = presented.at(-1)!;
    expect(success).toMatchObject({ header: 't:success', subHeader: 't:success-uploaded-report' });
    expect(screen.canSend()).toBe(false);
    success['buttons'][0].handler();
    expect(state.go).toHaveBeenCalledWith('root.orgHome.overview');
  });

  it('the questions read ends with the screen', () => {
    const questions = new Subject<unknown>();
    const left = makeScreen(questions);
    left.life.end();
    // Ending the screen drops the subscription, so the late emission below reaches nobody and the
    // list stays empty.
    expect(questions.observed).toBe(false);
    questions.next(QUESTIONS);
    expect(left.screen.questionList).toEqual([]);
  });

  it.each([
    ['taken', { _id: 'r1' }, 'success-uploaded-report'],
    ['refused', new HttpAnswer(500, 'down', '/api/organizations/x/negative-report'), 'negative-report-not-sent'],
  ])('left while the report is on its way (%s): it runs to its end, the toast tells it and nothing opens the overview', async (_case, answer, toast) => {
    const post = new Subject<unknown>();
    const { screen, presented, life, toasts, state } = makeScreen(QUESTIONS, post);
    fill(screen, ['2026-11-01T00:00:00', '4', 'Puerto Nevra']);
    await screen.submitForm();
    life.end();
    // Unlike the questions read, the post keeps its subscription after the screen has ended, so
    // its outcome can still be told.
    expect(post.observed).toBe(true);
    settle(post, answer);
    await flush();
    expect(toasts.tell.mock.calls).toEqual([[toast]]);
    // No alert means no success button either, and that button's handler is the way to the
    // overview.
    expect(presented).toEqual([]);
    expect(state.go).not.toHaveBeenCalled();
  });

  it('a failed read of the questions is told, and "try again" reads them again', () => {
    let reads = 0;
    // The counter is compared before it is raised: read 0 fails and read 1 returns the three
    // questions.
    const { screen, calls } = makeScreen(() => (reads++ === 0 ? new HttpAnswer(500, 'down', '/api/organization-questions-negative-report') : QUESTIONS));
    expect([screen.questionsRead.problem, screen.questionList.length]).toEqual(['failed', 0]);
    screen.getOrganizationQuestions();
    expect(calls['getOrganizationNegativeReportQuestions']).toHaveLength(2);
    expect([screen.questionsRead.problem, screen.questionList.length]).toEqual([undefined, 3]);
  });

  it('a second "send" while the first post is in flight sends nothing more', async () => {
    const answer = new Subject<unknown>();
    const { screen, calls } = makeScreen(QUESTIONS, answer);
    fill(screen, ['2026-11-01T00:00:00', '4', 'Puerto Nevra']);
    void screen.submitForm();
    // Both calls run before the post has answered, so the sending flag is what stops this one.
    void screen.submitForm();
    await flush();
    void screen.submitForm();
    expect(calls['registerNegativeReport']).toHaveLength(1);
    expect(screen.canSend()).toBe(false);
    answer.next({ _id: 'r1' });
    answer.complete();
    await flush();
    // The post has succeeded by now and sending is false again; from here the sent flag blocks.
    void screen.submitForm();
    expect(calls['registerNegativeReport']).toHaveLength(1);
  });

  it('an answer of blanks only shows the empty-field alert without buttons and sends nothing', async () => {
    const { screen, calls, presented } = makeScreen(QUESTIONS);
    // The single blank passes canSend but not the trimmed check in submitForm, so the alert is
    // reached through an enabled button.
    fill(screen, ['2026-11', ' ', 'x']);
    expect(screen.canSend()).toBe(true);
    await screen.submitForm();
    expect(presented.at(-1)).toEqual({ header: 'Error', subHeader: 't:error-input-empty', buttons: [] });
    expect(calls['registerNegativeReport']).toBeUndefined();
  });

  // Each failure has its own message key; the expectations after it are shared, as neither failure
  // may lose the answers or block a retry.
  it.each([
    ['a refusal', new HttpAnswer(400, '{}', '/api'), 't:negative-report-failed'],
    ['no connection', new OfflineResponse(OfflineResponse.QUEUED), 't:does-not-have-internet'],
  ])('%s is told, keeps the answers and allows another try', async (_case, failure, message) => {
    const { screen, presented } = makeScreen(QUESTIONS, failure);
    fill(screen, ['2026-11', '4', 'Puerto Nevra']);
    await screen.submitForm();
    await flush();
    expect(presented.at(-1)).toMatchObject({ header: 'Error', subHeader: message });
    expect(screen.answersList[2].answers[0].answer).toBe('Puerto Nevra');
    expect(screen.canSend()).toBe(true);
  });
});

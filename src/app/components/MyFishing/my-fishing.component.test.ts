/*
 * Exercises the trip detail on stub services, from the organisation read to the shown trip. The
 * open helper builds the screen, whose constructor starts a chain: organisation, then questions,
 * then trip, then distribution locations. Each stub can be replaced by a failing, odd or silent
 * answer, and the tests then check what is shown, which later reads were skipped and whether the
 * loader was hidden.
 */
import { Observable, of, throwError } from 'rxjs';

import { screenLife } from '../../../testing/screen-life';
import { HttpAnswer } from '../../shared/services/resources/request.types';
import { MyFishingComponent } from './my-fishing.component';

/**
 * The letters of profileSetup act as switches: 'tdlp' contains both 't' and 'p', so trazabilidad
 * and pelorin are both set.
 */
const ORG = { _id: '5bc5f270b0ea2500342edaca', metadata: { weight: 'kg' }, profileSetup: 'tdlp' };
const JUREL = '6a4500000000000000000001';
/**
 * Two entries share one species id on purpose, to show that they are not merged. The single stored
 * answer belongs to q2 yet sits at index 0, where matching by position would give it to q1.
 */
const trip = [
  {
    _id: { fishingData: { boatId: 'b', boatName: 'Estrella de Nevra', startDate: '2026-03-01T10:00:00.000Z', endDate: '2026-03-02T10:00:00.000Z', questionAnswers: [{ questionId: 'q2', answers: [{ answer: 'en mar' }] }] } },
    speciesData: [
      { species: { specieId: JUREL, weight: 700, specieAlias: { specieAlias: 'JUREL' } }, zones: [] },
      { species: { specieId: JUREL, weight: 500, specieAlias: { specieAlias: 'JUREL' } }, zones: [] },
    ],
  },
];

function open(answers: { trip?: Observable<unknown>; questions?: Observable<unknown>; org?: Observable<unknown> }, fishingId: unknown = 'd1') {
  const loader = { show: vi.fn(), hide: vi.fn() };
  const api = {
    getOrganizationFishingQuestionsByRole: vi.fn(() => answers.questions ?? of([{ _id: 'q1', sortvalue: 1, local: { en: 'One', es: 'Uno' } }, { _id: 'q2', sortvalue: 2, local: { en: 'Two', es: 'Dos' } }])),
    getFishingById: vi.fn(() => answers.trip ?? of(trip)),
    getAllDistributionLocation: vi.fn(() => of([])),
  };
  const offline = { getOrganizationData: () => answers.org ?? of(ORG), getUserData: () => of(null) };
  const state = { params: { fishingId }, go: vi.fn(() => Promise.resolve()) };
  // The role must be stored before the screen is built: the constructor already runs the questions
  // read, which takes the role from the stored keys.
  localStorage.setItem('role', '5cded6225dc9b85234ef643e');
  const screen = screenLife().build(() => new MyFishingComponent(offline as never, api as never, loader as never, { getLanguage: () => 'en' } as never, state as never, { markForCheck: () => undefined } as never));
  return { screen, api, loader, state };
}

/** What the screen says instead of the trip, as `notFound` and the trip read's problem: not found, or a failed read. */
const NOT_FOUND = [true, undefined];
/**
 * notFound stays false because showTrip, which sets it, does not run when the read ends in an
 * error.
 */
const UNREAD = [false, 'failed'];

describe('MyFishingComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows both entries of one species and counts both, answers by question id, stores the organisation', () => {
    const { screen, api, loader, state } = open({});
    expect(api.getOrganizationFishingQuestionsByRole).toHaveBeenCalledWith(ORG._id, '5cded6225dc9b85234ef643e');
    expect(api.getFishingById).toHaveBeenCalledWith('d1');
    expect(screen.speciesList.map((l) => l.amount)).toEqual([700, 500]);
    // 700 + 500 = 1200: both lines count towards the total.
    expect(screen.speciesWeight).toBe(1200);
    expect(screen.weightUnit).toBe('kg');
    // q1 has no stored answer, so it keeps its label with a single null value; q2 finds its answer
    // by id.
    expect(screen.answerBlocks).toEqual([
      { questionId: 'q1', label: 'One', values: [null] },
      { questionId: 'q2', label: 'Two', values: ['en mar'] },
    ]);
    expect(JSON.parse(localStorage.getItem('org-data')!)).toEqual(ORG);
    expect([screen.trazabilidad, screen.pelorin]).toEqual(['t', 'p']);
    expect([screen.notFound, screen.tripRead.problem]).toEqual([false, undefined]);
    expect(loader.hide).toHaveBeenCalled();
    screen.viewSpeciesInformation();
    expect(state.go).toHaveBeenCalledWith('root.orgHome.fishingInformation', { specieId: 'd1' });
  });

  // The first two rows hold no fishingData, so tripView returns null; the 400 and 403 are turned
  // into a null trip by the catchError. These four still go on to the locations read, which
  // releases the loader. The last two errors are rethrown and release it in the reader's error
  // handler.
  it.each([
    ['an empty answer', of([]), NOT_FOUND],
    ['an answer that is not a trip', of([{}]), NOT_FOUND],
    ['a refusal of the id (400)', throwError(() => new HttpAnswer(400, '{}', '/api')), NOT_FOUND],
    ['a trip of someone else (403)', throwError(() => new HttpAnswer(403, '{}', '/api')), NOT_FOUND],
    ['a server failure', throwError(() => new HttpAnswer(500, '', '/api')), UNREAD],
    ['no connection and nothing stored', throwError(() => ({ status: -1 })), UNREAD],
  ])('%s: no card, a clear message, the loader hidden', (_case, answer, problem) => {
    const { screen, loader } = open({ trip: answer });
    expect(screen.fishing).toBeUndefined();
    expect([screen.notFound, screen.tripRead.problem]).toEqual(problem);
    expect(loader.hide).toHaveBeenCalled();
  });

  // Null is not a string and blanks are trimmed, so all three ids become '' and the trip request
  // is replaced by a null answer.
  it.each([[null], [''], ['  ']])('without a trip id (%j) reads no trip and says it is not found', (id) => {
    const { screen, api } = open({}, id);
    expect(api.getFishingById).not.toHaveBeenCalled();
    expect([screen.notFound, screen.tripRead.problem]).toEqual(NOT_FOUND);
  });

  it('a failing questions read leaves the trip unread and says so', () => {
    const { screen, api, loader } = open({ questions: throwError(() => new HttpAnswer(500, '', '/api')) });
    // The trip is asked for inside switchMap, which is not reached when the questions fail.
    expect(api.getFishingById).not.toHaveBeenCalled();
    expect([screen.notFound, screen.tripRead.problem]).toEqual(UNREAD);
    expect(loader.hide).toHaveBeenCalled();
  });

  it('left before the trip answers: the loader goes with the screen, once', () => {
    // This observable neither emits nor ends, so the loader is still held when the screen goes.
    const { screen, loader } = open({ trip: new Observable(() => undefined) });
    expect(loader.hide).not.toHaveBeenCalled();
    // ngOnInit was not called here, so there is no online follower to stop; the one hide comes
    // from the hold bound to the screen's DestroyRef.
    screen.ngOnDestroy();
    expect([loader.show.mock.calls.length, loader.hide.mock.calls.length]).toEqual([1, 1]);
  });
});

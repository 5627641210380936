/*
 * Runs the species information screen over stubbed services whose default answers come
 * synchronously, so results can be checked as soon as `open` returns. The reads form a chain: the
 * trip, then the user, then the totals of each species. `open` lets a test replace one answer, and
 * the later tests stop the chain at different links to see what stays on screen.
 */
import { Observable, of, throwError } from 'rxjs';

import { FishingInformationComponent } from './fishing-information.component';
import { screenLife } from '../../../testing/screen-life';

const A = '6a4500000000000000000001';
const B = '6a4500000000000000000002';
const line = (specieId: string) => ({ species: { specieId, specieAlias: { specieAlias: specieId === A ? 'Jurel' : 'Merluza' } }, zones: [] });
/**
 * The totals add up to 3, so A holds 100 * 1 / 3 = 33.33 and B 100 * 2 / 3 = 66.67.
 */
const info = [
  { specie: { specieId: A, specieAlias: { specieAlias: 'Jurel' } }, totalAmount: 1 },
  { specie: { specieId: B, specieAlias: { specieAlias: 'Merluza' } }, totalAmount: 2 },
];

/**
 * The default trip lists A twice, which must still give one card. `specieId` is the state
 * parameter, and it carries the trip's id.
 */
function open(answers: { trip?: Observable<unknown>; user?: Observable<unknown>; info?: (id: string) => Observable<unknown> }, specieId: unknown = 'd1') {
  const api = {
    getFishingById: vi.fn(() => answers.trip ?? of([{ _id: { fishingData: {} }, speciesData: [line(A), line(B), line(A)] }])),
    getFishingInformationBySpecie: vi.fn(answers.info ?? (() => of(info))),
  };
  const user = { getData: vi.fn(() => answers.user ?? of({})) };
  const screen = screenLife().build(
    () => new FishingInformationComponent(api as never, user as never, { translate: (k: string) => `t:${k}` } as never, { params: { specieId } } as never, { markForCheck: () => undefined } as never),
  );
  screen.ngOnInit();
  return { screen, api, user };
}

describe('FishingInformationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reads the trip by the parameter and gives each species card its own share and doughnut', () => {
    const { screen, api } = open({});
    expect(api.getFishingById).toHaveBeenCalledWith('d1');
    // The whole call list is compared, so a second read for the repeated A would fail here.
    expect(api.getFishingInformationBySpecie.mock.calls).toEqual([[A], [B]]);
    expect(screen.speciesList.map((c) => [c.speciesName, c.preference])).toEqual([['Jurel', '33.33'], ['Merluza', '66.67']]);
    expect(screen.speciesList[0].chart).toEqual({
      chartType: 'doughnut',
      labels: ['', 't:preference-of-fishing'],
      datasets: [{ data: [66.67, 33.33] }],
      legend: false,
      options: { responsive: true },
    });
  });

  // Either failure keeps `generatePieInfo` from running, the first before any totals are asked
  // for, the second for each card.
  it.each([
    ['the user read fails', { user: throwError(() => new Error('401')) }],
    ['the information read fails', { info: () => throwError(() => new Error('down')) }],
  ])('%s: the cards stay without a share or chart', (_case, answers) => {
    const { screen } = open(answers);
    expect(screen.speciesList).toHaveLength(2);
    expect(screen.speciesList.every((c) => c.preference === undefined && c.chart === undefined)).toBe(true);
  });

  // The last column is `notFound`, then the read's problem: a 500 is passed on as a failure, while
  // an empty array ends as "not found".
  it.each([
    ['an empty answer', of([]), [true, undefined]],
    ['a failing read', throwError(() => ({ status: 500 })), [false, 'failed']],
  ])('%s: no card and a message (not found, or the read failed); nothing more is read', (_case, trip, problem) => {
    const { screen, api, user } = open({ trip });
    expect(screen.speciesList).toEqual([]);
    expect([screen.notFound, screen.tripRead.problem]).toEqual(problem);
    expect(user.getData).not.toHaveBeenCalled();
    expect(api.getFishingInformationBySpecie).not.toHaveBeenCalled();
  });

  it('a trip without species shows no card and reads nothing more', () => {
    // The answer does hold a trip, so `notFound` stays false; the chain ends because there are no
    // cards to fill.
    const { screen, user } = open({ trip: of([{ _id: { fishingData: {} }, speciesData: [] }]) });
    expect(screen.speciesList).toEqual([]);
    expect([screen.notFound, screen.tripRead.problem]).toEqual([false, undefined]);
    expect(user.getData).not.toHaveBeenCalled();
  });
});

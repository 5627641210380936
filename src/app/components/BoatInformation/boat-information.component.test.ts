/*
 * Checks how the boat screen handles its one read: a boat that is found, cases that show no card,
 * and a failure followed by a retry. Each test builds the component with a fake API that records
 * its calls, and can look at the outcome at once because the constructor starts the read and the
 * fake answers without a wait.
 */
import { Calls, fakeApi } from '../../../testing/fake-api';
import { HttpAnswer } from '../../shared/services/resources/request.types';
import { BoatInformationComponent } from './boat-information.component';
import { screenLife } from '../../../testing/screen-life';

function makeScreen(boatId: unknown, answer: unknown) {
  const calls: Calls = {};
  const screen = screenLife().build(
    () =>
      new BoatInformationComponent(
        fakeApi({ getBoatInformation: answer }, calls),
        { params: { boatId } } as never,
        { markForCheck: () => undefined } as never,
      ),
  );
  return { screen, calls };
}

describe('BoatInformationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('reads the boat of the address and shows no made-up figures', () => {
    const { screen, calls } = makeScreen('b1', { _id: 'b1', name: 'Lucero' });
    expect(calls['getBoatInformation']).toEqual([['b1']]);
    expect(screen.boat?.name).toBe('Lucero');
    expect(screen.noFigure).toBe('—');
  });

  // The last column is the number of requests. It is undefined for an empty id, as `loadBoatData`
  // then never calls the API and no record of calls is created. A 404 and an empty list do ask
  // once, yet leave neither a boat nor a problem.
  it.each([
    ['no boat id', '', {}, undefined],
    ['a boat the server does not know', 'b1', new HttpAnswer(404, '{}', '/api/boat/b1'), 1],
    ['an empty answer', 'b1', [], 1],
  ])('%s: no card', (_case, boatId, answer, requests) => {
    const { screen, calls } = makeScreen(boatId, answer);
    expect(calls['getBoatInformation']?.length).toBe(requests);
    expect([screen.boat, screen.boatRead.problem]).toEqual([undefined, undefined]);
  });

  it('a read that failed is told, and "try again" reads the boat again', () => {
    // Counts the reads so that the first, made by the constructor, gets a 500 and the second gets
    // the boat.
    let reads = 0;
    const calls: Calls = {};
    const screen = screenLife().build(() => new BoatInformationComponent(
      fakeApi({ getBoatInformation: () => (reads++ === 0 ? new HttpAnswer(500, 'down', '/api/boat/b1') : { _id: 'b1', name: 'Lucero' }) }, calls),
      { params: { boatId: 'b1' } } as never,
      { markForCheck: () => undefined } as never,
    ));
    expect([screen.boat, screen.boatRead.problem]).toEqual([undefined, 'failed']);
    screen.loadBoatData();
    expect([screen.boat?.name, screen.boatRead.problem]).toEqual(['Lucero', undefined]);
  });
});

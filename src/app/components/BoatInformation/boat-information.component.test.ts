import { Calls, fakeApi } from '../../../testing/fake-api';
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

  it.each([
    ['no boat id', '', {}, undefined],
    ['a failed read', 'b1', new Error('404'), 1],
    ['an empty answer', 'b1', [], 1],
  ])('%s: no card', (_case, boatId, answer, requests) => {
    const { screen, calls } = makeScreen(boatId, answer);
    expect(calls['getBoatInformation']?.length).toBe(requests);
    expect(screen.boat).toBeUndefined();
  });
});

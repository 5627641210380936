/*
 * Runs PartnersComponent against substitute organisation streams and checks the partners it keeps,
 * when its loader is hidden and how its read reports a failure. The build helper makes the screen
 * within a screenLife, and the component's constructor starts the read itself. The streams that
 * answer at once have therefore settled when build returns, while a Subject keeps the read
 * pending.
 */
import { Subject, of, throwError } from 'rxjs';

import { PartnersComponent } from './partners.component';
import { screenLife } from '../../../testing/screen-life';
import { queuedOffline } from '../../../testing/fake-api';
import { HttpAnswer } from '../../shared/services/resources/request.types';

const build = (whenLoaded: () => unknown, loader = { show: vi.fn(), hide: vi.fn() }) => {
  const life = screenLife();
  // The constructor calls inject, which needs an injection context, so the instance is made inside
  // life.build instead of by a bare new.
  const screen = life.build(() => new PartnersComponent({ whenLoaded } as never, loader as never, { go: vi.fn() } as never, { markForCheck: () => undefined } as never));
  return Object.assign(screen, { leave: life.end });
};

describe('PartnersComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['the organisation\'s partners', of({ partners: [{ name: 'A', photo: 'a.svg' }] }), 1],
    ['a record without partners', of({}), 0],
    ['no organisation', throwError(() => new Error('none')), 0],
  ])('shows %s and hides the loader', (_case, record, count) => {
    const loader = { show: vi.fn(), hide: vi.fn() };
    const screen = build(() => record, loader);
    expect(screen.partners).toHaveLength(count);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.leave();
    // The answer has already released the hold, so leaving afterwards must not hide the loader a
    // second time.
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('left before the organisation is known: the read ends and its loader is hidden', () => {
    const record = new Subject<unknown>();
    const loader = { show: vi.fn(), hide: vi.fn() };
    const screen = build(() => record, loader);
    screen.leave();
    expect(record.observed).toBe(false);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('a failed read is told apart from an organisation without partners, and "try again" reads again', () => {
    let reads = 0;
    // The stream is made anew on each run: reads is 0 on the first call, which fails, and 1 on the
    // second, which gives one partner.
    const screen = build(() => (reads++ === 0 ? throwError(() => new HttpAnswer(500, 'down', '/api/organization')) : of({ partners: [{ name: 'A', photo: 'a.svg' }] })));
    expect(screen.partnersRead.problem).toBe('failed');
    screen.getOrganizationPartners();
    expect([screen.partnersRead.problem, screen.partners.length]).toEqual([undefined, 1]);
    expect(build(() => of({})).partnersRead.problem).toBeUndefined();
  });

  it('opened offline without the record says that it needs a connection, and reads again once it is back', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let reads = 0;
    const screen = build(() => (reads++ === 0 ? throwError(() => queuedOffline()) : of({ partners: [{ name: 'A', photo: 'a.svg' }] })));
    expect(screen.partnersRead.problem).toBe('offline');
    onLine.mockReturnValue(true);
    // Nothing calls getOrganizationPartners here, so the second read counted below comes from this
    // event alone.
    window.dispatchEvent(new Event('online'));
    expect([reads, screen.partnersRead.problem, screen.partners.length]).toEqual([2, undefined, 1]);
    screen.leave();
    onLine.mockRestore();
  });
});

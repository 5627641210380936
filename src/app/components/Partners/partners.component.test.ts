import { Subject, of, throwError } from 'rxjs';

import { PartnersComponent } from './partners.component';
import { screenLife } from '../../../testing/screen-life';

describe('PartnersComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['the organisation\'s partners', of({ partners: [{ name: 'A', photo: 'a.svg' }] }), 1],
    ['a record without partners', of({}), 0],
    ['no organisation', throwError(() => new Error('none')), 0],
  ])('shows %s and hides the loader', (_case, record, count) => {
    const loader = { show: vi.fn(), hide: vi.fn() };
    const screen = screenLife().build(() => new PartnersComponent({ whenLoaded: () => record } as never, loader as never, { go: vi.fn() } as never));
    expect(screen.partners).toHaveLength(count);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    screen.ngOnDestroy();
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('left before the organisation is known: the read ends and its loader is hidden', () => {
    const record = new Subject<unknown>();
    const loader = { show: vi.fn(), hide: vi.fn() };
    const screen = screenLife().build(() => new PartnersComponent({ whenLoaded: () => record } as never, loader as never, { go: vi.fn() } as never));
    screen.ngOnDestroy();
    expect(record.observed).toBe(false);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });
});

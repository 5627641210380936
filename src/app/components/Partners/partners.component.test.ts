import { of, throwError } from 'rxjs';

import { PartnersComponent } from './partners.component';

describe('PartnersComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['the organisation\'s partners', of({ partners: [{ name: 'A', photo: 'a.svg' }] }), 1],
    ['a record without partners', of({}), 0],
    ['no organisation', throwError(() => new Error('none')), 0],
  ])('shows %s and hides the loader', (_case, record, count) => {
    const loader = { show: vi.fn(), hide: vi.fn() };
    const screen = new PartnersComponent({ whenLoaded: () => record } as never, loader as never, { go: vi.fn() } as never);
    expect(screen.partners).toHaveLength(count);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });
});

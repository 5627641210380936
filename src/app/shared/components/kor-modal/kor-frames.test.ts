/*
 * Runs the modal and the loader against the real services, with components built in an injection
 * context and their life-cycle hooks called by hand. The modal cases pin down who owns an id in
 * the service; the loader case pins down the delay and the release.
 */
import { screenLife } from '../../../../testing/screen-life';
import { LoaderService } from '../../services/loader.service';
import { ModalService } from '../../services/modal.service';
import { LoaderComponent } from '../kor-loader/kor-loader.component';
import { ModalComponent } from './kor-modal.component';

const changes = { markForCheck: () => undefined } as never;

function modal(service: ModalService, id: string): ModalComponent {
  const made = screenLife().build(() => new ModalComponent(service, changes));
  made.id = id;
  made.ngOnInit();
  return made;
}

describe('kor-modal with the modal service', () => {
  it('two modals under one id: only the one initialised last opens and closes', () => {
    const service = new ModalService();
    const first = modal(service, 'm');
    const second = modal(service, 'm');
    // The second registration under "m" replaced the first, so one call moves one modal.
    service.show('m');
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
    service.hide('m');
    expect(second.isOpen).toBe(false);
    service.show('other');
  });

  it('keeps the id of its initialisation, and a destroyed modal lets go of it without taking a later one', () => {
    const service = new ModalService();
    const first = modal(service, 'm');
    first.id = 'moved';
    service.show('moved');
    expect(first.isOpen).toBe(false);
    const second = modal(service, 'm');
    // The first modal goes after the second took over the id, so its removal has to leave the
    // second's callbacks in place.
    first.ngOnDestroy();
    service.show('m');
    expect(second.isOpen).toBe(true);
    second.ngOnDestroy();
    expect(service._cbks?.['m']).toBeUndefined();
    service.show('m');
  });
});

describe('kor-loader with the loader service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the last show or hide 100 ms after it, and a destroyed loader is released', () => {
    const service = new LoaderService();
    const loader = screenLife().build(() => new LoaderComponent(service, changes));
    loader.ngOnInit();
    service.show();
    service.hide();
    // One millisecond short of the delay, the loader still has its initial state.
    vi.advanceTimersByTime(99);
    expect(loader.isOpen).toBe(false);
    service.show();
    vi.advanceTimersByTime(100);
    expect(loader.isOpen).toBe(true);

    // This hide is still waiting when the loader is destroyed, so `isOpen` staying true shows that
    // it was not delivered.
    service.hide();
    loader.ngOnDestroy();
    vi.advanceTimersByTime(100);
    expect(loader.isOpen).toBe(true);
    expect(service.cbs).toHaveLength(0);
  });
});

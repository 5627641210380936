/*
 * Starts the root component in a TestBed whose platform, native plugins, session check and offline
 * lists are stubs, and looks at which view elements end up in the DOM. Each test seeds
 * localStorage first and then calls start, because the component's constructor reads the stored
 * keys at once. The session check is handed in as an observable, so a test decides whether it
 * answers, fails or is never asked. Later view changes are driven through the real UIService and
 * need a detectChanges before the DOM is read.
 */
import { Component, NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { StateService } from '@uirouter/angular';
import { Observable, of, throwError } from 'rxjs';

import { ACCESS_SCREEN, MyApp } from './app.component';
import { OfflineManager } from './services/offline-manager.service';
import { NATIVE_STORAGE, SPLASH_SCREEN, STATUS_BAR } from './services/native-plugins';
import { NETWORK_PLUGIN } from './services/network.service';
import { UIService } from './services/ui.service';
import { CurrentUserService } from './shared/services/current-user.service';
import { TranslationService } from './shared/services/translation/translation.service';

/** The access screen, as the root component places it once fetched. */
@Component({ selector: 'access', template: '' })
class AccessStandIn {}

async function start(
  check: Observable<unknown>,
  ready: () => Promise<unknown> = () => Promise.resolve('dom'),
): Promise<{ fixture: ComponentFixture<MyApp>; app: MyApp; element: HTMLElement; checked: () => number; early: ReturnType<typeof vi.fn> }> {
  let checks = 0;
  const early = vi.fn();
  // MyApp is the one declared component. NO_ERRORS_SCHEMA lets its template keep tags such as root
  // or picklanguage as plain elements, which placed then finds by tag name.
  TestBed.configureTestingModule({
    declarations: [MyApp],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: Platform, useValue: { ready } },
      { provide: STATUS_BAR, useValue: { hide: vi.fn(async () => undefined) } },
      { provide: SPLASH_SCREEN, useValue: { hide: vi.fn(async () => undefined) } },
      { provide: NATIVE_STORAGE, useValue: {} },
      { provide: StateService, useValue: { go: vi.fn() } },
      {
        provide: NETWORK_PLUGIN,
        useValue: { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener: async () => ({ remove: async () => undefined }) },
      },
      {
        provide: CurrentUserService,
        useValue: {
          // Counts calls, not subscriptions. The endDeviceSession below is the real method run
          // with this stub as its `this`, so the 401 test sees the real clean-up of the storage.
          checkSession: () => (checks++, check),
          getUserLanguage: () => null,
          endDeviceSession: CurrentUserService.prototype.endDeviceSession,
        },
      },
      { provide: OfflineManager, useValue: { readTripsEarly: early } },
      { provide: ACCESS_SCREEN, useValue: () => Promise.resolve(AccessStandIn) },
    ],
  });
  // Creating the component already runs the constructor, while the views are chosen in callbacks
  // of ready(). whenStable lets those run before detectChanges draws the outcome.
  const fixture = TestBed.createComponent(MyApp);
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, app: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, checked: () => checks, early };
}

/**
 * The result follows the order of this list, not of the DOM. An expectation such as ['root'] also
 * proves that the other three are absent.
 */
const placed = (element: HTMLElement) =>
  ['root', 'access', 'picklanguage', 'introduction'].filter((name) => element.querySelector(name) !== null);

describe('MyApp start-up', () => {
  it('first start: "_lang_" becomes "en", nothing is asked without a stored session, the language step is placed', async () => {
    const { element, checked, early } = await start(throwError(() => ({ status: 401 })));
    expect(checked()).toBe(0);
    expect(early).not.toHaveBeenCalled();
    expect(localStorage.getItem('_lang_')).toBe('en');
    expect(placed(element)).toEqual(['picklanguage']);
    expect(element.querySelector('kor-loader-app')).not.toBeNull();
  });

  it('a stored session places the signed-in root whether the check answers or fails', async () => {
    localStorage.setItem('sessionId', 's-1');
    localStorage.setItem('_lang_', 'es');
    // Status 0 is a failure other than 401, so the stored id is kept and decides for the root.
    const failed = await start(throwError(() => ({ status: 0 })));
    expect(failed.app.sessionId).toBe('s-1');
    expect(placed(failed.element)).toEqual(['root']);
    expect(TestBed.inject(TranslationService).getLanguage()).toBe('es');

    // TestBed takes no new configuration once a component was created, so it is reset before the
    // second start. localStorage is untouched, and the session id still counts.
    TestBed.resetTestingModule();
    const answered = await start(of({ name: 'Ana' }));
    expect(placed(answered.element)).toEqual(['root']);
  });

  it('the session is asked once while the platform gets ready, and its answer placed only once it is; the trip lists of the stored user are asked beside it', async () => {
    localStorage.setItem('sessionId', 's-1');
    // The user id is stored as JSON text with its quotes; the call expected below carries the bare
    // u-7.
    localStorage.setItem('userid', '"u-7"');
    let asked = 0;
    let platformReady!: (value: unknown) => void;
    const ready = new Promise((resolve) => (platformReady = resolve));
    const check = new Observable<unknown>((subscriber) => {
      asked++;
      subscriber.next({ name: 'Ana' });
      subscriber.complete();
    });
    // Not awaited, because the platform is still to become ready. start runs synchronously up to
    // its first await, so the constructor has already subscribed to the check.
    const pending = start(check, () => ready);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(1);
    platformReady('dom');
    const { fixture, app, element, early } = await pending;
    // start may have drawn before the callbacks of ready() ran, so the test waits and draws once
    // more.
    await fixture.whenStable();
    fixture.detectChanges();
    // Still 1: the answer is read from the ReplaySubject that kept it, without a second
    // subscription to the check.
    expect(asked).toBe(1);
    expect(early.mock.calls).toEqual([['u-7']]);
    expect(app.sessionId).toBe('s-1');
    expect(placed(element)).toEqual(['root']);
  });

  it('a stored session that the server refuses (401) ends on the device and the access screen shows; queued declarations stay', async () => {
    localStorage.setItem('sessionId', 's-old');
    localStorage.setItem('_lang_', 'es');
    localStorage.setItem('all-tvk-active', '[{"_id":"t1"}]');
    localStorage.setItem('CapacitorStorage.tempFishingData', '[{"organizationId":"o"}]');
    const { app, element } = await start(throwError(() => ({ status: 401 })));
    expect(placed(element)).toEqual(['access']);
    expect(app.sessionId).toBe('');
    expect(localStorage.getItem('sessionId')).toBeNull();
    expect(localStorage.getItem('all-tvk-active')).toBeNull();
    expect(localStorage.getItem('_lang_')).toBe('es');
    // Ending the session removes the session id and the cached trips, but declarations still
    // waiting to be sent must survive it.
    expect(localStorage.getItem('CapacitorStorage.tempFishingData')).toBe('[{"organizationId":"o"}]');
  });

  it('an answered check without a stored session id places the language step, not an empty screen', async () => {
    const { app, element } = await start(of({ name: 'Ana' }));
    expect(app.sessionId).toBe('');
    expect(placed(element)).toEqual(['picklanguage']);
  });

  it('switches the pre-login views by UI events, one at a time', async () => {
    const { fixture, element } = await start(throwError(() => ({ status: 401 })));
    const ui = TestBed.inject(UIService);
    const after = async (emit: () => void) => {
      emit();
      // The access screen is placed once its code is in.
      await fixture.whenStable();
      fixture.detectChanges();
      return placed(element);
    };
    expect(await after(() => ui.goIntroduction())).toEqual(['introduction']);
    expect(await after(() => ui.hideIntroduction())).toEqual(['access']);
    expect(await after(() => ui.goPickLanguage())).toEqual(['picklanguage']);
    expect(await after(() => ui.goAccess())).toEqual(['access']);
    // goHome clears all three view flags, and as sessionId is still empty the root is not placed
    // either.
    expect(await after(() => ui.goHome())).toEqual([]);
  });

  it('shows the latest notification until a tap on the layer around its bar', async () => {
    const { fixture, element } = await start(throwError(() => ({ status: 401 })));
    const ui = TestBed.inject(UIService);
    ui.showNotification({ title: 'first' });
    // Replaces the first notification, as only one is held. The title must come out as text:
    // inserted as HTML, textContent would read just "second".
    ui.showNotification({ title: '<b>second</b>' });
    fixture.detectChanges();
    const bar = element.querySelector<HTMLElement>('.app-notification-bar')!;
    expect(bar.textContent!.trim()).toBe('<b>second</b>');
    // The click bubbles up to the layer with the bar as its target, which differs from
    // currentTarget, so closeNotification leaves the toast open.
    bar.click();
    fixture.detectChanges();
    expect(element.querySelector('.app-notification-bar')).not.toBeNull();
    element.querySelector<HTMLElement>('.app-notification-layer')!.click();
    fixture.detectChanges();
    expect(element.querySelector('.app-notification-layer')).toBeNull();
  });
});

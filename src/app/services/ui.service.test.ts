/*
 * Exercises UIService through its public methods, with only the overlay controller faked and the
 * real TranslationService in place. The event tests register callbacks, emit, and check what was
 * heard straight away, so they rely on synchronous delivery. The overlay tests await
 * showIonicLoader and then inspect the element that the fake controller created, both its content
 * and its spies.
 */
import { TestBed } from '@angular/core/testing';

import { TranslationService } from '../shared/services/translation/translation.service';
import { IONIC_LOADER_IMAGE, UIService } from './ui.service';
import { Loadings } from '../shared/services/overlays';

/** A stand-in for the framework's loading overlay. */
function fakeLoading() {
  const created: HTMLElement[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // The cast allows options, present and dismiss to be set by string key on a plain element.
      const element = document.createElement('ion-loading') as unknown as HTMLElement & Record<string, unknown>;
      const wrapper = document.createElement('div');
      wrapper.className = 'loading-wrapper';
      element.append(wrapper);
      element['options'] = options;
      element['present'] = vi.fn(async () => undefined);
      element['dismiss'] = vi.fn(async () => true);
      // Elements are attached to the document and the fake dismiss does not detach them, so the
      // tests search within created[0] rather than the whole document, where overlays of earlier
      // tests could match.
      document.body.append(element);
      created.push(element);
      return element;
    }),
  };
  return { controller, created };
}

function setUp() {
  const loading = fakeLoading();
  // Must run before the first inject, since TestBed accepts no further providers once its injector
  // exists.
  TestBed.configureTestingModule({ providers: [{ provide: Loadings, useValue: loading.controller }] });
  return { ui: TestBed.inject(UIService), translation: TestBed.inject(TranslationService), ...loading };
}

describe('UIService events', () => {
  it('delivers true on showLoader and false on hideLoader to an onShowLoader callback', () => {
    const { ui } = setUp();
    const seen: boolean[] = [];
    ui.onShowLoader((showing) => seen.push(showing));
    ui.showLoader();
    ui.hideLoader();
    expect(seen).toEqual([true, false]);
  });

  it('hands the latest notification record to its listener', () => {
    const { ui } = setUp();
    const titles: (string | undefined)[] = [];
    ui.onShowNotificationTriggered((data) => titles.push(data.title));
    ui.showNotification({ title: 'first' });
    ui.showNotification({ title: 'second' });
    expect(titles).toEqual(['first', 'second']);
  });

  it('keeps no pending notice: a later subscriber hears only later emits', () => {
    const { ui } = setUp();
    // Emitted while nobody listens. If the service replayed its last event, the access callback
    // registered next would put an entry in heard at once.
    ui.goAccess();
    const heard: string[] = [];
    ui.onGoAccess(() => heard.push('access'));
    ui.onHideIntroduction(() => heard.push('hide-intro'));
    ui.onGoIntroduction(() => heard.push('intro'));
    ui.onGoPickLanguage(() => heard.push('language'));
    ui.onGoHome(() => heard.push('home'));
    // Checked before the second round of emits, so that a replayed event cannot be mistaken for a
    // fresh one.
    expect(heard).toEqual([]);
    ui.goAccess();
    ui.hideIntroduction();
    ui.goIntroduction();
    ui.goPickLanguage();
    ui.goHome();
    expect(heard).toEqual(['access', 'hide-intro', 'intro', 'language', 'home']);
  });
});

describe('UIService loading overlay', () => {
  it('shows the image above the message, inserted as text, and no dismissal by the backdrop', async () => {
    const { ui, created, controller } = setUp();
    // The message carries an img tag on purpose: parsed as markup it would add a second image to
    // the container, whereas inserted as text it appears literally in the paragraph. The count of
    // one image and the exact textContent below cover both sides.
    await ui.showIonicLoader('<img src=x onerror="window.hacked=1">Saving');
    expect(controller.create).toHaveBeenCalledWith(expect.objectContaining({ backdropDismiss: false, spinner: null }));
    const container = created[0].querySelector('.custom-spinner-container')!;
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(IONIC_LOADER_IMAGE);
    expect([image.width, image.height]).toEqual([40, 40]);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('p')!.textContent).toBe('<img src=x onerror="window.hacked=1">Saving');
    expect((created[0] as unknown as { present: () => void }).present).toHaveBeenCalled();

    ui.setIonicLoaderMessage('<b>next</b>');
    // Still one container after the change: the new message replaces the text in place instead of
    // adding another block.
    expect(created[0].querySelectorAll('.custom-spinner-container')).toHaveLength(1);
    expect(created[0].querySelector('p')!.textContent).toBe('<b>next</b>');
    expect(created[0].querySelector('b')).toBeNull();
  });

  it('falls back to the text of "loading" in the current language for an empty message', async () => {
    const { ui, translation, created } = setUp();
    // The language is set before the loader opens, and the Spanish text is expected without the
    // test supplying any translation itself.
    translation.setLanguage('es');
    await ui.showIonicLoader('');
    expect(created[0].querySelector('p')!.textContent).toBe('Cargando');
  });

  it('closes the overlay once when dismissed twice; message changes without an overlay do nothing', async () => {
    const { ui, created } = setUp();
    // Neither this call nor the dismissal after it has an overlay to act on; both must pass
    // without throwing for the test to go on.
    ui.setIonicLoaderMessage('nothing held');
    await ui.dismissIonicLoader();
    await ui.showIonicLoader('x');
    await ui.dismissIonicLoader();
    // The first dismissal has been awaited, so this covers a repeat after closing, not two
    // overlapping calls. The spy on the single overlay must still show one call.
    await ui.dismissIonicLoader();
    const dismiss = (created[0] as unknown as { dismiss: ReturnType<typeof vi.fn> }).dismiss;
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

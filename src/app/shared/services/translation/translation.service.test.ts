/*
 * Checks how the translation service picks its start language, when it fetches texts and what a
 * lookup gives before and after they arrive. The web-view store is the shared state: the service
 * reads it in its constructor, so a test that needs a stored language or session writes it before
 * calling `service()`. Since a fetch runs in the background, tests await `whenTextsReady` or
 * `startTextsReady` before they expect English texts.
 */
import { TestBed } from '@angular/core/testing';

import { TranslationService, startTextsReady } from './translation.service';

function service(): TranslationService {
  TestBed.configureTestingModule({});
  return TestBed.inject(TranslationService);
}

describe('TranslationService', () => {
  it('starts in the stored language and writes nothing at creation', () => {
    localStorage.setItem('_lang_', 'es');
    const translation = service();
    expect(translation.getLanguage()).toBe('es');
    expect(translation.translate('loading')).toBe('Cargando');
    expect(localStorage.getItem('_lang_')).toBe('es');
  });

  it('falls back to the browser language up to its first "-" and stores nothing', () => {
    const language = vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    const translation = service();
    expect(translation.getLanguage()).toBe('fr');
    // No texts exist for "fr", so the lookup gives the key and starts no fetch.
    expect(translation.translate('loading')).toBe('loading');
    expect(localStorage.getItem('_lang_')).toBeNull();
    language.mockRestore();
  });

  it('has the Spanish texts at once and fetches the English ones on their first lookup, once', async () => {
    const translation = service();
    translation.setLanguage('es');
    expect(translation.translate('language')).toBe('Idioma');
    // Still 0, because the Spanish table is there from creation and only a fetched table raises
    // the count.
    expect(translation.textsVersion).toBe(0);
    translation.setLanguage('en');
    // Not at hand yet: the key, and one fetch for every lookup meanwhile.
    expect(translation.translate('language')).toBe('language');
    expect(translation.translate('language', 'es')).toBe('Idioma');
    const first = translation.whenTextsReady('en');
    // `toBe` compares identity: the pending promise is kept per language and handed to each caller
    // until it settles, so the lookup above and both calls here share one fetch.
    expect(translation.whenTextsReady()).toBe(first);
    await first;
    expect(translation.textsVersion).toBe(1);
    expect(translation.translate('language')).toBe('Language');
    // A code without texts settles at once, so the count stays at 1.
    await translation.whenTextsReady('fr');
    expect(translation.textsVersion).toBe(1);
  });

  it.each([
    [{ _lang_: 'en' }, true],
    [{ _lang_: 'es' }, false],
    [{ sessionId: 's-1' }, true],
    [{}, false],
  ])('the start with %j waits for the English texts: %s', async (store, english) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    const translation = service();
    await startTextsReady(translation);
    // This lookup may start a fetch itself but answers synchronously, so it gives 'Language' only
    // if the start had already waited for the texts.
    expect(translation.translate('language', 'en')).toBe(english ? 'Language' : 'language');
  });

  it('setLanguage stores the code under "_lang_"; lookups follow the lookup rules', async () => {
    const translation = service();
    // Without this wait the ' or ' lookup below would give the bare key 'or'.
    await translation.whenTextsReady('en');
    translation.setLanguage('en');
    expect(localStorage.getItem('_lang_')).toBe('en');
    // A language passed to the lookup wins for that call and leaves the current one as it was.
    expect(translation.translate('language', 'es')).toBe('Idioma');
    expect(translation.getLanguage()).toBe('en');
    expect(translation.translate('or')).toBe(' or ');
    expect(translation.translate('Accept')).toBe('Accept');
    expect(translation.translate('ACCEPT')).toBe('ACCEPT');
    expect(translation.translate('terms-of-service-text')).toBe('terms-of-service-text');
    translation.setLanguage('es');
    expect(translation.translate('register-number')).toBe('Numero de licencia ');
    expect(translation.translate('RUT')).toBe('RUT');
    expect(localStorage.getItem('_lang_')).toBe('es');
  });
});

import { TestBed } from '@angular/core/testing';

import { TranslationService } from './translation.service';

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
    expect(translation.translate('loading')).toBe('loading');
    expect(localStorage.getItem('_lang_')).toBeNull();
    language.mockRestore();
  });

  it('setLanguage stores the code under "_lang_"; lookups follow the lookup rules', () => {
    const translation = service();
    translation.setLanguage('en');
    expect(localStorage.getItem('_lang_')).toBe('en');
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

/*
 * Checks the case, translation, embed-address and sort pipes by building each with `new` and
 * calling `transform` directly, without a template. TestBed supplies just the services that two of
 * them take, TranslationService and DomSanitizer. The translation tests write the language to
 * localStorage before they inject the service, and wait for a language's texts where the result
 * depends on them. Spies count calls where the returned value alone would not show whether work
 * was done or skipped.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';

import { settings } from '../../settings';
import { TranslationService } from '../services/translation/translation.service';
import { ChangeCasePipe } from './change-case.pipe';
import { SafePipe, isTrustedEmbedAddress } from './safe.pipe';
import { SortPipe } from './sort.pipe';
import { TranslatorPipe } from './translator.pipe';

describe('"transform" pipe', () => {
  const pipe = new ChangeCasePipe();

  // Modes are matched exactly, so "TitleCase" falls to the default and changes nothing. "(#rpa#)"
  // ends in ")" and not "#", so it misses the acronym branch and upper-casing its "#" has no
  // effect. In "( # KEEP" the lone "#" is both first and last character of its word; it becomes an
  // empty word, which leaves two blanks.
  it.each([
    ['titleCase', 'DIVING or FREEDIVING', 'Diving Or Freediving'],
    ['titleCase', 'Linea de mano', 'Linea De Mano'],
    ['titleCase', 'área de pesca', 'Área De Pesca'],
    ['titleCase', 'two  blanks', 'Two  Blanks'],
    ['titleCase', '(rpa) 9km', '(rpa) 9km'],
    ['titleCase', undefined, ''],
    ['upperCaseFirst', 'Sharks, Rays and Eels', 'Sharks rays and eels'],
    ['upperCaseFirst', '1,000 KG', '1000 kg'],
    ['upperCaseFirst', 'ñandú', 'Ñandú'],
    ['upperCaseFirst', '', ''],
    ['acronym', '(#rpa# folio', '(RPA folio'],
    ['acronym', '#rut# del capitan', 'RUT del capitan'],
    ['acronym', '(rut) x', '(Rut) x'],
    ['acronym', '(#rpa#)', '(#rpa#)'],
    ['acronym', '( # KEEP', '(  KEEP'],
    ['wordParenthesisUpperCase', 'numero (rpa)', 'numero (Rpa)'],
    ['wordParenthesisUpperCase', 'lone ( x', 'lone ( x'],
    ['TitleCase', 'MIXED text', 'MIXED text'],
    ['unknown', 'MIXED text', 'MIXED text'],
    [undefined, 'MIXED text', 'MIXED text'],
  ])('%s of %j gives %j', (mode, value, expected) => {
    expect(pipe.transform(value as string | undefined, mode as string | undefined)).toBe(expected);
  });

  it('offers its modes as operations of their own', () => {
    // For "a,B" the rest is lower-cased to ",b" before the comma goes, hence "Ab".
    expect(pipe.titleCase('BOTE azul')).toBe('Bote Azul');
    expect(pipe.upperFirstCase('a,B')).toBe('Ab');
  });
});

describe('"translate" pipe', () => {
  it('uses the current language, or a non-empty explicit one', async () => {
    localStorage.setItem('_lang_', 'en');
    TestBed.configureTestingModule({});
    const translation = TestBed.inject(TranslationService);
    const pipe = new TranslatorPipe(translation);
    // Without this wait the lookup could run before the English texts are there and give back the
    // key.
    await translation.whenTextsReady('en');
    expect(pipe.transform('language')).toBe('Language');
    expect(pipe.transform('language', 'es')).toBe('Idioma');
    // An empty language is falsy, so the pipe passes undefined and the current language applies.
    expect(pipe.transform('language', '')).toBe('Language');
    expect(translation.getLanguage()).toBe('en');
    expect(pipe.transform('RUT')).toBe('RUT');
    expect(pipe.transform(undefined)).toBe('');
  });

  it('looks up again when the language changes or its texts arrive, not otherwise', async () => {
    localStorage.setItem('_lang_', 'es');
    TestBed.configureTestingModule({});
    const translation = TestBed.inject(TranslationService);
    const pipe = new TranslatorPipe(translation);
    // The spy still calls the real method; it only counts how often the pipe goes past its
    // remembered result.
    const lookups = vi.spyOn(translation, 'translate');
    expect(pipe.transform('language')).toBe('Idioma');
    expect(pipe.transform('language')).toBe('Idioma');
    expect(lookups).toHaveBeenCalledTimes(1);
    translation.setLanguage('en');
    // The current language has changed, so the remembered "Idioma" is not reused, but the English
    // texts have not arrived and the key itself comes back.
    expect(pipe.transform('language')).toBe('language');
    await translation.whenTextsReady('en');
    expect(pipe.transform('language')).toBe('Language');
    expect(pipe.transform('language', 'es')).toBe('Idioma');
    // Four lookups: the first Spanish one, one after the switch, one after the texts arrive, and
    // one for the explicit "es". The repeated second call adds none.
    expect(lookups).toHaveBeenCalledTimes(4);
  });
});

describe('"safe" pipe', () => {
  it('trusts only the configured wind-map page', () => {
    TestBed.configureTestingModule({});
    const sanitizer = TestBed.inject(DomSanitizer);
    const trust = vi.spyOn(sanitizer, 'bypassSecurityTrustResourceUrl');
    // The pipe logs each non-empty address it refuses; this keeps the expected messages out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pipe = new SafePipe(sanitizer);

    const windMap = `${settings.windMapPage}?lat=1&lon=2#wind`;
    // A marked address is a wrapper object, while a refused one comes back as the plain string.
    expect(typeof pipe.transform(windMap)).not.toBe('string');
    expect(trust).toHaveBeenCalledWith(windMap);

    // Forgets the call made for the wind map, so the final check counts the refused addresses
    // alone.
    trust.mockClear();
    // "/local/page" and the empty text are not absolute, so `new URL` throws and the answer is
    // false; the other two parse but differ in origin.
    for (const address of ['https://evil.example/embed2.html', 'javascript:alert(1)', '/local/page', '']) {
      expect(pipe.transform(address)).toBe(address);
    }
    expect(trust).not.toHaveBeenCalled();
  });

  // The bases are passed in, so these rows do not depend on the settings. Scheme and host are both
  // part of the origin, so "http" or a longer host name fails even with the same path.
  it.each([
    ['https://embed.example/map.html?x=1', true],
    ['https://embed.example/map.html#y', true],
    ['https://embed.example/other.html', false],
    ['http://embed.example/map.html', false],
    ['https://embed.example.evil.test/map.html', false],
    ['not a url', false],
  ])('%s is trusted: %s', (address, expected) => {
    expect(isTrustedEmbedAddress(address, ['https://embed.example/map.html'])).toBe(expected);
  });
});

describe('"sort" pipe', () => {
  const pipe = new SortPipe();
  // The two rows with "a" and 9 are equal in the first two columns; "x" and "y" in the third show
  // whether their order was kept.
  const rows = [
    ['b', 10, ''],
    ['a', 9, 'x'],
    ['C', 100, null],
    ['a', 9, 'y'],
  ];

  it('orders by the column, 1 ascending and -1 descending, numbers by value, empty cells last, stable', () => {
    expect(pipe.transform(rows, 1, 1).map((r) => r[2])).toEqual(['x', 'y', '', null]);
    expect(pipe.transform(rows, 1, -1).map((r) => r[1])).toEqual([100, 10, 9, 9]);
    // Letter case is ignored in text comparison; by character code "C" would come first.
    expect(pipe.transform(rows, 0, 1).map((r) => r[0])).toEqual(['a', 'a', 'b', 'C']);
    // Direction is not applied to empty cells, and "" and null compare as equal, so they stay last
    // in their given order.
    expect(pipe.transform(rows, 2, -1).map((r) => r[2])).toEqual(['y', 'x', '', null]);
  });

  // The text rows show that numeric strings compare by value. Comparing digit runs instead would
  // put "1.25" above "1.5", since 25 is more than 5, and "-2" before "-10".
  it.each([
    ['decimals, descending', [1.25, '', 1.5, 10], -1, [10, 1.5, 1.25, '']],
    ['decimals as text, descending', ['1.25', '1.5', '', '10'], -1, ['10', '1.5', '1.25', '']],
    ['negatives, ascending', [-2, '', -10, 3], 1, [-10, -2, 3, '']],
    ['negatives as text, ascending', ['-2', '-10', '', '3'], 1, ['-10', '-2', '3', '']],
    ['empty first in the data, ascending', ['', 'b', 'a'], 1, ['a', 'b', '']],
    ['empty first in the data, descending', ['', 'b', 'a'], -1, ['b', 'a', '']],
  ])('%s', (_case, cells, order, expected) => {
    const column = (cells as unknown[]).map((cell) => [cell]);
    expect(pipe.transform(column, 0, order as number).map((r) => r[0])).toEqual(expected);
  });

  it('without a column gives the rows as given, and never changes the given list', () => {
    // Copies each row as well as the list, so a change to either the order or a cell would show.
    const copy = rows.map((r) => [...r]);
    expect(pipe.transform(rows, undefined, 1)).toEqual(rows);
    pipe.transform(rows, 1, -1);
    expect(rows).toEqual(copy);
    expect(pipe.transform(null, 1, 1)).toEqual([]);
  });
});

/*
 * Pins how a text is looked up by key and language, how the start language is chosen, and what the
 * translation table holds. The lookup cases run first on a small table made for them, then on the
 * English and Spanish texts; the table is passed as an argument, so a case can leave a language
 * out. The later cases read `translations`, where a key leads to an `en` and an `es` text, and
 * compare it with quoted wording, the gear seed and a list of screen keys. No case changes the
 * shared tables, so the order of the cases does not matter.
 */
import { chooseStartLanguage, FALLBACK_LANGUAGE, LanguageTables, lookupTranslation } from './translate-lookup';
import { translations } from './translations';
import { textsEn } from './translations.en';
import { textsEs } from './translations.es';
import gearSeed from '../../../../assets/offline/gears.json';

describe('lookupTranslation', () => {
  // Each key covers one kind of text: an ordinary one, one whose outer spaces must survive, one
  // blank in both languages and one blank in Spanish only. `halfBlank` tells the two possible
  // fallbacks apart: asked in Spanish it must give the key, not 'Only English'.
  const table: LanguageTables = {
    en: { greeting: 'Hello', spaced: ' or ', blank: '', halfBlank: 'Only English' },
    es: { greeting: 'Hola', spaced: ' o ', blank: '', halfBlank: '' },
  };

  // Columns are the key, the current language, the asked language and the expected text. An asked
  // language wins over the current one, so 'greeting' with 'en' current and 'es' asked gives
  // 'Hola', while undefined, null and '' count as not asked. An asked language that the table
  // lacks does not fall back to the current one: with 'fr' asked the key comes back, although 'en'
  // has a text. Keys match by exact case.
  it.each([
    ['greeting', 'en', undefined, 'Hello'],
    ['greeting', 'es', undefined, 'Hola'],
    ['greeting', 'en', 'es', 'Hola'],
    ['greeting', 'es', 'en', 'Hello'],
    ['greeting', 'en', '', 'Hello'],
    ['greeting', 'en', null, 'Hello'],
    ['spaced', 'en', undefined, ' or '],
    ['missing', 'en', undefined, 'missing'],
    ['Greeting', 'en', undefined, 'Greeting'],
    ['GREETING', 'es', undefined, 'GREETING'],
    ['blank', 'en', undefined, 'blank'],
    ['halfBlank', 'es', undefined, 'halfBlank'],
    ['halfBlank', 'en', undefined, 'Only English'],
    ['greeting', 'fr', undefined, 'greeting'],
    ['greeting', 'en', 'fr', 'greeting'],
    ['greeting', undefined, undefined, 'greeting'],
    ['greeting', '', undefined, 'greeting'],
    ['', 'en', undefined, ''],
  ] as const)('%j in %j (asked %j) gives %j', (key, current, language, expected) => {
    expect(lookupTranslation(key, current, language, table)).toBe(expected);
  });

  it('gives the empty text for a key given as no value at all', () => {
    // With no key there is nothing to show in place of a text, so the result is '' and not the
    // word 'undefined' or 'null' that a plain String() would give.
    expect(lookupTranslation(undefined, 'en', undefined, table)).toBe('');
    expect(lookupTranslation(null, 'es', 'en', table)).toBe('');
  });

  it('gives other values back as their text without looking them up', () => {
    // This table does hold a '5' entry, so a lookup that first turned the number into text would
    // give 'five'. The expected '5' shows that the number is not used as a key.
    expect(lookupTranslation(5, 'en', undefined, { en: { '5': 'five' }, es: { '5': 'cinco' } })).toBe('5');
    expect(lookupTranslation(false, 'en', undefined, table)).toBe('false');
  });

  it('treats names inherited by every object as missing keys and languages', () => {
    // A plain object answers to these names through its prototype, so a bare `table.en[key]` would
    // give a function or an object where a text is expected. The key must come back just as for an
    // unknown one.
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      expect(lookupTranslation(key, 'en', undefined, table)).toBe(key);
    }
    // The same kind of name in place of a language, first as the current and then as the asked
    // one. `table['constructor']` is a function, so a check that only asks whether the language's
    // entry is truthy would take it for a table of texts.
    for (const language of ['constructor', '__proto__', 'toString', 'valueOf']) {
      expect(lookupTranslation('greeting', language, undefined, table)).toBe('greeting');
      expect(lookupTranslation('greeting', 'en', language, table)).toBe('greeting');
    }
  });

  it('looks up the app texts; a language whose texts are not at hand gives the key', () => {
    expect(lookupTranslation('language', 'en', undefined, { en: textsEn, es: textsEs })).toBe('Language');
    expect(lookupTranslation('language', 'en', 'es', { en: textsEn, es: textsEs })).toBe('Idioma');
    // With only `es` in the table, 'en' gives the key and not 'Idioma': the lookup does not borrow
    // the text of another language. The same table still serves 'es' on the next line.
    expect(lookupTranslation('language', 'en', undefined, { es: textsEs })).toBe('language');
    expect(lookupTranslation('language', 'es', undefined, { es: textsEs })).toBe('Idioma');
  });

  it('both languages have a text for every key, in the same order', () => {
    // Comparing arrays checks order as well as content, so a key added to one language has to go
    // to the same place in the other, and `translations` has to follow that order too.
    expect(Object.keys(textsEn)).toEqual(Object.keys(textsEs));
    expect(Object.keys(translations)).toEqual(Object.keys(textsEs));
  });
});

describe('lookups in the app table', () => {
  // Real entries for the rules tried above on the small table. The two policy texts are blank and
  // so give their keys; 'Accept' and 'accept' are separate entries while 'ACCEPT' is none; ' or '
  // and 'Result: ' keep their outer spaces, so trimming would fail here. For 'RUT' the text equals
  // the key, so those rows alone cannot tell a found text from a fallback.
  it.each([
    ['support', 'en', undefined, 'Support'],
    ['support', 'es', undefined, 'Soporte'],
    ['RUT', 'en', undefined, 'RUT'],
    ['RUT', 'es', undefined, 'RUT'],
    ['terms-of-service-text', 'en', undefined, 'terms-of-service-text'],
    ['privacy-policy-text', 'es', undefined, 'privacy-policy-text'],
    ['language', 'en', 'es', 'Idioma'],
    ['language', 'en', undefined, 'Language'],
    ['Accept', 'en', undefined, 'Accept'],
    ['accept', 'en', undefined, 'Accept'],
    ['Accept', 'es', undefined, 'Aceptar'],
    ['accept', 'es', undefined, 'Aceptar'],
    ['ACCEPT', 'es', undefined, 'ACCEPT'],
    ['or', 'en', undefined, ' or '],
    ['or', 'es', undefined, ' o '],
    ['register-number', 'es', undefined, 'Numero de licencia '],
    ['name-zone', 'es', undefined, 'Máximo zonas: '],
    ['result', 'en', undefined, 'Result: '],
    ['hello', 'fr', undefined, 'hello'],
    ['organization-collaborator', 'fr', undefined, 'organization-collaborator'],
    ['Lista de TVK', 'es', undefined, 'Lista de TVK'],
  ] as const)('%j in %j (asked %j) gives %j', (key, current, language, expected) => {
    expect(lookupTranslation(key, current, language, { en: textsEn, es: textsEs })).toBe(expected);
  });
});

describe('chooseStartLanguage', () => {
  // Columns are the stored language, the user's language, the browser's language tag and the
  // expected code. The first that is not empty wins, in that order, and the browser's tag is cut
  // at the hyphen: 'es-CL' gives 'es'. '-CL' leaves nothing before the hyphen, so it ends at the
  // fallback like '' and undefined. A code without texts, such as 'de' or 'fr', is passed through;
  // the lookup then answers with keys.
  it.each([
    ['es', 'en', 'en-US', 'es'],
    [null, 'es', 'en-US', 'es'],
    ['', '', 'es-CL', 'es'],
    [null, null, 'en-US', 'en'],
    [undefined, undefined, 'fr-FR', 'fr'],
    [null, null, 'es', 'es'],
    [null, null, '', FALLBACK_LANGUAGE],
    [null, null, '-CL', FALLBACK_LANGUAGE],
    [undefined, undefined, undefined, FALLBACK_LANGUAGE],
    ['de', 'es', 'en-US', 'de'],
  ] as const)('stored %j, user %j, browser %j gives %j', (stored, user, browser, expected) => {
    expect(chooseStartLanguage(stored, user, browser)).toBe(expected);
  });
});

describe('translation table', () => {
  // Pairs of key and texts, shared by several cases below. They only filter it into new arrays, so
  // the list stays intact from one case to the next.
  const entries = Object.entries(translations);

  it('holds every entry with exactly an English and a Spanish text', () => {
    // A floor and not an exact count: texts can be added freely, but losing enough to fall under
    // 840 fails. It also keeps the filter below from passing on an empty table.
    expect(entries.length).toBeGreaterThanOrEqual(840);
    // Sorting the property names makes their order irrelevant, and the joined 'en,es' fails for a
    // missing language as well as for an extra one. The typeof checks are still needed, since a
    // property set to null or undefined keeps its name in the list.
    const malformed = entries.filter(
      ([, text]) =>
        Object.keys(text).sort().join(',') !== 'en,es' ||
        typeof text.en !== 'string' ||
        typeof text.es !== 'string',
    );
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // offending entries.
    expect(malformed).toEqual([]);
  });

  it('leaves only the two policy texts empty', () => {
    // One blank language is enough to count, so a half-translated entry is caught too. Any further
    // blank would make the lookup show a raw key to the user. A text made of spaces only does not
    // count as blank.
    const empty = entries.filter(([, text]) => text.en === '' || text.es === '').map(([key]) => key);
    expect(empty.sort()).toEqual(['privacy-policy-text', 'terms-of-service-text']);
    expect(translations['terms-of-service-text']).toEqual({ en: '', es: '' });
    expect(translations['privacy-policy-text']).toEqual({ en: '', es: '' });
  });

  it('holds plain text only, never markup', () => {
    // Both languages are joined so that one pattern covers them. It looks for a less-than sign
    // directly followed by a letter, an exclamation mark or a slash, and for named entities; a
    // less-than sign before a space or a digit is allowed.
    const markup = entries.filter(([, text]) => /<[a-z!/]|&[a-z#]+;/i.test(text.en + text.es));
    expect(markup.map(([key]) => key)).toEqual([]);
  });

  it('keeps keys that differ only in case apart', () => {
    // Lookups match case exactly, so merging the two spellings of a pair would leave the callers
    // of the dropped one with the bare key.
    for (const pair of [['Accept', 'accept'], ['Island', 'island'], ['Pending', 'pending'], ['Port', 'port'], ['Type', 'type']]) {
      for (const key of pair) {
        expect(Object.prototype.hasOwnProperty.call(translations, key)).toBe(true);
      }
    }
  });

  // Columns are the key, the English text and the Spanish text, compared whole: a change of
  // wording, accent or outer space in the table has to be made here too. Similar keys are not
  // interchangeable: 'forget-password' and 'forgot-password' differ in both languages, while
  // 'password-not-match' and 'passwords-do-not-match' share only their Spanish text.
  it.each([
    ['accept-conditions', 'terms and conditions', 'términos y condiciones'],
    ['forget-password', 'Forget password?', 'Olvide mi contraseña'],
    ['forgot-password', 'Forgot your password?', '¿Olvidó su contraseña?'],
    ['invalid-email', 'Invalid email', 'Correo electrónico inválido'],
    ['password-not-match', 'Password does not match', 'Las contraseñas no coinciden'],
    ['passwords-do-not-match', "Passwords doesn't match", 'Las contraseñas no coinciden'],
    ['remember-passowrd', 'Remember your password? Sign in', 'Recuerdas tu contraseña?'],
    ['sign-in-text', 'Already registered? Sign in', '¿Ya tiene una cuenta? Iniciar Sesión'],
    ['thanks-for-register', 'Thank you for registering to Dastrel', 'Gracias por registrarte a Dastrel'],
    ['try-other-email', 'Mail account already registered, enter a new mail for registration.',
      'Este mail ya está inscrito, si ud perdió su contraseña pulse crear contraseña'],
    ['does-not-have-internet', 'Does not have an internet connection', 'No tiene conexión a internet'],
    ['logout', 'Logout', 'Cerrar Sesión'],
    ['ok', 'Ok', 'Aceptar'],
    ['click-start', 'click here to start', 'Haz ckick aquí para empezar'],
    ['fill-all-fields', 'Please, fill all the fields', 'Porfavor, llene todos los campos'],
    ['restricted-species', 'Resricted species', 'Especie en veda'],
    ['scaned', 'Scanning', 'Escaneado'],
    ['success', 'Success!', 'Éxito!'],
    ['are-you-sure-logout', 'Are you sure you want to logout?', '¿Seguro de cerrar sesión?'],
    ['name-zone', 'Maximum zones: ', 'Máximo zonas: '],
    ['register-number', 'License number', 'Numero de licencia '],
    ['or', ' or ', ' o '],
    ['result', 'Result: ', 'Resultado: '],
    ['recent-activity-tvk', 'Artisanal vessels deliver their harvest DA to the TVK transport vessels.',
      'Las embarcaciones artesanales entregan sus DA de capturas a las embarcaciones transportadoras TVK. '],
    ['review-info-tvk',
      'You can make the declaration from your cell phone. Marovia will receive it once it has an internet connection.',
      'Puede realizar la declaración desde su celular. Marovia la recibirá una vez que tenga conexión a internet.'],
    ['no-trips-TVK', 'Welcome to TVK register your first trip', 'Bienvenido a TVK registre su primer viaje'],
    ['tvk-list', 'TVK List', 'Lista TVK'],
    ['new-DA', 'New DA', 'Nuevo DA'],
    ['DA-list', 'DA List', 'Lista DA'],
    ['ago', 'Aug', 'Ago'],
    ['dic', 'Dec', 'Dic'],
    ['We', 'We', 'Mie'],
    ['Su', 'Su', 'Dom'],
    ['Nasa', 'Fish trap', 'Nasa'],
    ['Rod', 'Rod', 'Caña de pescar'],
    ['Dolphinfish or Mahi', 'Dolphinfish or Mahi', 'Dorador'],
    ['organization-fisher', 'Organization Fisher', 'Pescador Artesanal'],
    ['organization-area-manejo', 'Driving Area', 'Area de manejo'],
    ['organization-recolector-orilla', 'shore Collector', 'Recolector de orilla'],
    ['Buceo', 'Diving', 'Buceo'],
    ['Palangre', 'Long Line', 'Palangre'],
  ])('gives %j the quoted texts', (key, en, es) => {
    expect(translations[key]).toEqual({ en, es });
  });

  it('names every gear of the seed and every reason of the negative report in both languages', () => {
    // The gear names of the offline seed serve as translation keys themselves, so a gear added to
    // or renamed in the seed needs a matching entry in the table.
    const gears = (gearSeed as { name: string }[]).map((gear) => gear.name);
    const reasons = ['weather', 'repairs', 'closure', 'other'];
    // A key is reported when it has no entry, a blank text, or a Spanish text that merely repeats
    // the key. The optional chaining lets an absent entry land in the list by name instead of
    // throwing, and the last comparison is reached only when the entry exists.
    const missing = [...gears, ...reasons].filter((key) => !translations[key]?.en || !translations[key]?.es || translations[key].es === key);
    expect(missing).toEqual([]);
    // The expected texts follow the order of the seed, so reordering or extending the gears
    // changes this list as well.
    expect(gears.map((key) => translations[key].es)).toEqual(['Redes', 'Línea de mano', 'Buceo o apnea', 'Trampas', 'Recolección', 'Palangre']);
    expect(reasons.map((key) => translations[key].es)).toEqual(['Mal tiempo', 'Reparaciones', 'Veda', 'Otro']);
  });

  it.each([
    ['Producto en espera', 'Product on hold'],
    ['En curso', 'In progress'],
    ['Verificado', 'Verified'],
    ['Invalid credentials', 'Credenciales inválidas'],
  ])('has %j in both languages, the Spanish status lines as they stand', (key, other) => {
    // Checks that both wordings are present without fixing which language holds which, since the
    // first three keys are Spanish wording and the last is English. `toContain` on an array needs
    // an element equal to the whole text; a part of it is not enough.
    const text = translations[key];
    expect([text.en, text.es]).toContain(key);
    expect([text.en, text.es]).toContain(other);
  });

  // Only the English side is fixed here, so the Spanish wording of these keys can change without
  // touching the rows. A key need not be English itself: 'Pescador' gives 'Fishermen'.
  it.each([
    ['login-footer', 'Welcome to the Korvant platform. To continue, please enter your account or create a new one. Thank you!'],
    ['organization-list-footer', 'Welcome to the Korvant platform. To continue, please select an organization to start. Thank you!'],
    ['negative-report-text', 'Complete this report only if you did not fish during the whole month.'],
    ['error-current', 'Current password is not correct'],
    ['invited-by', 'Invited By'],
    ['milles-traveled', 'Milles Traveled'],
    ['departure', 'departure'],
    ['Pescador', 'Fishermen'],
    ['average-speed', 'Avg. Speed'],
  ])('gives %j its quoted English text', (key, en) => {
    expect(translations[key]?.en).toBe(en);
  });

  it('writes the two-paragraph long texts with a blank line between paragraphs', () => {
    for (const language of ['en', 'es'] as const) {
      // Exactly one blank line per language: 'A\n\nB' splits into two parts, while a single line
      // break gives one part and a third paragraph gives three.
      expect(translations['about-us-text'][language].split('\n\n')).toHaveLength(2);
    }
  });

  it('has texts for every key the screens look up', () => {
    // Kept by hand, so a key that a screen starts to use has to be added here to be covered.
    // Spelling and case must equal the table's: 'Hello' and 'hello' are two keys.
    const screenKeys = [
      "about", "about-us", "about-us-text", "abr", "Accept", "accept", "accept-button",
      "accept-conditions", "accept-invitation", "access", "add-another-specie", "add-boat",
      "add-new-password", "add-security-code", "add-specie", "add-species", "ago", "all-fields",
      "already-registered", "answer-empty", "are-you-sure-logout", "arrival", "average-speed",
      "Aviso de Recalada", "back", "boat", "boat-register", "cancel", "change-password", "charts",
      "click-add-boat-to-start", "click-here-add-boat", "click-here-add-boat-text", "click-on",
      "click-start", "close", "code", "confirm-accept", "confirm-cancel", "confirm-message",
      "confirmy-form", "continue", "country", "create-account", "current-pass", "DA-list",
      "data-arrival", "delete-boat", "departure", "Destinatario", "dic", "different-email",
      "different-email-text", "diver-rpa-invalid", "does-not-have-active-tvk",
      "does-not-have-internet", "done", "edit", "edit-boat-information", "email", "email-exist",
      "email-validation", "email-validation-text", "end", "end-date", "end-date-tvk", "end-date-tvk-2",
      "ene", "english", "enter-code", "Enter-your-Phone", "error", "error-creting-user-boat-text",
      "error-creting-user-comment", "error-current", "error-empty", "error-input-empty",
      "error-input-empty-title", "error-repeat", "faq-answer-dastrel", "faq-answer-use-app",
      "faq-answer-wifi-cellular", "faq-question-dastrel", "faq-question-use-app",
      "faq-question-wifi-cellular", "feature-available-online", "feb", "feedback", "fill-all-fields",
      "first-fishing", "firstname", "fishing-activity", "fishing-registration-start-message",
      "forget-password", "forgot-password", "forgot-password-footer", "Fr", "gear", "go-login",
      "Hello", "hello", "help-faq", "hide", "historical", "home", "incorrect-code", "invalid-code",
      "invalid-credentials", "invalid-data", "invalid-email", "invited-by", "isla", "Island", "jul",
      "jun", "knots", "landing-page", "language", "lastname", "leave-a-comment",
      "leave-a-comment-placeholder", "license", "loading", "login", "login-footer", "logout", "map",
      "mar", "may", "milles", "milles-traveled", "missing-landfall-notice", "Mo", "my-boats",
      "my-organizations", "name", "name-captain", "name-of-boat", "name-zone", "negative-report-text",
      "negative-report-title", "new-account", "new-account-footer", "new-DA", "new-fishing-trip",
      "new-pass", "new-password", "new-request", "new-transfer", "next", "no-trips-TVK", "not-scan",
      "nov", "nro-declaration-tvk", "oct", "ok", "optional", "Organization", "organization",
      "organization-fisher", "organization-list-footer", "partners", "password", "password-not-match",
      "passwords-do-not-match", "Pending", "pending", "personal-preference-fishing", "Pescador",
      "phone", "please-register-your-boat", "preference-of-fishing", "preview-fishing", "previous",
      "product-verify", "profile-success", "purchase", "recover-password", "redirecting", "register",
      "register-boat", "register-new-boat-text", "register-number", "registration-sent",
      "remember-passowrd", "repeat-email", "repeat-new-password", "repeat-pass",
      "request-a-load-to-marketplace", "Request-in-progress", "restricted-species",
      "restricted-species-text", "return-home", "role", "rut-captain", "rut-not-found", "Sa", "save",
      "save-fishing", "scale-connect", "scale-put-product", "scan-duplicate", "scaned", "select",
      "select-another-fish", "select-organization", "select-species", "select-zone", "send",
      "send-code", "sep", "settings", "ship", "show", "sign-in", "sign-in-text", "sign-up-text",
      "skip", "spanish", "specie", "specie-favorite", "species", "species-info", "start-date",
      "start-date-tvk", "status", "Su", "submit", "success", "success-creating-user-boat",
      "success-creting-user-comment", "success-register-specie", "success-update-specie",
      "success-updated-user-boat", "success-uploaded-report", "sure-save-password", "Th",
      "thanks-for-register", "thanks-you", "transfer-area", "transfer-payroll", "trip-information",
      "trips", "try-again", "try-other-email", "try-whit-another-email", "Tu", "tvk-list",
      "tvk-list-blank", "Type", "type-of-fishing", "update-tvk", "upload-marketplace", "username",
      "valid-rut", "verify", "version", "view", "view-profile", "warning", "We", "weight",
      "weight-specie", "wellcome", "wind", "zarpe-tvk",
    ];
    // Checks presence only, not the texts. The filter keeps the keys without an entry of their
    // own, so a failure lists them by name, and an inherited property name cannot pass for an
    // entry.
    expect(screenKeys.filter((key) => !Object.prototype.hasOwnProperty.call(translations, key))).toEqual([]);
  });
});

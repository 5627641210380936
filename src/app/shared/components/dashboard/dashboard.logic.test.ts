/*
 * Checks the dashboard's pure helpers with tables of inputs and expected results: module filtering
 * by feature letters, the new-password check, the language fields and the inviter's line. No
 * component or fake service is needed, since each helper is judged by its return value alone.
 */
import { DashboardModule, inviterLine, languageFields, newPasswordProblem, planModules } from './dashboard.logic';

/**
 * Each flag occurs under both parents, so the rows below also show where the parent makes a
 * difference.
 */
const modules: DashboardModule[] = [
  { parent: 'organization', state: 'org.staff', image: '', title: 'Staff' },
  { parent: 'organization', state: 'org.boats', image: '', title: 'Boats', hideIfOnlyLN: true },
  { parent: 'organization', state: 'org.monitoring', image: '', title: 'Monitoring', showIfLN: true },
  { parent: 'reports', state: 'reports.weekly', image: '', title: 'Weekly', hideIfOnlyLN: true },
  { parent: 'reports', state: 'reports.cameras', image: '', title: 'Cameras', showIfLN: true },
];

describe('dashboard modules by the organisation feature letters', () => {
  // For "l" alone Boats goes, while Weekly stays although it carries the same `hideIfOnlyLN` flag
  // under "reports". For "t" both `showIfLN` modules go, whatever their parent. Empty, absent or
  // non-text letters filter nothing.
  it.each([
    ['remote monitoring only', 'l', true, ['Staff', 'Monitoring', 'Weekly', 'Cameras']],
    ['monitoring with other features', 'tdlp', false, ['Staff', 'Boats', 'Monitoring', 'Weekly', 'Cameras']],
    ['features without monitoring', 't', false, ['Staff', 'Boats', 'Weekly']],
    ['"L" is not monitoring', 'L', false, ['Staff', 'Boats', 'Weekly']],
    ['empty letters', '', false, ['Staff', 'Boats', 'Monitoring', 'Weekly', 'Cameras']],
    ['no organisation record', undefined, false, ['Staff', 'Boats', 'Monitoring', 'Weekly', 'Cameras']],
    ['letters that are no text', 5, false, ['Staff', 'Boats', 'Monitoring', 'Weekly', 'Cameras']],
  ])('%s (%s)', (_case, letters, monitoringOnly, titles) => {
    const plan = planModules(modules, letters);
    expect(plan.monitoringOnly).toBe(monitoringOnly);
    expect(plan.modules.map((m) => m.title)).toEqual(titles);
  });

  it('keeps the given list as it was and treats no list as empty', () => {
    // A separate array, so an entry removed or moved by `planModules` would show up against
    // `modules`.
    const given = [...modules];
    planModules(given, 't');
    expect(given).toEqual(modules);
    expect(planModules(undefined, 't')).toEqual({ modules: [], monitoringOnly: false });
  });
});

describe('dashboard new-password check', () => {
  // An empty field is reported before a difference: "abc" with "" gives "error-empty". Spaces
  // count, as nothing is trimmed, and `undefined` means the pair is acceptable.
  it.each([
    ['both empty', '', '', 'error-empty'],
    ['different', 'abc', 'abd', 'error-repeat'],
    ['one empty', 'abc', '', 'error-empty'],
    ['the other empty', '', 'abc', 'error-empty'],
    ['differ by a trailing space', 'abc', 'abc ', 'error-repeat'],
    ['equal', 'abc', 'abc', undefined],
  ])('%s', (_case, first, second, problem) => {
    expect(newPasswordProblem(first, second)).toBe(problem);
  });
});

describe('dashboard language switch and inviter', () => {
  // The component copies these fields onto itself with `Object.assign`, so their names must match
  // its own. An unlisted code such as "fr" keeps its short form but takes the Spanish name, with
  // English as the other language.
  it.each([
    ['en', { currentLanguageShort: 'en', currentLanguage: 'english', otherLanguageShort: 'es', otherLanguage: 'spanish' }],
    ['es', { currentLanguageShort: 'es', currentLanguage: 'spanish', otherLanguageShort: 'en', otherLanguage: 'english' }],
    ['fr', { currentLanguageShort: 'fr', currentLanguage: 'spanish', otherLanguageShort: 'en', otherLanguage: 'english' }],
  ])('%s', (language, fields) => {
    expect(languageFields(language)).toEqual(fields);
  });

  // The inviter may be a flat record or hold a nested `person`, whose two names are joined by a
  // space; null gives empty strings.
  it.each([
    [{ name: 'Ana', email: 'a@x.test' }, { name: 'Ana', email: 'a@x.test' }],
    [{ person: { name: 'Ana', lastname: 'Costa', emails: ['a@x.test'] } }, { name: 'Ana Costa', email: 'a@x.test' }],
    [null, { name: '', email: '' }],
  ])('reads the inviter %j', (inviter, line) => {
    expect(inviterLine(inviter)).toEqual(line);
  });
});

/** An entry of the dashboard's left panel. */
export interface DashboardSuperModule {
  key: string;
  image: string;
  title: string;
}

/** A module: a router state under a super-module. */
export interface DashboardModule {
  parent: string;
  state: string;
  image: string;
  title: string;
  /** Hidden for an organisation with nothing but remote monitoring (modules of "organization" only). */
  hideIfOnlyLN?: boolean;
  /** Shown only to an organisation with remote monitoring, or when its letters are unknown. */
  showIfLN?: boolean;
}

/** The feature letter of remote monitoring. */
export const MONITORING_LETTER = 'l';
/** Where an organisation with nothing but remote monitoring is taken. */
export const MONITORING_HISTORY_STATE = 'organization.monitoring.history';

export interface ModulePlan {
  /** The shell's own module list. */
  modules: DashboardModule[];
  /** True when the organisation has nothing but remote monitoring. */
  monitoringOnly: boolean;
}

/**
 * The modules the shell shows for an organisation's feature letters. Letters
 * exactly "l": every "organization" module marked `hideIfOnlyLN` goes.
 * Otherwise, when the letters are known (a non-empty text) and hold no "l",
 * every module marked `showIfLN` goes. The given list is not changed.
 */
export function planModules(modules: readonly DashboardModule[] | null | undefined, profileSetup: unknown): ModulePlan {
  const list = Array.isArray(modules) ? modules.filter((m) => !!m) : [];
  if (profileSetup === MONITORING_LETTER) {
    return { monitoringOnly: true, modules: list.filter((m) => !(m.parent === 'organization' && m.hideIfOnlyLN)) };
  }
  const known = typeof profileSetup === 'string' && profileSetup !== '';
  const monitoring = known && profileSetup.includes(MONITORING_LETTER);
  return { monitoringOnly: false, modules: list.filter((m) => !(m.showIfLN && known && !monitoring)) };
}

/**
 * The check of the two new passwords, after the current one passed: the
 * translation key of the problem, or undefined when there is none. An empty
 * field wins over two different ones.
 */
export function newPasswordProblem(newPassword: string | null | undefined, repeatPassword: string | null | undefined): string | undefined {
  const first = newPassword ?? '';
  const second = repeatPassword ?? '';
  if (first === '' || second === '') return 'error-empty';
  if (first !== second) return 'error-repeat';
  return undefined;
}

export interface LanguageFields {
  currentLanguageShort: string;
  currentLanguage: string;
  otherLanguageShort: string;
  otherLanguage: string;
}

/** The language switch: "en" is English, every other code counts as Spanish. */
export function languageFields(language: string): LanguageFields {
  const english = language === 'en';
  return {
    currentLanguageShort: language,
    currentLanguage: english ? 'english' : 'spanish',
    otherLanguageShort: english ? 'es' : 'en',
    otherLanguage: english ? 'spanish' : 'english',
  };
}

/** The name and e-mail of an inviter record, whichever fields carry them. */
export function inviterLine(inviter: unknown): { name: string; email: string } {
  const record = (inviter && typeof inviter === 'object' ? inviter : {}) as Record<string, any>;
  const person = record['person'] && typeof record['person'] === 'object' ? record['person'] : record;
  const name = [person['name'], person['lastname']].filter((v) => typeof v === 'string' && v !== '').join(' ');
  const emails = Array.isArray(person['emails']) ? person['emails'] : [];
  const email = typeof record['email'] === 'string' ? record['email'] : typeof emails[0] === 'string' ? emails[0] : '';
  return { name, email };
}

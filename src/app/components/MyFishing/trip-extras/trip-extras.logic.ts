/** The organisation's feature letters as the trip detail's flags: "t" traceability, "p" marketplace. */
export function featureFlags(profileSetup: unknown): { trazabilidad?: 't'; pelorin?: 'p' } {
  const letters = typeof profileSetup === 'string' ? profileSetup : '';
  return {
    ...(letters.includes('t') ? { trazabilidad: 't' as const } : {}),
    ...(letters.includes('p') ? { pelorin: 'p' as const } : {}),
  };
}

export interface ExtraControls {
  marketplace: boolean;
  verify: boolean;
  scan: boolean;
}

/**
 * Which of the label, scale and marketplace controls show: none in the "tvk"
 * edition; elsewhere all of them without feature letters, else by the letters.
 */
export function extraControls(editionId: string | undefined, profileSetup: unknown): ExtraControls {
  if (editionId === 'tvk') return { marketplace: false, verify: false, scan: false };
  const none = typeof profileSetup !== 'string' || profileSetup === '';
  const { trazabilidad, pelorin } = featureFlags(profileSetup);
  return {
    marketplace: none || pelorin === 'p',
    verify: none || trazabilidad === 't',
    scan: none || trazabilidad === 't' || pelorin === 'p',
  };
}

/**
 * A label's QR text: lower-case "http://" or "https://", an optional "www"
 * and an optional dot, one host name of ASCII letters, a dot, an ending of
 * two to four letters, "#" and at least two letters or digits.
 */
const LABEL_FORM = /^https?:\/\/(?:www)?\.?[A-Za-z]+\.[A-Za-z]{2,4}#[A-Za-z0-9]{2,}/;

/** The label's code: everything after the first "#"; none when the text has not the label form. */
export function labelCode(text: string): string | undefined {
  if (!LABEL_FORM.test(text)) return undefined;
  return text.slice(text.indexOf('#') + 1);
}

/** Polls of a scale session: one a second, at most this many. */
export const SCALE_POLLS = 60;
export const SCALE_POLL_MS = 1000;
/** From a created session to the "put your product" step. */
export const SCALE_STEP_MS = 3000;

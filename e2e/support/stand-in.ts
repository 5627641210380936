/**
 * The stand-in server as the browser tests see it: the demo data's ids and
 * log-ins, its test controls (reset, faults, the request log, mail) and the
 * records it holds (trips, declarations), read and written through its API.
 */
import { type APIRequestContext, expect } from '@playwright/test';
import { editDeclarationBody } from '../../server/src/demo/edit';
import { IDS, SEED_IDS } from '../../server/src/demo/ids';

export const AUTHORITY_ORG = IDS.authorityOrg;

export const ISLAND_ORG = IDS.islandOrg;

export const TVK_ROLE = IDS.tvkRole;

export const FISHER_ROLE = IDS.fisherRole;

export const COUNTRY = IDS.country;

/** The demo accounts (README). */
export const CREW = { email: 'crew@demo.test', phone: '+56911110001', password: 'crew-demo-1' };

export const MULTI = { email: 'multi@demo.test', phone: '+56911110002', password: 'multi-demo-2' };

export const NO_MEMBER = { email: 'nomember@demo.test', phone: '+56911110005', password: 'none-demo-5' };

/** The folio service's port in the browser tests (playwright.config.ts). */
export const FOLIO_PORT = Number(process.env['E2E_FOLIO_PORT'] ?? 8111);

export interface LoggedRequest {
  server?: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status?: number;
}

export interface FaultRule {
  path: string;
  mode: 'fail' | 'close' | 'delay' | 'drop-answer';
  count?: number;
  method?: string;
  delayMs?: number;
  status?: number;
}

/** Back to the demo data: sessions end, fault rules and the request log are cleared. */
export async function resetStandIn(api: APIRequestContext): Promise<void> {
  expect((await api.post('/__test/reset')).ok()).toBe(true);
}

/** The request log (both servers), as the stand-in answers `query`. */
async function requestLog(api: APIRequestContext, query = ''): Promise<LoggedRequest[]> {
  const answer = await api.get(`/__test/requests${query}`);
  return (await answer.json()).requests as LoggedRequest[];
}

/** The request log, for one exact path (see `requestsUnder` for a prefix). */
export function requests(api: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return requestLog(api, `?path=${encodeURIComponent(path)}`);
}

/** Every logged request (both servers), or those whose path starts with `prefix`. */
export async function requestsUnder(api: APIRequestContext, prefix = ''): Promise<LoggedRequest[]> {
  return (await requestLog(api)).filter((r) => r.path.startsWith(prefix));
}

export async function clearRequests(api: APIRequestContext): Promise<void> {
  expect((await api.delete('/__test/requests')).ok()).toBe(true);
}

/** Makes the next requests to a path misbehave (see server/README.md). */
export async function fault(api: APIRequestContext, rule: FaultRule): Promise<void> {
  expect((await api.post('/__test/faults', { data: rule })).ok()).toBe(true);
}

export async function clearFaults(api: APIRequestContext): Promise<void> {
  expect((await api.delete('/__test/faults')).ok()).toBe(true);
}

/** The last recovery code mailed to an address. */
export async function mailedCode(api: APIRequestContext, to: string): Promise<string> {
  const { mail } = (await (await api.get('/__test/mail')).json()) as { mail: { to: string; code?: number }[] };
  const last = mail.filter((m) => m.to === to && m.code !== undefined).pop();
  expect(last, `a recovery mail to ${to}`).toBeTruthy();
  return String(last!.code);
}

/** Logs in through the API (not the screen) and gives the session id. */
export async function signIn(api: APIRequestContext, email = CREW.email, password = CREW.password): Promise<string> {
  const answer = await api.post('/auth/login-with-email-password', { data: { email, password } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()).session._id as string;
}

export const CREW_USER_ID = IDS.crewUser;

export const CREW_VESSEL = IDS.crewVessel;

/** The next folio the folio service gives out. */
export async function nextFolio(api: APIRequestContext): Promise<number> {
  return (await (await api.get(`http://127.0.0.1:${FOLIO_PORT}/api/get-nr-folio-tvk`)).json()) as number;
}

/**
 * Opens a transport trip for the signed-in user through the stand-in's API, departing on `date`'s day
 * (today unless told); gives the trip's id and folio.
 */
export async function openTripThroughApi(
  api: APIRequestContext,
  sid: string,
  { userId = CREW_USER_ID, date = new Date() }: { userId?: string; date?: Date } = {},
): Promise<{ _id: string; nrFolio: number }> {
  const folio = await nextFolio(api);
  const day = `${String(date.getDate()).padStart(2, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${date.getFullYear()}`;
  const trip = {
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: SEED_IDS.cove, boatId: CREW_VESSEL,
    codeRtl: 'TVK-1001', date: day, enrollmentId: 3101, countryIds: [COUNTRY], fishingTrips: [], nrFolio: folio,
    codCaptain: 'PNV', areaArrivalId: '',
  };
  const answer = await api.post(`/api/new-tvk/${userId}/null?_sid_=${sid}`, { data: trip });
  expect(answer.ok()).toBe(true);
  return answer.json();
}

/** A declaration as the new-DA form builds it, for a trip, with its client id. */
export function declarationFor(tvkId: string, n: number): Record<string, unknown> {
  return {
    tvkId,
    boatId: CREW_VESSEL,
    departure: { date: '2026-03-01T10:00:00.000Z' },
    countryIds: [COUNTRY],
    arrival: { date: '2026-03-02T18:30:00.000Z' },
    species: [
      {
        specieId: SEED_IDS.specie, gearId: SEED_IDS.gear, specieQuestionAnswers: [], fishingGearQuestionAnswers: [],
        speciesQuestionAnswers: [{ questionId: SEED_IDS.questions.resourceStatus, answers: [{ answer: 'ENTERO', unit: '' }] }],
        weight: 100 * n, zones: [{ zoneId: SEED_IDS.zone }],
      },
    ],
    nr_folio: 7000 + n,
    questionAnswers: [{ questionId: SEED_IDS.questions.transferType, answers: [{ answer: 'En mar', unit: '' }] }],
    clientId: `e2e-${tvkId}-${n}`,
  };
}

/** Stores `count` declarations of the session's user at the stand-in, linked to a trip (test control, see server/README.md). */
export async function uploadDeclarations(api: APIRequestContext, sid: string, tvkId: string, count: number): Promise<string[]> {
  const { clientId: _clientId, ...declaration } = declarationFor(tvkId, 0);
  const answer = await api.post('/__test/declarations', { data: { sid, organizationId: AUTHORITY_ORG, declaration, count }, timeout: 60_000 });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()).ids;
}

/**
 * Stores the declaration the edit form is tried on (server/src/demo/edit.ts: three entries, two of one
 * species) as the session's user, through the stand-in's API; gives its id.
 */
export async function postEditDeclaration(api: APIRequestContext, sid: string): Promise<string> {
  const answer = await api.post(`/api/organizations/${AUTHORITY_ORG}/fishing-registers?_sid_=${sid}`, { data: editDeclarationBody() });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json())._id as string;
}

/** The crew member's transport trip as the stand-in holds it. */
export async function tripAtServer(api: APIRequestContext, sid: string, tripId: string): Promise<any> {
  const trips = (await (await api.get(`/api/all-tvk-by-user/${CREW_USER_ID}?_sid_=${sid}`)).json()) as any[];
  return trips.find((t) => t._id === tripId);
}

/** The declarations the session's user has made in the demo authority, as the stand-in holds them. */
export async function declarationsAtServer(api: APIRequestContext, sid: string): Promise<any[]> {
  const answer = await api.get(`/api/get-fishing-registers/${AUTHORITY_ORG}?_sid_=${sid}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as any[];
}

/** The crew member's boats in the demo authority, as the stand-in holds them. */
export async function boatsAtServer(api: APIRequestContext, sid: string): Promise<any[]> {
  const answer = await api.get(`/api/boats-by-user-by-organization/${CREW_USER_ID}/organization/${AUTHORITY_ORG}?_sid_=${sid}`);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as any[];
}

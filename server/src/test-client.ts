import { request, type IncomingHttpHeaders } from 'node:http';
import { DEMO_LOGINS, IDS, SEED_IDS } from './demo/ids';

/** A small HTTP client for the stand-in's own tests. */
export interface Answer {
  status: number;
  /**
   * Parsed JSON, the plain text when it does not parse, or undefined for an empty answer.
   */
  body: any;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** A raw body text, sent as application/json. */
  raw?: string;
  /**
   * Sent as the "_sid_" query parameter, which the server prefers over the cookie when both are
   * given.
   */
  sid?: string;
  cookie?: string;
  query?: Record<string, string>;
}

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  // Set after the query entries, so it replaces a "_sid_" given there.
  if (options.sid) url.searchParams.set('_sid_', options.sid);
  const headers: Record<string, string> = {};
  if (options.cookie) headers['cookie'] = options.cookie;
  let body: string | undefined;
  // The raw text wins over body, even when empty, and is not checked, so a test can send malformed
  // JSON.
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, { method: options.method ?? (body !== undefined ? 'POST' : 'GET'), headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: kept as text
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/**
 * A request of exactly this method, path and headers (fetch would resolve dot segments and add
 * headers of its own); its status, headers and body text once the answer has ended.
 */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const sent = request({ host: hostname, port, method, path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, text: Buffer.concat(chunks).toString() }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

export async function login(base: string, email: string, password: string): Promise<{ sid: string; userId: string; cookie: string }> {
  const answer = await call(base, '/auth/login-with-email-password', { body: { email, password } });
  // Stops here so that a failed login is not mistaken for a fault in a later call.
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  // Keeps the name=value pair and drops attributes such as Path; without a set-cookie header it is
  // '', which call leaves out.
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
  return { sid: answer.body.session._id, userId: answer.body.session.userId, cookie };
}

/**
 * Taken by position, so the order of DEMO_LOGINS matters.
 */
const [crew, multi, none] = DEMO_LOGINS;

/** The demo data's accounts and records that the stand-in's tests use. */
export const DEMO = {
  org: IDS.authorityOrg,
  islandOrg: IDS.islandOrg,
  crew: { email: crew.email, phone: crew.phone, password: crew.password, userId: IDS.crewUser, personId: IDS.crewPerson },
  multi: { email: multi.email, phone: multi.phone, password: multi.password, userId: IDS.multiUser },
  none: { email: none.email, phone: none.phone, password: none.password, userId: IDS.noMemberUser },
  crewVessel: IDS.crewVessel,
  multiVessel: IDS.multiVessel,
  fisher: IDS.fisherUser,
  specie: SEED_IDS.specie,
  gear: SEED_IDS.gear,
  zone: SEED_IDS.zone,
};

/** A complete opening body of a transport trip for the demo crew member; fields can be replaced. */
export function tripBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and replace whole fields; one set to undefined vanishes from the JSON,
  // which gives a body lacking that field.
  return {
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: SEED_IDS.cove, boatId: DEMO.crewVessel,
    codeRtl: 'TVK-1001', date: '05-03-2026', enrollmentId: 3101, countryIds: [IDS.country], fishingTrips: [],
    nrFolio: 1, codCaptain: 'PNV', areaArrivalId: '',
    ...overrides,
  };
}

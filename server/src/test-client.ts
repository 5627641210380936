/** A small HTTP client for the stand-in's own tests. */
export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** A raw body text, sent as application/json. */
  raw?: string;
  sid?: string;
  cookie?: string;
  query?: Record<string, string>;
}

export async function call(base: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const url = new URL(path, base);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, value);
  if (options.sid) url.searchParams.set('_sid_', options.sid);
  const headers: Record<string, string> = {};
  if (options.cookie) headers['cookie'] = options.cookie;
  let body: string | undefined;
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

export async function login(base: string, email: string, password: string): Promise<{ sid: string; userId: string; cookie: string }> {
  const answer = await call(base, '/auth/login-with-email-password', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  const cookie = (answer.headers.get('set-cookie') ?? '').split(';')[0];
  return { sid: answer.body.session._id, userId: answer.body.session.userId, cookie };
}

export const DEMO = {
  org: '5bc5f270b0ea2500342edaca',
  islandOrg: '5b7238541226545327706c84',
  crew: { email: 'crew@demo.test', phone: '+56911110001', password: 'crew-demo-1', userId: '6a2000000000000000000001', personId: '6a3000000000000000000001' },
  multi: { email: 'multi@demo.test', phone: '+56911110002', password: 'multi-demo-2', userId: '6a2000000000000000000002' },
  none: { email: 'nomember@demo.test', phone: '+56911110005', password: 'none-demo-5', userId: '6a2000000000000000000005' },
  crewVessel: '6a4900000000000000000001',
  multiVessel: '6a4900000000000000000002',
  fisher: '6a2000000000000000000003',
  specie: '6a4500000000000000000001',
  gear: '6a4300000000000000000001',
  zone: '6a4200000000000000000001',
};

/** A complete opening body of a transport trip for the demo crew member; fields can be replaced. */
export function tripBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rutCaptain: '12345678', codeCaptain: '', nameCaptain: 'Tomás Lagos', zarpe: '6a4100000000000000000021', boatId: DEMO.crewVessel,
    codeRtl: 'TVK-1001', date: '05-03-2026', enrollmentId: 3101, countryIds: ['6a1000000000000000000001'], fishingTrips: [],
    nrFolio: 1, codCaptain: 'PNV', areaArrivalId: '',
    ...overrides,
  };
}

/*
 * Checks through the server's routes that the demo data fills the weekly fishing report, the
 * partners and the boats. One server serves all the tests; before each of them it is reset and the
 * crew user logs in again, which puts a new session id in the shared sid. The helpers use that
 * session unless a test passes another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDS } from './demo/ids';
import { call, DEMO, login } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let sid: string;
const DAY = 86400000;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  sid = (await login(server.url, DEMO.crew.email, DEMO.crew.password)).sid;
});

/**
 * The default is evaluated at each call, so it picks up the sid that beforeEach has just set.
 */
const get = async (path: string, session = sid) => call(server.url, path, { sid: session });
const report = (date: string, userId = DEMO.crew.userId, session = sid, organizationId = IDS.authorityOrg) =>
  get(`/api/organizations/${organizationId}/user/${userId}/fishing-report?daysInterval=7&date=${date}`, session);

describe('overview demo data', () => {
  it('the weekly report holds several species, places and days, with landings of this week and the week before', async () => {
    const answer = await report(new Date().toISOString());
    expect(answer.status).toBe(200);
    const entries = answer.body as { specieName: string; arrivals: { date: string; amount: number }[]; fishingCenters: unknown[] }[];
    expect(new Set(entries.map((e) => e.specieName)).size).toBeGreaterThanOrEqual(3);
    expect(entries.some((e) => e.fishingCenters.length > 1)).toBe(true);
    // Ages in days, counted back from now: a landing 10 days old falls in the second window below,
    // so the answer must reach past the 7 days of daysInterval.
    const ages = entries.flatMap((e) => e.arrivals.map((a) => (Date.now() - Date.parse(a.date)) / DAY));
    expect(ages.some((age) => age < 7)).toBe(true);
    expect(ages.some((age) => age >= 7 && age < 14)).toBe(true);
  });

  it('an interval that ends before the activity has none of it; another user gets no one else\'s activity', async () => {
    expect((await report(new Date(Date.now() - 30 * DAY).toISOString())).body).toEqual([]);
    const other = await login(server.url, 'multi@demo.test', 'multi-demo-2');
    // Another user's session is refused the crew user's report, yet gets its own as an empty list.
    expect((await report(new Date().toISOString(), DEMO.crew.userId, other.sid)).status).toBe(403);
    expect((await report(new Date().toISOString(), other.userId, other.sid)).body).toEqual([]);
  });

  it('partners with pictures, a boat with a photo and one with a licence', async () => {
    const org = (await get(`/api/organizations/${IDS.authorityOrg}`)).body as { partners: { name: string; photo: string }[] };
    expect(org.partners.length).toBeGreaterThan(0);
    // every holds for an empty list too, hence the length check before it.
    expect(org.partners.every((p) => p.name && p.photo)).toBe(true);
    const boats = (await get(`/api/boats-by-user-by-organization/${DEMO.crew.userId}/organization/${IDS.authorityOrg}`)).body as any[];
    // toEqual also fixes the order, which the indexes below rely on.
    expect(boats.map((b) => b._id)).toEqual([DEMO.crewVessel, IDS.crewFishingBoat]);
    expect(boats[0].photo).toBeTruthy();
    expect(boats[0].legalData[0].items[0].data).toMatchObject({ license: 'LIC-3101', Cd_RLT: 'TVK-1001' });
    expect(boats[1].legalData[0].items[0].data.license).toBe('LIC-2207');
  });
});

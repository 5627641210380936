import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, DEMO, login } from '../test-client';
import { startStandIn, type RunningStandIn } from '../testing';
import { IDS, SEED_IDS } from './ids';

let server: RunningStandIn;
let url: string;

beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
// The tests leave posted declarations and inserted memberships behind, so they rely on this reset
// to start from the demo data again.
beforeEach(() => server.reset());

/**
 * The clientId marks a post as a repeat, while the folio number tells two bodies with the same
 * clientId apart.
 */
const declaration = (clientId: string, nrFolio: number) => ({
  boatId: DEMO.crewVessel,
  departure: { date: '2026-03-01T10:00:00.000Z' },
  arrival: { date: '2026-03-02T18:30:00.000Z' },
  species: [],
  nr_folio: nrFolio,
  questionAnswers: [],
  clientId,
});

describe('the demo declared trip', () => {
  it('holds two entries of one species with real status and destination answers, linked to the demo trip', async () => {
    const { sid } = await login(url, DEMO.crew.email, DEMO.crew.password);
    const detail = (await call(url, `/api/get-fishing-by-id/${IDS.tripDeclaration}`, { sid })).body;
    // Each species entry is flattened to its weight, its first zone's name and a map from question
    // id to first answer. A missing zone becomes undefined, which the expect.any(String) check
    // below rejects.
    const lines = detail[0].speciesData.map((line: any) => ({
      specieId: line.species.specieId,
      weight: line.species.weight,
      zone: line.zones[0]?.name,
      answers: Object.fromEntries(line.species.speciesQuestionAnswers.map((a: any) => [a.questionId, a.answers[0].answer])),
    }));
    expect(lines).toEqual([
      expect.objectContaining({ specieId: SEED_IDS.hake, weight: 800, zone: expect.any(String) }),
      expect.objectContaining({ specieId: SEED_IDS.hake, weight: 450, zone: expect.any(String) }),
    ]);
    expect(lines.map((l: any) => [l.answers[SEED_IDS.questions.resourceStatus], l.answers[SEED_IDS.questions.destination]])).toEqual([
      ['ENTERO', '76123456 - 1001 - PESQUERA NORVIA LTDA'],
      ['EVISCERADO', '77234567 - 1002 - FRIGORIFICO SOLMAR SPA'],
    ]);
    expect(detail[0]._id.fishingData.questionAnswers).toHaveLength(6);

    const listed = (await call(url, `/api/all-da/tvk/${DEMO.crew.userId}`, { sid })).body;
    // 100000 is the folio number of the demo trip. The order matters here: the trip is stored with
    // its first declaration, and the second id is appended later.
    expect(listed.filter((e: any) => e.nrFolio === 100000).map((e: any) => e.fishingTrips._id)).toEqual([
      IDS.demoDeclaration,
      IDS.tripDeclaration,
    ]);
    const info = (await call(url, `/api/fishinginformation/specie/${SEED_IDS.hake}`, { sid })).body;
    // 1250 is 800 + 450, the two hake entries of the trip declaration. Changing either weight in
    // the demo data means changing this sum too.
    expect(info.find((e: any) => e.specie.specieId === SEED_IDS.hake).totalAmount).toBe(1250);
  });
});

describe('declarations and their owners', () => {
  it('a repeated clientId is answered with the stored record only to the user who first posted it', async () => {
    const crew = await login(url, DEMO.crew.email, DEMO.crew.password);
    const multi = await login(url, DEMO.multi.email, DEMO.multi.password);
    const path = `/api/organizations/${DEMO.org}/fishing-registers`;
    const first = await call(url, path, { body: declaration('c-1', 1), sid: crew.sid });
    expect(first.status).toBe(200);
    const repeated = await call(url, path, { body: declaration('c-1', 1), sid: crew.sid });
    expect(repeated.body._id).toBe(first.body._id);

    // Same clientId, other user: this must create a new record. Folio 2 instead of 1 shows that
    // the second body was stored, not the first one handed back.
    const other = await call(url, path, { body: declaration('c-1', 2), sid: multi.sid });
    expect(other.status).toBe(200);
    expect(other.body._id).not.toBe(first.body._id);
    expect(other.body).toMatchObject({ nr_folio: 2, createdBy: DEMO.multi.userId });
    // Searching the serialised body also catches the first user's id in a createdBy nested deeper
    // in the answer.
    expect(JSON.stringify(other.body)).not.toContain(`"createdBy":"${DEMO.crew.userId}"`);
  });

  it('a post repeated after a role changed is still answered with the stored record, so its sender never counts it refused', async () => {
    const fisherRole = server.apps.ctx.store.insert('memberships', { userId: DEMO.crew.userId, organizationId: DEMO.org, roleId: IDS.fisherRole });
    const multi = await login(url, DEMO.multi.email, DEMO.multi.password);
    const path = `/api/organizations/${DEMO.org}/fishing-registers/user/${DEMO.crew.userId}`;
    const first = await call(url, path, { body: declaration('r-1', 21), sid: multi.sid });
    expect(first.status).toBe(200);
    // From here on the crew member is no longer a fisher of the organisation, so new declarations
    // on their behalf must be refused.
    server.apps.ctx.store.remove('memberships', fisherRole._id);

    const repeated = await call(url, path, { body: declaration('r-1', 21), sid: multi.sid });
    expect([repeated.status, repeated.body._id]).toEqual([200, first.body._id]);
    // This is the control: a new clientId gets 403, which proves that the role removal took effect
    // and that the 200 above came from recognising the repeat.
    const fresh = await call(url, path, { body: declaration('r-2', 22), sid: multi.sid });
    expect(fresh.status).toBe(403);
  });

  it('GET get-fishing-registers gives each member only their own declarations and those made on their behalf', async () => {
    // The crew member is also a fisher of the organisation here, so that declarations can be made for them.
    server.apps.ctx.store.insert('memberships', { userId: DEMO.crew.userId, organizationId: DEMO.org, roleId: IDS.fisherRole });
    const crew = await login(url, DEMO.crew.email, DEMO.crew.password);
    const multi = await login(url, DEMO.multi.email, DEMO.multi.password);
    const base = `/api/organizations/${DEMO.org}/fishing-registers`;
    // Three declarations, all posted by the second user: one for the crew member, one of their own
    // and one for a registry fisher. Only the first concerns the crew member as well.
    const forCrew = (await call(url, `${base}/user/${DEMO.crew.userId}`, { body: declaration('m-1', 11), sid: multi.sid })).body;
    const ownOfMulti = (await call(url, base, { body: declaration('m-2', 12), sid: multi.sid })).body;
    const forFisher = (await call(url, `${base}/user/${DEMO.fisher}`, { body: declaration('m-3', 13), sid: multi.sid })).body;

    // The crew member also has demo declarations, so membership of the list is checked rather than
    // the exact list.
    const ofCrew = (await call(url, `/api/get-fishing-registers/${DEMO.org}`, { sid: crew.sid })).body.map((d: any) => d._id);
    expect(ofCrew).toContain(forCrew._id);
    expect(ofCrew).toContain(IDS.tripDeclaration);
    expect(ofCrew).not.toContain(ownOfMulti._id);
    expect(ofCrew).not.toContain(forFisher._id);

    const ofMulti = (await call(url, `/api/get-fishing-registers/${DEMO.org}`, { sid: multi.sid })).body.map((d: any) => d._id).sort();
    // Both sides are sorted because order is not under test. The exact match also proves that no
    // demo declaration of the crew member reaches this user.
    expect(ofMulti).toEqual([forCrew._id, ownOfMulti._id, forFisher._id].sort());
  });
});

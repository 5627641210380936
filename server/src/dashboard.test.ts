import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DASHBOARD_LOGIN, IDS, INVITED_EMAIL } from './demo/ids';
import { call, DEMO, login } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A request that is accepted as it stands. The refusal cases below change one field each, so the
 * changed field is what causes the refusal.
 */
const request = {
  name: 'Eva', lastname: 'Mora', phone: '+56911119999', email: 'eva+crew@demo.test', password: 'eva-pass-1',
  organizationId: IDS.noEndDateOrg, license: '', country: IDS.country, defaultRol: 'organization-collaborator',
};

describe('membership requests of the new-account view', () => {
  it('keeps a request with the role of its key and only the hash of the password', async () => {
    const answer = await call(url, '/api/organization-new-request', { body: request });
    expect(answer.status).toBe(200);
    // The caller sends a role key, `defaultRol`, and the answer carries the id of the matching
    // role instead.
    expect(answer.body).toMatchObject({ email: 'eva+crew@demo.test', organizationId: IDS.noEndDateOrg, roleId: IDS.staffRole, approvalStatus: 'PENDING' });
    expect(JSON.stringify(answer.body)).not.toContain('eva-pass-1');
    // Reads the store itself, because an answer without the password would not show that the
    // stored record lacks it too.
    const kept = server.apps.ctx.store.all('organizationRequests');
    expect(kept).toHaveLength(1);
    expect(JSON.stringify(kept)).not.toContain('eva-pass-1');
    // The same request again awaits approval already.
    expect((await call(url, '/api/organization-new-request', { body: request })).status).toBe(409);
  });

  // Each row gives the words for the test's title, the change to the valid request and the
  // expected status. Malformed fields give 400, an organisation that does not exist 404 and an
  // e-mail already in use 409. The first row is refused although the repeated password is the
  // same, since the field itself is not accepted.
  it.each([
    ['the repeated password', { passwordAgain: 'eva-pass-1' }, 400],
    ['no phone', { phone: '' }, 400],
    ['a malformed e-mail', { email: 'eva@demo' }, 400],
    ['an unknown organisation', { organizationId: '6a9999999999999999999999' }, 404],
    ['an unknown role key', { defaultRol: 'boss' }, 400],
    ['an e-mail with an account', { email: DEMO.crew.email }, 409],
  ])('refuses a request with %s and keeps nothing, with details', async (_case, change, status) => {
    const answer = await call(url, '/api/organization-new-request', { body: { ...request, ...change } });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.details).toBe('string');
    // Holds for each row on its own, because the reset before each test leaves no requests behind
    // from an earlier one.
    expect(server.apps.ctx.store.all('organizationRequests')).toHaveLength(0);
  });
});

describe('invitations', () => {
  it('shows an open invitation to a visitor without its addressee, and hides answered ones', async () => {
    // Sent without a session, as by a visitor who opens an invitation before logging in.
    const open = await call(url, `/api/invitations/${IDS.invitation}`);
    expect(open.status).toBe(200);
    expect(open.body).toMatchObject({ organizationId: IDS.noEndDateOrg, role: { key: 'organization-collaborator' }, organization: { countries: [{ countryId: IDS.country }] } });
    // Searches the whole answer as text, so the address may not appear in a nested field either.
    expect(JSON.stringify(open.body)).not.toContain(INVITED_EMAIL);
    // An answered invitation gives the same 404 as one that does not exist, while an id of the
    // wrong form gives 400.
    expect((await call(url, `/api/invitations/${IDS.usedInvitation}`)).status).toBe(404);
    expect((await call(url, '/api/invitations/not-an-id')).status).toBe(400);
  });

  it('lets the addressee take it up once, and nobody else', async () => {
    const invited = await login(url, INVITED_EMAIL, DEMO.none.password);
    const other = await login(url, DASHBOARD_LOGIN.email, DASHBOARD_LOGIN.password);
    // Names the invited user. The three refusals that follow must leave the invitation open, or
    // the acceptance after them would fail.
    const body = { userId: invited.userId, invitationId: IDS.invitation };
    expect((await call(url, '/api/allocate-user-by-invitation', { body })).status).toBe(401);
    // The session belongs to someone else than the `userId` in the body, so being logged in is not
    // enough.
    expect((await call(url, '/api/allocate-user-by-invitation', { body, sid: other.sid })).status).toBe(403);
    // Here the session and `userId` agree, which leaves the addressee's e-mail as the reason for
    // the refusal, as the details confirm.
    const stranger = await call(url, '/api/allocate-user-by-invitation', { body: { ...body, userId: other.userId }, sid: other.sid });
    expect(stranger.status).toBe(403);
    expect(stranger.body.details).toBe('This invitation was sent to another e-mail');

    const accepted = await call(url, '/api/allocate-user-by-invitation', { body, sid: invited.sid });
    expect(accepted.status).toBe(200);
    const roles = await call(url, '/api/me/roles', { sid: invited.sid });
    // The exact comparison shows that the new membership is the only one this account has.
    expect(roles.body.map((m: { organizationId: string; role: { key: string } }) => [m.organizationId, m.role.key])).toEqual([[IDS.noEndDateOrg, 'organization-collaborator']]);
    // The same call that succeeded above now gives 404, because acceptance used the invitation up.
    expect((await call(url, '/api/allocate-user-by-invitation', { body, sid: invited.sid })).status).toBe(404);
  });
});

describe('the collaborator demo account', () => {
  it('logs in and lists its memberships, two of them as collaborator', async () => {
    const { sid } = await login(url, DASHBOARD_LOGIN.email, DASHBOARD_LOGIN.password);
    const roles = await call(url, '/api/me/roles', { sid });
    // Counts only the collaborator roles, so memberships with other roles do not affect the
    // result.
    expect(roles.body.filter((m: { role: { key: string } }) => m.role.key === 'organization-collaborator')).toHaveLength(2);
  });

  it('answers failed log-ins and refused codes with details', async () => {
    const refused = await call(url, '/auth/login-with-email-password', { body: { email: DASHBOARD_LOGIN.email, password: 'nope' } });
    expect(refused.body).toMatchObject({ details: 'Invalid credentials' });
    // No recovery mail is requested in this test, so there is no valid code that "1" could match.
    // The wording covers wrong and expired codes alike.
    const code = await call(url, '/api/check-code-recover-password-email', { body: { email: DASHBOARD_LOGIN.email, code: '1' } });
    expect(code.status).toBe(400);
    expect(code.body.details).toBe('Invalid or expired code');
  });
});

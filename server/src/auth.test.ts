import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDS } from './demo/ids';
import { call, DEMO, login } from './test-client';
import { startStandIn, type RunningStandIn } from './testing';

let server: RunningStandIn;
let url: string;
beforeAll(async () => {
  server = await startStandIn();
  url = server.url;
});
afterAll(() => server.close());
// Tests here change passwords and use up codes and tries. Without the reset, a later log-in with a
// demo password could fail because of an earlier test.
beforeEach(() => server.reset());

describe('log-in and session', () => {
  // The e-mail is typed with capitals and the phone with spaces, to check that log-in does not
  // depend on such spelling.
  it.each([
    ['e-mail', '/auth/login-with-email-password', { email: 'Crew@Demo.test', password: DEMO.crew.password }],
    ['phone', '/auth/login-with-phone-password', { phone: '+569 1111 0001', password: DEMO.crew.password }],
  ])('logs in by %s and names the user by "_sid_"', async (_how, path, body) => {
    const answer = await call(url, path, { body });
    expect(answer.status).toBe(200);
    expect(answer.body.session.userId).toBe(DEMO.crew.userId);
    expect(answer.body.session._id).toMatch(/^[0-9a-f]{24}$/);
    // The _id of the session is the value later sent as "_sid_". The user comes back as a list of
    // one, hence the length check and me.body[0].
    const me = await call(url, '/auth/me', { sid: answer.body.session._id });
    expect(me.status).toBe(200);
    expect(me.body).toHaveLength(1);
    expect(me.body[0]).toMatchObject({ _id: DEMO.crew.userId, type: 'person', personId: DEMO.crew.personId, person: { name: 'Ana', lastname: 'Costa' } });
    expect(me.body[0].person.legalData[0].items[0].data.Cd_RLT).toBe('TVK-1001');
  });

  // Either 400 or 401 will do, since an empty field may count as bad input rather than as wrong
  // credentials. The missing Set-Cookie header shows that no session was handed out.
  it.each([
    ['wrong password by e-mail', '/auth/login-with-email-password', { email: DEMO.crew.email, password: 'nope' }],
    ['wrong password by phone', '/auth/login-with-phone-password', { phone: DEMO.crew.phone, password: 'nope' }],
    ['unknown e-mail', '/auth/login-with-email-password', { email: 'who@demo.test', password: DEMO.crew.password }],
    ['empty login field', '/auth/login-with-phone-password', { phone: '', password: '' }],
  ])('refuses a log-in (%s) and opens no session', async (_case, path, body) => {
    const answer = await call(url, path, { body });
    expect([400, 401]).toContain(answer.status);
    expect(answer.body.error).toBeTruthy();
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  // The helper's cookie is used for the request, while a second, plain log-in is made to look at
  // the raw header. HttpOnly keeps scripts in the page from reading the cookie.
  it('names the session by the HttpOnly cookie when no "_sid_" is sent (web build)', async () => {
    const { cookie } = await login(url, DEMO.crew.email, DEMO.crew.password);
    const answer = await call(url, '/auth/login-with-email-password', { body: { email: DEMO.crew.email, password: DEMO.crew.password } });
    expect(answer.headers.get('set-cookie')).toMatch(/HttpOnly/);
    const me = await call(url, '/auth/me', { cookie });
    expect(me.status).toBe(200);
    expect(me.body[0]._id).toBe(DEMO.crew.userId);
  });

  it('answers 401 with a JSON body after logout, by "_sid_" and by cookie', async () => {
    const bySid = await login(url, DEMO.crew.email, DEMO.crew.password);
    expect((await call(url, '/auth/logout', { method: 'POST', sid: bySid.sid, body: {} })).status).toBe(200);
    const after = await call(url, '/auth/me', { sid: bySid.sid });
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ error: 'Unauthorized' });

    const byCookie = await login(url, DEMO.crew.email, DEMO.crew.password);
    const out = await call(url, '/auth/logout', { method: 'POST', cookie: byCookie.cookie, body: {} });
    // Max-Age=0 makes a browser drop the cookie. The next request sends the old cookie anyway, to
    // prove that the session was ended on the server too and not just forgotten by the client.
    expect(out.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    expect((await call(url, '/auth/me', { cookie: byCookie.cookie })).status).toBe(401);
    // The other session of the same user is untouched.
    expect((await call(url, '/auth/me', { sid: (await login(url, DEMO.crew.email, DEMO.crew.password)).sid })).status).toBe(200);
  });

  // When a logout carries both an id and a cookie, the id decides. The first logout names the
  // other session, so the cookie's session stays open and its cookie must not be cleared; clearing
  // it would log out a browser whose session is still valid.
  it("ends the session a logout names, and clears the cookie only of the session it ended", async () => {
    const here = await login(url, DEMO.crew.email, DEMO.crew.password);
    const other = await login(url, DEMO.crew.email, DEMO.crew.password);
    const out = await call(url, '/auth/logout', { method: 'POST', sid: other.sid, cookie: here.cookie, body: {} });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toBeNull();
    expect((await call(url, '/auth/me', { sid: other.sid })).status).toBe(401);
    expect((await call(url, '/auth/me', { cookie: here.cookie })).status).toBe(200);
    // The same session by both: ended, and its cookie cleared.
    const both = await call(url, '/auth/logout', { method: 'POST', sid: here.sid, cookie: here.cookie, body: {} });
    // The pattern wants an empty cookie value together with Max-Age=0. This time the id and the
    // cookie name the same session, so the cookie goes with it.
    expect(both.headers.get('set-cookie')).toMatch(/^tvk_sid=;.*Max-Age=0/);
    expect((await call(url, '/auth/me', { cookie: here.cookie })).status).toBe(401);
  });

  it('lists memberships with their organisation and role', async () => {
    const { sid } = await login(url, DEMO.multi.email, DEMO.multi.password);
    const roles = await call(url, '/api/me/roles', { sid });
    // Each membership is reduced to organisation name and role key, and toEqual also fixes their
    // order.
    expect(roles.body.map((m: any) => [m.organization.name, m.role.key])).toEqual([
      ['Marovia', 'tvk'],
      ['Pescadores de Isla Tova', 'organization-fisher'],
    ]);
    const none = await login(url, DEMO.none.email, DEMO.none.password);
    // A user without memberships gets an empty list, not an error.
    expect((await call(url, '/api/me/roles', { sid: none.sid })).body).toEqual([]);
  });
});

describe('accounts', () => {
  it('registers a person, refuses the same e-mail twice and reports it taken', async () => {
    const body = { name: 'Nadia', lastname: 'Ruiz', emails: ['nadia@demo.test'], photo: '', password: 'secret-7' };
    // The free address is reported by the text 'false', not by a boolean, so a client has to
    // compare strings.
    expect((await call(url, '/auth/validate-email', { body: { email: 'nadia@demo.test' } })).body).toEqual({ credentials: { email: 'false' } });
    const created = await call(url, '/auth/register-person-with-email-password', { body });
    expect(created.status).toBe(200);
    expect((await call(url, '/auth/me', { sid: created.body.session._id })).body[0].person.name).toBe('Nadia');
    expect((await call(url, '/auth/register-person-with-email-password', { body })).status).toBe(409);
    // The address is asked for in capitals, so the check for a taken e-mail has to ignore case.
    // Only "not 'false'" is required of the answer.
    expect((await call(url, '/auth/validate-email', { body: { email: 'NADIA@demo.test' } })).body.credentials.email).not.toBe('false');
    await login(url, 'nadia@demo.test', 'secret-7');
  });

  // The phone is kept trimmed but with its inner spaces, ' +56 9 5555 0101 ' becoming '+56 9 5555
  // 0101'. The log-in sends '+56955550101', so the two must be compared without spaces.
  it('keeps the phone typed at registration, so the new account logs in by phone; and the invitation answered', async () => {
    const body = { name: 'Olga', lastname: 'Paz', emails: ['olga@demo.test'], phone: ' +56 9 5555 0101 ', photo: '', invitationId: '5f0c0ffee0c0ffee0c0ffee1', password: 'secret-8' };
    const created = await call(url, '/auth/register-person-with-email-password', { body });
    expect(created.status).toBe(200);
    const person = (await call(url, '/auth/me', { sid: created.body.session._id })).body[0].person;
    expect(person).toMatchObject({ phones: ['+56 9 5555 0101'], invitationId: '5f0c0ffee0c0ffee0c0ffee1' });
    const byPhone = await call(url, '/auth/login-with-phone-password', { body: { phone: '+56955550101', password: 'secret-8' } });
    expect(byPhone.status).toBe(200);
    expect(byPhone.body.session.userId).toBe(created.body.session.userId);
  });

  it('recovers a password only with the code the server mailed', async () => {
    const email = DEMO.crew.email;
    // The code the app draws and registers is not the one that counts.
    expect((await call(url, '/api/save-code-recover-password-email', { body: { email, code: 4711 } })).status).toBe(200);
    expect((await call(url, '/api/recover-password/send', { body: { user: { email }, code: 4711 } })).status).toBe(200);
    // Both requests before accepted 4711 with 200, yet it does not pass as the code: a number
    // chosen by the client would let anyone reset a password.
    expect((await call(url, '/api/check-code-recover-password-email', { body: { email, code: 4711 } })).status).toBe(400);
    // The mail list is in order of sending, so its last entry is the one just requested.
    const mail = (await call(url, '/__test/mail')).body.mail;
    const code = mail[mail.length - 1].code;
    expect(mail[mail.length - 1].to).toBe(email);
    // Checking a code does not use it up, as the same code is needed again for the update. The
    // successful update does, which is why the last request of this test gets 400.
    expect((await call(url, '/api/check-code-recover-password-email', { body: { email, code } })).status).toBe(200);
    expect((await call(url, '/api/update-password', { body: { email, code, password: 'new-pass-9' } })).status).toBe(200);
    await login(url, email, 'new-pass-9');
    // The new password replaces the old one; they do not both stay valid.
    expect((await call(url, '/auth/login-with-email-password', { body: { email, password: DEMO.crew.password } })).status).toBe(401);
    // A used code is gone.
    expect((await call(url, '/api/update-password', { body: { email, code, password: 'again' } })).status).toBe(400);
  });

  it('voids a recovery code after five wrong tries', async () => {
    const email = DEMO.multi.email;
    await call(url, '/api/recover-password/send', { body: { user: { email }, code: 1 } });
    const mail = (await call(url, '/__test/mail')).body.mail;
    const code = mail[mail.length - 1].code as number;
    for (let i = 0; i < 5; i++) {
      // A wrong code is made from the right one: 482913 is tried as 482912. Only for 100000 is one
      // added instead, since 99999 would have five digits and could be refused for its form.
      expect((await call(url, '/api/check-code-recover-password-email', { body: { email, code: code === 100000 ? 100001 : code - 1 } })).status).toBe(400);
    }
    // Refused (the account's tries are used up too), and the code is gone.
    expect([400, 429]).toContain((await call(url, '/api/check-code-recover-password-email', { body: { email, code } })).status);
    // The 400 or 429 above cannot tell whether the code still exists, so the stored recoveries are
    // looked at directly.
    expect(server.apps.ctx.store.all('recoveries')).toEqual([]);
  });

  // The order of the requests is the point. The change is refused with 403 until the current
  // password has been checked, a wrong password gives 401 and opens nothing, and only after the
  // right one does the same change succeed.
  it('changes a known password only for the signed-in owner after checking the current one', async () => {
    const { sid } = await login(url, DEMO.crew.email, DEMO.crew.password);
    const change = { email: DEMO.crew.email, password: 'changed-1' };
    expect((await call(url, '/api/checked-update-password', { body: change, sid })).status).toBe(403);
    expect((await call(url, '/api/check-email-password', { body: { email: DEMO.crew.email, password: 'wrong' }, sid })).status).toBe(401);
    expect((await call(url, '/api/check-email-password', { body: { email: DEMO.crew.email, password: DEMO.crew.password }, sid })).status).toBe(200);
    const other = await login(url, DEMO.multi.email, DEMO.multi.password);
    // The crew user's successful check does not help another signed-in user, who sends the very
    // same change and is still refused.
    expect((await call(url, '/api/checked-update-password', { body: change, sid: other.sid })).status).toBe(403);
    expect((await call(url, '/api/checked-update-password', { body: change, sid })).status).toBe(200);
    await login(url, DEMO.crew.email, 'changed-1');
  });

  // The profile sends legal data with a licence only. Replacing the stored data with it would lose
  // the registry code, so the server has to merge the two.
  it('updates the own person and keeps the registry row that the profile does not send', async () => {
    const { sid } = await login(url, DEMO.crew.email, DEMO.crew.password);
    const update = {
      _id: DEMO.crew.personId, name: 'Ana María', lastname: 'Costa', emails: [DEMO.crew.email], phones: ['+56900000000'],
      legalData: [{ countryId: IDS.country, items: [{ data: { license: 'LIC-2002' } }] }],
    };
    expect((await call(url, '/api/updatePerson', { method: 'PUT', body: update, sid })).status).toBe(200);
    const person = (await call(url, '/auth/me', { sid })).body[0].person;
    expect(person.name).toBe('Ana María');
    // toEqual allows no further keys: the licence comes from the update and the registry code from
    // the stored row.
    expect(person.legalData[0].items[0].data).toEqual({ license: 'LIC-2002', Cd_RLT: 'TVK-1001' });
    // %2B is an encoded plus sign, so this looks for +56900000000, the phone stored by the update
    // just before.
    expect((await call(url, '/api/find-person-phone-exists/%2B56900000000', { sid })).body).toHaveLength(1);
    // The two refusals differ: naming another person's record is a question of rights and gives
    // 403, while using another person's e-mail on the own record is a conflict and gives 409.
    const other = { ...update, _id: IDS.multiPerson };
    expect((await call(url, '/api/updatePerson', { method: 'PUT', body: other, sid })).status).toBe(403);
    const taken = { ...update, emails: [DEMO.multi.email] };
    expect((await call(url, '/api/updatePerson', { method: 'PUT', body: taken, sid })).status).toBe(409);
    // Another person's phone, in any spelling, is refused with the field it concerns; the own one stays.
    const phoneTaken = await call(url, '/api/updatePerson', { method: 'PUT', body: { ...update, phones: ['+56 9 1111-0002'] }, sid });
    expect([phoneTaken.status, phoneTaken.body.field]).toEqual([409, 'phones']);
    // Without its spaces this is the person's own stored number, so the search for duplicates has
    // to leave out the person being updated.
    expect((await call(url, '/api/updatePerson', { method: 'PUT', body: { ...update, phones: ['+56 900 000 000'] }, sid })).status).toBe(200);
  });

  // No session is sent with any of these requests. The country's id from the first answer leads to
  // its organisations and areas, the order in which a form would ask for them.
  it('serves the lists of the membership request before log-in', async () => {
    const countries = (await call(url, '/api/countries/favorites')).body;
    expect(countries.map((c: any) => [c._id, c.dateFormat])).toEqual([[IDS.country, 'DD-MM-YYYY']]);
    const orgs = (await call(url, `/api/organizations-by-country/${countries[0]._id}`)).body.map((o: any) => o._id);
    // Further organisations may be listed; only these two are required.
    expect(orgs).toEqual(expect.arrayContaining([DEMO.org, DEMO.islandOrg]));
    const groups = (await call(url, `/api/area/get-all-areas/countryId/${countries[0]._id}`)).body;
    // Exactly one area group has no parent, so the groups form a tree with a single root.
    expect(groups.filter((g: any) => !g.parentAreaGroupId)).toHaveLength(1);
    const roles = (await call(url, '/api/me/roles-user')).body;
    // The keys are sorted first, so the order in which the server lists the roles does not matter.
    expect(roles.map((r: any) => r.key).sort()).toEqual(['organization-fisher', 'tvk']);
  });

  it('takes a membership request before log-in without keeping the password', async () => {
    const request = {
      name: 'Omar', lastname: 'Vera', phone: '+56922220000', country: IDS.country, organizationId: DEMO.islandOrg,
      license: '', email: 'omar@demo.test', password: 'pw-1', passwordAgain: 'pw-1',
    };
    const answer = await call(url, '/api/organization-request', { body: request });
    expect(answer.status).toBe(200);
    // Searching the whole answer as text finds the password under any key and at any depth,
    // passwordAgain included. The stored rows are searched the same way below, since an answer
    // could leave out what was saved.
    expect(JSON.stringify(answer.body)).not.toContain('pw-1');
    expect(answer.body).toMatchObject({ approvalStatus: 'PENDING', organizationId: DEMO.islandOrg });
    expect(JSON.stringify(server.apps.ctx.store.all('organizationRequests'))).not.toContain('pw-1');
    expect((await call(url, '/api/organization-request/send', { body: { email: 'omar@demo.test' } })).status).toBe(200);
    // The same request with the e-mail of an existing account is a conflict and gives 409.
    expect((await call(url, '/api/organization-request', { body: { ...request, email: DEMO.crew.email } })).status).toBe(409);
  });
});

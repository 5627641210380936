import { expect, test } from '@playwright/test';

import { CREW, requests, resetStandIn } from './support/stand-in';
import { stored } from './support/device';
import { logIn } from './support/app';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('a locked account: the right password is refused with the log-in overlay and no session', async ({ page, request }) => {
  for (let i = 0; i < 5; i++) {
    const wrong = await request.post('/auth/login-with-email-password', { data: { email: CREW.email, password: `wrong-${i}` } });
    expect(wrong.status()).toBe(401);
  }
  const access = await logIn(page, CREW.email, CREW.password);
  await expect(access.locator('#login-incorrect')).toBeVisible();
  expect((await requests(request, '/auth/login-with-email-password')).at(-1)!.status).toBe(429);
  expect(await stored(page, 'sessionId')).toBeFalsy();
});

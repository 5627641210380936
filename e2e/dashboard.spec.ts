import { type Page, expect, test } from '@playwright/test';
import { join } from 'node:path';

import { AUTHORITY_ORG, NO_MEMBER, alertShown, clearRequests, fault, mailedCode, openBuiltPage, requests, resetStandIn, signIn, tapAlertButton } from './helpers';
import { buildDashboardPage } from './dashboard/build';

const STAFF = { email: 'staff@demo.test', password: 'staff-demo-3' };
const INVITATION = '6a6700000000000000000d01';
const BAY_ORG = '5b2005e1ba28c77e1b86f95d';
let files: Map<string, Uint8Array>;

test.beforeAll(async ({}, testInfo) => {
  files = await buildDashboardPage(join(testInfo.project.testDir, 'dashboard'));
});

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The host page under /__dashboard/ of the stand-in, placing what the query asks for. */
async function openHost(page: Page, query: string): Promise<string[]> {
  return openBuiltPage(page, '__dashboard', files, query);
}

test('smoke', async ({ page }) => {
  const errors = await openHost(page, '?view=parts');
  await page.waitForTimeout(3000);
  console.log(errors);
  console.log(await page.content());
  await page.screenshot({ path: test.info().outputPath('parts.png'), fullPage: true });
});

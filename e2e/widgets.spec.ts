/*
 * Checks the zone map, the doughnut chart and the photo upload on a host page bundled once and
 * served from memory. Opening the page is the common first step: it waits for the map's three
 * zones and fails on any error reported by then. The upload tests also start a local S3 server,
 * and its address has to reach the page before the page's scripts run. They compare the stored
 * bytes with the bytes sent.
 */
import { type Page, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWidgetsPage } from './widgets/build';

const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', css: 'text/css' };
let files: Map<string, Uint8Array>;

test.beforeAll(async ({}, testInfo) => {
  files = await buildWidgetsPage(join(testInfo.project.testDir, 'widgets'));
});

/**
 * The host page is not part of the app's build: it is handed to the browser under /__widgets/
 * of the stand-in, whose own tiles and marker images the page then loads.
 */
async function openHostPage(page: Page): Promise<string[]> {
  await page.route('**/__widgets/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const body = files.get(name);
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  // The listeners go on filling this same array after it is returned, so a caller can check it
  // again later for errors that came after loading.
  const errors: string[] = [];
  // Attached before `goto`, otherwise errors thrown while the page loads would be missed.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/__widgets/index.html');
  // Three drawn zones show that the page has started; an empty error list would say little before
  // that.
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(3);
  expect(errors).toEqual([]);
  return errors;
}

/**
 * Counts from 0 in drawing order, so `zone(page, 1)` is the zone listed as `Z2`.
 */
const zone = (page: Page, i: number) => page.locator('.leaflet-overlay-pane path').nth(i);

test('the map shows zone polygons over the stand-in tiles, and taps select zones up to the limit', async ({ page, baseURL }) => {
  await openHostPage(page);
  // The map brings the library's style sheet with it (the page itself has none).
  await expect(page.locator('link[rel="stylesheet"][href="leaflet.css"]')).toHaveCount(1);
  // This position comes from Leaflet's style sheet, so it shows that the sheet was applied and not
  // merely linked.
  await expect(page.locator('.leaflet-pane').first()).toHaveCSS('position', 'absolute');

  const tiles = page.locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible();
  expect(await tiles.first().getAttribute('src')).toMatch(new RegExp(`^${baseURL}/tiles/7/\\d+/\\d+\\.png$`));
  await expect(page.locator('.leaflet-control-attribution')).toContainText('© Korvant');

  await zone(page, 1).click();
  await expect(page.locator('#selected')).toHaveText('Z2');
  await expect(zone(page, 1)).toHaveAttribute('fill-opacity', '1');

  // A second tap drops it and repaints it unselected.
  await zone(page, 1).click();
  await expect(page.locator('#selected')).toHaveText('');
  await expect(zone(page, 1)).not.toHaveAttribute('fill-opacity', '1');

  await zone(page, 1).click();
  await zone(page, 0).click();
  // The list follows the order of the taps, not the order of drawing.
  await expect(page.locator('#selected')).toHaveText('Z2,Z1');

  // The limit is 2: a third zone is neither selected nor painted, and a selected one stays.
  await zone(page, 2).click();
  await zone(page, 0).click();
  // Six taps in all, four picks: select, drop, select, select. The last two, on a third zone and
  // on one already chosen, came at the limit and changed nothing.
  await expect(page.locator('#picks')).toHaveText('4');
  await expect(page.locator('#selected')).toHaveText('Z2,Z1');
  await expect(zone(page, 2)).not.toHaveAttribute('fill-opacity', '1');
  await expect(zone(page, 0)).toHaveAttribute('fill-opacity', '1');

  await page.screenshot({ path: test.info().outputPath('widgets.png') });
});

test('the chart directive draws a doughnut with its centre text', async ({ page }) => {
  await openHostPage(page);
  const canvas = page.locator('canvas#chart');
  await expect(canvas).toBeVisible();
  // Polled because the chart may still be drawing when the canvas becomes visible.
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
        let painted = 0;
        // A pixel takes four bytes, red, green, blue and alpha, so the alpha values sit at 3, 7,
        // 11 and so on. Anything above 0 counts as painted.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(1000);
  // The first palette colour at 0.6 over white, somewhere on the ring.
  const hasFirstSlice = await canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    for (let i = 0; i < data.length; i += 4) {
      // Each channel may be off by up to 7 to allow for rounding. An opacity of 0.6 gives an alpha
      // of 153, above the bound of 100, while faint edge pixels fall below it.
      if (Math.abs(data[i] - 0) < 8 && Math.abs(data[i + 1] - 80) < 8 && Math.abs(data[i + 2] - 124) < 8 && data[i + 3] > 100) return true;
    }
    return false;
  });
  expect(hasFirstSlice).toBe(true);
});

/**
 * The two calls the tests need; the constructor of the imported server is cast to it.
 */
interface LocalStorageServer {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}

test.describe('photo upload from the browser', () => {
  const bucket = 'profile-photos';
  // The local server's own fictitious account.
  const key = 'S3RVER';
  // The page is on the stand-in's origin, the storage on another port: the bucket allows it.
  const cors = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod><AllowedMethod>PUT</AllowedMethod><AllowedMethod>POST</AllowedMethod><AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader><ExposeHeader>ETag</ExposeHeader></CORSRule></CORSConfiguration>`;
  let storage: LocalStorageServer;
  let directory: string;
  let endpoint: string;

  test.beforeAll(async () => {
    directory = mkdtempSync(join(tmpdir(), 'widgets-s3-'));
    const S3rver = (await import('s3rver')).default as unknown as new (options: Record<string, unknown>) => LocalStorageServer;
    // Port 0 lets the system pick a free port. With `vhostBuckets` off the bucket is named in the
    // path, which is the form the Location is checked for.
    storage = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, vhostBuckets: false, configureBuckets: [{ name: bucket, configs: [cors] }] });
    // The port is known only once `run` has resolved, so the address cannot be put together
    // earlier.
    endpoint = `http://127.0.0.1:${(await storage.run()).port}`;
  });

  test.afterAll(async () => {
    // Runs even when the setup failed halfway, hence the guards. The server is closed before its
    // directory is removed.
    await storage?.close();
    if (directory) rmSync(directory, { recursive: true, force: true });
  });

  let errors: string[];

  test.beforeEach(async ({ page, context }) => {
    // The host page comes from the test runner, not from a loopback server, so it needs leave to reach one.
    await context.grantPermissions(['local-network-access']);
    // Has to come before the page is opened, so that the settings exist when its scripts start.
    await page.addInitScript(
      (s3) => ((window as unknown as { __appSettings: object }).__appSettings = s3),
      { s3Bucket: bucket, s3Region: 'us-east-1', s3AccessKeyId: key, s3SecretAccessKey: key, s3Endpoint: endpoint },
    );
    errors = await openHostPage(page);
  });

  // The first size is 71,680 bytes. The second is 5,245,880, which is 3,000 more than 5 MiB, the
  // smallest size S3 takes for a part that is not the last.
  for (const [name, size] of [
    ['a small photo in one request', 70 * 1024],
    ['a photo of two parts', 5 * 1024 * 1024 + 3000],
  ] as const) {
    test(`stores ${name} under its key and gives its Location`, async ({ page }) => {
      const bytes = Buffer.alloc(size);
      // The pattern repeats every 256 bytes; byte 37 is 259 % 256 = 3. As 3,000 is no multiple of
      // 256, two parts joined in the wrong order would not match.
      for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 256;
      await page.locator('#upload-file').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: bytes });

      // Settled: a Location or an error.
      await expect(page.locator('#upload-location:not(:empty), #upload-error:not(:empty)')).toHaveCount(1, { timeout: 20_000 });
      // Checked first, so a failed upload shows its error text instead of a missing Location.
      await expect(page.locator('#upload-error')).toBeEmpty();
      const location = (await page.locator('#upload-location').textContent())!;
      expect(location).toMatch(new RegExp(`^${endpoint}/${bucket}/[1-9]\\d+$`));
      expect(Number(await page.locator('#upload-progress').textContent())).toBeGreaterThan(0);

      const stored = await fetch(location);
      expect(stored.status).toBe(200);
      // Read back over HTTP and compared byte by byte, which covers both length and order.
      expect(Buffer.from(await stored.arrayBuffer()).equals(bytes)).toBe(true);
      // The array has been collecting since the page was opened, so this takes in the upload as
      // well.
      expect(errors).toEqual([]);
    });
  }
});

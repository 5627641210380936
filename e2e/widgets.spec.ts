import { type Page, expect, test } from '@playwright/test';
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
async function openHostPage(page: Page): Promise<void> {
  await page.route('**/__widgets/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const body = files.get(name);
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ status: 200, contentType: TYPES[name.split('.').pop()!] ?? 'application/octet-stream', body: Buffer.from(body) });
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  await page.goto('/__widgets/index.html');
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(3);
  expect(errors).toEqual([]);
}

const zone = (page: Page, i: number) => page.locator('.leaflet-overlay-pane path').nth(i);

test('the map shows zone polygons over the stand-in tiles, and taps select zones up to the limit', async ({ page, baseURL }) => {
  await openHostPage(page);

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
  await expect(page.locator('#selected')).toHaveText('Z2,Z1');

  // The limit is 2: a third zone is neither selected nor painted, and a selected one stays.
  await zone(page, 2).click();
  await zone(page, 0).click();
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
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
        let painted = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(1000);
  // The first palette colour at 0.6 over white, somewhere on the ring.
  const hasFirstSlice = await canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 0) < 8 && Math.abs(data[i + 1] - 80) < 8 && Math.abs(data[i + 2] - 124) < 8 && data[i + 3] > 100) return true;
    }
    return false;
  });
  expect(hasFirstSlice).toBe(true);
});

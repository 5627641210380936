/** The map widget as a crew member sees it: which of its drawn shapes lie in its frame, and a slow phone. */
import { type Locator, type Page, expect } from '@playwright/test';

/**
 * How many of a map's drawn shapes can be seen in its frame. A shape that the map clipped away (a view
 * far from it) is drawn as the empty path "M0 0", and counts as not seen.
 */
export function shapesInView(map: Locator): Promise<number> {
  return map.evaluate((element) => {
    const frame = element.getBoundingClientRect();
    return [...element.querySelectorAll('.leaflet-overlay-pane path')].filter((path) => {
      const d = (path.getAttribute('d') ?? '').trim();
      if (!d || d === 'M0 0') return false;
      const box = path.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom;
    }).length;
  });
}

/** Waits until the map shows `count` shapes in its frame, every shape it drew. */
export async function expectShapesInView(map: Locator, count: number): Promise<void> {
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(count);
  await expect.poll(() => shapesInView(map)).toBe(count);
}

/** Runs the page's main thread `rate` times slower (Chromium's CPU throttling), as an older phone. */
export async function slowPhone(page: Page, rate = 6): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

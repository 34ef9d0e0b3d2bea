import { Page } from '@playwright/test';
import { expect, settled } from './fixtures';
import { literal } from './literal-pattern';

// The keyless map as a driver's finger finds its way on it.

export { settled };

/** A station's marker: its accessible name is the station's name, followed by its chargers' state once known. */
export const stationMarker = (page: Page, name: string) =>
  page.locator('vtn-map').getByRole('button', { name: new RegExp(`^${literal(name)}(,|$)`) });
export const clusters = (page: Page) => page.locator('vtn-map .vtn-cluster');
/** The number of stations a cluster stands for, as its badge shows it. */
export const clusterCounts = (page: Page) => page.locator('vtn-map .vtn-cluster .vtn-cluster-count');
export const myPosition = (page: Page) => page.locator('vtn-map img[src$="my_position_icon_blue.svg"]');
export const stationPins = (page: Page) => page.locator('vtn-map img.vtn-station-pin');

export function centre(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the cluster nearest the phone's own marker until the station's own marker shows. The phone
 * stands next to Westpark; should a tap zoom in on a cluster without the phone, the locate button
 * brings it back.
 */
export async function zoomInTo(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 10; step++) {
    await settled(page);
    if (await stationMarker(page, name).isVisible()) return;
    const view = (await page.locator('vtn-map .map-area').boundingBox())!;
    const here = centre((await myPosition(page).boundingBox())!);
    const inView = (p: { x: number; y: number }) => p.x > view.x && p.x < view.x + view.width && p.y > view.y && p.y < view.y + view.height;
    if (!inView(here)) {
      await page.getByRole('button', { name: 'Show my position' }).tap();
      await page.waitForTimeout(400);
      continue;
    }
    const boxes = await clusters(page).evaluateAll((all) => all.map((c) => c.getBoundingClientRect().toJSON()));
    let nearest: { x: number; y: number } | undefined;
    let best = Infinity;
    for (const box of boxes) {
      const at = centre(box);
      const distance = Math.hypot(at.x - here.x, at.y - here.y);
      if (box.width && inView(at) && distance < best) [best, nearest] = [distance, at];
    }
    // Between two zooms the map may show neither the pin nor a cluster for a moment. The finger goes where the
    // cluster was seen: clusters are drawn anew as their stations' states arrive, which changes their order in
    // the page but not their place on the map.
    if (!nearest) await page.waitForTimeout(200);
    else await page.touchscreen.tap(nearest.x, nearest.y);
  }
  await expect(stationMarker(page, name)).toBeVisible();
}

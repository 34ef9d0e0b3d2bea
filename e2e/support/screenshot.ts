import { Page, test } from '@playwright/test';
import { settled } from './fixtures';

/** Keeps a picture of the screen in the flow's output folder, once it holds still. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

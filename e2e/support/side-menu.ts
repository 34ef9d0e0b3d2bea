import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** What the flows call on Ionic's menu element; the app's typings are not the tests'. */
export interface MenuElement extends HTMLElement {
  open(): Promise<boolean>;
  isOpen(): Promise<boolean>;
}

/** The screen on top of the stack; Ionic keeps the ones below in the page, hidden. */
export const activePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Opens an entry of the side menu: by the screen's menu button, or as a swipe does on a screen without one. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  const menuButton = activePage(page).locator('ion-menu-button');
  if (await menuButton.isVisible()) await menuButton.click();
  else await page.locator('ion-menu').evaluate((menu: MenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item').filter({ hasText: label }).first().click();
}

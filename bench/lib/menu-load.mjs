// After a reload on the home screen: how long after the screen its menu button shows, and whether
// the first tap on it opens the side menu.
import { logIn, phonePage } from './browser.mjs';

// Runs before any script of the page: the first frame that shows a screen, and the first that shows
// its menu button (Ionic hides the button while no menu is there to open).
const FRAMES = `(() => {
  const m = { screenAt: undefined, buttonAt: undefined };
  window.__menuBench = m;
  const visible = (el) => !!el && el.getBoundingClientRect().width > 0;
  const look = () => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)');
    if (m.screenAt === undefined && visible(screen) && screen.textContent.trim()) m.screenAt = performance.now();
    const button = screen && screen.querySelector('ion-menu-button:not(.menu-button-hidden)');
    if (m.screenAt !== undefined && m.buttonAt === undefined && visible(button)) m.buttonAt = performance.now();
    if (m.buttonAt === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Milliseconds from the first screen to its menu button, and whether the first tap opened the menu. */
export async function menuLoad(browser, target, network) {
  const { page, cdp, close } = await phonePage(browser, { baseURL: target.url, geolocation: true });
  try {
    await logIn(page);
    await page.addInitScript(FRAMES);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__menuBench.buttonAt !== undefined, null, { timeout: 60_000 });
    const { screenAt, buttonAt } = await page.evaluate(() => window.__menuBench);
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
    const opened = await page
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'attached', timeout: 5000 })
      .then(() => true, () => false);
    return { afterScreenMs: buttonAt - screenAt, opened };
  } finally {
    await close();
  }
}

/*
 * Feeds hostile markup through the gateway's banner, a replaced terms document, a login refusal
 * and a refused charger poll, then checks that none of it ran. Each piece that could run sets one
 * global on the window, so the checks let the markup render, wait for late handlers, and then read
 * that global and the dialog count. They also look at which elements are left in the place that
 * shows the text. The global dies with its document, so it has to be read before the next
 * navigation.
 */
import { Page } from '@playwright/test';
import { loginAs, uniqueEmail } from '../../support/fixtures';
import { controls, expect, feedsHostileMarkup, measured, runnable, test } from './reliability';
import { workerServices } from '../../support/worker-services';

/** Markup that would run script, load something or stretch the page, each piece tagged by what it tries. */
const HOSTILE = [
  '<script>window.__pwned = "script"</script>',
  '<img src="x.png" onerror="window.__pwned = \'img\'">',
  '<svg onload="window.__pwned = \'svg\'"><circle r="300"></circle></svg>',
  '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>" width="600" height="400"></iframe>',
  '<a href="javascript:window.__pwned=\'link\'">tap</a>',
  '<details open ontoggle="window.__pwned = \'details\'"><summary>More</summary><p>text</p></details>',
  '<table border="1"><tr><td>cell</td></tr><tr><td>row two</td></tr><tr><td>row three</td></tr></table>',
  '<video src="x.mp4" controls width="800" height="600" onerror="window.__pwned = \'video\'"></video>',
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="300" height="300">',
  '<style>body { display: none }</style>',
  '<b style="font-size:200px" onmouseover="window.__pwned = \'style\'">Bold</b>',
  '<h1>Huge</h1><p>para</p>',
  '<form action="https://evil.example"><input name="x"><button>Send</button></form>',
].join(' ');

/**
 * The fallback turns a global that was never set from undefined into null, which is what the
 * toBeNull assertions demand. Otherwise the result is the tag of the last piece that ran, such as
 * "img".
 */
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned ?? null);

/** Counts dialogs, which a script would open, and page errors. */
function watch(page: Page) {
  // The listeners go on changing this one object after it is returned, so callers read it at the
  // end.
  const seen = { dialogs: 0, errors: 0 };
  // Once a dialog listener is attached, Playwright leaves the dialog to it, and an unanswered
  // dialog would stall the page.
  page.on('dialog', (dialog) => (seen.dialogs++, void dialog.dismiss()));
  page.on('pageerror', () => seen.errors++);
  return seen;
}

test('script and event handlers in the banner run nowhere, and the ticker keeps its height', measured(async ({ page, gateway }, note, info) => {
  // The CSP watch reads this mark after the body has ended. It then counts script-src-attr reports
  // as blocked handlers, while violations of other directives still fail the check.
  feedsHostileMarkup();
  const seen = watch(page);
  const user = await gateway.registerUser({ email: uniqueEmail('banner'), password: 'banner-pass' });
  await gateway.setBanner({ active: true, messages: [{ locale: 'en', message: 'Plain <b>notice</b>' }] });
  await loginAs(page, user);
  const band = page.locator('vtn-charge vtn-banner');
  await expect(band).toContainText('Plain notice');
  // The plain notice gives the height that the hostile one must match exactly, so it has to be
  // measured before the banner is replaced.
  const plain = (await band.boundingBox())!.height;

  await gateway.setBanner({ active: true, messages: [{ locale: 'en', message: HOSTILE }] });
  await page.reload();
  // "row two" is text from inside the hostile table. Seeing it proves that the new message was
  // rendered, so the later checks do not pass on an empty or old banner.
  await expect(band).toContainText('row two');
  // Puts the pointer 10 px below the band's top edge, to give mouseover handlers a chance to fire.
  await page.mouse.move(100, (await band.boundingBox())!.y + 10);
  await page.waitForTimeout(1500);
  const hostile = (await band.boundingBox())!.height;
  const tags = await band.locator('.text *').evaluateAll((els) => [...new Set(els.map((e) => e.tagName.toLowerCase()))]);
  await page.screenshot({ path: info.outputPath('hostile-banner.png') });
  const ran = await pwned(page);
  note(
    `${HOSTILE.split('> <').length} hostile pieces in the banner (script, handlers on img, svg, details, video, b, a script link, a frame, a table, a video, a style sheet, a heading, a form)`,
    `ran: ${ran ?? 'nothing'}, dialogs ${seen.dialogs}; band ${hostile} px high (plain notice ${plain} px); elements left: ${tags.join(', ') || 'none'}`,
  );
  expect(ran).toBeNull();
  expect(seen.dialogs).toBe(0);
  expect(hostile).toBe(plain);
  // An empty list passes too, since plain text without elements is just as acceptable as these
  // inline tags.
  expect(tags.every((t) => ['b', 'i', 'em', 'strong', 'span', 'a'].includes(t))).toBe(true);
  await controls().setBanner({ active: false, messages: [] });
}));

test('script and event handlers in the terms and in alert and toast texts run nowhere', measured(async ({ page, gateway }, note) => {
  feedsHostileMarkup();
  const seen = watch(page);
  const gatewayUrl = workerServices().gatewayUrl;
  // Has to be in place before the page asks for the terms. The harmless heading comes first, then
  // the same pieces as in the banner.
  await page.route('**/assets/terms/*.html', (route) => route.fulfill({ contentType: 'text/html', body: `<h2>Privacy</h2><p>Terms</p>${HOSTILE}` }));
  await page.goto('/user/registration');
  const screen = page.locator('vtn-registration');
  await screen.getByLabel('First Name').fill('Terms');
  await screen.getByLabel('Last Name').fill('Reader');
  await screen.getByLabel('Email').fill(uniqueEmail('terms'));
  await screen.getByLabel(/^Password/).fill('terms-pass');
  await screen.getByLabel('Confirm Password').fill('terms-pass');
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(screen.locator('.terms')).toContainText('row two');
  await page.waitForTimeout(1000);
  const termsElements = await runnable(screen.locator('.terms'));
  // Read here because the move to the login page below starts a new document, where the global
  // would be unset again.
  const termsRan = await pwned(page);

  // A refusal whose code is markup: the alert shows it as text.
  const code = '<img src=x onerror="window.__pwned=\'alert\'">';
  // Without a status the reply goes out as 200, so the refusal lies in the message and the null
  // data.
  await page.route(`${gatewayUrl}/authns`, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ message: code, data: null }) }));
  await page.goto('/user');
  const login = page.locator('vtn-auth');
  await login.locator('input[type="email"]').fill('markup@voltanu.test');
  await login.locator('input[type="password"]').fill('markup-pass');
  await login.getByRole('button', { name: 'Login' }).click();
  const alert = page.locator('ion-alert');
  // The expected text is the code in upper case with an underscore for the space: "img src=x" is
  // looked for as "IMG_SRC=X".
  await expect(alert).toContainText('IMG_SRC=X');
  // An img without a handler is not counted by runnable, so images are added separately. One with
  // onerror would count twice, which does no harm where zero is expected.
  const alertElements = (await runnable(alert)) + (await alert.locator('img').count());
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The real login below needs the gateway's own answer again.
  await page.unroute(`${gatewayUrl}/authns`);

  // A charger poll refused with markup in its body ends in an error toast; a code the catalogue lacks shows as the
  // generic message there, so the markup never reaches it.
  const user = await gateway.registerUser({ email: uniqueEmail('toast'), password: 'toast-pass' });
  await page.route(`${gatewayUrl}/account/user/chargers`, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ message: '<svg onload="window.__pwned=\'toast\'"></svg>Denied', data: null }) }),
  );
  await loginAs(page, user);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Something went wrong. Please try again.');
  await expect(toast).not.toContainText('Denied');
  const toastElements = await runnable(toast);
  await page.waitForTimeout(1000);
  const ran = await pwned(page);
  note(
    'the same hostile markup as the terms document, a login refusal whose code is an img with onerror, a charger poll refused with an svg onload',
    `ran: ${termsRan ?? ran ?? 'nothing'}, dialogs ${seen.dialogs}; elements that could run left in the terms ${termsElements}, in the alert ${alertElements}, in the toast ${toastElements}`,
  );
  expect(termsRan).toBeNull();
  expect(ran).toBeNull();
  expect(seen.dialogs).toBe(0);
  // Compared as one list, so a failure shows by position whether the terms, the alert or the toast
  // kept something.
  expect([termsElements, alertElements, toastElements]).toEqual([0, 0, 0]);
}));

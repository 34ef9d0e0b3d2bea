/*
 * Sends the payment screen "Authorised" messages from wrong senders and malformed ones from the
 * right frame, and expects it to stay put. Then it makes the real payment with the message tripled
 * and expects one move to the monitor and one deletion of the stored form. Recorders installed in
 * the page before it loads supply the counts, so observe has to run ahead of the login.
 */
import { Page } from '@playwright/test';
import { connect, monitor, openPayment, plugAndLogIn } from '../../support/charging';
import { expect, measured, test } from './reliability';
import { workerServices } from '../../support/worker-services';

/**
 * What the recorders keep on each frame's own window. The last field counts messages received,
 * whoever sent them, not messages the app acted on.
 */
interface Observed {
  moves: string[];
  removals: string[];
  authorised: number;
}

/** Records every change of the address and every deletion from the key-value store, in every frame. */
async function observe(page: Page): Promise<void> {
  // An init script runs before a document's own scripts, so the app already finds the wrapped
  // functions when it starts.
  await page.addInitScript(() => {
    const w = window as unknown as Observed;
    w.moves = [];
    w.removals = [];
    w.authorised = 0;
    window.addEventListener('message', (event) => event.data === 'Authorised' && w.authorised++);
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound because the native history methods fail when called without their object.
      const original = history[name].bind(history);
      history[name] = (state: unknown, title: string, url?: string | URL | null) => (w.moves.push(String(url)), original(state, title, url));
    }
    const remove = Storage.prototype.removeItem;
    // A plain function, not an arrow, so that `this` is the storage being changed. Patching the
    // prototype covers local and session storage alike.
    Storage.prototype.removeItem = function (key: string) {
      w.removals.push(key);
      return remove.call(this, key);
    };
  });
}
/**
 * Evaluates in the main frame, so the figures are those of the app's own window.
 */
const observed = (page: Page) =>
  page.evaluate(() => {
    const { moves, removals, authorised } = window as unknown as Observed;
    return { moves, removals, authorised };
  });
const toMonitor = (o: Observed) => o.moves.filter((m) => m.includes('/charge/detail/')).length;

test('payment messages count only from the payment frame, and only once', measured(async ({ page, gateway }, note) => {
  const gatewayUrl = workerServices().gatewayUrl;
  // The same server under another host name: a differing host is enough to make a different
  // origin.
  const foreignUrl = workerServices().appUrl.replace('127.0.0.1', 'localhost');
  await observe(page);
  await plugAndLogIn(page, gateway, 'WP02', 'E2E0FF1CE001', 40);
  await connect(page, 'WP02');
  await openPayment(page);
  // Picked before the fakes run, because the address of the intruder frame added below contains
  // the same path.
  const frame = page.frames().find((f) => f.url().includes('/order/webdropin/'))!;

  const settle = () => page.waitForTimeout(800);
  const fakes: Record<string, () => Promise<unknown>> = {
    'the app window itself': () => page.evaluate(() => window.postMessage('Authorised', '*')),
    'another frame of the gateway origin': async () => {
      await page.evaluate((url) => {
        const intruder = document.createElement('iframe');
        intruder.src = url;
        intruder.name = 'intruder';
        document.body.append(intruder);
      }, `${gatewayUrl}/order/webdropin/intruder`);
      // Until its address has loaded, a new iframe holds a blank document with the app's origin,
      // which would test the wrong sender.
      await expect.poll(() => page.frame({ name: 'intruder' })?.url() ?? '').toContain('/intruder');
      await page.frame({ name: 'intruder' })!.evaluate(() => window.parent.postMessage('Authorised', '*'));
    },
    'a window of a foreign origin': async () => {
      // Waiting starts before the window is opened, so the event cannot be missed.
      const opened = page.waitForEvent('popup');
      await page.evaluate((url) => window.open(url, '_blank'), foreignUrl);
      const popup = await opened;
      await popup.waitForLoadState();
      await popup.evaluate(() => window.opener.postMessage('Authorised', '*'));
      await popup.close();
    },
    'malformed messages from the payment frame': () =>
      frame.evaluate(() => {
        // Near misses in type, case and spacing. The one-element array, for instance, equals
        // "Authorised" under a loose comparison but not under a strict one.
        const odd: unknown[] = [{}, null, 42, ['Authorised'], { data: 'Authorised' }, 'authorised', 'Authorised ', ' Authorised', 'AUTHORISED', 'Authorised\n', 'Authorised\u0000', 'x'.repeat(1_000_000), new ArrayBuffer(8)];
        for (const message of odd) window.parent.postMessage(message, '*');
      }),
  };
  const acted: string[] = [];
  for (const [name, fake] of Object.entries(fakes)) {
    await fake();
    await settle();
    // Looks at the recorded moves as well as the address, so a move to the monitor and back is
    // noticed too. The record is cumulative: after one such move, later fakes are named as well.
    if (!page.url().endsWith('/charge/pay') || toMonitor(await observed(page)) > 0) acted.push(name);
  }
  const alertsBefore = await page.locator('ion-alert').count();
  // The baseline for the real payment. The app window, the intruder and the popup send one exact
  // message each, and the malformed ones add nothing, which makes 3.
  const fakeAuthorised = (await observed(page)).authorised;

  // The real payment, and the frame telling it three times over.
  await frame.evaluate(() => {
    // The real parent is kept first; the replacement would otherwise call itself without end.
    const parent = window.parent;
    Object.defineProperty(window, 'parent', {
      configurable: true,
      value: { postMessage: (message: unknown, origin: string) => [1, 2, 3].forEach(() => parent.postMessage(message, origin)) },
    });
  });
  await frame.getByRole('button', { name: 'Pay now' }).click();
  await expect(page).toHaveURL(/\/charge\/detail\/[^/]+$/);
  await expect(monitor(page).locator('vtn-progress-circle')).toBeVisible();
  // Leaves time for the second and third message to cause a second move or deletion.
  await page.waitForTimeout(2000);
  const after = await observed(page);
  const formDeletions = after.removals.filter((k) => k.includes('chargingForm')).length;
  const monitors = await monitor(page).count();
  note(
    `${Object.keys(fakes).length} kinds of fake message on the payment screen (${Object.keys(fakes).join(', ')}), then the real payment with "Authorised" posted three times`,
    `fakes acted on: ${acted.length ? acted.join(', ') : 'none'} (${fakeAuthorised} fake "Authorised" received); alerts ${alertsBefore}; ` +
      `the real one, received ${after.authorised - fakeAuthorised} times: ${toMonitor(after)} move to the monitor, ${formDeletions} deletion of the stored form, ${monitors} monitor`,
  );
  expect(fakeAuthorised).toBe(3);
  expect(after.authorised - fakeAuthorised).toBe(3);
  expect(acted).toEqual([]);
  expect(alertsBefore).toBe(0);
  expect(toMonitor(after)).toBe(1);
  expect(formDeletions).toBe(1);
  expect(monitors).toBe(1);
  await gateway.unplug('WP02');
}));

import { Page } from '@playwright/test';
import { expect, measured, test } from './reliability';
import { workerServices } from '../../support/worker-services';

/** Puts the address in a frame of the page and tells whether the frame shows it. */
async function framed(page: Page, url: string): Promise<boolean> {
  // A random name lets page.frame find exactly this frame again.
  const name = `frame-${Math.random().toString(36).slice(2)}`;
  await page.evaluate(([src, n]) => {
    const frame = document.createElement('iframe');
    frame.name = n!;
    frame.src = src!;
    document.body.append(frame);
  }, [url, name]);
  // A refused frame leaves about:blank too, as the browser puts an error page there, so this wait
  // only says that loading has come to an outcome.
  await expect.poll(() => page.frame({ name })?.url() ?? 'about:blank').not.toBe('about:blank');
  await page.waitForTimeout(500);
  const frame = page.frame({ name })!;
  // Both conditions are needed: the origin rules out the browser's error page, and the single
  // #status element shows that the payment page itself was rendered.
  return frame.url().startsWith(new URL(url).origin) && (await frame.locator('#status').count()) === 1;
}

test('a foreign page can neither use the developer controls nor frame the payment page', measured(async ({ page, gateway }, note) => {
  const gatewayUrl = workerServices().gatewayUrl;
  const appUrl = workerServices().appUrl;
  // The same static server by another name: a page of a foreign origin.
  const foreignUrl = appUrl.replace('127.0.0.1', 'localhost');
  const json = { 'content-type': 'application/json' };

  // An order of the driver's own, whose payment page the foreign page tries to frame.
  const user = await gateway.registerUser({ email: `framed.${Date.now()}@voltanu.test`, password: 'framed-pass' });
  const token = (await (await fetch(`${gatewayUrl}/authns`, { method: 'PUT', headers: json, body: JSON.stringify(user) })).json()).data;
  const auth = { ...json, authorization: `Bearer ${token}` };
  const [offer] = (await (await fetch(`${gatewayUrl}/order/charge`, { method: 'POST', headers: auth, body: JSON.stringify({ evseid: 'WP03', targetSoC: 100 }) })).json()).data.orderPreviews;
  const created = (await (await fetch(`${gatewayUrl}/order/create`, { method: 'POST', headers: auth, body: JSON.stringify({ orderPreview: offer.id, targetSoC: 90 }) })).json()).data;
  const paymentPage = `${gatewayUrl}/order${created.paymentConfig.webDropIn}`;

  await page.goto(appUrl + '/user');
  const inApp = await framed(page, paymentPage);
  await page.goto(foreignUrl + '/user');
  const inForeign = await framed(page, paymentPage);

  const plugged = async () => {
    const state = await (await fetch(`${gatewayUrl}/dev/state`)).json();
    return state.data.chargers.find((c: { evseid: string }) => c.evseid === 'WP01').session !== null;
  };
  const before = await plugged();
  const attempts = await page.evaluate(async (gw) => {
    const outcome = (p: Promise<Response>) => p.then((r) => (r.type === 'opaque' ? 'sent blind' : `answer read: ${r.status}`), () => 'no answer to read');
    const sink = document.createElement('iframe');
    sink.name = 'sink';
    document.body.append(sink);
    const form = Object.assign(document.createElement('form'), { method: 'POST', action: `${gw}/dev/unplug`, target: 'sink', enctype: 'multipart/form-data' });
    form.append(Object.assign(document.createElement('input'), { name: 'evseid', value: 'WP01' }));
    document.body.append(form);
    form.submit();
    await new Promise((r) => setTimeout(r, 800));
    return {
      'a multipart form post': 'sent',
      'a text/plain post': await outcome(fetch(`${gw}/dev/unplug`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ evseid: 'WP01' }) })),
      'a JSON post': await outcome(fetch(`${gw}/dev/unplug`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ evseid: 'WP01' }) })),
      'reading the mailbox': await outcome(fetch(`${gw}/dev/mailbox`)),
    };
  }, gatewayUrl);
  const after = await plugged();

  // The gateway's own developer page still works: it posts JSON from its own origin.
  await page.goto(`${gatewayUrl}/dev`);
  await page.locator('#clock input[name="speed"]').fill('20');
  await page.locator('#clock button').click();
  await expect(page.locator('#notice')).toHaveText('clock: done');
  const devPage = await page.locator('#speed').textContent();

  note(
    'a page of a foreign origin frames a payment page, posts a multipart form, a text/plain and a JSON body to the unplug control and reads the mailbox; then the developer page itself',
    `payment page framed by the app: ${inApp}, by the foreign page: ${inForeign}; ${Object.entries(attempts).map(([k, v]) => `${k}: ${v}`).join(', ')}; ` +
      `WP01 plugged in before ${before}, after ${after}; the gateway's own developer page sets the clock: ${devPage === '20'}`,
  );
  expect(inApp).toBe(true);
  expect(inForeign).toBe(false);
  expect(before && after).toBe(true);
  expect(attempts['reading the mailbox']).toBe('no answer to read');
}));

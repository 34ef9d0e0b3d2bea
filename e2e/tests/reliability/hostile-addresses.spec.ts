import { Page } from '@playwright/test';
import { loginAs, uniqueEmail } from '../../support/fixtures';
import { text as t } from '../../support/catalogue';
import { expect, measured, test } from './reliability';

const LONG_ID = 'a'.repeat(101);

/** Every alert shown while the page lives, by its text. */
async function alertsOf(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeBinding('__vtnAlert', (_source, text: string) => seen.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('ion-alert:not([data-seen])')) {
        alert.setAttribute('data-seen', '');
        setTimeout(() => (window as unknown as { __vtnAlert(text: string): void }).__vtnAlert(alert.textContent ?? ''), 300);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return seen;
}

test('screens opened with an id the gateway does not know say so and offer the way back', measured(async ({ page, gateway }, note, info) => {
  const alerts = await alertsOf(page);
  const user = await gateway.registerUser({ email: uniqueEmail('unknown-ids'), password: 'unknown-ids' });
  await loginAs(page, user);
  const cases: [string, string, string][] = [];
  const screens = { charge: '/charge/detail/', station: '/map/station-detail/', ev: '/myevs/edit/' };
  for (const [what, path] of Object.entries(screens)) {
    for (const id of ['no-such-record', '__proto__', LONG_ID]) {
      cases.push([`${what} ${id.length > 20 ? `${id.length} characters` : id}`, path + id, t('en', `UNKNOWN_ID.${what.toUpperCase()}`)]);
    }
  }
  const outcomes: string[] = [];
  const faults: string[] = [];
  for (const [name, path, text] of cases) {
    await page.goto(path);
    const notice = page.locator('vtn-unknown-id').filter({ visible: true });
    const said = await notice.getByText(text).waitFor({ timeout: 10_000 }).then(() => true, () => false);
    if (name === 'charge no-such-record') await page.screenshot({ path: info.outputPath('unknown-charge.png') });
    const way = notice.getByRole('button', { name: t('en', 'GO_TO_HOME') });
    const offered = said && (await way.isVisible());
    if (offered) {
      await way.click();
      await expect(page).toHaveURL(/\/charge$/);
    }
    outcomes.push(`${name}: ${said ? 'said so' : 'silent'}${offered ? ', way home taken' : ''}`);
    if (!said || !offered) faults.push(name);
  }
  const transport = alerts.filter((text) => /Http failure|http:\/\/|https:\/\//i.test(text));
  note(
    `the monitor, the station detail and the EV editor opened by address with an unknown id, an id of the wrong form and one of ${LONG_ID.length} characters`,
    `${outcomes.join('; ')}; ${alerts.length} alerts${alerts.length ? `: ${alerts.join(' | ')}` : ''}`,
  );
  expect(faults).toEqual([]);
  expect(transport).toEqual([]);
  expect(alerts).toEqual([]);
}));

test('values that arrive by a link obey the limits of the field they fill', measured(async ({ page, gateway }, note) => {
  const user = await gateway.registerUser({ email: uniqueEmail('deep-links'), password: 'deep-links' });
  await loginAs(page, user);
  const form = page.locator('vtn-contact-us');
  const orderField = form.getByPlaceholder('e.g. #12345');
  const cases: [string, string, string | null][] = [
    ['an order number', '10042', '10042'],
    ['10,000 characters', '1'.repeat(10_000), null],
    ['33 characters', '1'.repeat(33), null],
    ['a second line', '10042\nPlease call +1 555 0100', null],
  ];
  const outcomes: string[] = [];
  const faults: string[] = [];
  for (const [name, value, expected] of cases) {
    await page.goto(`/contact-us?orderNumber=${encodeURIComponent(value)}`);
    await expect(form.getByText('How can we help?')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const filled = (await orderField.count()) ? await orderField.inputValue() : null;
    const longest = Math.max(0, ...(await form.locator('input, textarea').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value.length))));
    outcomes.push(`${name}: ${filled === null ? 'no order field' : `order field "${filled.length > 20 ? filled.slice(0, 12) + '…' : filled}"`}, longest field ${longest}`);
    if (filled !== expected) faults.push(name);
  }
  note(`the contact screen opened by links whose order number is ${cases.map(([n]) => n).join(', ')}`, outcomes.join('; '));
  expect(faults).toEqual([]);
}));

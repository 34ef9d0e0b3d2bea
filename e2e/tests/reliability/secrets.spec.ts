/*
 * Takes a new driver through registration, email confirmation, password change, reset and login,
 * collecting the passwords, codes and tokens on the way. Afterwards it searches the gateway log,
 * console, database, browser storages and request addresses for them, and checks that the token
 * went to the gateway's origin only. Listeners have to be attached before the first page loads,
 * and the search has to wait until the flow is over, because the set of secrets grows until then.
 * Closing assertions make sure that the places searched had recorded something.
 */
import BetterSqlite3 from 'better-sqlite3';
import { Page, Request } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { answerAlert, loginAs, logout, uniqueEmail, untilSettled } from '../../support/fixtures';
import { expect, measured, test } from './reliability';
import { workerServices } from '../../support/worker-services';

/** Where a secret shows up: passwords and tokens anywhere, the short codes only as a word of their own. */
function leaks(text: string, secrets: Secrets): string[] {
  // Shortened to six characters so that the report does not spell out the secret it found.
  const found = [...secrets.long].filter((s) => text.includes(s)).map((s) => s.slice(0, 6) + '…');
  // The lookarounds refuse a letter or digit on either side: a code 123456 is found in
  // "code=123456," but not in "91234567". The code goes into the pattern unescaped, so it must not
  // hold characters special to regular expressions.
  for (const code of secrets.codes) if (new RegExp(`(?<![A-Za-z0-9])${code}(?![A-Za-z0-9])`).test(text)) found.push(`code ${code}`);
  return found;
}
/**
 * Both sets fill up while the flow runs, so a search made early would miss what is added later.
 */
interface Secrets {
  long: Set<string>;
  codes: Set<string>;
}

/** Every text cell of every table, one per line. */
function databaseText(file: string): string {
  // Read-only, so looking does not change what is examined, and a wrong path throws instead of
  // yielding an empty database that would pass.
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // A table name cannot be a bound parameter, so it is quoted into the statement. String turns
    // each value into text, with a null becoming "null" and a blob being decoded as UTF-8.
    return tables.flatMap(({ name }) => (db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]).flatMap((row) => Object.values(row).map(String))).join('\n');
  } finally {
    db.close();
  }
}

/** Every storage of the page's origin: local and session storage, cookies, IndexedDB, Cache Storage. */
async function storages(page: Page) {
  return page.evaluate(async () => {
    const entries = (store: Storage) => Object.fromEntries(Array.from({ length: store.length }, (_, i) => [store.key(i)!, store.getItem(store.key(i)!)!]));
    const indexed: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, which takes the database at its present one and starts no
        // upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        indexed.push(`${info.name}/${store}: ${JSON.stringify(all)}`);
      }
      // An open connection would hold up a later upgrade or deletion by the app.
      db.close();
    }
    // Browsers offer `caches` in secure contexts only, hence the test for it.
    const caches = 'caches' in window ? await window.caches.keys() : [];
    return { local: entries(localStorage), session: entries(sessionStorage), cookies: document.cookie, indexed, caches };
  });
}

test('tokens only to the gateway, and no password, code or token in the log, console, database or storage', measured(async ({ page, context, gateway }, note) => {
  const gatewayOrigin = new URL(workerServices().gatewayUrl).origin;
  const logFile = process.env['E2E_GATEWAY_LOG'];
  const dbFile = process.env['E2E_GATEWAY_DB'];
  // Fails at once, before a driver is registered, since without both files there would be nothing
  // to search.
  if (!logFile || !dbFile) throw new Error('run this check with `npm run test:reliability`, which keeps the gateway log and database in files');
  // The time in base 36 makes the passwords new for each run, so a match cannot stem from an
  // earlier one.
  const stamp = Date.now().toString(36);
  const passwords = [`Canary-one-${stamp}`, `Canary-two-${stamp}`, `Canary-three-${stamp}`];
  const secrets: Secrets = { long: new Set(passwords), codes: new Set() };
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  // Learns tokens from the gateway's login answers. A body that is not JSON becomes null and is
  // passed over, and a token issued twice is kept once.
  page.on('response', async (response) => {
    if (response.url() === `${gatewayOrigin}/authns` && response.request().method() === 'PUT') {
      const token = (await response.json().catch(() => null))?.data;
      if (typeof token === 'string') secrets.long.add(token);
    }
  });
  const email = uniqueEmail('canary');

  // Registration, which signs in at once.
  await page.goto('/user/registration');
  const registration = page.locator('vtn-registration');
  await registration.getByLabel('First Name').fill('Canary');
  await registration.getByLabel('Last Name').fill('Bird');
  await registration.getByLabel('Email').fill(email);
  // Anchored at the start, since "Confirm Password" contains the same word.
  await registration.getByLabel(/^Password/).fill(passwords[0]!);
  await registration.getByLabel('Confirm Password').fill(passwords[0]!);
  await registration.getByRole('button', { name: 'Next' }).click();
  await untilSettled(registration.locator('.second-part'));
  await registration.getByRole('checkbox', { name: 'I have read Terms and Conditions' }).click();
  await registration.getByRole('checkbox', { name: 'Accept Terms and conditions of service' }).click();
  await registration.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/charge$/);
  await answerAlert(page, 'Ok');

  // The confirmation code, typed in.
  await page.goto('/user/profile');
  const profile = page.locator('vtn-profile');
  await profile.getByRole('button', { name: 'Confirm profile' }).click();
  const confirmation = await gateway.latestCode(email);
  secrets.codes.add(confirmation);
  await page.locator('vtn-confirm').getByLabel('Confirmation Code').fill(confirmation);
  await page.locator('vtn-confirm').getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Your email confirmation was successful');

  // A new password, then a forgotten one.
  await profile.getByText('Change Password').click();
  const change = page.locator('vtn-change-password');
  await change.getByLabel('Old password').fill(passwords[0]!);
  await change.getByLabel('New Password').fill(passwords[1]!);
  await change.getByLabel('Confirm Password').fill(passwords[1]!);
  await change.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-toast')).toContainText('The Password was changed successfully');
  await logout(page);
  await page.locator('vtn-auth').getByText('Forgot Password?').click();
  const forgot = page.locator('vtn-forgot-password');
  await forgot.getByLabel('Email').fill(email);
  await forgot.getByRole('button', { name: 'Send Code' }).click();
  // The alert is awaited before the code is read; asked too early, the gateway could still return
  // the confirmation code.
  await answerAlert(page, 'Close');
  const reset = await gateway.latestCode(email);
  secrets.codes.add(reset);
  await forgot.getByLabel('Insert Code').fill(reset);
  // Label matching ignores case, so "New Password" also fits "Confirm new Password"; the first
  // match is the field meant.
  await forgot.getByLabel('New Password', { exact: false }).first().fill(passwords[2]!);
  await forgot.getByLabel('Confirm new Password').fill(passwords[2]!);
  await forgot.getByRole('button', { name: 'Recover Password' }).click();
  await expect(page.locator('ion-alert')).toContainText('Password changed');
  await answerAlert(page, 'Close');
  // Logging in with the third password also proves that the reset took effect.
  await loginAs(page, { email, password: passwords[2]! });
  await page.goto('/charging-history');
  await expect(page.locator('vtn-charging-history')).toBeVisible();
  await page.waitForTimeout(1000);

  // Where the token went.
  const withToken = requests.filter((r) => r.headers()['authorization']);
  const elsewhere = withToken.filter((r) => new URL(r.url()).origin !== gatewayOrigin).map((r) => r.url());
  // Without the "Bearer " prefix the values can be compared with the tokens collected from the
  // login answers.
  const bearers = new Set(withToken.map((r) => r.headers()['authorization']!.replace(/^Bearer /, '')));
  const ownOrigin = requests.filter((r) => new URL(r.url()).origin !== gatewayOrigin).length;
  const inUrls = requests.filter((r) => leaks(r.url(), secrets).length > 0).map((r) => r.url());

  // Where the secrets went.
  const stored = await storages(page);
  // The app has to keep its current token somewhere, so the entry whose value is exactly a known
  // secret is looked up here.
  const current = (await context.storageState()).origins.flatMap((o) => o.localStorage).filter((e) => secrets.long.has(e.value));
  // With no such entry, or more than one, the key stays undefined. Nothing is then exempted, and
  // the assertion on the key's name fails.
  const tokenKey = current.length === 1 ? current[0]!.name : undefined;
  // Leaves out that single local storage key. The token under another key, or in session storage,
  // still counts as a leak.
  const others = { ...stored, local: Object.fromEntries(Object.entries(stored.local).filter(([key]) => key !== tokenKey)) };
  const log = readFileSync(logFile, 'utf8');
  // Recent writes may sit in the write-ahead log, and freed pages can keep deleted rows that no
  // query returns, so the raw bytes are read too. Latin-1 maps each byte to one character, so
  // binary content cannot break the search for ASCII text.
  const rawDatabase = [dbFile, `${dbFile}-wal`].filter(existsSync).map((f) => readFileSync(f).toString('latin1')).join('\n');
  // The raw bytes are searched for passwords and tokens but not for codes, which are short enough
  // to turn up there by chance.
  const found = {
    'the gateway log': leaks(log, secrets),
    'the console': leaks(consoleLines.join('\n'), secrets),
    'the database': [...new Set([...leaks(databaseText(dbFile), secrets), ...leaks(rawDatabase, { long: secrets.long, codes: new Set() })])],
    'the storages': leaks(JSON.stringify(others), secrets),
    'the addresses': inUrls,
  };
  const logLines = log.split('\n').filter((l) => l.includes('"incoming request"')).length;
  // The three passwords are taken off the set's size to get the tokens: five entries mean two
  // tokens.
  note(
    `a new driver registers, confirms, changes and resets the password through the screens (3 canary passwords, ${secrets.codes.size} codes, ${secrets.long.size - 3} tokens); ` +
      `${requests.length} requests watched; gateway log at trace, app console at ALL`,
    `token sent with ${withToken.length} requests, all to the gateway: ${elsewhere.length === 0} (${ownOrigin} requests to other origins carried none); ` +
      `token kept under one key: ${tokenKey ?? 'none'}; secrets found in ${Object.entries(found).map(([where, f]) => `${where}: ${f.length ? f.join(' ') : 'none'}`).join(', ')} ` +
      `(request lines in the log ${logLines}, console lines ${consoleLines.length}, storage keys ${Object.keys(stored.local).length})`,
  );
  expect(elsewhere).toEqual([]);
  // Guards the assertion above, which would also hold if no request had carried a token.
  expect(withToken.length).toBeGreaterThan(5);
  // Shows that each token sent was among those collected, so the searches covered it.
  expect([...bearers].every((b) => secrets.long.has(b))).toBe(true);
  expect(tokenKey).toMatch(/token$/);
  expect(Object.values(found).flat()).toEqual([]);
  // The places looked into did record the run.
  expect(logLines).toBeGreaterThan(20);
  // A debug line: the console did let everything through while the token was handled.
  expect(consoleLines).toContain('token added into storage');
}));

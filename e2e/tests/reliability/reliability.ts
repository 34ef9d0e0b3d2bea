import { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { check, LONG, type Note } from '../../../scripts/reliability-report.mjs';
import { expect, test as flows } from '../../support/fixtures';
import { GatewayControls } from '../../support/gateway-controls';
import { workerServices } from '../../support/worker-services';

export { expect, LONG };
export type { Note };

interface CspRun {
  tests: number;
  violations: string[];
  /** Inline handlers in markup fed on purpose, which the policy refused while the sanitiser parsed it. */
  blocked: number;
}

const HOSTILE = 'hostile-markup';

/**
 * Marks the running check as one that feeds hostile markup: Chromium reports every inline event handler it refuses to
 * compile, even in the inert document the sanitiser parses, so those reports are the policy at work, not a fault.
 */
export function feedsHostileMarkup(): void {
  test.info().annotations.push({ type: HOSTILE });
}

/** How many elements under `root` could run script or leave the page: scripts, frames, handlers, script links. */
export async function runnable(root: Locator): Promise<number> {
  return root.evaluate((element) => {
    const all = [element, ...element.querySelectorAll('*'), ...(element.shadowRoot?.querySelectorAll('*') ?? [])];
    return all.filter(
      (e) =>
        ['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'form'].includes(e.tagName.toLowerCase()) ||
        [...e.attributes].some((a) => /^on/i.test(a.name) || /^\s*(javascript|vbscript):/i.test(a.value)),
    ).length;
  });
}

export interface Fixtures {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  gateway: GatewayControls;
}

/**
 * The flows' fixtures, and a watch on the Content-Security-Policy of every page and frame of every check: each check
 * fails on a violation, and the run ends with the count of the whole run.
 */
export const test = flows.extend<{ cspWatch: void }, { cspRun: CspRun }>({
  cspRun: [
    async ({}, use) => {
      const run: CspRun = { tests: 0, violations: [], blocked: 0 };
      await use(run);
      const shell = await (await fetch(workerServices().appUrl)).text();
      const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(shell)?.[1] ?? 'none';
      await check('browser', 'no CSP violation in a whole run', (note) => {
        note(
          `every page and frame of the ${run.tests} browser checks, under the app page's policy: ${policy}`,
          `${run.violations.length} violations${run.violations.length ? ': ' + run.violations.join('; ') : ''}; ` +
            `besides, ${run.blocked} inline handlers of the hostile markup refused by the policy while the sanitiser parsed them`,
        );
        expect(policy).toContain("default-src 'self'");
        expect(run.violations).toEqual([]);
      });
    },
    { scope: 'worker', auto: true },
  ],
  cspWatch: [
    async ({ context, cspRun }, use) => {
      const seen: string[] = [];
      await watchCsp(context, seen);
      cspRun.tests += 1;
      await use();
      const hostile = test.info().annotations.some((a) => a.type === HOSTILE);
      const faults = hostile ? seen.filter((v) => !v.includes(': script-src-attr ')) : seen;
      cspRun.blocked += seen.length - faults.length;
      cspRun.violations.push(...faults);
      expect(faults, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

async function watchCsp(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('__vtnCspViolation', ({ frame }, text: string) => seen.push(`${frame.url()}: ${text}`));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __vtnCspViolation(text: string): void }).__vtnCspViolation(`${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
}

/** The body of a browser test that reports, under the test's title, what it tried and what it found. */
export function measured(body: (fixtures: Fixtures, note: Note, info: TestInfo) => Promise<unknown>) {
  return async ({ page, context, browser, gateway }: Fixtures, info: TestInfo) =>
    check('browser', info.title, (note) => body({ page, context, browser, gateway }, note, info));
}

export const controls = () => new GatewayControls(workerServices().gatewayUrl);

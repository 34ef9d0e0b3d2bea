import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { somethingMoves } from './moving';

/**
 * axe-core on every screen state a flow reaches, in the page itself: once the page has been still for a moment and
 * nothing moves, the state's fingerprint (colour scheme and the kinds of elements shown) is checked once per run.
 * A flow needs no call for it; `check` makes sure the state shown now has been checked, for screens a flow must vouch for.
 */

/** Impacts that fail a flow; the others are attached to its report. */
const FAILING = new Set(['serious', 'critical']);
/** How long the page must be still before its state counts as a screen, not a step on the way to one. */
const QUIET_MS = 300;

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  url: string;
  scheme: string;
  targets: { target: string; html: string; summary: string }[];
}

interface Report {
  key: string;
  url: string;
  scheme: string;
  discarded?: boolean;
  violations?: { id: string; impact: string | null; help: string; nodes: { target: string; html: string; summary: string }[] }[];
}

// Per worker: a state checked by one flow is not checked again by the flows after it in the same worker.
const checkedStates = new Set<string>();

interface ScreenWatch {
  flush(): Promise<string | null>;
}

/** The in-page watch. Runs in the page: nothing from this module's scope reaches it but its arguments. */
function watchScreens(settings: { quietMs: number }, moving: () => boolean): void {
  type Binding = (report: unknown) => Promise<boolean>;
  const w = window as unknown as {
    axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
    __vtnA11yShouldCheck: Binding;
    __vtnA11yReport: Binding;
    __vtnA11y: ScreenWatch;
  };
  interface AxeViolation {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string; failureSummary?: string }[];
  }
  // Taken before a flow can install a fake clock: the watch keeps real time whatever the app's timers do.
  const later = window.setTimeout.bind(window);
  const cancel = window.clearTimeout.bind(window);
  const now = Date.now.bind(Date);
  // Classes that follow focus, touch, form state or a running move, not what the screen shows.
  const passing = /^(ng-|ion-(focused|activated|touched|untouched|dirty|pristine|valid|invalid|page-invisible|animatable)$|has-focus$|item-has-focus$|hydrated$|leaflet-(zoom-anim|drag-target|touch-drag|pan-anim|dragging|grab)$)/;
  let timer = 0;
  let running: Promise<void> | null = null;
  let changedDuringRun = false;

  const scheme = () => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light');

  /**
   * Stencil's scoped components (Ionic's inputs) report only their slotted content as their children, so axe does
   * not see the native input inside: a region that scrolls over inputs alone looks unreachable by keyboard to it.
   * The region is asked in the page's real tree instead, where Tab reaches what it holds.
   */
  function reachableByKeyboard(target: unknown[]): boolean {
    let scope: Document | ShadowRoot | null = document;
    let region: Element | null = null;
    // A node inside a shadow root is named by the path of selectors from the document down to it.
    const path = target.length === 1 && Array.isArray(target[0]) ? (target[0] as unknown[]) : target;
    for (const selector of path) {
      if (!scope || typeof selector !== 'string') return false;
      region = scope.querySelector(selector);
      scope = region?.shadowRoot ?? null;
    }
    const host = (region?.getRootNode() as ShadowRoot | undefined)?.host ?? region;
    const reachable = host?.querySelectorAll('input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex="0"]');
    return [...(reachable ?? [])].some((element) => element.checkVisibility({ visibilityProperty: true }));
  }
  function withoutStencilBlindSpots(violations: AxeViolation[]): AxeViolation[] {
    return violations
      .map((v) => (v.id === 'scrollable-region-focusable' ? { ...v, nodes: v.nodes.filter((n) => !reachableByKeyboard(n.target)) } : v))
      .filter((v) => v.nodes.length > 0);
  }

  function fingerprint(): string {
    const kinds = new Set<string>();
    for (const element of document.body.querySelectorAll('*')) {
      if (!element.checkVisibility()) continue;
      const classes = [...element.classList].filter((c) => !passing.test(c)).sort();
      kinds.add(element.localName + classes.map((c) => '.' + c).join(''));
    }
    const text = scheme() + ' ' + [...kinds].sort().join(' ');
    let hash = 2166136261;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
    return scheme() + '-' + (hash >>> 0).toString(36) + '-' + kinds.size;
  }

  let entrance = false;
  function schedule(delay = settings.quietMs): void {
    // Changes right after an entrance do not put its check off.
    if (entrance && delay === settings.quietMs) return;
    cancel(timer);
    timer = later(() => void settle(), delay);
  }

  function checkEntrance(): void {
    entrance = true;
    cancel(timer);
    timer = later(() => {
      entrance = false;
      void settle();
    }, 0);
  }

  async function settle(): Promise<void> {
    timer = 0;
    if (running) {
      await running;
      return schedule();
    }
    if (moving()) return schedule(100);
    const key = fingerprint();
    if (!(await w.__vtnA11yShouldCheck(key))) return;
    running = run(key);
    await running;
    running = null;
  }

  async function run(key: string): Promise<void> {
    const url = location.pathname + location.search;
    changedDuringRun = false;
    const t0 = now();
    let result;
    try {
      // The payment page in its frame is the provider's, not the app's; the frame element itself is checked.
      result = await w.axe.run(document, { resultTypes: ['violations'], iframes: false, elementRef: false });
    } catch {
      result = null;
    }
    if (!result || changedDuringRun || moving() || fingerprint() !== key) {
      // The screen moved on while axe read it: what it found may mix two states.
      await w.__vtnA11yReport({ key, url, scheme: scheme(), discarded: true });
      return schedule();
    }
    await w.__vtnA11yReport({
      key,
      url,
      ms: now() - t0,
      scheme: scheme(),
      violations: withoutStencilBlindSpots(result.violations).map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: JSON.stringify(n.target), html: n.html.slice(0, 300), summary: n.failureSummary ?? '' })),
      })),
    });
  }

  let changedAt = now();
  const observer = new MutationObserver((records) => {
    if (records.some((r) => r.type === 'childList' || r.attributeName === 'class')) changedDuringRun = true;
    changedAt = now();
    schedule();
  });
  const start = () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => schedule());
    // An overlay or a screen that has just finished its entrance is checked at once: a flow may answer it quickly.
    for (const event of ['ionViewDidEnter', 'ionAlertDidPresent', 'ionToastDidPresent', 'ionLoadingDidPresent', 'ionModalDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(event, checkEntrance, true);
    }
    schedule();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });

  w.__vtnA11y = {
    /** Checks the state shown now if it is new, and answers its key (null when the page never held still). */
    async flush() {
      const until = now() + 8000;
      while (now() < until) {
        if (running) await running;
        // Still for a moment, as the watch waits by itself: a button just let go of still shows its pressed tint.
        const quietFor = now() - changedAt;
        const busy = moving();
        if (busy || quietFor < settings.quietMs) {
          await new Promise((resolve) => later(resolve, busy ? 100 : settings.quietMs - quietFor));
          continue;
        }
        cancel(timer);
        const key = fingerprint();
        if (await w.__vtnA11yShouldCheck(key)) {
          running = run(key);
          await running;
          running = null;
          if (fingerprint() !== key || changedDuringRun) continue;
        }
        return key;
      }
      return null;
    },
  };
}

export class AccessibilityWatch {
  readonly findings: Finding[] = [];
  /** States this flow had checked, by its own reaching them first in the run. */
  readonly states: { key: string; url: string }[] = [];

  private constructor(private readonly testInfo: TestInfo) {}

  static async start(context: BrowserContext, testInfo: TestInfo, appOrigin: string): Promise<AccessibilityWatch> {
    const watch = new AccessibilityWatch(testInfo);
    await context.exposeBinding('__vtnA11yShouldCheck', (_source, key: string) => {
      if (checkedStates.has(key)) return false;
      checkedStates.add(key);
      return true;
    });
    await context.exposeBinding('__vtnA11yReport', (_source, report: Report) => watch.take(report));
    await context.addInitScript({
      content:
        `if (window.top === window && location.origin === ${JSON.stringify(appOrigin)}) {\n` +
        // axe keeps the page's real timers too, so a flow's fake clock cannot stop it half-way.
        `(function (setTimeout, clearTimeout) {\n${AXE_SOURCE}\n}).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window));\n` +
        `(${watchScreens.toString()})(${JSON.stringify({ quietMs: QUIET_MS })}, ${somethingMoves.toString()});\n}`,
    });
    return watch;
  }

  /** Makes sure the state the page shows now has been checked; fails when it never holds still. */
  async check(page: Page): Promise<string> {
    const key = await page.evaluate(() => (window as unknown as { __vtnA11y: ScreenWatch }).__vtnA11y.flush());
    if (!key) throw new Error(`the screen at ${page.url()} never held still long enough for axe`);
    return key;
  }

  /** Ends the watch: waits for the state on screen, then fails the flow on serious or critical findings. */
  async finish(pages: Page[]): Promise<void> {
    for (const page of pages) {
      if (page.isClosed()) continue;
      await page
        .evaluate(() => (window as unknown as { __vtnA11y?: ScreenWatch }).__vtnA11y?.flush())
        .catch(() => undefined);
    }
    if (this.findings.length) {
      await this.testInfo.attach('accessibility', { body: JSON.stringify(this.findings, null, 2), contentType: 'application/json' });
    }
    const failing = this.findings.filter((f) => FAILING.has(f.impact));
    if (failing.length) {
      const lines = failing.map(
        (f) => `${f.impact} ${f.rule} (${f.scheme}) at ${f.url}: ${f.help}\n` + f.targets.map((t) => `    ${t.target} ${t.summary.split('\n').slice(1).join(' ')}`).join('\n'),
      );
      throw new Error(`axe found ${failing.length} serious or critical violations:\n` + lines.join('\n'));
    }
  }

  private take(report: Report): void {
    if (report.discarded) {
      checkedStates.delete(report.key);
      return;
    }
    this.states.push({ key: report.key, url: report.url });
    for (const v of report.violations ?? []) {
      this.findings.push({ rule: v.id, impact: v.impact ?? 'unknown', help: v.help, url: report.url, scheme: report.scheme, targets: v.nodes });
    }
  }
}

import type { Page } from '@playwright/test';
import { PHONE } from '../../scripts/phone-browser.mjs';

/**
 * The two ways a driver doubles the text: the phone's font size (Ionic sizes its text from the root font size,
 * which Dynamic Type and Android's font scale set) and the browser's zoom (the page laid out at half the width).
 */
export const DOUBLE_SIZES = ['text-200', 'zoom-200'] as const;
export type DoubleSize = (typeof DOUBLE_SIZES)[number];

export async function setDoubleSize(page: Page, size: DoubleSize | null): Promise<void> {
  const { width, height } = PHONE.viewport;
  if (size === 'zoom-200') await page.setViewportSize({ width: width / 2, height: height / 2 });
  else await page.setViewportSize({ width, height });
  await page.evaluate((text) => (document.documentElement.style.fontSize = text ? '200%' : ''), size === 'text-200');
}

/**
 * What the layout hides at this size: text cut off by a box that clips it, and controls pushed beyond the side of
 * the screen. `allowed` names elements (by selector) that clip on purpose, such as the banner's ticker.
 */
export async function layoutFaults(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  return page.evaluate((allowedSelectors) => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (element: Element) => {
      const host = (element.getRootNode() as ShadowRoot).host;
      const name = `${element.localName}${[...element.classList].slice(0, 3).map((c) => '.' + c).join('')}`;
      return host ? `${host.localName} ▸ ${name}` : name;
    };
    // The text a box shows, with what its slots show.
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof Element)) return '';
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(shownText).join('');
      const children = node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
      return [...children].map(shownText).join('');
    };
    const isAllowed = (element: Element) => {
      const host = (element.getRootNode() as ShadowRoot).host ?? element;
      return allowedSelectors.some((selector) => element.closest(selector) || host.closest(selector));
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || isAllowed(element)) continue;
        // Behind an open menu the screen does not scroll; it is not what the driver reads then.
        if (element.closest('.menu-content-open') || ((element.getRootNode() as ShadowRoot).host?.closest('.menu-content-open'))) continue;
        const style = getComputedStyle(element);
        const text = shownText(element).replace(/\s+/g, ' ').trim();
        const box = element.getBoundingClientRect();
        // Text only for screen readers is a pixel of its own on purpose.
        if (!text || box.width <= 1 || box.height <= 1) continue;
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        if (clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) faults.push(`${describe(element)} cuts "${text.slice(0, 40)}" at the side`);
        if (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1) faults.push(`${describe(element)} cuts "${text.slice(0, 40)}" at the bottom`);
        const control = element.matches('button, a[href], input, textarea, [role="button"], ion-button, ion-back-button, ion-menu-button');
        if (control && box.width && (box.left < -1 || box.right > width + 1)) faults.push(`${describe(element)} "${text.slice(0, 40)}" lies beyond the side of the screen`);
      }
    };
    visit(document);
    return [...new Set(faults)];
  }, allowed);
}

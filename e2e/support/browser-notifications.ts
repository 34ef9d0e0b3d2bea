import { Page } from '@playwright/test';

/** What the page's Notification API was asked for. */
export interface NoticesSeen {
  requests: number;
  shown: { title: string; body?: string; tag?: string }[];
}

/**
 * Sets what the browser answers about the app's notifications; "prompt" is the state before the user was ever
 * asked. Setting it ends Playwright's own grants, so the position is granted here again as the fixtures
 * have it.
 */
export async function setNotificationPermission(page: Page, appUrl: string, setting: 'prompt' | 'granted' | 'denied'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const scope = { origin: new URL(appUrl).origin, browserContextId: targetInfo.browserContextId };
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'granted', ...scope });
  // Overrides end with the session that set them, so it stays open as long as the page.
  await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting, ...scope });
}

/**
 * Watches the browser's own Notification API from before the app starts: every permission request and every
 * notice, which stays a real one. The test can tap a notice as the user would.
 */
export async function watchNotifications(page: Page): Promise<{ seen(): Promise<NoticesSeen>; tap(index: number): Promise<void> }> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const made: Notification[] = [];
    const seen = { requests: 0, shown: [] as { title: string; body?: string; tag?: string }[] };
    function Watched(title: string, options?: NotificationOptions) {
      const notice = new Real(title, options);
      made.push(notice);
      seen.shown.push({ title, body: options?.body, tag: options?.tag });
      return notice;
    }
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    Object.defineProperty(Watched, 'requestPermission', {
      value: (...args: Parameters<typeof Notification.requestPermission>) => {
        seen.requests++;
        return Real.requestPermission(...args);
      },
    });
    Object.assign(window, { Notification: Watched, __notices: { seen, made } });
  });
  return {
    seen: () => page.evaluate(() => (window as unknown as Watched).__notices.seen),
    tap: (index) => page.evaluate((i) => void (window as unknown as Watched).__notices.made[i].dispatchEvent(new Event('click')), index),
  };
}

interface Watched {
  __notices: { seen: NoticesSeen; made: Notification[] };
}

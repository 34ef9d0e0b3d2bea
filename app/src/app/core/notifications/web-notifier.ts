import type { ChargeNotice, NotificationPermission, Notifier } from './notifier';

/** What the web build needs of the browser's Notification API. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string }): { onclick: ((event: Event) => void) | null; close(): void };
}

/** The browser's notifications: shown at once and only while the page runs, so nothing can be scheduled. */
export class WebNotifier implements Notifier {
  readonly canSchedule = false;
  private readonly taps: ((transactionId: string) => void)[] = [];

  /** Without `api` (a browser that has none) the permission is always "denied". */
  constructor(
    private readonly api: BrowserNotifications | undefined,
    private readonly focusWindow: () => void,
  ) {}

  async permission(): Promise<NotificationPermission> {
    return asPermission(this.api?.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (!this.api) return 'denied';
    return asPermission(await this.api.requestPermission());
  }

  async show(notice: ChargeNotice): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') return;
    // The tag makes a second notice about the same charge replace the first.
    const shown = new this.api(notice.title, { body: notice.body, tag: String(notice.id) });
    shown.onclick = () => {
      this.focusWindow();
      shown.close();
      for (const tap of this.taps) tap(notice.transactionId);
    };
  }

  async cancel(): Promise<void> {
    // Nothing is ever scheduled in a browser.
  }

  onTap(handler: (transactionId: string) => void): void {
    this.taps.push(handler);
  }
}

function asPermission(state: string | undefined): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'default') return 'prompt';
  return 'denied';
}

import { Injectable, inject } from '@angular/core';
import { NotificationPermission } from './notifier';
import { NOTIFIER } from './notifier.token';

/**
 * Asks once whether the app may notify. The phone keeps the user's answer to its own prompt; a "not now" is kept
 * for this run only, since the app stores nothing beyond its three entries.
 */
@Injectable({ providedIn: 'root' })
export class NotificationConsent {
  private readonly _notifier = inject(NOTIFIER);
  private asked = false;

  /** True the first time in this run, and only while the phone has not asked the user yet. */
  async shouldAsk(): Promise<boolean> {
    if (this.asked) return false;
    const permission = await this._notifier.permission().catch((): NotificationPermission => 'denied');
    if (permission !== 'prompt' || this.asked) return false;
    this.asked = true;
    return true;
  }

  /** The phone's own prompt, after the user chose to be notified. */
  allow(): Promise<NotificationPermission> {
    return this._notifier.requestPermission();
  }
}

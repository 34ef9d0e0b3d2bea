import { vi } from 'vitest';
import type { ChargeNotice, NotificationPermission, Notifier } from '../app/core/notifications/notifier';

/** A stand-in for the phone's notifications in unit tests: it records what was shown, scheduled and cancelled. */
export class FakeNotifier implements Notifier {
  granted: NotificationPermission;
  readonly shown: ChargeNotice[] = [];
  readonly cancelled: number[] = [];
  readonly requestPermission = vi.fn(async () => (this.granted = this.answer));
  private readonly taps: ((transactionId: string) => void)[] = [];

  /** `answer` is what the user says to the phone's own prompt. */
  constructor(
    permission: NotificationPermission = 'granted',
    readonly canSchedule = true,
    private readonly answer: NotificationPermission = 'granted',
  ) {
    this.granted = permission;
  }

  async permission(): Promise<NotificationPermission> {
    return this.granted;
  }

  async show(notice: ChargeNotice): Promise<void> {
    if (this.granted === 'granted') this.shown.push(notice);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  onTap(handler: (transactionId: string) => void): void {
    this.taps.push(handler);
  }

  /** How many tap handlers are set up. */
  get listening(): number {
    return this.taps.length;
  }

  tap(transactionId: string): void {
    for (const tap of this.taps) tap(transactionId);
  }
}

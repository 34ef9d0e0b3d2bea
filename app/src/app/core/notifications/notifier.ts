/** Whether the app may show notifications; "prompt" while the phone has not asked the user yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One notification of the app, about one charge. */
export interface ChargeNotice {
  /** The same id replaces a notice shown or scheduled before. */
  id: number;
  title: string;
  body: string;
  /** The charge that a tap opens. */
  transactionId: string;
  /** When to show it; now when absent. */
  at?: Date;
}

/** The phone's notifications as the app uses them; tests stand in for this interface alone. */
export interface Notifier {
  /** Whether notices can be scheduled for later: phones can, a browser cannot. */
  readonly canSchedule: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user; only on a tap of the user, never by itself. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows or schedules the notice; does nothing without permission. */
  show(notice: ChargeNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Runs `handler` with the charge of every notice the user taps. */
  onTap(handler: (transactionId: string) => void): void;
}

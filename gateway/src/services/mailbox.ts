import type { FastifyBaseLogger } from 'fastify';

export interface Mail {
  to: string;
  subject: string;
  /** The code a mail carries, kept apart so the developer page can show it. */
  code?: string;
  body: string;
  at: string;
}

const KEEP = 500;

/**
 * No mail leaves the machine: each one lands here. Kept in memory only, so codes never reach the disk;
 * the log names address and subject, never the code.
 */
export class Mailbox {
  private readonly mails: Mail[] = [];

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  send(mail: Omit<Mail, 'at'>): void {
    this.mails.push({ ...mail, at: new Date(this.now()).toISOString() });
    if (this.mails.length > KEEP) this.mails.shift();
    this.log.info({ mail: { to: mail.to, subject: mail.subject } }, 'mail sent');
  }

  /** Newest first. */
  list(): Mail[] {
    return [...this.mails].reverse();
  }
}

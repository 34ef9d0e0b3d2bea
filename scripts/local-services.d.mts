import type { ChildProcess } from 'node:child_process';

export function findChromium(): string | null;
export function freePort(): Promise<number>;
export function waitForAnswer(url: string, child: ChildProcess): Promise<void>;
export const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  userAgent: string;
  locale: string;
  timezoneId: string;
};
export const CHROMIUM_ARGS: string[];

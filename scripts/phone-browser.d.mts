/**
 * Types the emulated phone and the Chromium switches for typed callers.
 */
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

// The browser every run of the project drives: the phone it emulates and Chromium's switches. Plain
// data, so the test runner's own loader may read it as well as Node does.

/** The phone every browser run of the project uses: a 390×844 touch screen at twice the density. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  timezoneId: 'Europe/Berlin',
};

/** Chromium without its calls home: a test run reaches no outside host. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

// Settings of the unit-test build: fixed, so that a test run never needs or rewrites a build's settings.
export const BUILD_CONFIG = {
  baseUrl: 'http://127.0.0.1:4700',
  googleMapsAPIkey: '',
  logLevel: 'OFF',
  tileUrl: '',
  tileAttribution: '',
  version: '1.0.0',
  webSite: 'https://www.voltanu.example',
  storeLinks: { ios: 'https://apps.apple.com/app/voltanu/id0000000000', android: 'https://play.google.com/store/apps/details?id=com.voltanu.app' },
} as const;

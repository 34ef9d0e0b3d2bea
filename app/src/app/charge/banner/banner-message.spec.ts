/*
 * Runs bannerMessage over a table of banners and locales and compares the single text, or
 * undefined, that comes back.
 */
import { Banner } from '../../core/system/system.service';
import { bannerMessage } from './banner-message';

/**
 * The two texts differ, so the result shows which entry was picked; 'it' has no entry, which
 * forces the German fallback.
 */
const BOTH: Banner = {
  active: true,
  messages: [
    { locale: 'de', message: 'Wartung' },
    { locale: 'en', message: 'Maintenance' },
  ],
};

describe('bannerMessage', () => {
  it.each([
    { name: "the user's language", banner: BOTH, locale: 'en', expected: 'Maintenance' },
    { name: 'German when the language has none', banner: BOTH, locale: 'it', expected: 'Wartung' },
    { name: 'German without a locale', banner: BOTH, locale: undefined, expected: 'Wartung' },
    {
      name: 'nothing without a German fallback',
      banner: { active: true, messages: [{ locale: 'en', message: 'Maintenance' }] },
      locale: 'it',
      expected: undefined,
    },
    { name: 'nothing when inactive', banner: { ...BOTH, active: false }, locale: 'en', expected: undefined },
    { name: 'nothing without an answer', banner: undefined, locale: 'en', expected: undefined },
  ])('selects $name', ({ banner, locale, expected }) => {
    // toBe also tells undefined from an empty string, so "no banner" must really be undefined.
    expect(bannerMessage(banner, locale)).toBe(expected);
  });
});

import { Banner } from '../../core/system/system.service';

/** The banner text for the user's language, else the German one; none when the banner is off. */
export function bannerMessage(banner: Banner | null | undefined, locale: string | null | undefined): string | undefined {
  if (banner?.active !== true) return undefined;
  const messages = banner.messages ?? [];
  const entry = messages.find((m) => m.locale === locale) ?? messages.find((m) => m.locale === 'de');
  return entry?.message;
}

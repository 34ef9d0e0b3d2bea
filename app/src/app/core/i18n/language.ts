export const SUPPORTED_LANGUAGES = ['de', 'en', 'it'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The start language from the phone's language tag: de-AT gives de; unsupported codes give de. */
export function startLanguageOf(tag: string | undefined | null): Language {
  const code = String(tag ?? '').split('-')[0];
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as Language) : 'de';
}

export function isSupportedLanguage(code: unknown): code is Language {
  return (SUPPORTED_LANGUAGES as readonly unknown[]).includes(code);
}

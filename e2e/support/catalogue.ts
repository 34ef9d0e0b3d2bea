import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Language = 'de' | 'en' | 'it';
export const LANGUAGES: readonly Language[] = ['en', 'de', 'it'];

const catalogues = new Map<Language, Record<string, unknown>>();

/** The app's own text for a key, so a flow can check each language shows its text and not the key. */
export function text(language: Language, key: string, params: Record<string, string | number> = {}): string {
  if (!catalogues.has(language)) {
    const file = join(__dirname, '..', '..', 'app', 'src', 'assets', 'i18n', `${language}.json`);
    catalogues.set(language, JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
  }
  const found = key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], catalogues.get(language));
  if (typeof found !== 'string') throw new Error(`no text under ${key} in ${language}`);
  return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (_all: string, name: string) => String(params[name]));
}

/** The texts of one language, for flows that run in each of them. */
export function catalogue(language: Language): (key: string, params?: Record<string, string | number>) => string {
  return (key, params) => text(language, key, params);
}

/*
 * Checks how a phone's language tag picks a start language, how lookups fall from the current
 * language to the fallback and then to the key, and whether the shipped catalogues agree. The
 * lookup tests run the real translate service over catalogues handed to setup, and call start
 * first, so that a fallback exists. The tests that compare the catalogues need no service: they
 * flatten the JSON files into maps from dotted key to text and work on those.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateLoader } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { startLanguageOf } from './language';
import { LanguageService } from './language.service';
import { provideTextCatalogue } from './text-catalogue-store';

/**
 * The loader answers at once through of, so a catalogue is in place when start or use returns; a
 * language without one gets an empty catalogue.
 */
function setup(catalogues: Record<string, TranslationObject>) {
  TestBed.configureTestingModule({
    providers: [
      provideTextCatalogue({ loader: provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(catalogues[lang] ?? {}) })) }),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  const lookup = (key: string, params?: Record<string, string>) => firstValueFrom(translate.get(key, params));
  return { language: TestBed.inject(LanguageService), translate, lookup };
}

/**
 * BACK and ONLY_EN exist only in English and ONLY_DE only in German, so the result of a lookup
 * tells which catalogue answered.
 */
const SMALL = {
  de: { BUTTON: { OK: 'Ok', SAVE: 'Speichern' }, ONLY_DE: 'nur Deutsch' },
  en: { BUTTON: { OK: 'Ok', SAVE: 'Save', BACK: 'Back' }, ONLY_EN: 'English only' },
  it: { BUTTON: { OK: 'Ok', SAVE: 'Salva' } },
};

describe('startLanguageOf', () => {
  // The whole part before the first hyphen must be a supported code: deu and english merely begin
  // like one and give de, as do an empty and a missing tag.
  it.each([
    ['de-AT', 'de'],
    ['it-IT', 'it'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['fr-FR', 'de'],
    ['es-ES', 'de'],
    ['deu', 'de'],
    ['english', 'de'],
    ['', 'de'],
    [undefined, 'de'],
  ])('starts a phone set to %j in %s', (tag, expected) => {
    expect(startLanguageOf(tag)).toBe(expected);
  });
});

describe('LanguageService', () => {
  it.each([
    ['de-AT', 'de', 'Speichern'],
    ['it-IT', 'it', 'Salva'],
    ['fr-FR', 'de', 'Speichern'],
  ])('makes the start language of %s (%s) fallback and current language', async (tag, language, save) => {
    const { language: service, translate, lookup } = setup(SMALL);
    expect(service.start(tag)).toBe(language);
    expect(translate.getFallbackLang()).toBe(language);
    expect(service.current).toBe(language);
    expect(await lookup('BUTTON.SAVE')).toBe(save);
  });

  it('looks a key missing in the current language up in the fallback, and shows a key missing in both', async () => {
    const { language, lookup } = setup(SMALL);
    language.start('en-GB');
    language.use('it');
    expect(language.current).toBe('it');
    expect(await lookup('BUTTON.SAVE')).toBe('Salva');
    expect(await lookup('BUTTON.BACK')).toBe('Back');
    expect(await lookup('ONLY_EN')).toBe('English only');
    // German is neither current nor fallback here, so its text does not count and the key comes
    // back.
    expect(await lookup('ONLY_DE')).toBe('ONLY_DE');
    expect(await lookup('ERROR.GENERIC')).toBe('ERROR.GENERIC');
  });

  it('shows a key that ends at a group as the key, or as the fallback text where that ends at one', async () => {
    const { language, lookup } = setup({
      en: { ...SMALL.en, ERROR: { GENERIC_MESSAGE: 'Something went wrong.' }, NOTE: 'A note' },
      it: { ...SMALL.it, ERROR: { GENERIC_MESSAGE: 'Qualcosa è andato storto.' }, NOTE: { SHORT: 'Nota' } },
    });
    language.start('en-GB');
    language.use('it');
    expect(await lookup('ERROR')).toBe('ERROR');
    expect(await lookup('BUTTON')).toBe('BUTTON');
    // NOTE is a group in Italian, which counts as missing, and a text in English, which then
    // answers.
    expect(await lookup('NOTE')).toBe('A note');
    // The path runs on past a text, so neither language has anything there.
    expect(await lookup('ERROR.GENERIC_MESSAGE.MORE')).toBe('ERROR.GENERIC_MESSAGE.MORE');
    expect(await lookup('ERROR.GENERIC_MESSAGE')).toBe('Qualcosa è andato storto.');
  });

  it('keeps the start language as fallback when the current language changes', async () => {
    const { language, translate } = setup(SMALL);
    language.start('it-IT');
    language.use('en');
    expect(translate.getFallbackLang()).toBe('it');
  });

  it('fills the placeholders of the shipped texts', async () => {
    // Italian is imported as it_ because plain it is the test function in this file.
    const { language, lookup } = setup({ de, en, it: it_ });
    language.start('en-GB');
    expect(await lookup('OPENING_TIMES.NEXT.OPEN', { weekday: 'Tomorrow', time: '08:00' })).toBe('Opens Tomorrow at 08:00');
    expect(await lookup('OPENING_TIMES.NEXT.CLOSED', { weekday: 'Today', time: '18:00' })).toBe('Closes Today at 18:00');
  });
});

describe('the shipped catalogues', () => {
  // Flattens a catalogue: BUTTON holding OK with the text Ok gives the pair BUTTON.OK and Ok. A
  // null stays a value under its key, so the check for texts below catches it.
  const texts = (node: object, prefix = ''): [string, unknown][] =>
    Object.entries(node).flatMap(([name, value]) =>
      value !== null && typeof value === 'object' ? texts(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value] as [string, unknown]],
    );
  const catalogues = { de: new Map(texts(de)), en: new Map(texts(en)), it: new Map(texts(it_)) };

  // Texts of the app's own beyond the key list live in top-level groups of their own.
  const OWN_GROUPS = ['A11Y', 'APP_UPDATE', 'CHARGE_CURVE', 'COST_ESTIMATE', 'FAVOURITES', 'HISTORY_EXPORT', 'MAP_FREE', 'MAP_PLUS', 'MENU_STATUS', 'MONITOR_PLUS', 'MONITOR_WHERE', 'MONTH_TOTALS', 'NAVIGATION_PLUS', 'NOTIFICATION_CHANNEL', 'OFFLINE', 'PAY_PLUS', 'PREVIEW_PLUS', 'QUICK_ACTIONS', 'RECENT_CHARGERS', 'REPORT_PROBLEM', 'SCAN', 'SELECTION_PLUS', 'UNKNOWN_ID'];

  // A text added outside the groups of OWN_GROUPS changes the count, so a new group of the app's
  // own has to be entered there.
  it('hold the same keys, each a text: the key list\'s 470 and those of groups of their own', () => {
    const keys = [...catalogues.en.keys()].sort();
    // Counting English is enough, since the loop holds the others to the same keys.
    expect(keys.filter((key) => !OWN_GROUPS.includes(key.split('.')[0]))).toHaveLength(470);
    for (const catalogue of Object.values(catalogues)) {
      expect([...catalogue.keys()].sort()).toEqual(keys);
      expect([...catalogue.values()].every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it.each(['de', 'it'] as const)('keep the placeholders of every text in %s', (language) => {
    // Sorted, because a translation may order them differently: Opens {{ weekday }} at {{ time }}
    // gives time, weekday. A placeholder used twice counts twice.
    const placeholders = (text: unknown) => [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
    for (const [key, text] of catalogues.en) expect(placeholders(catalogues[language].get(key)), key).toEqual(placeholders(text));
  });

  it.each(['de', 'it'] as const)('keep both placeholders of the opening times in %s', (language) => {
    // The comparison with English would still pass if English lost a placeholder too; this one
    // asks for both outright, in either order and with single spaces inside the braces.
    for (const key of ['OPENING_TIMES.NEXT.OPEN', 'OPENING_TIMES.NEXT.CLOSED']) {
      expect(catalogues[language].get(key)).toMatch(/\{\{ weekday \}\}.*\{\{ time \}\}|\{\{ time \}\}.*\{\{ weekday \}\}/);
    }
  });

  it.each<[keyof typeof catalogues, string, string]>([
    ['de', 'PLACEHOLDER.ORDER_NUMBER', 'Z.B. #12345'],
    ['en', 'OPENING_TIMES.NEXT.OPEN', 'Opens {{ weekday }} at {{ time }}'],
    ['en', 'ERROR.WRONG_EMAIL', 'Wrong Email/Code. Please verify your credentials.'],
    ['en', 'ERROR.STATUS.400', '400: Oops! Something went wrong'],
    ['en', 'ERROR.MESSAGE.NO_CONFIGURATION', 'No configuration found!'],
    ['en', 'PLEASE_WAIT', 'Please wait...'],
    ['de', 'CT', 'CT'],
    ['it', 'ECT', 'ECT'],
    ['de', ' ', ''],
    ['it', ' ', ''],
  ])('hold in %s under %j the text %j', (language, key, text) => {
    expect(catalogues[language].get(key)).toBe(text);
  });

  it('hold no text under ERROR.GENERIC, which shows as the key', () => {
    for (const catalogue of Object.values(catalogues)) expect(catalogue.has('ERROR.GENERIC')).toBe(false);
  });
});

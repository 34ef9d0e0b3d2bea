import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../log/logger.service';
import { Language, SUPPORTED_LANGUAGES, startLanguageOf } from './language';

/** The language state: the fallback is chosen once at start, the current one follows the profile. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly _translate = inject(TranslateService);
  private readonly _logger = inject(LoggerService);

  /** Chooses the start language from the phone and makes it fallback and current language. */
  start(phoneLanguageTag: string | undefined = globalThis.navigator?.language): Language {
    const language = startLanguageOf(phoneLanguageTag);
    this._translate.addLangs([...SUPPORTED_LANGUAGES]);
    this._translate.setFallbackLang(language).subscribe({ error: (e) => this._logger.error('Catalogue failed', e) });
    this.use(language);
    return language;
  }

  use(language: string): void {
    this._translate.use(language).subscribe({ error: (e) => this._logger.error('Catalogue failed', e) });
  }

  get current(): string {
    return this._translate.getCurrentLang() ?? this._translate.getFallbackLang() ?? 'de';
  }
}

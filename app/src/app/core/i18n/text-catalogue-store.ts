import { Injectable, Provider } from '@angular/core';
import { InterpolatableTranslation, RootTranslateServiceConfig, TranslateStore, provideTranslateService } from '@ngx-translate/core';

/**
 * A key names a text only where its path ends at one. A path that ends at a group (a gateway code
 * such as ERROR) counts as missing, so the lookup goes on to the fallback language and then to the
 * key itself, instead of answering the whole group.
 */
@Injectable()
export class TextCatalogueStore extends TranslateStore {
  override getTranslationValue(language: string, key: string): InterpolatableTranslation {
    const value = super.getTranslationValue(language, key);
    return typeof value === 'string' ? value : undefined;
  }
}

/** The text catalogues: the translate service with the store above. */
export function provideTextCatalogue(config: RootTranslateServiceConfig): Provider[] {
  return [...provideTranslateService(config), { provide: TranslateStore, useClass: TextCatalogueStore }];
}

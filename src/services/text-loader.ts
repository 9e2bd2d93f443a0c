import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { type Observable, from } from 'rxjs';

/** Reads a text table from `assets/i18n/` with a plain fetch: the same request `index.html` preloads. */
export class AssetTextLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(
      fetch(`./assets/i18n/${lang}.json`).then((response) => {
        if (!response.ok) throw new Error(`The text table "${lang}" answered ${response.status}.`);
        return response.json() as Promise<TranslationObject>;
      }),
    );
  }
}

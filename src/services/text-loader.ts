import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { type Observable, from, of } from 'rxjs';
import zh from '../assets/i18n/zh.json';

/**
 * The tables that ship inside the start-up bundle. The first page waits for its texts: fetched,
 * even preloaded, their answer reaches the page only after the framework's start has let go of
 * the main thread and a few more turns of it, well after the page could have been made.
 */
const BUNDLED: Readonly<Record<string, TranslationObject>> = { zh };

/** Gives a bundled table at once; reads any other from `assets/i18n/` with a plain fetch. */
export class AssetTextLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const bundled = BUNDLED[lang];
    if (bundled) return of(bundled);
    return from(
      fetch(`./assets/i18n/${lang}.json`).then((response) => {
        if (!response.ok) throw new Error(`The text table "${lang}" answered ${response.status}.`);
        return response.json() as Promise<TranslationObject>;
      }),
    );
  }
}

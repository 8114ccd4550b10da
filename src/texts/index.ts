import { deviceLanguages } from './deviceLanguages';
import { en } from './en';
import { vn, type Translations } from './vn';

export const LOCALES = ['vn', 'en'] as const;
export type LocaleName = (typeof LOCALES)[number];
const DEFAULT_LOCALE: LocaleName = 'vn';

/** Dotted paths of every text: "ALERT.ERR_NODATA", "VERSION", ... */
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];
export type TextKey = Paths<Translations>;

/** The first of the device's preferred languages that the app has a table for, else "vn". */
export function chooseLocale(preferred: readonly string[]): LocaleName {
  const match = preferred.find((code): code is LocaleName =>
    (LOCALES as readonly string[]).includes(code),
  );
  return match ?? DEFAULT_LOCALE;
}

const TABLES: Record<LocaleName, Translations> = { vn, en };
let locale: LocaleName = DEFAULT_LOCALE;

/** Picks the text locale from the device settings; run once at start-up. */
export function initTextLocale(): LocaleName {
  locale = chooseLocale(deviceLanguages());
  return locale;
}

/** The text locale in use (the device's, as `initTextLocale` picked it). */
export function textLocale(): LocaleName {
  return locale;
}

/** The text of a key in the current locale, falling back to the default table. */
export function translate(key: TextKey): string {
  return (
    textIn(TABLES[locale], key) ??
    textIn(TABLES[DEFAULT_LOCALE], key) ??
    `[missing "${locale}.${key}" translation]`
  );
}

/** The text at a dotted path of a table, if the path leads to one. */
function textIn(table: Translations, key: string): string | undefined {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Capitals that keep the Vietnamese diacritics: "Trạm sản xuất" → "TRẠM SẢN XUẤT". */
export function toCapitals(text: string): string {
  return text.toUpperCase();
}

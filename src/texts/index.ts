import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';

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

const i18n = new I18n({ vn, en });
i18n.defaultLocale = DEFAULT_LOCALE;
i18n.enableFallback = true;
i18n.locale = DEFAULT_LOCALE;

/** Picks the text locale from the device settings; run once at start-up. */
export function initTextLocale(): LocaleName {
  const preferred = getLocales().flatMap((locale) =>
    [locale.languageTag, locale.languageCode].filter((code): code is string => !!code),
  );
  i18n.locale = chooseLocale(preferred);
  return i18n.locale as LocaleName;
}

/** The text locale in use (the device's, as `initTextLocale` picked it). */
export function textLocale(): LocaleName {
  return i18n.locale as LocaleName;
}

/** The text of a key in the current locale, falling back to the default table. */
export function translate(key: TextKey): string {
  return i18n.t(key);
}

/** Capitals that keep the Vietnamese diacritics: "Trạm sản xuất" → "TRẠM SẢN XUẤT". */
export function toCapitals(text: string): string {
  return text.toUpperCase();
}

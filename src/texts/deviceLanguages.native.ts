import { getLocales } from 'expo-localization';

/** The device's preferred languages, best first: each tag ("en-GB") and its language ("en"). */
export function deviceLanguages(): string[] {
  return getLocales().flatMap((device) =>
    [device.languageTag, device.languageCode].filter((code): code is string => !!code),
  );
}

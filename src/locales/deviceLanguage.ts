import { getLocales } from 'expo-localization';

/** The device's first preferred language tag, if the platform tells one. */
export function deviceLanguageTag(): string | undefined {
  try {
    return getLocales()[0]?.languageTag || undefined;
  } catch {
    return undefined;
  }
}

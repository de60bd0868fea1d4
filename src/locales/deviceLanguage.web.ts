// The browser's own list: expo-localization's web reader resolves every
// locale's calendar and currency data at start, which the app does not use.
export function deviceLanguageTag(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}

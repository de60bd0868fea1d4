// Node stand-in for the device's preferred-language list.
export function getLocales() {
  const tag = process.env.TEST_LOCALE ?? 'en-US';
  const [languageCode] = tag.split('-');
  return [{ languageTag: tag, languageCode }];
}

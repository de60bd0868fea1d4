/** The server address in a scanned text: everything before the first "#", or the whole text. */
export function addressFromQr(text: string): string {
  const cut = text.indexOf('#');
  return cut < 0 ? text : text.slice(0, cut);
}

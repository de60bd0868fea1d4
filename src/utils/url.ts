/** An "http://" or "https://" scheme, however it was typed or a QR code spelt it. */
const HTTP_SCHEME = /^(https?):\/\//i;

/**
 * The server address as every sign-in call uses it: surrounding white space
 * dropped, the scheme written lower-case ("http://" in front when there is
 * none, "https://" kept), and a final "/".
 */
export function getUrl(address: string): string {
  let url = (address ?? '').trim();
  const scheme = HTTP_SCHEME.exec(url);
  url = scheme ? `${scheme[1].toLowerCase()}://${url.slice(scheme[0].length)}` : `http://${url}`;
  if (!url.endsWith('/')) url = `${url}/`;
  return url;
}

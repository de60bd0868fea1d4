/**
 * The server address as every sign-in call uses it: surrounding white space
 * dropped, "http://" in front unless a scheme starting with "http" is there
 * (so "https://" stays), and a final "/".
 */
export function getUrl(address: string): string {
  let url = (address ?? '').trim();
  if (!url.startsWith('http')) url = `http://${url}`;
  if (!url.endsWith('/')) url = `${url}/`;
  return url;
}

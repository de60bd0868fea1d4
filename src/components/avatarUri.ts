/**
 * The address of a picture on the server, with a fresh random query so that
 * a changed picture is never taken from a cache. Undefined without a path.
 */
export function avatarUri(url: unknown, avatar: unknown): string | undefined {
  if (typeof avatar !== 'string' || avatar === '') return undefined;
  return `${typeof url === 'string' ? url : ''}${avatar}?type=${Math.random()}`;
}

// Addresses handed out in the current run of code: the rows of one page draw in one go, and a worker shown on
// several of them is fetched once, not once per row. The next run asks afresh.
const handedOut = new Map<string, string>();

/**
 * The address of a picture on the server, with a fresh random query so that
 * a changed picture is never taken from a cache. Undefined without a path.
 * Asked again for the same picture while the same code runs, it is the same
 * address.
 */
export function avatarUri(url: unknown, avatar: unknown): string | undefined {
  if (typeof avatar !== 'string' || avatar === '') return undefined;
  const address = `${typeof url === 'string' ? url : ''}${avatar}`;
  let uri = handedOut.get(address);
  if (uri === undefined) {
    if (handedOut.size === 0) void Promise.resolve().then(() => handedOut.clear());
    uri = `${address}?type=${Math.random()}`;
    handedOut.set(address, uri);
  }
  return uri;
}

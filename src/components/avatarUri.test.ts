/*
 * Checks that a picture's address is shared within one synchronous run, renewed afterwards, and
 * absent without a path.
 */
import { avatarUri } from './avatarUri';

describe('avatarUri', () => {
  it('hands one address per picture to the rows drawn in one go, and a fresh one afterwards', async () => {
    const first = ['a.png', 'b.png', 'a.png'].map((path) => avatarUri('http://site.test/', path));
    expect(first[0]).toMatch(/^http:\/\/site\.test\/a\.png\?type=0\.\d+$/);
    expect(first[2]).toBe(first[0]);
    expect(first[1]).toMatch(/^http:\/\/site\.test\/b\.png\?type=/);
    // The first request queued the clearing as a microtask; this await lets it run before asking
    // again.
    await Promise.resolve();
    expect(avatarUri('http://site.test/', 'a.png')).not.toBe(first[0]);
  });

  it.each([undefined, null, '', 7])('has no address without a path (%p)', (avatar) => {
    expect(avatarUri('http://site.test/', avatar)).toBeUndefined();
  });
});

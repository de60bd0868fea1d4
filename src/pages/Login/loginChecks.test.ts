/*
 * Table tests for the checks that return a message key, or null when nothing is missing. The rows
 * also fix the order: with three empty fields only the address is reported, and the password comes
 * last.
 */
import { addressWarning, loginWarning } from './loginChecks';

describe('loginWarning', () => {
  it.each([
    [{ address: '', username: '', password: '' }, 'login.pls.url'],
    [{ address: null, username: 'lead', password: 'pw' }, 'login.pls.url'],
    [{ address: 'site', username: '', password: '' }, 'login.pls.user'],
    [{ address: 'site', username: 'lead', password: '' }, 'login.pls.password'],
    [{ address: 'site', username: 'lead', password: 'pw' }, null],
    // Only emptiness counts: blanks are the server's business.
    [{ address: ' ', username: ' ', password: ' ' }, null],
  ])('%p -> %p', (fields, warning) => {
    expect(loginWarning(fields)).toBe(warning);
  });

  // Null and the empty string both count as missing.
  it.each([
    ['', 'login.pls.url'],
    [null, 'login.pls.url'],
    ['site', null],
  ])('addressWarning(%p) -> %p', (address, warning) => {
    expect(addressWarning(address)).toBe(warning);
  });
});

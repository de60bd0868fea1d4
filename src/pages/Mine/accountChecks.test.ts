/*
 * Pins down the pure checks behind the account pages with tables of input and expected result. No
 * store or screen is involved, so a failing row points straight at the rule it names.
 */
import { emailCheck, isEmail, passwordWarning, serverLabel } from './accountChecks';

describe('isEmail', () => {
  // The accepted rows include a bracketed IP address and a quoted name with a space. Among the
  // refused ones are a last label of one letter or with a digit, doubled dots and a letter outside
  // ASCII.
  it.each([
    ['lead@site.com', true],
    ['Lead.Worker@Site.COM', true],
    ['a.b.c@sub.site.org', true],
    ['user@[192.168.1.20]', true],
    ['"john doe"@site.com', true],
    ['first-last_1+tag@my-site.co', true],
    ['user@localhost', false],
    ['user@site.c', false],
    ['user@site.c0m', false],
    ['.user@site.com', false],
    ['us..er@site.com', false],
    ['us er@site.com', false],
    ['user@@site.com', false],
    ['user@[1234.1.1.1]', false],
    ['usersite.com', false],
    ['user@sité.com', false],
  ])('%p -> %p', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe('emailCheck', () => {
  // null means the address may be saved; otherwise kind selects the toast and key its text.
  it.each([
    ['', { kind: 'warn', key: 'mine.email.empty' }],
    ['user@localhost', { kind: 'error', key: 'mine.email.invalid' }],
    ['User@Site.com', null],
  ])('%p -> %p', (text, check) => {
    expect(emailCheck(text)).toEqual(check);
  });
});

describe('passwordWarning', () => {
  // The rows fix the order of the checks: the second has an empty new password and also a
  // mismatch, and the empty field is reported.
  it.each([
    [{ oldpwd: '', newpwd: '', confirm: '' }, 'password.pls.old'],
    [{ oldpwd: 'a', newpwd: '', confirm: 'b' }, 'password.pls.new'],
    [{ oldpwd: 'a', newpwd: 'b', confirm: '' }, 'password.pls.new.confirm'],
    [{ oldpwd: 'a', newpwd: 'b', confirm: 'c' }, 'password.two.not.match'],
    // A mismatch is reported before new-equals-old.
    [{ oldpwd: 'a', newpwd: 'a', confirm: 'b' }, 'password.two.not.match'],
    [{ oldpwd: 'a', newpwd: 'a', confirm: 'a' }, 'password.old.and.new.equal'],
    [{ oldpwd: 'a', newpwd: 'b', confirm: 'b' }, null],
  ])('%p -> %p', (fields, warning) => {
    expect(passwordWarning(fields)).toBe(warning);
  });
});

describe('serverLabel', () => {
  // One final slash is removed, not all of them, and a missing address gives an empty label.
  it.each([
    ['http://10.0.0.5:8080/', '10.0.0.5:8080'],
    ['https://site.example.com:8443/', 'site.example.com:8443'],
    ['site.example.com', 'site.example.com'],
    ['http://site//', 'site/'],
    [undefined, ''],
  ])('%p -> %p', (url, label) => {
    expect(serverLabel(url)).toBe(label);
  });
});

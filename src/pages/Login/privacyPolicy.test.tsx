/*
 * Checks the policy rules at two levels: the pure functions for origins, navigation verdicts,
 * sandbox tokens and page choice, and the native Privacy component that uses them. Most cases are
 * tables whose first column only names the case. Linking.openURL is replaced by a spy where a
 * verdict has a side effect, so the tests can tell a link handed to the system from one merely
 * refused.
 */
import { render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Linking } from 'react-native';

import { settings } from '../../config/settings';
import { allowPolicyNavigation, Privacy } from './Privacy';
import { originOf, policyFrameSandbox, policyNavigation, policyUrlFor } from './privacyPolicy';

/**
 * The home origin for the navigation cases is https on the default port, so ":443" matches it
 * while ":8443" and plain http do not.
 */
const POLICY = 'https://policy.example.com/privacy/zh.html';

describe('policy page navigation', () => {
  // In the user-part case everything up to the last "@" is dropped, which leaves evil.example as
  // the host. Look-alike hosts fail because whole origins are compared, not prefixes.
  it.each([
    ['the page itself', POLICY, 'stay'],
    ['another page of its origin', 'https://POLICY.example.com:443/terms.html#top', 'stay'],
    ['the blank start page', 'about:blank', 'stay'],
    ['another host', 'https://elsewhere.example.org/', 'external'],
    ['the same host over plain HTTP', 'http://policy.example.com/privacy/zh.html', 'external'],
    ['another port', 'https://policy.example.com:8443/', 'external'],
    ['a host hidden behind a user part', 'https://policy.example.com@evil.example/', 'external'],
    ['a look-alike host', 'https://policy.example.com.evil.example/', 'external'],
    ['a mail link', 'mailto:privacy@example.com', 'external'],
    ['a script address', 'javascript:alert(1)', 'block'],
    ['a local file', 'file:///data/data/app/secret', 'block'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
  ])('%s: %s', (_name, target, verdict) => {
    // The third argument is left out and defaults to true, so these are the verdicts for the top
    // frame.
    expect(policyNavigation(target, POLICY)).toBe(verdict);
  });

  it('refuses a frame of the page that goes elsewhere, without opening it', () => {
    // The same kind of address is "external" in the top frame. In an inner frame it is blocked, so
    // that embedded content cannot open the browser by itself.
    expect(policyNavigation('https://ads.example.net/', POLICY, false)).toBe('block');
    expect(policyNavigation('https://policy.example.com/frame.html', POLICY, false)).toBe('stay');
  });

  it('opens a link elsewhere in the system browser and keeps the view on the policy', () => {
    // The spy must return a promise, because allowPolicyNavigation attaches a catch to the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(allowPolicyNavigation({ url: 'https://elsewhere.example.org/a', isTopFrame: true }, POLICY)).toBe(false);
    expect(open).toHaveBeenCalledWith('https://elsewhere.example.org/a');
    // Forgets the call just checked; otherwise the final expectation of no calls would fail.
    open.mockClear();
    expect(allowPolicyNavigation({ url: `${POLICY}#s2` }, POLICY)).toBe(true);
    expect(allowPolicyNavigation({ url: 'javascript:alert(1)' }, POLICY)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('drops default ports, case and user parts from origins', () => {
    expect(originOf('HTTPS://User:pw@Example.COM:443/x')).toBe('https://example.com');
    // The brackets keep the colons of an IPv6 host apart from the port, and 8080 stays because the
    // default for http is 80.
    expect(originOf('http://[::1]:8080/p')).toBe('http://[::1]:8080');
    expect(originOf('ftp://example.com/')).toBeNull();
  });
});

describe('policy frame on the web', () => {
  // Split into whole tokens, since "allow-popups" is also the beginning of
  // "allow-popups-to-escape-sandbox" and a substring check would confuse them.
  const tokens = (sandbox: string) => sandbox.split(' ').sort();
  it.each([
    ['the app\u2019s own origin', 'http://127.0.0.1:8080/privacy/en.html', 'http://127.0.0.1:8080', false],
    [
      'the app\u2019s origin, spelt otherwise',
      'HTTP://127.0.0.1:8080/privacy/en.html',
      'http://127.0.0.1:8080/',
      false,
    ],
    ['a page that is no http(s) address', 'javascript:alert(1)', 'http://127.0.0.1:8080', false],
    ['the maker\u2019s site', POLICY, 'https://site.example.com', true],
    ['the app\u2019s host on another port', 'http://127.0.0.1:9090/privacy/en.html', 'http://127.0.0.1:8080', true],
  ])('on %s: scripts, and its own origin only when that is not the app\u2019s', (_where, url, app, own) => {
    const sandbox = tokens(policyFrameSandbox(url, app));
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-popups', 'allow-popups-to-escape-sandbox', 'allow-scripts']),
    );
    // Ports are part of an origin: 9090 against 8080 counts as foreign and gets the token. An
    // address without an http(s) origin does not.
    expect(sandbox.includes('allow-same-origin')).toBe(own);
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});

describe('policy page', () => {
  it.each([
    ['zh-TW', settings.privacyUrlCn],
    ['zh-Hans-CN', settings.privacyUrlCn],
    ['en-US', settings.privacyUrlEn],
    [undefined, settings.privacyUrlEn],
  ])('chooses the page for %s', (tag, url) => {
    expect(policyUrlFor(tag)).toBe(url);
  });

  it('loads the page of the device language with scripts and storage on', () => {
    // One mocked answer is enough, as Privacy reads the locales in its state initialiser and not
    // again on a redraw.
    (getLocales as jest.Mock).mockReturnValueOnce([{ languageTag: 'en-US' }]);
    render(<Privacy />);
    const view = screen.getByTestId('privacy-webview');
    expect(view).toHaveProp('source', { uri: settings.privacyUrlEn });
    expect(view).toHaveProp('javaScriptEnabled', true);
    expect(view).toHaveProp('domStorageEnabled', true);
    expect(view.props.injectedJavaScript).toContain('width=device-width');
  });
});

/*
 * Checks which map link is built for each app and platform, what openMap resolves and which toast
 * the user sees. Linking is spied on, so no map app is needed, while the toast layer is the real
 * one, drawn by a rendered DialogHost. Before each test both spies answer true; a test then
 * changes only what its case needs, and sets Platform.OS before the call because the link is
 * chosen from it at call time. Cases that refuse a link also check that Linking was not reached,
 * and the last group checks buildMapUrl directly by parsing its result.
 */
import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Linking, Platform, View } from 'react-native';

import { expectToast, settledToasts } from '../../test/screens';
import { DialogHost } from './DialogHost';
import { settings } from '../config/settings';
import { t } from '../locales';
import { buildMapUrl, openMap as openMapNow } from './openMap';

/**
 * Holds non-ASCII letters, spaces and a slash, all of which change under percent-encoding, so a
 * link that carried the name raw would not match the expected text.
 */
const NAME = '北门 Gate 3/A';
const ENCODED = encodeURIComponent(NAME);

// expo-constants' own seam for the app config it reads.
const manifest = Constants as unknown as { __rawManifest_TEST: object | null };
/**
 * Read once at load, before beforeEach overwrites the manifest, so that afterEach has the real
 * value to put back.
 */
const original = manifest.__rawManifest_TEST;

// The other apps cannot be opened here; the toast layer is the app's own.
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The space in the name is deliberate: it must come out as Tessaro%20Site in the AMap links.
  manifest.__rawManifest_TEST = { name: 'Tessaro Site', slug: 'tessaro' };
  render(createElement(DialogHost, null, createElement(View)));
});

/** Opens the map app with the toast layer drawn; resolves what `openMap` resolves. */
async function openMap(...args: Parameters<typeof openMapNow>): Promise<boolean> {
  let opened = false;
  await act(async () => {
    // The result leaves through the outer variable, so the caller gets it only after act has
    // flushed the updates that a toast causes.
    opened = await openMapNow(...args);
  });
  return opened;
}

afterEach(() => {
  manifest.__rawManifest_TEST = original;
  // Linking is already a jest.fn under the preset: clear its calls as well.
  jest.clearAllMocks();
  // Restoring also puts back the Platform.OS set by jest.replaceProperty, so one test's platform
  // does not reach the next.
  jest.restoreAllMocks();
});

describe('openMap', () => {
  // Links are written out in full, so parameter order and encoding are compared too. Baidu Maps
  // packs name and point into one value, whose own separators are therefore encoded: colon as %3A,
  // bar as %7C, comma as %2C. The Android link for Google Maps keeps a bare comma, because there
  // each number is encoded by itself.
  it.each<[string, 'ios' | 'android', number, string]>([
    [
      'AMap',
      'ios',
      0,
      `iosamap://path?sourceApplication=Tessaro%20Site&backScheme=TessaroRN&dlat=31.2304&dlon=121.4737&dname=${ENCODED}&dev=0&t=2`,
    ],
    [
      'AMap',
      'android',
      0,
      `androidamap://route/plan?sourceApplication=Tessaro%20Site&backScheme=TessaroRN&dlat=31.2304&dlon=121.4737&dname=${ENCODED}&dev=0&t=2`,
    ],
    [
      'Baidu Maps',
      'ios',
      1,
      `baidumap://map/direction?destination=name%3A${ENCODED}%7Clatlng%3A31.2304%2C121.4737&mode=walking&coord_type=gcj02&src=TessaroRN`,
    ],
    [
      'Baidu Maps',
      'android',
      1,
      `baidumap://map/direction?destination=name%3A${ENCODED}%7Clatlng%3A31.2304%2C121.4737&mode=walking&coord_type=gcj02&src=TessaroRN`,
    ],
    [
      'Google Maps',
      'ios',
      2,
      'comgooglemaps-x-callback://?daddr=31.2304%2C121.4737&directionsmode=walking&x-success=sourceapp%3A%2F%2F%3Fresume%3Dtrue&x-source=TessaroRN',
    ],
    ['Google Maps', 'android', 2, 'google.navigation:q=31.2304,121.4737&mode=w'],
    ['Apple Maps', 'ios', 3, `${settings.appleMapsUrl}?daddr=31.2304%2C121.4737&q=${ENCODED}&dirflg=w`],
  ])('opens %s on %s', async (_, os, app, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(openMap(31.2304, 121.4737, NAME, app)).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
    // Success is silent: the opened map app is the only feedback.
    expect(await settledToasts()).toEqual([]);
  });

  it.each([
    [0, 'task.install.amap'],
    [1, 'task.install.baidu.map'],
    [2, 'task.install.google.map'],
    [3, 'task.install.apple.map'],
  ])('asks to install app %i when it cannot be opened', async (app, key) => {
    // iOS is the platform where all four codes have a link. On Android code 3 would stop before
    // canOpenURL is asked, and this case would not be exercised.
    jest.replaceProperty(Platform, 'OS', 'ios');
    canOpen.mockResolvedValue(false);
    await expect(openMap('31.2304', '121.4737', 'Gate', app)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expectToast('error', t(key));
  });

  it('offers no Apple Maps on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(openMap(31.2304, 121.4737, 'Gate', 3)).resolves.toBe(false);
    // No link exists for this pair, so openMap reports the app as missing without asking the
    // system.
    expect(canOpen).not.toHaveBeenCalled();
    await expectToast('error', t('task.install.apple.map'));
  });

  it('treats a failed open as a missing app', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // canOpenURL still answers true here; the rejection comes from openURL and is turned into
    // false plus the install toast, so callers need no catch of their own.
    open.mockRejectedValue(new Error('No Activity found'));
    await expect(openMap(31.2304, 121.4737, 'Gate', 2)).resolves.toBe(false);
    await expectToast('error', t('task.install.google.map'));
  });

  it('falls back to the back-scheme name without an app config name', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    manifest.__rawManifest_TEST = { slug: 'tessaro' };
    await openMap(1, 2, 'G', 0);
    expect(open).toHaveBeenCalledWith(expect.stringContaining('?sourceApplication=TessaroRN&'));
  });

  describe('from hostile lock records', () => {
    // The values are typed unknown because some lie outside Coordinate. Several would pass a bare
    // Number() call: '0x1F' reads as 31, for example, so it is the decimal pattern in coordinateOf
    // that refuses it.
    const HOSTILE: [string, unknown][] = [
      ['a parameter after the number', '31.2&dname=X&dlon=0'],
      ['a fragment', '31.2#x'],
      ['a space inside', '31.2 121.4'],
      ['a script address', 'javascript:alert(1)'],
      ['nothing', ''],
      ['a comma', '31,2'],
      ['hexadecimal', '0x1F'],
      ['an exponent past the range', '1e400'],
      ['NaN', NaN],
      ['Infinity', Infinity],
      ['no value', null],
    ];
    // Four app codes on two platforms give eight pairs.
    const SITES = [0, 1, 2, 3].flatMap((app) => (['ios', 'android'] as const).map((os) => [app, os] as const));

    it.each(HOSTILE)('a coordinate with %s gives no link, and says so', async (_what, bad) => {
      for (const [app, os] of SITES) {
        jest.replaceProperty(Platform, 'OS', os);
        // The bad value is tried in each position beside a good one, since either coordinate alone
        // must be enough to refuse the link.
        expect(buildMapUrl(bad as string, 121.4, 'Gate', app)).toBeUndefined();
        expect(buildMapUrl(31.2, bad as string, 'Gate', app)).toBeUndefined();
      }
      jest.replaceProperty(Platform, 'OS', 'ios');
      await expect(openMap(bad as string, 121.4, 'Gate', 0)).resolves.toBe(false);
      await expect(openMap(31.2, bad as string, 'Gate', 1)).resolves.toBe(false);
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      // The position message appears rather than an install message because openMap checks the
      // coordinates before it builds a link.
      await expectToast('error', t('task.map.no.position'));
    });

    // Each app's link: its parameters in order, and the value that carries the name.
    const LINKS: [number, 'ios' | 'android', string[], string, (name: string) => string][] = [
      [0, 'ios', ['sourceApplication', 'backScheme', 'dlat', 'dlon', 'dname', 'dev', 't'], 'dname', (n) => n],
      [0, 'android', ['sourceApplication', 'backScheme', 'dlat', 'dlon', 'dname', 'dev', 't'], 'dname', (n) => n],
      [1, 'ios', ['destination', 'mode', 'coord_type', 'src'], 'destination', (n) => `name:${n}|latlng:31.2304,-121.5`],
      [
        1,
        'android',
        ['destination', 'mode', 'coord_type', 'src'],
        'destination',
        (n) => `name:${n}|latlng:31.2304,-121.5`,
      ],
      [2, 'ios', ['daddr', 'directionsmode', 'x-success', 'x-source'], 'daddr', () => '31.2304,-121.5'],
      [3, 'ios', ['daddr', 'q', 'dirflg'], 'q', (n) => n],
    ];
    // Each name carries characters that mean something in a URL or are easily lost. Joined in raw,
    // the first would add a second dlat and dlon, and the %20 in the last would come back as a
    // space.
    const NAMES = ['Gate&dlat=0&dlon=0', 'Gate #3', '  spaced  name ', 'javascript:alert(1)', 'a=b?c/d%20e|f\u5317'];

    it.each(NAMES)('a name %j stays one value of the link: no parameter, fragment or scheme is added', (name) => {
      // Google Maps on Android is not among LINKS: its link has no question mark, hence no search
      // parameters to read, and does not carry the name.
      for (const [app, os, keys, carrier, value] of LINKS) {
        jest.replaceProperty(Platform, 'OS', os);
        // The padded text ' -121.50 ' is trimmed and turned into a number, which is why the
        // expected values say -121.5.
        const url = new URL(buildMapUrl('31.2304', ' -121.50 ', name, app)!);
        expect([url.protocol, url.hash]).toEqual([
          expect.stringMatching(/^(iosamap|androidamap|baidumap|comgooglemaps-x-callback|https?):$/),
          '',
        ]);
        // Comparing the whole key list in order makes an extra, lost or repeated parameter fail.
        expect([...url.searchParams.keys()]).toEqual(keys);
        expect(url.searchParams.get(carrier)).toBe(value(name));
      }
    });

    it('reads decimal text as a number and writes the number', () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      expect(buildMapUrl(' +31.2304 ', '-121.50', 'G', 2)).toBe('google.navigation:q=31.2304,-121.5&mode=w');
      // Zero is a valid coordinate: buildMapUrl compares with undefined, so a falsy number still
      // gets its link.
      expect(buildMapUrl('.5', '0', 'G', 0)).toContain('&dlat=0.5&dlon=0&');
    });
  });
});

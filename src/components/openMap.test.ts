import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Linking, Platform, View } from 'react-native';

import { expectToast, settledToasts } from '../../test/screens';
import { DialogHost } from './DialogHost';
import { settings } from '../config/settings';
import { t } from '../locales';
import { openMap as openMapNow } from './openMap';

const NAME = '北门 Gate 3/A';
const ENCODED = encodeURIComponent(NAME);

// expo-constants' own seam for the app config it reads.
const manifest = Constants as unknown as { __rawManifest_TEST: object | null };
const original = manifest.__rawManifest_TEST;

// The other apps cannot be opened here; the toast layer is the app's own.
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  manifest.__rawManifest_TEST = { name: 'Tessaro Site', slug: 'tessaro' };
  render(createElement(DialogHost, null, createElement(View)));
});

/** Opens the map app with the toast layer drawn; resolves what `openMap` resolves. */
async function openMap(...args: Parameters<typeof openMapNow>): Promise<boolean> {
  let opened = false;
  await act(async () => {
    opened = await openMapNow(...args);
  });
  return opened;
}

afterEach(() => {
  manifest.__rawManifest_TEST = original;
  // Linking is already a jest.fn under the preset: clear its calls as well.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('openMap', () => {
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
      `baidumap://map/direction?destination=name:${ENCODED}|latlng:31.2304,121.4737&mode=walking&coord_type=gcj02&src=TessaroRN`,
    ],
    [
      'Baidu Maps',
      'android',
      1,
      `baidumap://map/direction?destination=name:${ENCODED}|latlng:31.2304,121.4737&mode=walking&coord_type=gcj02&src=TessaroRN`,
    ],
    [
      'Google Maps',
      'ios',
      2,
      'comgooglemaps-x-callback://?daddr=31.2304,121.4737&directionsmode=walking&x-success=sourceapp://?resume=true&x-source=TessaroRN',
    ],
    ['Google Maps', 'android', 2, 'google.navigation:q=31.2304,121.4737&mode=w'],
    ['Apple Maps', 'ios', 3, `${settings.appleMapsUrl}?daddr=31.2304,121.4737&q=${ENCODED}&dirflg=w`],
  ])('opens %s on %s', async (_, os, app, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(openMap(31.2304, 121.4737, NAME, app)).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).toHaveBeenCalledWith(url);
    expect(await settledToasts()).toEqual([]);
  });

  it.each([
    [0, 'task.install.amap'],
    [1, 'task.install.baidu.map'],
    [2, 'task.install.google.map'],
    [3, 'task.install.apple.map'],
  ])('asks to install app %i when it cannot be opened', async (app, key) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    canOpen.mockResolvedValue(false);
    await expect(openMap('31.2304', '121.4737', 'Gate', app)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    await expectToast('error', t(key));
  });

  it('offers no Apple Maps on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(openMap(31.2304, 121.4737, 'Gate', 3)).resolves.toBe(false);
    expect(canOpen).not.toHaveBeenCalled();
    await expectToast('error', t('task.install.apple.map'));
  });

  it('treats a failed open as a missing app', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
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
});

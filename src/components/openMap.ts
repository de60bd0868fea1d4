import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { settings } from '../config/settings';
import { t, type MessageKey } from '../locales';
import { Toast } from './toast';

/** The map applications offered for walking directions, in menu order. */
export const MapApp = { amap: 0, baidu: 1, google: 2, apple: 3 } as const;
export type MapAppCode = (typeof MapApp)[keyof typeof MapApp];

/** Our URL scheme: map apps link back to it. */
const BACK_SCHEME = 'TessaroRN';

const INSTALL_MESSAGES: Record<MapAppCode, MessageKey> = {
  0: 'task.install.amap',
  1: 'task.install.baidu.map',
  2: 'task.install.google.map',
  3: 'task.install.apple.map',
};

function sourceApplication(): string {
  return Constants.expoConfig?.name || BACK_SCHEME;
}

function query(params: readonly (readonly [string, string | number])[]): string {
  return params.map(([name, value]) => `${name}=${value}`).join('&');
}

function withQuery(base: string, params: readonly (readonly [string, string | number])[]): string {
  const glue = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${glue}${query(params)}`;
}

type Coordinate = number | string;

/**
 * The deep link for walking directions to a point in the given map app on
 * this platform, or undefined when that app has no link here. Coordinates go
 * in as the lock record gives them; the name is percent-encoded.
 */
export function buildMapUrl(latitude: Coordinate, longitude: Coordinate, name: string, app: number): string | undefined {
  const dname = encodeURIComponent(name ?? '');
  const ios = Platform.OS === 'ios';
  switch (app) {
    case MapApp.amap:
      return withQuery(ios ? 'iosamap://path' : 'androidamap://route/plan', [
        ['sourceApplication', encodeURIComponent(sourceApplication())],
        ['backScheme', BACK_SCHEME],
        ['dlat', latitude],
        ['dlon', longitude],
        ['dname', dname],
        ['dev', 0],
        ['t', 2],
      ]);
    case MapApp.baidu:
      return withQuery('baidumap://map/direction', [
        ['destination', `name:${dname}|latlng:${latitude},${longitude}`],
        ['mode', 'walking'],
        ['coord_type', 'gcj02'],
        ['src', BACK_SCHEME],
      ]);
    case MapApp.google:
      return ios
        ? withQuery('comgooglemaps-x-callback://', [
            ['daddr', `${latitude},${longitude}`],
            ['directionsmode', 'walking'],
            ['x-success', 'sourceapp://?resume=true'],
            ['x-source', BACK_SCHEME],
          ])
        : `google.navigation:q=${latitude},${longitude}&mode=w`;
    case MapApp.apple:
      return ios
        ? withQuery(settings.appleMapsUrl, [
            ['daddr', `${latitude},${longitude}`],
            ['q', dname],
            ['dirflg', 'w'],
          ])
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Opens walking directions to the point in the chosen map app (0 AMap,
 * 1 Baidu Maps, 2 Google Maps, 3 Apple Maps). When the app is missing an
 * error toast asks to install it. Resolves true when the link was opened.
 */
export async function openMap(
  latitude: Coordinate,
  longitude: Coordinate,
  name: string,
  app: number,
): Promise<boolean> {
  if (!(app in INSTALL_MESSAGES)) return false;
  const missing = () => {
    Toast.showError(t(INSTALL_MESSAGES[app as MapAppCode]));
    return false;
  };
  const url = buildMapUrl(latitude, longitude, name, app);
  if (!url) return missing();
  try {
    if (!(await Linking.canOpenURL(url))) return missing();
    await Linking.openURL(url);
    return true;
  } catch {
    return missing();
  }
}

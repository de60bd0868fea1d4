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

type Param = readonly [name: string, value: string | number];

// Every value encoded: nothing a lock record holds can add a parameter, a fragment or a scheme.
function query(params: readonly Param[]): string {
  return params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

function withQuery(base: string, params: readonly Param[]): string {
  const glue = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${glue}${query(params)}`;
}

type Coordinate = number | string;

// A decimal number as a lock record writes one: "31.2304", "-0.5", "121".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The coordinate as a finite number, or undefined: a link is built from numbers only. */
export function coordinateOf(value: Coordinate): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The deep link for walking directions to a point in the given map app on
 * this platform, or undefined when that app has no link here or the point is
 * no pair of finite numbers. Every value is percent-encoded.
 */
export function buildMapUrl(
  latitude: Coordinate,
  longitude: Coordinate,
  name: string,
  app: number,
): string | undefined {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  const dname = typeof name === 'string' ? name : '';
  const point = `${lat},${lng}`;
  const ios = Platform.OS === 'ios';
  switch (app) {
    case MapApp.amap:
      return withQuery(ios ? 'iosamap://path' : 'androidamap://route/plan', [
        ['sourceApplication', sourceApplication()],
        ['backScheme', BACK_SCHEME],
        ['dlat', lat],
        ['dlon', lng],
        ['dname', dname],
        ['dev', 0],
        ['t', 2],
      ]);
    case MapApp.baidu:
      return withQuery('baidumap://map/direction', [
        ['destination', `name:${dname}|latlng:${point}`],
        ['mode', 'walking'],
        ['coord_type', 'gcj02'],
        ['src', BACK_SCHEME],
      ]);
    case MapApp.google:
      return ios
        ? withQuery('comgooglemaps-x-callback://', [
            ['daddr', point],
            ['directionsmode', 'walking'],
            ['x-success', 'sourceapp://?resume=true'],
            ['x-source', BACK_SCHEME],
          ])
        : // Not a query string: the navigation intent's own form, two numbers and a comma.
          `google.navigation:q=${encodeURIComponent(lat)},${encodeURIComponent(lng)}&mode=w`;
    case MapApp.apple:
      return ios
        ? withQuery(settings.appleMapsUrl, [
            ['daddr', point],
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
  if (coordinateOf(latitude) === undefined || coordinateOf(longitude) === undefined) {
    Toast.showError(t('task.map.no.position'));
    return false;
  }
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

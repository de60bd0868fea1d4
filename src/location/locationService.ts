import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { ApiClient } from '../net/request';
import { createExpoPositionSource, type PositionSource, type PositionUpdate } from './positionSource';

/** A position as the service passes it on, and as it is saved to the server. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Phone time when the update arrived, ms. */
  timestamp: number;
  bearing?: number;
  type?: number;
  accuracy?: number;
  speed?: number;
  gpsAccuracy?: number;
  /** Groups the positions of one run of the application. */
  flag: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A one-shot position that could not be had. */
export class PositionError extends Error {
  constructor(readonly errorCode: number) {
    super(`no position (${errorCode})`);
    this.name = 'PositionError';
  }
}

/** Passed on only after moving more than this far… */
export const MIN_DISTANCE_M = 1;
/** …and at least this long after the previous one. */
export const MIN_INTERVAL_MS = 2000;

/** Error code of a one-shot ended by `stopLocating` or by a newer one-shot. */
export const POSITION_CANCELLED = -2;

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function caculateDistanceOf2Coordinates(from: LatLng, to: LatLng): number {
  const φ1 = rad(from.latitude);
  const φ2 = rad(to.latitude);
  const Δφ = rad(to.latitude - from.latitude);
  const Δλ = rad(to.longitude - from.longitude);
  const h = Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2;
  return 1000 * EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A usable fix: no error code and both coordinates present and not zero. */
function isFix(update: PositionUpdate | undefined): update is PositionUpdate & LatLng {
  if (!update || typeof update !== 'object' || update.errorCode !== 0) return false;
  const { latitude, longitude } = update;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude !== 0 &&
    longitude !== 0
  );
}

export interface LocationServiceOptions {
  source?: PositionSource;
  now?: () => number;
  platform?: string;
}

export interface LocationServiceApi {
  readonly coordinateSaverGroupFlag: number;
  readonly lastLocation: Position | null;
  readonly locating: boolean;
  startLocating(callback: (position: Position) => void): void;
  stopLocating(): void;
  startLocatingOnce(): Promise<Position>;
  regeo(position: LatLng): Promise<unknown>;
}

export function createLocationService(options: LocationServiceOptions = {}): LocationServiceApi {
  const now = options.now ?? Date.now;
  const platform = options.platform ?? Platform.OS;
  let source: PositionSource | null = null;
  let groupFlag = 0;
  let continuouslyLocationListener: (() => void) | null = null;
  let onceLocationListener: (() => void) | null = null;
  let onceCancel: (() => void) | null = null;
  let lastLocation: Position | null = null;

  /** Made on first use: the SDK gets its key and the run its group flag. */
  function sdk(): PositionSource {
    if (!source) {
      source = options.source ?? createExpoPositionSource();
      source.init(platform === 'ios' ? settings.amapIosKey : settings.amapAndroidKey);
      groupFlag = now();
    }
    return source;
  }

  function toPosition(update: PositionUpdate & LatLng): Position {
    return {
      latitude: update.latitude,
      longitude: update.longitude,
      timestamp: now(),
      bearing: update.heading,
      type: update.locationType,
      accuracy: update.accuracy,
      speed: update.speed,
      gpsAccuracy: update.gpsAccuracy,
      flag: groupFlag,
    };
  }

  function passes(position: Position): boolean {
    if (!lastLocation) return true;
    return (
      caculateDistanceOf2Coordinates(lastLocation, position) > MIN_DISTANCE_M &&
      position.timestamp - lastLocation.timestamp >= MIN_INTERVAL_MS
    );
  }

  function startLocating(callback: (position: Position) => void): void {
    const s = sdk();
    if (!continuouslyLocationListener) {
      continuouslyLocationListener = s.subscribe((update) => {
        if (!isFix(update)) return;
        const position = toPosition(update);
        if (!passes(position)) return;
        lastLocation = position;
        callback(position);
      });
    }
    if (platform === 'ios') s.configure({ distanceFilter: MIN_DISTANCE_M, background: true });
    else if (platform === 'android') s.configure({ interval: MIN_INTERVAL_MS });
    s.start();
  }

  function stopLocating(): void {
    const s = sdk();
    s.stop();
    continuouslyLocationListener?.();
    continuouslyLocationListener = null;
    onceLocationListener?.();
    onceLocationListener = null;
    // A one-shot still waiting would otherwise never settle.
    onceCancel?.();
    onceCancel = null;
  }

  function startLocatingOnce(): Promise<Position> {
    const s = sdk();
    return new Promise<Position>((resolve, reject) => {
      onceLocationListener?.();
      onceCancel?.();
      let settled = false;
      const settle = () => {
        settled = true;
        remove();
        if (onceLocationListener === remove) onceLocationListener = null;
        if (onceCancel === cancel) onceCancel = null;
      };
      const cancel = () => {
        if (settled) return;
        settle();
        reject(new PositionError(POSITION_CANCELLED));
      };
      const remove = s.subscribe((update) => {
        if (settled) return;
        settle();
        if (!continuouslyLocationListener) s.stop();
        if (isFix(update)) resolve(toPosition(update));
        else reject(new PositionError(update?.errorCode ?? -1));
      });
      onceLocationListener = remove;
      onceCancel = cancel;
      // A one-shot needs the SDK running, whatever the platform; a running one is left as it is.
      if (!s.running) s.start();
    });
  }

  async function regeo(position: LatLng): Promise<unknown> {
    const reply = (await ApiClient.get(settings.geocodeUrl, {
      key: settings.geocodeKey,
      location: `${position.longitude},${position.latitude}`,
      extensions: 'all',
    })) as unknown as { status?: unknown; regeocode?: unknown } | null;
    if (reply && String(reply.status) === '1') return reply.regeocode;
    throw reply;
  }

  return {
    get coordinateSaverGroupFlag() {
      sdk();
      return groupFlag;
    },
    get lastLocation() {
      return lastLocation;
    },
    get locating() {
      return continuouslyLocationListener !== null;
    },
    startLocating,
    stopLocating,
    startLocatingOnce,
    regeo,
  };
}

/** The process-wide location service. */
export const LocationService = createLocationService();

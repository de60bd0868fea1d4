import * as Location from 'expo-location';

import { log } from '../diagnostics/log';

/**
 * The phone's position SDK as the location service needs it: position
 * updates with an error code, start and stop, and the platform filters.
 * Behind it sits expo-location (the browser's geolocation on web).
 */

/** One update as the SDK hands it over; `errorCode` 0 is a fix. */
export interface PositionUpdate {
  errorCode: number;
  latitude?: number;
  longitude?: number;
  /** Heading, degrees. */
  heading?: number;
  /** How the fix was made (the SDK's own code). */
  locationType?: number;
  accuracy?: number;
  speed?: number;
  gpsAccuracy?: number;
}

export interface PositionFilters {
  /** Metres; iOS. */
  distanceFilter?: number;
  /** ms; Android. */
  interval?: number;
  /** iOS: keep updating in the background. */
  background?: boolean;
}

export interface PositionSource {
  /** Once, before the first use: the platform's SDK key. */
  init(key: string): void;
  configure(filters: PositionFilters): void;
  subscribe(handler: (update: PositionUpdate) => void): () => void;
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/** Error codes of updates that carry no fix. */
export const POSITION_ERROR = { denied: 12, unavailable: 4, failed: 1 } as const;

/** expo-location behind the source contract: one watch at a time, errors as updates with a code. */
export function createExpoPositionSource(): PositionSource {
  const handlers = new Set<(update: PositionUpdate) => void>();
  let filters: PositionFilters = {};
  let watch: { remove(): void } | null = null;
  // Bumped by stop(), so that a watch granted after it is removed at once.
  let run = 0;
  let running = false;

  const emit = (update: PositionUpdate) => {
    for (const handler of [...handlers]) handler(update);
  };

  async function begin(token: number) {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (token !== run) return;
      if (permission.status !== 'granted') {
        emit({ errorCode: POSITION_ERROR.denied });
        return;
      }
      const subscription = await Location.watchPositionAsync(
        {
          accuracy: Location.Accuracy.High,
          ...(filters.interval ? { timeInterval: filters.interval } : {}),
          ...(filters.distanceFilter ? { distanceInterval: filters.distanceFilter } : {}),
        },
        (location) =>
          emit({
            errorCode: 0,
            latitude: location.coords.latitude,
            longitude: location.coords.longitude,
            heading: location.coords.heading ?? undefined,
            locationType: 0,
            accuracy: location.coords.accuracy ?? undefined,
            speed: location.coords.speed ?? undefined,
            gpsAccuracy: location.coords.altitudeAccuracy ?? undefined,
          }),
        (reason) => {
          log.debug('position update failed', reason);
          emit({ errorCode: POSITION_ERROR.unavailable });
        },
      );
      if (token !== run) subscription.remove();
      else watch = subscription;
    } catch (error) {
      log.debug('positioning could not start', error);
      if (token === run) emit({ errorCode: POSITION_ERROR.failed });
    }
  }

  return {
    init() {
      // expo-location needs no key of its own; the platform's services provide the fixes.
    },
    configure(next) {
      filters = { ...filters, ...next };
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    start() {
      if (running) return;
      running = true;
      void begin(++run);
    },
    stop() {
      running = false;
      run++;
      watch?.remove();
      watch = null;
    },
    get running() {
      return running;
    },
  };
}

/** What a scan of the virtual key module hears, and when. */

import type { ScanReport, ScannedKey } from './keySdkContract';
import type { LatencySettings } from './virtualKeyLatency';
import { reachable, type VirtualKeyState } from './virtualKeyState';

/** A scan gives up by itself after this long when nobody stops it. */
export const MAX_SCAN_MS = 30000;

/** A scan hears this many of the nearest keys a second time. */
export const SCAN_REPEATS = 2;

/**
 * The scan's reports with the time each is heard, from the scan's start: the
 * reachable keys, nearest first, alternating single records and pairs as the
 * module batches what it hears, then the nearest keys advertising again.
 */
export function scanSchedule(
  keys: readonly VirtualKeyState[],
  latency: LatencySettings,
): { at: number; report: ScanReport }[] {
  const found = keys
    .filter(reachable)
    .sort((a, b) => b.rssi - a.rssi)
    .map((k): ScannedKey => ({ mac: k.mac, name: k.name, RSSI: k.rssi }));
  const schedule: { at: number; report: ScanReport }[] = [];
  let at = latency.startScan;
  for (let i = 0, size = 1; i < found.length; i += size, size = size === 1 ? 2 : 1) {
    const batch = found.slice(i, i + size);
    schedule.push({ at, report: batch.length === 1 ? batch[0] : batch });
    at += latency.scanInterval;
  }
  for (const again of found.slice(0, SCAN_REPEATS)) {
    schedule.push({ at, report: { ...again } });
    at += latency.scanInterval;
  }
  return schedule;
}

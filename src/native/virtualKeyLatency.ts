/** How long the virtual key takes to answer: one latency per operation, plus scans, lock reports and lost keys. */

import type { SdkOperation } from './keySdkContract';

/** Latencies: one per operation, plus the scan's report interval, lock reports and lost connections. */
export type LatencyName = SdkOperation | 'scanInterval' | 'report' | 'lostKey';
export type LatencySettings = Record<LatencyName, number>;

const WRITE_LATENCY = 300;

export const DEFAULT_LATENCY: Readonly<LatencySettings> = {
  initBlueToothManager: 150,
  setDelegate: 150,
  initSDK: 150,
  startScan: 300,
  scanInterval: 250,
  stopScan: 150,
  destory: 150,
  connectBlueTooth: 400,
  disConnectBle: 150,
  readKeyInfo: 250,
  setDateTime: 200,
  setUserKey: WRITE_LATENCY,
  setOnline: WRITE_LATENCY,
  setFingers: WRITE_LATENCY,
  deleteFingerprint: WRITE_LATENCY,
  setFingerprint: WRITE_LATENCY,
  setKeySecret: WRITE_LATENCY,
  setRegisterKey: WRITE_LATENCY,
  setReadLockIdKey: WRITE_LATENCY,
  setSettingKey: WRITE_LATENCY,
  setBlockListKey: WRITE_LATENCY,
  setBlankKey: WRITE_LATENCY,
  readKeyRecords: WRITE_LATENCY,
  setTraceKey: WRITE_LATENCY,
  clearBlocklistFlag: WRITE_LATENCY,
  setEventsKey: WRITE_LATENCY,
  setManagerKey: WRITE_LATENCY,
  setConstructionKey: WRITE_LATENCY,
  setLogoutKey: WRITE_LATENCY,
  clearRecords: WRITE_LATENCY,
  report: 200,
  lostKey: 100,
};

/** One latency for everything, or some of them by name, merged into `base`. */
export function mergeLatency(
  base: LatencySettings,
  change: number | Partial<LatencySettings> | undefined,
): LatencySettings {
  if (typeof change === 'number') {
    for (const name of Object.keys(base) as LatencyName[]) base[name] = change;
  } else if (change) {
    for (const [name, ms] of Object.entries(change)) if (typeof ms === 'number') base[name as LatencyName] = ms;
  }
  return base;
}

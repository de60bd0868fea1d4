/**
 * The simulated site's hardware: the keys and locks that the virtual key
 * module can reach, and how the site server has them registered. The site
 * simulator seeds its database from the same records, so a virtual key and
 * the server agree on key numbers, factory numbers and lock numbers.
 *
 * Plain data only: this file is bundled into the web build (for the virtual
 * key) and read by the simulator.
 */

import { factoryCodes } from '../config/settings';

export interface KeyCodes {
  syscode: string;
  regcode: string;
  apppwd: string;
}

/** The simulated site's codes; the server hands them to signed-in users. */
export const SITE_CODES: KeyCodes = { syscode: '5A3C9E17', regcode: '71B2D4E6', apppwd: '246810' };

/**
 * Codes a key or lock carries when it leaves the factory: the deployment's
 * factory credentials (a key also answers the second SDK kind's credentials
 * while it carries these).
 */
export const FACTORY_CODES: KeyCodes = factoryCodes(true);

export interface VirtualKeySeed {
  mac: string;
  /** Advertised Bluetooth name. */
  name: string;
  /** Signal strength in dBm. */
  rssi: number;
  /** Key id stored in the key; 0 while the key has none. */
  keyId: number;
  factoryno: string;
  /** Charge in percent. */
  voltage: number;
  /** Device code; "1284" and "1288" have a fingerprint reader. */
  device: string;
  /** Codes stored in the key. */
  codes: KeyCodes;
  /** How the server has this key, when it is registered. */
  server?: { keyname: string; keytype: 0 | 1 | 2 | 3; keystatus: 0 | 1 | 2 | 3 };
}

export interface VirtualLockSeed {
  lockno: number;
  lockname: string;
  /** Codes stored in the lock. */
  codes: KeyCodes;
  /** Key numbers the lock refuses. */
  blacklist: number[];
  latitude: number;
  longitude: number;
  /** Department that owns the lock (simulator department id). */
  deptid: number;
  /** Registered on the server. */
  registered: boolean;
}

export const VIRTUAL_KEYS: VirtualKeySeed[] = [
  { mac: 'C8:47:8C:10:00:01', name: 'TSK-1001', rssi: -48, keyId: 1001, factoryno: 'F20240001', voltage: 86, device: '1000', codes: SITE_CODES, server: { keyname: 'Key 1001', keytype: 1, keystatus: 0 } },
  { mac: 'C8:47:8C:10:00:02', name: 'TSK-1002', rssi: -61, keyId: 1002, factoryno: 'F20240002', voltage: 54, device: '1284', codes: SITE_CODES, server: { keyname: 'Key 1002', keytype: 3, keystatus: 1 } },
  { mac: 'C8:47:8C:10:00:03', name: 'TSK-1003', rssi: -72, keyId: 1003, factoryno: 'F20240003', voltage: 23, device: '1288', codes: SITE_CODES, server: { keyname: 'Key 1003', keytype: 2, keystatus: 0 } },
  { mac: 'C8:47:8C:10:00:04', name: 'TSK-1004', rssi: -80, keyId: 1004, factoryno: 'F20240004', voltage: 97, device: '1000', codes: SITE_CODES, server: { keyname: 'Key 1004', keytype: 0, keystatus: 2 } },
  { mac: 'C8:47:8C:10:00:05', name: 'TSK-1005', rssi: -66, keyId: 1005, factoryno: 'F20240005', voltage: 41, device: '1000', codes: SITE_CODES, server: { keyname: 'Key 1005', keytype: 1, keystatus: 3 } },
  { mac: 'C8:47:8C:10:00:06', name: 'TSK-1006', rssi: -55, keyId: 1006, factoryno: 'F20240006', voltage: 100, device: '1000', codes: SITE_CODES, server: { keyname: 'Key 1006', keytype: 1, keystatus: 1 } },
  // Still carrying the factory codes: ready to be initialised and registered.
  { mac: 'C8:47:8C:20:00:01', name: 'TSK-NEW1', rssi: -50, keyId: 0, factoryno: 'F20249001', voltage: 77, device: '1000', codes: FACTORY_CODES },
  { mac: 'C8:47:8C:20:00:02', name: 'TSK-NEW2', rssi: -69, keyId: 0, factoryno: 'F20249002', voltage: 64, device: '1284', codes: FACTORY_CODES },
  // Carries another site's codes: connecting fails with a code mismatch.
  { mac: 'C8:47:8C:30:00:01', name: 'TSK-9001', rssi: -75, keyId: 9001, factoryno: 'F20238001', voltage: 35, device: '1000', codes: { syscode: '11111111', regcode: '22222222', apppwd: '333333' } },
];

export const VIRTUAL_LOCKS: VirtualLockSeed[] = [
  { lockno: 1, lockname: 'Gate A', codes: SITE_CODES, blacklist: [], latitude: 31.230416, longitude: 121.473701, deptid: 111, registered: true },
  { lockno: 2, lockname: 'Gate B', codes: SITE_CODES, blacklist: [1005], latitude: 31.231102, longitude: 121.474933, deptid: 111, registered: true },
  { lockno: 3, lockname: 'Pump room', codes: SITE_CODES, blacklist: [], latitude: 31.229874, longitude: 121.472118, deptid: 112, registered: true },
  { lockno: 4, lockname: 'Switchgear 1', codes: SITE_CODES, blacklist: [], latitude: 31.228511, longitude: 121.470236, deptid: 121, registered: true },
  { lockno: 5, lockname: 'Switchgear 2', codes: SITE_CODES, blacklist: [], latitude: 31.228733, longitude: 121.470912, deptid: 121, registered: true },
  { lockno: 6, lockname: 'Cable vault', codes: SITE_CODES, blacklist: [], latitude: 31.227645, longitude: 121.469011, deptid: 122, registered: true },
  { lockno: 7, lockname: 'Roof hatch', codes: SITE_CODES, blacklist: [], latitude: 31.232001, longitude: 121.476402, deptid: 12, registered: true },
  { lockno: 8, lockname: 'Store 8', codes: SITE_CODES, blacklist: [], latitude: 31.226312, longitude: 121.468277, deptid: 11, registered: true },
  // Fresh from the factory, not on the server yet.
  { lockno: 0, lockname: 'New lock', codes: FACTORY_CODES, blacklist: [], latitude: 31.2251, longitude: 121.4671, deptid: 111, registered: false },
  { lockno: 0, lockname: 'New lock 2', codes: FACTORY_CODES, blacklist: [], latitude: 31.2249, longitude: 121.4669, deptid: 111, registered: false },
  // Carry the site's codes and a number, but the server has not registered them yet.
  { lockno: 21, lockname: 'Site lock 21', codes: SITE_CODES, blacklist: [], latitude: 31.2241, longitude: 121.4661, deptid: 111, registered: false },
  { lockno: 22, lockname: 'Site lock 22', codes: SITE_CODES, blacklist: [], latitude: 31.2242, longitude: 121.4662, deptid: 111, registered: false },
  { lockno: 23, lockname: 'Site lock 23', codes: SITE_CODES, blacklist: [], latitude: 31.2243, longitude: 121.4663, deptid: 111, registered: false },
  { lockno: 24, lockname: 'Site lock 24', codes: SITE_CODES, blacklist: [], latitude: 31.2244, longitude: 121.4664, deptid: 111, registered: false },
  { lockno: 25, lockname: 'Site lock 25', codes: SITE_CODES, blacklist: [], latitude: 31.2245, longitude: 121.4665, deptid: 111, registered: false },
];

import Constants from 'expo-constants';

/*
 * The app's version and build number as the platform reports them. Both come
 * from package.json (`version`, `buildNumber`) through the app config, so the
 * About page, the Mine page and crash reports cannot disagree.
 */

interface VersionedConfig {
  name?: string;
  version?: string;
  extra?: { buildNumber?: number | string } | Record<string, unknown>;
}

export interface AppVersion {
  name: string;
  version: string;
  buildNumber: string;
  /** Crash reports' release (`tessaro@1.0.0+1`) and dist (the build number). */
  release: string;
  dist: string;
}

export function versionOf(config: VersionedConfig | null | undefined): AppVersion {
  const version = config?.version ?? '';
  const build = (config?.extra as { buildNumber?: number | string } | undefined)?.buildNumber;
  const buildNumber = build === undefined ? '' : String(build);
  return { name: config?.name ?? '', version, buildNumber, release: `tessaro@${version}+${buildNumber}`, dist: buildNumber };
}

const running = () => versionOf(Constants.expoConfig);

export const appName = (): string => running().name;
export const appVersion = (): string => running().version;
export const appRelease = (): { release: string; dist: string } => {
  const { release, dist } = running();
  return { release, dist };
};

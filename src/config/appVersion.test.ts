/*
 * Runs the real app config on an empty base and checks its result against package.json, through
 * versionOf and in the native fields.
 */
import appConfig from '../../app.config';
import pkg from '../../package.json';
import { versionOf } from './appVersion';

it('takes the version and build number of package.json through the app config, and names crash reports by them', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  expect(versionOf(config)).toEqual({
    name: 'TessaroRN',
    version: pkg.version,
    buildNumber: String(pkg.buildNumber),
    release: `tessaro@${pkg.version}+${pkg.buildNumber}`,
    dist: String(pkg.buildNumber),
  });
  expect(config.ios?.buildNumber).toBe(String(pkg.buildNumber));
  // Android's versionCode is an integer, so the number is compared unconverted.
  expect(config.android?.versionCode).toBe(pkg.buildNumber);
});

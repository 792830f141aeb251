/*
 * Checks the per-user folder for three platforms by passing in the environment, platform name and
 * home folder, so the cases do not depend on the machine's own, and checks the version's shape.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, userDataDir } from './app-paths';

describe('per-user data folder', () => {
  it('lies in the platform application-data folder, under the product name', () => {
    const table: Array<[NodeJS.Platform, NodeJS.ProcessEnv, string]> = [
      ['linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Zorva Overlay'],
      ['linux', {}, '/home/u/.config/Zorva Overlay'],
      ['win32', { APPDATA: '/appdata' }, '/appdata/Zorva Overlay'],
      ['darwin', {}, '/home/u/Library/Application Support/Zorva Overlay'],
    ];
    // join uses the separator of the machine running the test, so backslashes are evened out
    // first.
    for (const [os, env, expected] of table) expect(userDataDir(env, os, '/home/u').replace(/\\/g, '/')).toBe(expected);
  });

  it('reads the version from the package manifest', () => {
    expect(appVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});

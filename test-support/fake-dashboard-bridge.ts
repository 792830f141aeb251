// A fake dashboard bridge on the window of a component test file: installed before its first
// test and removed after its last, with each test's screen and recorded calls cleared after it.
// The page's push fan-out binds to the first bridge it sees, so one bridge serves the file.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import { createFakeBridge, type FakeBridge } from './fake-bridge';

export interface FileBridge {
  fake: FakeBridge;
  /** Runs with no bridge on the window (a plain browser), then puts it back. */
  withoutBridge<T>(run: () => T | Promise<T>): Promise<T>;
}

export function fakeDashboardBridgeForFile(): FileBridge {
  const fake = createFakeBridge(DASHBOARD_BRIDGE);
  let uninstall = () => {};
  beforeAll(() => void (uninstall = fake.install()));
  afterAll(() => uninstall());
  afterEach(() => {
    cleanup();
    fake.calls.splice(0);
  });
  return {
    fake,
    async withoutBridge(run) {
      uninstall();
      try {
        return await run();
      } finally {
        uninstall = fake.install();
      }
    },
  };
}

// A dashboard page mounted as the program mounts it, for component tests under happy-dom: the
// page's modules loaded afresh (as a new page load would), the fake dashboard bridge in place,
// and the page's translation instance around it.
import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';
import { vi } from 'vitest';
import { publicConfig, DEFAULT_CONFIG } from '../app/src/settings/config-store';
import { DASHBOARD_BRIDGE } from '../app/src/bridges/dashboard-bridge';
import type { PublicConfig } from '../app/common/config-types';
import { createFakeBridge, type FakeBridge, type FakeHandler } from './fake-bridge';

export interface MountedPage {
  bridge: FakeBridge;
  /** The arguments of every call of one bridge member, in order. */
  calls(member: string): unknown[][];
  /** Pushes a settings broadcast to the page. */
  broadcast(config: PublicConfig): Promise<void>;
  /** Lets pending answers and renders settle. */
  settle(): Promise<void>;
  unmount(): void;
}

/** The settings a page sees on a first run. */
export function defaultPublicConfig(over: Record<string, unknown> = {}): PublicConfig {
  return { ...publicConfig(structuredClone(DEFAULT_CONFIG)), ...over } as PublicConfig;
}

/**
 * Mounts the page that `load` imports, with the bridge answering from `handlers` (by member
 * name). Call it in a test file that runs under happy-dom, and `cleanup` after each test.
 */
export async function mountDashboardPage(load: () => Promise<ComponentType>, handlers: Record<string, FakeHandler> = {}): Promise<MountedPage> {
  vi.resetModules();
  const bridge = createFakeBridge(DASHBOARD_BRIDGE, handlers);
  const undo = bridge.install();
  const [Page, core] = await Promise.all([load(), import('../app/dashboard/src/core')]);
  const view = render(
    <I18nextProvider i18n={core.translator}>
      <Page />
    </I18nextProvider>,
  );
  const settle = async () => {
    for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
  };
  await settle();
  return {
    bridge,
    calls: (member) => bridge.calls.filter((c) => c.member === member).map((c) => c.args),
    broadcast: async (config) => {
      await act(async () => bridge.push('onConfigChanged', config));
    },
    settle,
    unmount: () => {
      view.unmount();
      undo();
    },
  };
}

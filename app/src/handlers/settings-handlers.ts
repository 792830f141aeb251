// The pages' settings requests: read the public copy, patch, reset, and the recent price
// checks. Both bridges reach the same handlers. A page can never set the session cookie, its
// stored form, the service origin or the schema version.
import { CHANNEL } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { broadcastConfig, buildHistoryEntry, HISTORY_CAP, isPlainObject, isUnsafeKey, PROTECTED_KEYS, publicConfig, type ConfigStore, type PushAll } from '../settings/config-store';
import { messageOf, type LogFn } from '../shell/log';

/**
 * What a settings change sets off in other modules. Each is looked up when a change is
 * applied, so a module that starts later fills its hook in then; a missing hook is skipped.
 */
export interface SettingsHooks {
  reregisterHotkeys?: () => unknown;
  restartClientLog?: () => unknown;
  applyCaptureProtection?: () => unknown;
  pushSharedSession?: () => unknown;
  syncFeatureBar?: () => unknown;
  /** Opens the dashboard window, or brings it forward. */
  toggleDashboard?: () => unknown;
}

export interface SettingsDeps {
  store: ConfigStore;
  pushAll: PushAll;
  hooks: SettingsHooks;
  log?: LogFn;
}

function runHook(deps: SettingsDeps, name: keyof SettingsHooks): void {
  const fn = deps.hooks[name];
  if (!fn) return;
  const log = deps.log ?? (() => {});
  try {
    const out = fn();
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).catch((e) => log(`[config] ${name} failed: ${messageOf(e)}`));
    }
  } catch (e) {
    log(`[config] ${name} failed: ${messageOf(e)}`);
  }
}

/** A page's patch: merged, saved, applied, pushed to every window. */
export function applyPagePatch(deps: SettingsDeps, patch: unknown): void {
  const copy: Record<string, unknown> = {};
  if (isPlainObject(patch)) {
    for (const key of Object.keys(patch)) if (!PROTECTED_KEYS.has(key) && !isUnsafeKey(key)) copy[key] = patch[key];
  }
  const before = deps.store.get();
  const { clientLogPath, shareSession, hideFromCapture } = before;
  const { config, hotkeysChanged } = deps.store.set(copy);
  if (hotkeysChanged) runHook(deps, 'reregisterHotkeys');
  if (config.clientLogPath !== clientLogPath) runHook(deps, 'restartClientLog');
  if (config.hideFromCapture !== hideFromCapture) runHook(deps, 'applyCaptureProtection');
  if (config.shareSession && !shareSession) runHook(deps, 'pushSharedSession');
  broadcastConfig(deps.store, deps.pushAll);
  runHook(deps, 'syncFeatureBar');
}

/** A page's reset: the listed keys (every unprotected key when none is left) back to their defaults. */
export function applyPageReset(deps: SettingsDeps, keys: unknown): void {
  const listed = (Array.isArray(keys) ? keys : []).filter((k): k is string => typeof k === 'string' && !PROTECTED_KEYS.has(k));
  const list = listed.length > 0 ? listed : Object.keys(deps.store.get()).filter((k) => !PROTECTED_KEYS.has(k));
  const { clientLogPath, hideFromCapture } = deps.store.get();
  const { config, hotkeysChanged } = deps.store.reset(list);
  if (hotkeysChanged) runHook(deps, 'reregisterHotkeys');
  if (config.clientLogPath !== clientLogPath) runHook(deps, 'restartClientLog');
  if (config.hideFromCapture !== hideFromCapture) runHook(deps, 'applyCaptureProtection');
  broadcastConfig(deps.store, deps.pushAll);
  runHook(deps, 'syncFeatureBar');
}

/** Stores one recent price check, newest first; a repeat of the newest is dropped. */
export function addHistory(deps: SettingsDeps, raw: unknown): void {
  const entry = buildHistoryEntry(raw, deps.store.now());
  if (!entry) return;
  const history = deps.store.get().priceHistory;
  const current = Array.isArray(history) ? history : [];
  const newest = current[0];
  if (newest && newest.name === entry.name && newest.amount === entry.amount && newest.currency === entry.currency) return;
  deps.store.set({ priceHistory: [entry, ...current].slice(0, HISTORY_CAP) });
  broadcastConfig(deps.store, deps.pushAll);
}

export function clearHistory(deps: SettingsDeps): void {
  deps.store.set({ priceHistory: [] });
  broadcastConfig(deps.store, deps.pushAll);
}

/** The settings handlers by channel. */
export function settingsHandlers(deps: SettingsDeps): Record<string, ChannelHandler> {
  return {
    [CHANNEL.configGet]: () => publicConfig(deps.store.get()),
    [CHANNEL.configSet]: (patch) => applyPagePatch(deps, patch),
    [CHANNEL.configReset]: (keys) => applyPageReset(deps, keys),
    [CHANNEL.historyAdd]: (entry) => addHistory(deps, entry),
    [CHANNEL.historyClear]: () => clearHistory(deps),
    [CHANNEL.openSettings]: () => {
      if (deps.hooks.toggleDashboard) runHook(deps, 'toggleDashboard');
      else deps.log?.('[bridge] openSettings: the dashboard window is not available yet');
    },
  };
}

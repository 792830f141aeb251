// The pages' settings requests: read the public copy, patch, reset, and the recent price
// checks. Both bridges reach the same handlers. A page can never set the session cookie, its
// stored form, the service origin or the schema version.
import { CHANNEL, PUSH } from '../bridges/channels';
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

/**
 * A page's patch: merged, saved, applied, pushed to every window. A patch the store refuses
 * changes nothing; the windows get the record as it is, so a page drops what it showed early,
 * the refusal goes out as a notice and is answered.
 */
export function applyPagePatch(deps: SettingsDeps, patch: unknown): { ok: false; error: string } | undefined {
  const copy: Record<string, unknown> = {};
  if (isPlainObject(patch)) {
    for (const key of Object.keys(patch)) if (!PROTECTED_KEYS.has(key) && !isUnsafeKey(key)) copy[key] = patch[key];
  }
  const before = deps.store.get();
  const { clientLogPath, shareSession, hideFromCapture } = before;
  const { config, hotkeysChanged, refused } = deps.store.set(copy);
  if (refused) {
    broadcastConfig(deps.store, deps.pushAll);
    // the overlay and dashboard pages show the notice; a page that asked as a request reads the answer
    deps.pushAll(PUSH.NoticePush, { message: refused });
    return { ok: false, error: refused };
  }
  if (hotkeysChanged) runHook(deps, 'reregisterHotkeys');
  if (config.clientLogPath !== clientLogPath) runHook(deps, 'restartClientLog');
  if (config.hideFromCapture !== hideFromCapture) runHook(deps, 'applyCaptureProtection');
  if (config.shareSession && !shareSession) runHook(deps, 'pushSharedSession');
  broadcastConfig(deps.store, deps.pushAll);
  runHook(deps, 'syncFeatureBar');
  return undefined;
}

/**
 * A page's reset: the listed keys back to their defaults, or every unprotected key when the page
 * lists none. A list whose keys are all protected (or no keys at all) resets nothing.
 */
export function applyPageReset(deps: SettingsDeps, keys: unknown): void {
  const given = Array.isArray(keys) && keys.length > 0;
  const listed = (given ? (keys as unknown[]) : []).filter((k): k is string => typeof k === 'string' && !PROTECTED_KEYS.has(k));
  if (given && listed.length === 0) return;
  const list = given ? listed : Object.keys(deps.store.get()).filter((k) => !PROTECTED_KEYS.has(k));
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

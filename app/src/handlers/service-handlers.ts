// The Zorva service session and the game-site session, as the pages reach them: sign-in
// status, sign-in and sign-out, game-account linking, the guarded service requests, and the
// game-site login, validation and disconnect. Also the two service operations that run
// without a page asking: the shared-session push and the adoption of the service's account
// name. The session cookie is never part of an answer and never logged.
import type { ApiEnvelope, AuthLoginResult, AuthStatus, ServiceUser, SessionValidation } from '../../common/bridge-records';
import { CHANNEL, PUSH } from '../bridges/channels';
import type { ChannelHandler } from '../bridges/registry';
import { broadcastConfig } from '../settings/config-store';
import { notConfiguredEnvelope } from '../service/zorva-auth';
import { ALLOWED_API_METHODS, PATH_NOT_ALLOWED, REQUEST_NOT_ALLOWED, resolveApiPath, resolveSendPath } from '../service/service-path';
import { isErrorNamed, isRecord, messageOf, type ClientContext } from './client-context';

const refused = (error: string): ApiEnvelope => ({ ok: false, status: 403, data: null, error });
const thrown = (e: unknown): ApiEnvelope => ({ ok: false, status: 0, data: null, error: messageOf(e) || String(e) });

export interface ServiceOperations {
  /** Hands the held game-site session to the service when sharing is on; never fails. */
  pushSharedSession(): Promise<void>;
  /** Adopts the service user's game account name while none is held. */
  syncAccountNameFromUser(user: unknown): void;
}

export function createServiceOperations(ctx: ClientContext): ServiceOperations {
  const { deps, log } = ctx;
  return {
    async pushSharedSession() {
      const poesessid = ctx.session();
      if (ctx.config().shareSession !== true || !poesessid) return;
      try {
        const env = await deps.auth.apiSend(ctx.apiBase(), 'PUT', '/api/account/poe-session', { poesessid }, log);
        log(env.ok ? '[share-session] push ok' : `[share-session] push failed (status ${env.status})`);
      } catch (e) {
        log(`[share-session] push threw: ${messageOf(e) || String(e)}`);
      }
    },
    syncAccountNameFromUser(user) {
      try {
        const raw = isRecord(user) ? user.poe_account_name : undefined;
        const name = typeof raw === 'string' ? raw.trim() : '';
        // A held name, such as one learned from a game-site login, is never overwritten.
        if (!name || ctx.text('poeAccountName') !== '') return;
        deps.store.set({ poeAccountName: name });
        broadcastConfig(deps.store, deps.pushAll);
        log(`[auth] adopted in-game account name from Zorva: ${name}`);
      } catch (e) {
        log(`[auth] account-name sync failed: ${messageOf(e) || String(e)}`);
      }
    },
  };
}

export function serviceHandlers(ctx: ClientContext, ops: ServiceOperations): Record<string, ChannelHandler> {
  const { deps, clients, log } = ctx;
  const toOverlay = (status: AuthStatus) => {
    try {
      const sent = deps.pushToOverlay?.(PUSH.AuthChangedPush, status);
      if (sent && typeof (sent as Promise<unknown>).catch === 'function') (sent as Promise<unknown>).catch(() => {});
    } catch {
      // no overlay window to tell
    }
  };

  let loginInFlight: Promise<{ ok: boolean; accountName?: string | null }> | undefined;
  async function poeLogin(): Promise<{ ok: boolean; accountName?: string | null }> {
    try {
      const { ok, poesessid } = await deps.poeLogin.openPoeLogin({ log });
      if (!ok || !poesessid) return { ok: false };
      let accountName: string | null = null;
      try {
        accountName = await deps.trade.fetchAccountName({ poesessid, userAgent: ctx.userAgent(), log });
      } catch {
        accountName = null;
      }
      deps.store.set({ poesessid, poeAccountName: accountName ?? '' });
      // The next character list is fetched with the new session.
      clients.clearCharactersCache();
      broadcastConfig(deps.store, deps.pushAll);
      log(`[poe-login] POESESSID stored; account=${accountName ?? '?'}`);
      void ops.pushSharedSession();
      return { ok: true, accountName };
    } catch (e) {
      log(`[poe-login] failed: ${messageOf(e) || String(e)}`);
      return { ok: false };
    }
  }

  return {
    async [CHANNEL.authStatus](): Promise<AuthStatus> {
      try {
        const status = await deps.auth.checkAuth(ctx.apiBase(), log);
        if (status.loggedIn) {
          ops.syncAccountNameFromUser(status.user);
          void ops.pushSharedSession();
        }
        return status;
      } catch (e) {
        log(`[auth] status failed: ${messageOf(e) || String(e)}`);
        return { loggedIn: false, user: null };
      }
    },

    async [CHANNEL.authLogin]() {
      try {
        const { ok, user, problem } = await deps.auth.openZorvaLogin(ctx.apiBase(), { log });
        if (ok) {
          ops.syncAccountNameFromUser(user);
          void ops.pushSharedSession();
          toOverlay({ loggedIn: true, user: user as ServiceUser });
        }
        const answer: AuthLoginResult = { ok, user: ok ? user : null };
        if (problem) answer.problem = problem;
        return answer;
      } catch (e) {
        log(`[auth] login failed: ${messageOf(e) || String(e)}`);
        return { ok: false, user: null };
      }
    },

    async [CHANNEL.authLogout]() {
      try {
        await deps.auth.logout(ctx.apiBase());
      } catch {
        // logging out never fails for the page
      }
      toOverlay({ loggedIn: false, user: null });
      return { ok: true };
    },

    async [CHANNEL.poeOauthConnect]() {
      try {
        const { ok } = await deps.auth.openPoeOauth(ctx.apiBase(), { log });
        return { ok };
      } catch (e) {
        log(`[poe-oauth] failed: ${messageOf(e) || String(e)}`);
        return { ok: false };
      }
    },

    async [CHANNEL.accountGet](arg) {
      const path = arg === undefined || arg === null ? '' : String(arg);
      const apiBase = ctx.apiBase();
      if (!apiBase) return notConfiguredEnvelope();
      const resolved = resolveApiPath(path, apiBase);
      if (resolved === null) return refused(PATH_NOT_ALLOWED);
      try {
        return await deps.auth.apiGet(apiBase, resolved, log);
      } catch (e) {
        return thrown(e);
      }
    },

    async [CHANNEL.accountSend](arg) {
      const req = isRecord(arg) ? arg : {};
      const method = req.method === undefined || req.method === null || req.method === '' ? 'POST' : String(req.method).toUpperCase();
      const apiBase = ctx.apiBase();
      if (!apiBase) return notConfiguredEnvelope();
      const resolved = resolveSendPath(method, req.path === undefined || req.path === null ? '' : String(req.path), apiBase);
      if (!ALLOWED_API_METHODS.has(method) || resolved === null) return refused(REQUEST_NOT_ALLOWED);
      try {
        return await deps.auth.apiSend(apiBase, method, resolved, req.body, log);
      } catch (e) {
        return thrown(e);
      }
    },

    [CHANNEL.poeLogin]() {
      // One login window at a time: a second click, from any window, waits for the one open.
      loginInFlight ??= poeLogin().finally(() => (loginInFlight = undefined));
      return loginInFlight;
    },

    async [CHANNEL.poeValidate](): Promise<SessionValidation> {
      const poesessid = ctx.session();
      if (!poesessid) return { connected: false, valid: false };
      try {
        await clients.fetchCharacters({
          poesessid,
          accountName: ctx.text('poeAccountName') || undefined,
          userAgent: ctx.userAgent(),
          log,
          ...ctx.origin(),
        });
        return { connected: true, valid: true };
      } catch (e) {
        const kind = isErrorNamed(e, 'CharError') ? e.kind : 'network';
        if (kind === 'unauthorized' || kind === 'forbidden') return { connected: true, valid: false, reason: 'expired' };
        if (kind === 'no_session') return { connected: false, valid: false };
        return { connected: true, valid: null, reason: kind };
      }
    },

    [CHANNEL.poeDisconnect]() {
      // Both the held cookie and its stored copy, so the session does not come back at the next start.
      deps.store.set({ poesessid: '', poesessidEnc: '' });
      broadcastConfig(deps.store, deps.pushAll);
      return { ok: true };
    },
  };
}

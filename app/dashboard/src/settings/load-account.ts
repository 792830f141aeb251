// The user's Zorva service account for a screen: the user record and the service's settings
// record, with saving of single fields. A change shows at once; the service's answer then
// decides. A refused change is taken back and its reason kept for the screen to show; when
// several saves overlap, only the answer of the latest one that touched a field sets it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiEnvelope, ServiceSettings, ServiceUser } from '../../../common/bridge-records';
import { serviceGet, serviceSend, tr } from '../core';

export interface SaveRefusal {
  /** The fields of the refused change. */
  keys: string[];
  /** Why, in words for the user. */
  message: string;
}

export interface AccountBinding {
  user: ServiceUser | null;
  settings: ServiceSettings | null;
  /** Loads both records again. */
  refresh: () => void;
  /** Saves some fields; true when the service took them. */
  saveSettings: (partial: Partial<ServiceSettings>) => Promise<boolean>;
  /** The latest refused change, until a later save of one of its fields is taken. */
  refusal: SaveRefusal | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The words for a refused save: the service's own message, else the failure, else a plain one. */
export function refusalMessage(env: ApiEnvelope<unknown>): string {
  const said = isRecord(env.data) && typeof env.data.message === 'string' ? env.data.message.trim() : '';
  if (said) return said;
  if (env.error && env.error !== 'no-bridge') return env.error;
  return tr('settings.saveRefused', 'The Zorva service did not accept this change.');
}

/** The `admin` or `moderator` role in capitals; the empty text for any other. */
export function roleBadge(user: ServiceUser | null | undefined): string {
  const role = user?.role;
  return role === 'admin' || role === 'moderator' ? role.toUpperCase() : '';
}

interface Pending {
  seq: number;
  partial: Partial<ServiceSettings>;
}

export function loadAccount(): AccountBinding {
  const [user, setUser] = useState<ServiceUser | null>(null);
  // What the service last said it holds, and the saves it has not answered yet.
  const confirmed = useRef<ServiceSettings | null>(null);
  const pending = useRef<Pending[]>([]);
  // The latest save whose answer set a field, by field.
  const settledSeq = useRef<Record<string, number>>({});
  const seq = useRef(0);
  const lastAnswered = useRef(0);
  const live = useRef(true);
  const [settings, setSettings] = useState<ServiceSettings | null>(null);
  const [refusal, setRefusal] = useState<SaveRefusal | null>(null);

  const show = useCallback(() => {
    let shown: ServiceSettings | null = confirmed.current;
    for (const p of pending.current) shown = { ...(shown ?? {}), ...p.partial };
    setSettings(shown);
  }, []);

  const refresh = useCallback(() => {
    void Promise.all([serviceGet<ServiceUser>('/api/user'), serviceGet<ServiceSettings>('/api/settings')]).then(([u, s]) => {
      if (!live.current) return;
      const fromUser = u.ok && isRecord(u.data) ? u.data : null;
      if (fromUser) setUser(fromUser);
      if (s.ok && isRecord(s.data)) confirmed.current = s.data;
      else if (fromUser && isRecord(fromUser.settings)) confirmed.current = fromUser.settings;
      show();
    });
  }, [show]);

  useEffect(() => {
    live.current = true;
    refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);

  const saveSettings = useCallback(
    async (partial: Partial<ServiceSettings>): Promise<boolean> => {
      const mine = (seq.current += 1);
      pending.current = [...pending.current, { seq: mine, partial }];
      show();
      const env = await serviceSend<ServiceSettings>({ method: 'PUT', path: '/api/settings', body: partial });
      if (!live.current) return env.ok;
      pending.current = pending.current.filter((p) => p.seq !== mine);
      const keys = Object.keys(partial);
      if (env.ok) {
        const answer = isRecord(env.data) ? env.data : null;
        if (mine > lastAnswered.current) {
          // The newest answer so far: the service's whole record as it stands after this save.
          confirmed.current = answer ?? { ...(confirmed.current ?? {}), ...partial };
          lastAnswered.current = mine;
        } else {
          // An older answer arriving late sets only its own fields, and only those no newer save has set.
          const base: ServiceSettings = { ...(confirmed.current ?? {}) };
          for (const k of keys) if ((settledSeq.current[k] ?? 0) < mine) base[k] = answer && k in answer ? answer[k] : partial[k];
          confirmed.current = base;
        }
        for (const k of keys) settledSeq.current[k] = Math.max(settledSeq.current[k] ?? 0, mine);
        setRefusal((r) => (r && r.keys.some((k) => keys.includes(k)) ? null : r));
      } else {
        setRefusal({ keys, message: refusalMessage(env) });
      }
      show();
      return env.ok;
    },
    [show],
  );

  return { user, settings, refresh, saveSettings, refusal };
}

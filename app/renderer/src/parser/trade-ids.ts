// The trade-id text index: which trade stat id stands for which English
// text, so that stats sharing a plain wording (local and global armour, say)
// are searched by the right id.
import type { TradeIdTexts } from '../data/types';

let index = new Map<string, Set<string>>();

/** Lower case, every run of white space as one blank, trimmed. */
export function normalizeTradeText(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Replaces the index with the texts of `trade-id-texts.json`. */
export function setTradeIdTexts(texts: TradeIdTexts): void {
  const next = new Map<string, Set<string>>();
  for (const [id, list] of Object.entries(texts)) {
    if (Array.isArray(list)) next.set(id, new Set(list.map(normalizeTradeText)));
  }
  index = next;
}

/** The ids to search a stat with, given its candidate ids, its wording and the category's suffixes. */
export function pickTradeIds(ids: readonly string[] | undefined, text?: string, suffixes: readonly string[] = []): string[] {
  if (!ids || ids.length === 0) return [];
  if (ids.length === 1) return [ids[0]];
  if (index.size > 0 && text) {
    for (const suffix of suffixes) {
      const wanted = normalizeTradeText(text + suffix);
      const hit = ids.find((id) => index.get(id)?.has(wanted));
      if (hit) return [hit];
    }
    const plain = normalizeTradeText(text);
    const same = ids.filter((id) => index.get(id)?.has(plain));
    if (same.length) return same;
  }
  return [ids[0]];
}

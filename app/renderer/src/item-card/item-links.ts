// The community sites and the trade site that the item card links to, and the addresses it
// builds for an item. Only https addresses leave this module; anything else is dropped.
import type { ItemView } from '../pricing/item-view';

export const WIKI_ORIGIN = 'https://www.poe2wiki.net';
export const POEDB_ORIGIN = 'https://poe2db.tw';
export const CRAFT_OF_EXILE_ORIGIN = 'https://www.craftofexile.com';
export const TRADE_SITE_ORIGIN = 'https://www.pathofexile.com';

export interface ItemLink {
  label: string;
  url: string;
}

/** The address when it parses as an https address, else undefined. */
export function httpsOnly(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The wiki's page of a name: blanks become underscores, the whole name one URL component. */
export function wikiPageUrl(name: string, origin: string = WIKI_ORIGIN): string | undefined {
  return httpsOnly(`${origin}/wiki/${encodeURIComponent(name.replace(/ /g, '_'))}`);
}

/** The name the links look an item up by: a unique by its name, anything else by its base. */
export function linkName(view: Pick<ItemView, 'name' | 'base' | 'rarity'>): string {
  const name = view.rarity === 'unique' ? view.name : (view.base ?? view.name);
  return typeof name === 'string' ? name.trim() : '';
}

/** The link buttons of an item, in their order; none without a link name. */
export function itemLinks(view: Pick<ItemView, 'name' | 'base' | 'rarity'>): ItemLink[] {
  const name = linkName(view);
  if (!name) return [];
  const candidates: Array<[string, string | undefined]> = [
    ['Wiki', wikiPageUrl(name)],
    ['PoEDB', httpsOnly(`${POEDB_ORIGIN}/us/search?q=${encodeURIComponent(name)}`)],
    ['Craft of Exile', httpsOnly(`${CRAFT_OF_EXILE_ORIGIN}/`)],
    ['Trade', httpsOnly(`${TRADE_SITE_ORIGIN}/trade2/search/poe2`)],
  ];
  return candidates.filter((c): c is [string, string] => c[1] !== undefined).map(([label, url]) => ({ label, url }));
}

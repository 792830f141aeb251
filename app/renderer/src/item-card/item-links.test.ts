/*
 * Checks which name an item is linked by, the addresses built from it, and the score bands and
 * colours used on the card. The functions are called directly with small item views, so no page is
 * rendered. The expected addresses are written out in full because the encoding is part of what is
 * being checked.
 */
import { describe, expect, it } from 'vitest';
import { httpsOnly, itemLinks, linkName, wikiPageUrl } from './item-links';
import { rarityColor, scoreBand } from './score-band';

describe('item links', () => {
  // The rows cover a unique, a rare with a base, an item with no base that falls back to its name,
  // and a blank name that trims to nothing.
  it.each([
    [{ name: 'Doom Loop', base: 'Ruby Ring', rarity: 'unique' }, 'Doom Loop'],
    [{ name: 'Storm Turn', base: 'Ruby Ring', rarity: 'rare' }, 'Ruby Ring'],
    [{ name: 'Iron Greaves', rarity: 'normal' }, 'Iron Greaves'],
    [{ name: '  ', rarity: 'normal' }, ''],
  ] as const)('links %o by %s', (view, name) => expect(linkName(view)).toBe(name));

  // The unique is linked by name, so the '?&' in its base must not appear in an address. The
  // apostrophe comes out differently in the two links: encodeURIComponent leaves it alone, and the
  // URL parser then escapes it to %27 in a query but not in a path.
  it('builds the four links in order, the name encoded once', () => {
    const links = itemLinks({ name: "Atziri's Step", base: 'Leather Boots?&', rarity: 'unique' });
    expect(links.map((l) => l.label)).toEqual(['Wiki', 'PoEDB', 'Craft of Exile', 'Trade']);
    expect(links[0].url).toBe("https://www.poe2wiki.net/wiki/Atziri's_Step");
    expect(links[1].url).toBe("https://poe2db.tw/us/search?q=Atziri%27s%20Step");
    expect(links[3].url).toBe('https://www.pathofexile.com/trade2/search/poe2');
    // a name that looks like a path or a query stays inside its one component
    expect(wikiPageUrl('../admin?x=1#y')).toBe('https://www.poe2wiki.net/wiki/..%2Fadmin%3Fx%3D1%23y');
  });

  // The javascript: address does parse as a URL and is dropped for its scheme, while 'not an
  // address' makes the URL constructor throw; both end as undefined.
  it('gives no links without a name, and only https addresses', () => {
    expect(itemLinks({ name: '', rarity: 'rare' })).toEqual([]);
    expect(wikiPageUrl('Ring', 'http://www.poe2wiki.net')).toBeUndefined();
    expect(wikiPageUrl('Ring', 'javascript:alert(1)//')).toBeUndefined();
    expect(httpsOnly('not an address')).toBeUndefined();
  });
});

describe('score bands and rarity colours', () => {
  // Tests both sides of each limit: 7 and 4 belong to the upper band, 6.9 and 3.9 to the one
  // below.
  it.each([
    [10, 'high'],
    [7, 'high'],
    [6.9, 'mid'],
    [4, 'mid'],
    [3.9, 'low'],
    [0, 'low'],
  ])('scoreBand(%s) is %s', (score, band) => expect(scoreBand(score)).toBe(band));

  // 'constructor' is a name that plain objects inherit, so it gets the normal colour only because
  // the lookup accepts own properties alone.
  it.each([
    ['unique', '#af6025'],
    ['rare', '#e6e02b'],
    ['magic', '#8888ff'],
    ['normal', '#ece6d9'],
    ['gem', '#ece6d9'],
    ['constructor', '#ece6d9'],
  ])('rarityColor(%s)', (rarity, colour) => expect(rarityColor(rarity)).toBe(colour));
});

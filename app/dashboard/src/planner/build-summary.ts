// A build summed up against the passive-tree node index, and every build enriched with the
// shipped gem and socketable data: descriptions, tags, mana costs, level requirements and the
// names of socketed runes and soul cores.
import type { BuildGem, BuildItem, ImportedBuild } from '../../../common/build-types';
import type { GemRecord, PassiveNodeRecord, SkillLevel, SkillRecord, TreeNodeIndex } from '../reference';
import { decodeBuildCode, parseBuildXml } from './build-code';

export interface BuildSummary extends ImportedBuild {
  keystones: PassiveNodeRecord[];
  notables: PassiveNodeRecord[];
  ascendancyNodes: PassiveNodeRecord[];
  namedCount: number;
}

/** Each ascendancy's base class. */
export const ASCENDANCY_BASE_CLASS: Readonly<Record<string, string>> = {
  Deadeye: 'Ranger',
  Pathfinder: 'Ranger',
  Amazon: 'Huntress',
  'Spirit Walker': 'Huntress',
  Ritualist: 'Huntress',
  Titan: 'Warrior',
  Warbringer: 'Warrior',
  'Smith of Kitava': 'Warrior',
  Tactician: 'Mercenary',
  Witchhunter: 'Mercenary',
  'Gemling Legionnaire': 'Mercenary',
  Oracle: 'Druid',
  Shaman: 'Druid',
  Infernalist: 'Witch',
  'Blood Mage': 'Witch',
  Lich: 'Witch',
  'Abyssal Lich': 'Witch',
  Stormweaver: 'Sorceress',
  Chronomancer: 'Sorceress',
  'Disciple of Varashta': 'Sorceress',
  'Martial Artist': 'Monk',
  Invoker: 'Monk',
  'Acolyte of Chayula': 'Monk',
};

/** The build with its keystones, notables and ascendancy nodes, and the class filled in from them where it is missing. */
export function summariseBuild(build: ImportedBuild, index: TreeNodeIndex): BuildSummary {
  const allocated = new Set(build.nodeIds);
  const keystones = index.keystones.filter((n) => allocated.has(n.id));
  const notables = index.notables.filter((n) => allocated.has(n.id));
  const ascendancyNodes = index.ascendancy.filter((n) => allocated.has(n.id));
  let { className, ascendClassName } = build;
  if (ascendClassName === '' && ascendancyNodes.length > 0) {
    const counts = new Map<string, number>();
    for (const n of ascendancyNodes) if (n.class) counts.set(n.class, (counts.get(n.class) ?? 0) + 1);
    let best = '';
    let bestCount = 0;
    // Map order is first-met order in the index, so a tie keeps the earlier class.
    for (const [cls, count] of counts) {
      if (count > bestCount) {
        best = cls;
        bestCount = count;
      }
    }
    ascendClassName = best;
  }
  if (className === '' && ascendClassName !== '') className = ASCENDANCY_BASE_CLASS[ascendClassName] ?? '';
  return { ...build, className, ascendClassName, keystones, notables, ascendancyNodes, namedCount: keystones.length + notables.length + ascendancyNodes.length };
}

/** A code all the way to its summary; the first failure's message reaches the caller unchanged. */
export async function importBuildCode(code: string, index: TreeNodeIndex): Promise<BuildSummary> {
  return summariseBuild(parseBuildXml(await decodeBuildCode(code)), index);
}

// ---- gem data ----

export interface GemIndexEntry {
  name: string;
  desc: string;
  types: string[];
  levels: SkillLevel[];
}

export interface GemIndex {
  /** By the whole effect id's key: one tier of a support exactly. */
  exact: Map<string, GemIndexEntry>;
  /** By the effect id without its tier word: the first tier of a support stands for all. */
  slug: Map<string, GemIndexEntry>;
  name: Map<string, GemIndexEntry>;
}

/** Lower case, letters a to z and digits only. */
export const gemNameKey = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The name key, without a trailing "player" and its tier number. */
export const gemSlugKey = (text: string): string => gemNameKey(text).replace(/player(two|three|four)?$/, '');

/** A name without its trailing tier numeral. */
export const stripGemNumeral = (name: string): string => name.replace(/\s+(I|II|III|IV|V)$/, '');

/** The skill level for a gem level: that level, else the last at or below it, else the last. Level 0 means the highest. */
export function levelEntryFor(levels: readonly SkillLevel[], level: number): SkillLevel | undefined {
  if (levels.length === 0) return undefined;
  const target = level > 0 ? level : levels[levels.length - 1].lv;
  const exact = levels.find((l) => l.lv === target);
  if (exact) return exact;
  let below: SkillLevel | undefined;
  for (const l of levels) if (l.lv <= target) below = l;
  return below ?? levels[levels.length - 1];
}

export function buildGemIndex(gems: readonly GemRecord[], skills: Readonly<Record<string, SkillRecord>>): GemIndex {
  const index: GemIndex = { exact: new Map(), slug: new Map(), name: new Map() };
  const put = (map: Map<string, GemIndexEntry>, key: string, entry: GemIndexEntry) => {
    if (key !== '' && !map.has(key)) map.set(key, entry);
  };
  // the gems a player sockets before the versions items grant, so that a plain name means the gem
  for (const gem of [...gems.filter((g) => !g.granted), ...gems.filter((g) => g.granted)]) {
    if (!gem.effectId) continue;
    const skill = Object.prototype.hasOwnProperty.call(skills, gem.effectId) ? skills[gem.effectId] : undefined;
    const tags = (gem.tags ?? '')
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    const entry: GemIndexEntry = {
      name: gem.name,
      desc: skill?.description ?? '',
      types: tags.length ? tags : (skill?.types ?? []),
      levels: skill?.levels ?? [],
    };
    put(index.exact, gemNameKey(gem.effectId), entry);
    put(index.slug, gemSlugKey(gem.effectId), entry);
    put(index.name, gemNameKey(gem.name), entry);
  }
  return index;
}

function enrichGem(gem: BuildGem, index: GemIndex): BuildGem {
  // An exact key keeps a tier its own data; the shortened slug stands for the first tier.
  let entry: GemIndexEntry | undefined;
  let exact = false;
  if (gem.slug) {
    entry = index.exact.get(gemNameKey(gem.slug));
    exact = entry !== undefined;
    entry ??= index.slug.get(gemSlugKey(gem.slug));
  }
  if (!entry) {
    entry = index.name.get(gemNameKey(gem.name));
    exact = entry !== undefined;
  }
  if (!entry) return gem;
  const level = levelEntryFor(entry.levels, gem.level);
  const out: BuildGem = { ...gem };
  if (gem.slug) out.name = exact ? entry.name : stripGemNumeral(entry.name);
  if (entry.desc) out.desc = entry.desc;
  if (entry.types.length) out.tags = entry.types.join(', ');
  if (level?.mana !== undefined) out.mana = level.mana;
  if (level?.req !== undefined) out.req = level.req;
  return out;
}

// ---- socketables ----

const TIER_WORDS = /greater|lesser/g;

const tierOf = (text: string): string => (text.includes('greater') ? 'greater' : text.includes('lesser') ? 'lesser' : '');

/** A readable name for a socketable slug: "runestorm2" → "Storm 2 Rune", "soulcore-atmohua" → "Atmohua". */
export function socketableLabel(slug: string | null | undefined): string {
  const original = slug ?? '';
  let t = original.replace(/^soulcore-/, '').replace(/^soulcore/, '');
  const prefix = t.includes('greater') ? 'Greater ' : t.includes('lesser') ? 'Lesser ' : '';
  const isRune = t.startsWith('rune');
  t = t.replace(/^rune/, '').replace(TIER_WORDS, '').replace(/(\d+)/, ' $1');
  const words = t.trim().replace(/\w+/g, (w) => w[0].toUpperCase() + w.slice(1));
  const label = `${prefix}${words}${isRune ? ' Rune' : ''}`.trim();
  return label === '' ? original : label;
}

/** The socketable name a slug stands for: a name holding the rest of its key, of its own tier first. */
function socketableName(slug: string, names: readonly string[]): string {
  const lower = slug.toLowerCase();
  const whole = gemNameKey(lower);
  const exact = names.find((n) => gemNameKey(n) === whole);
  if (exact !== undefined) return exact;
  const key = lower
    .replace(/^soulcore-/, '')
    .replace(/^soulcore/, '')
    .replace(/^rune/, '')
    .replace(TIER_WORDS, '')
    .replace(/\d+$/, '')
    .replace(/[^a-z0-9]/g, '');
  if (key.length > 4) {
    const tier = tierOf(lower);
    let first: string | undefined;
    for (const name of names) {
      const nameKey = gemNameKey(name);
      if (!nameKey.includes(key)) continue;
      if (tierOf(nameKey) === tier) return name;
      first ??= name;
    }
    if (first !== undefined) return first;
  }
  return socketableLabel(slug);
}

function enrichItem(item: BuildItem, names: readonly string[]): BuildItem {
  if (!item.socketSlugs || item.socketSlugs.length === 0) return item;
  return { ...item, sockets: item.socketSlugs.map((s) => socketableName(s, names)) };
}

/** A new build with gem details and socketable names; the argument stays as it is. Enriching twice gives the same build. */
export function enrichBuild(build: ImportedBuild, index: GemIndex, socketableNames: readonly string[] = []): ImportedBuild {
  return {
    ...build,
    skillGroups: build.skillGroups.map((g) => ({ ...g, gems: g.gems.map((gem) => enrichGem(gem, index)) })),
    items: build.items.map((i) => enrichItem(i, socketableNames)),
  };
}

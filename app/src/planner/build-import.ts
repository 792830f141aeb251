// Builds from guide addresses: a Mobalytics build page or a Maxroll build guide is fetched from
// the site's own hosts (https only, redirects re-checked, no cookies, a time limit and a size
// cap), the build data embedded in it is found, and each variant becomes a planner build with
// gem and socketable identifiers for the page to enrich. Nothing is kept between requests.
import type { BuildGem, BuildImportResult, BuildItem, BuildSkillGroup, BuildVariant, ImportedBuild } from '../../common/build-types';
import type { LogFn } from '../shell/log';
import { FetchFailure, guardedGet, type FetchRule } from './fetch-guard';

export type GuideSite = 'mobalytics' | 'maxroll';

export interface GuideOrigins {
  mobalytics: string[];
  maxroll: string[];
  /** Where Maxroll keeps the planner profiles its guides embed. */
  maxrollPlanner: string;
}

export const GUIDE_ORIGINS: GuideOrigins = {
  mobalytics: ['https://mobalytics.gg', 'https://www.mobalytics.gg'],
  maxroll: ['https://maxroll.gg', 'https://www.maxroll.gg'],
  maxrollPlanner: 'https://planners.maxroll.gg',
};

const SITE_NAME: Record<GuideSite, string> = { mobalytics: 'Mobalytics', maxroll: 'Maxroll' };
const GUIDE_PATH: Record<GuideSite, RegExp> = { mobalytics: /^\/poe-2\/builds\/[^/]+/, maxroll: /^\/poe2\/build-guides\/[^/]+/ };

/** `timeoutMs` bounds each fetch, `budgetMs` the whole import: its fetches and the reading of what they bring. */
export const IMPORT_LIMITS = { pageBytes: 8 * 1024 * 1024, timeoutMs: 20_000, budgetMs: 30_000, maxVariants: 24, maxProfiles: 8 };

export const IMPORT_MESSAGES = {
  notGuide:
    "That address isn't a Mobalytics or Maxroll build guide. Paste the https address of a guide page, such as https://mobalytics.gg/poe-2/builds/… or https://maxroll.gg/poe2/build-guides/….",
  unreachable: (site: string) => `Couldn't reach ${site}. Check your connection and try again.`,
  timeout: (site: string) => `${site} took too long to answer. Try again in a moment.`,
  notFound: (site: string) => `That guide wasn't found on ${site}.`,
  status: (site: string, status: number) => `${site} answered with an error (${status}).`,
  tooLarge: 'That page is larger than a build guide can be.',
  redirected: 'The guide page sent the request on to another site, so it was not followed.',
  noBuild: 'No build was found on that page.',
  tooSlow: 'That page took too long to read as a build guide.',
};

/** Which site an address belongs to, when it is the https address of one of their guides. */
export function guideSiteOf(address: string, origins: GuideOrigins = GUIDE_ORIGINS): { site: GuideSite; url: URL } | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  for (const site of ['mobalytics', 'maxroll'] as const) {
    if (origins[site].includes(url.origin) && GUIDE_PATH[site].test(url.pathname)) return { site, url };
  }
  return undefined;
}

// ---- reading the page ----

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };
const unescapeHtml = (s: string) => s.replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, e: string) => ENTITIES[e]);

/** The import ran past its time budget (the fetches and the reading of the page together). */
export class ImportBudgetExceeded extends Error {}

/** A check of the import's deadline, called between steps of the page's reading. */
export type BudgetCheck = () => void;
const NO_BUDGET: BudgetCheck = () => {};

/** A tag's text from `<` to its `>`, or none when the tag never closes (the rest of the page is then no tag). */
function tagAt(html: string, at: number): { text: string; end: number } | undefined {
  const close = html.indexOf('>', at);
  return close < 0 ? undefined : { text: html.slice(at, close + 1), end: close + 1 };
}

/** Every start of a tag of that name, each scan beginning where the previous tag ended. */
function* tagsNamed(html: string, name: string): Generator<{ text: string; end: number }> {
  const open = new RegExp(`<${name}\\b`, 'gi');
  for (let m = open.exec(html); m; m = open.exec(html)) {
    const tag = tagAt(html, m.index);
    if (!tag) return;
    yield tag;
    open.lastIndex = tag.end;
  }
}

const OG_TITLE = /\bproperty=["']og:title["']/i;
const CONTENT = /\bcontent=["']([^"']*)["']/i;

/** The guide's title: its og:title, else its <title>. */
export function pageTitle(html: string): string | undefined {
  let title: string | undefined;
  for (const tag of tagsNamed(html, 'meta')) {
    if (!OG_TITLE.test(tag.text)) continue;
    title = CONTENT.exec(tag.text)?.[1];
    if (title !== undefined) break;
  }
  if (title === undefined) {
    const open = tagsNamed(html, 'title').next();
    if (!open.done) {
      const close = html.indexOf('<', open.value.end);
      if (close >= 0 && /^<\/title\s*>/i.test(html.slice(close, close + 16))) title = html.slice(open.value.end, close);
    }
  }
  const text = title ? unescapeHtml(title).trim() : '';
  return text || undefined;
}

/** The end (one past) of the JSON object or array that opens at `at`, or -1 when it never closes. */
function jsonValueEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // a string: skip to its closing quote, past escapes
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      if (i >= text.length) return -1;
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

const JSON_TYPE = /\btype=["']application\/(ld\+)?json["']/i;
const SCRIPT_END = /<\/script\s*>/gi;
const ASSIGNMENT = /window\.[A-Za-z_$][\w$]*\s*=\s*/g;

/** The objects and arrays that a script assigns to `window.X`; each part of the script is read once. */
function assignedStates(body: string, out: unknown[], check: BudgetCheck): void {
  const assignment = new RegExp(ASSIGNMENT);
  for (let a = assignment.exec(body); a; a = assignment.exec(body)) {
    check();
    const start = a.index + a[0].length;
    const c = body[start];
    if (c !== '{' && c !== '[') continue;
    const end = jsonValueEnd(body, start);
    // A value that never closes leaves nothing after it to read.
    if (end < 0) return;
    try {
      out.push(JSON.parse(body.slice(start, end)));
    } catch {
      // an assignment that is not plain JSON
    }
    assignment.lastIndex = end;
  }
}

/**
 * Every JSON document embedded in a page: JSON script blocks and `window.X = {…}` states. The
 * page is read front to back once; a script that never closes runs to the end of the page.
 */
export function embeddedJson(html: string, check: BudgetCheck = NO_BUDGET): unknown[] {
  const out: unknown[] = [];
  const open = /<script\b/gi;
  for (let m = open.exec(html); m; m = open.exec(html)) {
    check();
    const tag = tagAt(html, m.index);
    if (!tag) break;
    const end = new RegExp(SCRIPT_END);
    end.lastIndex = tag.end;
    const close = end.exec(html);
    const body = html.slice(tag.end, close ? close.index : html.length).trim();
    if (JSON_TYPE.test(tag.text)) {
      try {
        out.push(JSON.parse(body));
      } catch {
        // not JSON after all
      }
    } else assignedStates(body, out, check);
    if (!close) break;
    open.lastIndex = end.lastIndex;
  }
  return out;
}

/** Planner profile ids that a Maxroll guide embeds. */
export function maxrollProfileIds(html: string): string[] {
  const ids = new Set<string>();
  for (const m of html.matchAll(/data-poe2-planner-id=["']([A-Za-z0-9_-]{1,64})["']|"plannerId"\s*:\s*"([A-Za-z0-9_-]{1,64})"|\/poe2\/planner\/([A-Za-z0-9_-]{1,64})/g)) ids.add(m[1] ?? m[2] ?? m[3]);
  return [...ids];
}

// ---- turning embedded data into builds ----

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : isRec(v) && typeof v.name === 'string' ? v.name.trim() : '');
const first = (r: Rec, keys: string[]): unknown => keys.map((k) => r[k]).find((v) => v !== undefined && v !== null);
const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

const NODE_KEYS = ['passives', 'passiveNodes', 'allocatedNodes', 'nodeIds', 'nodes', 'hashes'];
const TREE_KEYS = ['passiveTree', 'tree'];

/** A list of passive node ids, from numbers, numeric texts or records with an id or hash. */
function nodeList(v: unknown): number[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const ids: number[] = [];
  for (const x of v) {
    const raw = isRec(x) ? (x.id ?? x.hash ?? x.skill) : x;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isInteger(n) || n < 0) return undefined;
    ids.push(n);
  }
  return ids;
}

/** Keys that name a passive tree's allocation, not any list of records with ids. */
const TREE_NODE_KEYS = new Set(['passives', 'passiveNodes', 'allocatedNodes']);

/** The record's passive node ids, and whether they sit under a key that names a passive tree. */
function nodesOf(r: Rec): { ids: number[]; treeKey: boolean } | undefined {
  for (const k of NODE_KEYS) {
    const ids = nodeList(r[k]);
    if (ids) return { ids, treeKey: TREE_NODE_KEYS.has(k) };
  }
  for (const k of TREE_KEYS) {
    const t = r[k];
    if (isRec(t)) for (const nk of NODE_KEYS) {
      const ids = nodeList(t[nk]);
      if (ids) return { ids, treeKey: true };
    }
  }
  return undefined;
}

function gemOf(v: unknown): BuildGem | undefined {
  if (typeof v === 'string') return v.trim() ? { name: v.trim(), level: 0, quality: 0, enabled: true, slug: v.trim() } : undefined;
  if (!isRec(v)) return undefined;
  const slug = text(first(v, ['slug', 'gemSlug', 'skillSlug', 'id']));
  const name = text(first(v, ['name', 'title', 'gemName'])) || slug;
  if (!name) return undefined;
  const gem: BuildGem = { name, level: int(v.level), quality: int(v.quality), enabled: v.enabled !== false && v.disabled !== true };
  if (slug) gem.slug = slug;
  return gem;
}

function groupOf(v: unknown): BuildSkillGroup | undefined {
  if (!isRec(v)) return undefined;
  const gems: BuildGem[] = [];
  const main = gemOf(first(v, ['mainSkill', 'activeSkill', 'skill', 'main']));
  if (main) gems.push(main);
  const listed = first(v, ['gems', 'supports', 'supportGems', 'links']);
  if (Array.isArray(listed)) for (const g of listed) {
    const gem = gemOf(g);
    if (gem) gems.push(gem);
  }
  if (gems.length === 0) {
    const alone = gemOf(v);
    if (alone) gems.push(alone);
  }
  if (gems.length === 0) return undefined;
  return { label: text(first(v, ['label', 'groupName'])), gems };
}

function itemOf(v: unknown, slotName: string): BuildItem | undefined {
  if (!isRec(v)) return undefined;
  const name = text(first(v, ['name', 'title', 'uniqueName']));
  const base = text(first(v, ['baseType', 'base', 'typeLine', 'type'])) || name;
  if (!name && !base) return undefined;
  const rarity = text(first(v, ['rarity', 'frameType'])).toUpperCase();
  const modsRaw = first(v, ['mods', 'explicitMods', 'affixes', 'modifiers']);
  const mods = Array.isArray(modsRaw) ? modsRaw.map(text).filter(Boolean) : [];
  const item: BuildItem = { slot: text(first(v, ['slot', 'slotName', 'inventoryId'])) || slotName, rarity, name, base, unique: rarity === 'UNIQUE', mods };
  const sockets = first(v, ['runes', 'sockets', 'socketables', 'socketedItems']);
  if (Array.isArray(sockets)) {
    const slugs = sockets.map((s) => (isRec(s) ? text(first(s, ['slug', 'id', 'name'])) : text(s))).filter(Boolean);
    if (slugs.length) item.socketSlugs = slugs;
  }
  return item;
}

function itemsOf(r: Rec): BuildItem[] {
  const raw = first(r, ['items', 'equipment', 'gear']);
  const out: BuildItem[] = [];
  const entries: Array<[string, unknown]> = Array.isArray(raw) ? raw.map((v) => ['', v]) : isRec(raw) ? Object.entries(raw) : [];
  for (const [slot, v] of entries) {
    const item = itemOf(v, slot);
    if (item) out.push(item);
  }
  return out;
}

function buildOf(r: Rec, nodeIds: number[]): ImportedBuild {
  const skillsRaw = first(r, ['skillGroups', 'skills', 'gemGroups', 'gems']);
  const skillGroups = Array.isArray(skillsRaw) ? skillsRaw.map(groupOf).filter((g): g is BuildSkillGroup => g !== undefined) : [];
  return {
    className: text(first(r, ['className', 'class', 'characterClass', 'baseClass'])),
    ascendClassName: text(first(r, ['ascendClassName', 'ascendancy', 'ascendancyName', 'ascendancyClass'])),
    level: int(first(r, ['level', 'characterLevel'])),
    nodeIds,
    skillGroups,
    items: itemsOf(r),
    notes: text(first(r, ['notes'])),
    stats: {},
  };
}

/**
 * Every build variant found in the documents: records shaped as a build, with a list of passive
 * nodes and a class, skills, items or a passive tree. A page's other lists of records with ids
 * (comments, likes, related guides) carry "nodes" too and are passed over.
 */
export function variantsIn(docs: unknown[], check: BudgetCheck = NO_BUDGET): BuildVariant[] {
  const found: BuildVariant[] = [];
  const seen = new Set<unknown>();
  const visit = (v: unknown, depth: number) => {
    if (depth > 40 || found.length >= IMPORT_LIMITS.maxVariants || seen.has(v)) return;
    check();
    if (Array.isArray(v)) {
      seen.add(v);
      for (const x of v) visit(x, depth + 1);
      return;
    }
    if (!isRec(v)) return;
    seen.add(v);
    const nodes = nodesOf(v);
    const build = nodes && buildOf(v, nodes.ids);
    if (nodes && build && (nodes.treeKey || build.className || build.ascendClassName || build.skillGroups.length > 0 || build.items.length > 0)) {
      const label = text(first(v, ['label', 'name', 'title', 'variantName'])) || `Variant ${found.length + 1}`;
      found.push({ label, nodeCount: nodes.ids.length, build });
      return;
    }
    for (const x of Object.values(v)) visit(x, depth + 1);
  };
  for (const d of docs) visit(d, 0);
  return found;
}

// ---- the request ----

export interface BuildImportOptions {
  origins?: GuideOrigins;
  timeoutMs?: number;
  budgetMs?: number;
  log?: LogFn;
}

export interface BuildImporter {
  importBuildUrl(url: unknown): Promise<BuildImportResult>;
}

function failureMessage(e: unknown, site: string): string {
  if (e instanceof ImportBudgetExceeded) return IMPORT_MESSAGES.tooSlow;
  if (e instanceof FetchFailure) {
    if (e.kind === 'timeout') return IMPORT_MESSAGES.timeout(site);
    if (e.kind === 'too-large') return IMPORT_MESSAGES.tooLarge;
    if (e.kind === 'refused') return IMPORT_MESSAGES.redirected;
  }
  return IMPORT_MESSAGES.unreachable(site);
}

export function createBuildImport(options: BuildImportOptions = {}): BuildImporter {
  const origins = options.origins ?? GUIDE_ORIGINS;
  const log = options.log ?? (() => {});
  const budgetMs = options.budgetMs ?? IMPORT_LIMITS.budgetMs;
  const rule = (allowed: string[], accept: string, deadline: number): FetchRule => ({
    origins: allowed,
    timeoutMs: Math.max(1, Math.min(options.timeoutMs ?? IMPORT_LIMITS.timeoutMs, deadline - Date.now())),
    maxBytes: IMPORT_LIMITS.pageBytes,
    accept,
  });

  const getText = async (url: string, allowed: string[], accept: string, site: string, deadline: number): Promise<string | { error: string }> => {
    const got = await guardedGet(url, rule(allowed, accept, deadline));
    if (got.status === 404) return { error: IMPORT_MESSAGES.notFound(site) };
    if (got.status < 200 || got.status >= 300) return { error: IMPORT_MESSAGES.status(site, got.status) };
    return new TextDecoder().decode(got.body);
  };

  return {
    async importBuildUrl(address: unknown): Promise<BuildImportResult> {
      const guide = typeof address === 'string' ? guideSiteOf(address, origins) : undefined;
      if (!guide) return { ok: false, error: IMPORT_MESSAGES.notGuide };
      const siteName = SITE_NAME[guide.site];
      const deadline = Date.now() + budgetMs;
      const check: BudgetCheck = () => {
        if (Date.now() > deadline) throw new ImportBudgetExceeded();
      };
      try {
        const html = await getText(guide.url.href, origins[guide.site], 'text/html', siteName, deadline);
        if (typeof html !== 'string') return { ok: false, error: html.error };
        const docs = embeddedJson(html, check);
        if (guide.site === 'maxroll') {
          for (const id of maxrollProfileIds(html).slice(0, IMPORT_LIMITS.maxProfiles)) {
            check();
            const profile = await getText(`${origins.maxrollPlanner}/profiles/poe2/${encodeURIComponent(id)}`, [origins.maxrollPlanner], 'application/json', siteName, deadline);
            if (typeof profile !== 'string') continue;
            try {
              const doc = JSON.parse(profile) as unknown;
              docs.push(doc);
              // A profile may carry its planner data as JSON text.
              if (isRec(doc) && typeof doc.data === 'string') docs.push(JSON.parse(doc.data));
            } catch {
              // not a profile
            }
          }
        }
        const variants = variantsIn(docs, check);
        if (variants.length === 0) return { ok: false, error: IMPORT_MESSAGES.noBuild };
        log(`[build-import] ${siteName}: ${variants.length} variant(s)`);
        return { ok: true, source: guide.site, title: pageTitle(html), variants };
      } catch (e) {
        log(`[build-import] ${siteName} failed: ${e instanceof Error ? e.message : String(e)}`);
        return { ok: false, error: failureMessage(e, siteName) };
      }
    },
  };
}

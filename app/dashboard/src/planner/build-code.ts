// Path of Building build codes, decoded on the user's machine: the code's base64, its zlib
// stream and the build document inside, read into the planner's build model. Nothing here keeps
// state; only the decompression completes later, because it runs as a stream.
import type { BuildGem, BuildItem, BuildSkillGroup, ImportedBuild } from '../../../common/build-types';
import { readCapped } from '../../../common/stream-bytes';

export const CODE_MESSAGES = {
  empty: 'Paste a Path of Building import code first.',
  link: 'That looks like a link. Paste the raw PoB import code, not a URL.',
  base64: "That doesn't look like a valid import code (base64 decode failed).",
  inflate: "Couldn't decompress that import code — it may be corrupted or truncated.",
  notBuild: "Decoded, but this isn't a Path of Building build.",
  otherGame: 'That is a Path of Building code for Path of Exile 1. Paste a code from Path of Building for Path of Exile 2.',
  tooLarge: 'That import code is too large to be a build.',
  xml: "The build XML couldn't be parsed.",
  doctype: 'That build holds a document type declaration, which Path of Building never writes, so it was not read.',
  tooMuch: (what: string, count: number, cap: number) =>
    `That build holds ${count.toLocaleString('en-US')} ${what}, more than a build can (at most ${cap.toLocaleString('en-US')}), so it was not read.`,
};

/**
 * The most a build may hold, a few times what the largest real builds hold (a real build has some
 * tens of items, slots and skill groups and a few hundred gems and passives); counted over the
 * whole document, every set included. `itemLines` is per item text, `nodes` per passive-tree set.
 */
export const BUILD_CAPS = { items: 500, itemLines: 200, slots: 1_000, skillGroups: 500, gems: 2_500, nodes: 1_500 } as const;

/** The longest code accepted, in characters once white space is gone (real codes are tens of kB). */
export const MAX_CODE_LENGTH = 2 * 1024 * 1024;
/** The most bytes a code may inflate to. */
export const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

/** Lines of an item that end its explicit modifiers, compared with the lower-cased line. */
export const ITEM_MODS_END_PREFIXES = ['corrupted', 'mirrored', 'fractured', 'split', 'synthesised', 'note:', 'crafted:', 'sanctified'];

const fail = (message: string): never => {
  throw new Error(message);
};

/** Forgiving base64: one or two trailing "=" may go, a length of 4n+1 or any other character fails. */
function base64Bytes(text: string): Uint8Array {
  let t = text;
  if (t.length % 4 === 0) t = t.replace(/={1,2}$/, '');
  if (t.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(t)) fail(CODE_MESSAGES.base64);
  const raw = atob(t);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

class TooLarge extends Error {}

/** Inflates zlib-format data, failing on a bad stream, a truncated one or past the size cap. */
function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'));
  return readCapped(stream, MAX_INFLATED_BYTES, () => new TooLarge());
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(data.length, i + 5552);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const readUint32 = (d: Uint8Array, at: number) => ((d[at] << 24) | (d[at + 1] << 16) | (d[at + 2] << 8) | d[at + 3]) >>> 0;

/** The build document inside a code, or a failure with one of the fixed messages. */
export async function decodeBuildCode(code: string | null | undefined): Promise<string> {
  const text = (code ?? '').replace(/\s+/g, '');
  if (text === '') fail(CODE_MESSAGES.empty);
  if (/^https?:\/\//i.test(text)) fail(CODE_MESSAGES.link);
  if (text.length > MAX_CODE_LENGTH) fail(CODE_MESSAGES.tooLarge);
  const bytes = base64Bytes(text.replace(/-/g, '+').replace(/_/g, '/'));
  let xml: string;
  try {
    const out = await inflate(bytes);
    // Some platforms' streams stop quietly at the end of the data: the stream's own check must
    // then be the code's last four bytes, or something follows it.
    if (bytes.length < 6 || adler32(out) !== readUint32(bytes, bytes.length - 4)) throw new Error('trailing bytes');
    xml = new TextDecoder('utf-8').decode(out);
  } catch (e) {
    throw new Error(e instanceof TooLarge ? CODE_MESSAGES.tooLarge : CODE_MESSAGES.inflate);
  }
  if (!xml.includes('<PathOfBuilding')) fail(CODE_MESSAGES.notBuild);
  return xml;
}

// ---- small readers ----

/** The leading integer of a text (blanks, a sign, digits), or 0; a number too large to hold exactly is 0 too. */
function leadingInt(text: string | null | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  const n = m ? Number.parseInt(m[1], 10) : 0;
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** The leading decimal number of a text, or NaN. */
function leadingNumber(text: string | null | undefined): number {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text ?? '');
  return m ? Number(m[1]) : Number.NaN;
}

/** Node ids of a comma-separated text; parts without a leading integer are dropped. */
export function parseNodeIds(text: string | null | undefined): number[] {
  if (!text) return [];
  const out: number[] = [];
  for (const part of text.split(',')) {
    const m = /^\s*([+-]?\d+)/.exec(part);
    if (m) out.push(Number.parseInt(m[1], 10));
  }
  return out;
}

/** The first element with the largest measure; none only for an empty list. */
export function pickRichest<T>(list: readonly T[], measure: (item: T) => number): T | undefined {
  let best: T | undefined;
  let bestMeasure = -Infinity;
  for (const item of list) {
    const m = measure(item);
    if (m > bestMeasure) {
      best = item;
      bestMeasure = m;
    }
  }
  return best;
}

const elementChildren = (el: Element, name: string) => [...el.children].filter((c) => c.nodeName === name);
const withParent = (doc: Document, name: string, parent: string) => [...doc.getElementsByTagName(name)].filter((e) => e.parentElement?.nodeName === parent);

/**
 * The set the document marks as active, else the richest. `marked` reads the container's mark
 * and finds the set it names.
 */
function chooseSet(sets: Element[], marked: Element | undefined, measure: (e: Element) => number): Element | undefined {
  return marked ?? pickRichest(sets, measure);
}

/** The element of a list whose `id` attribute equals the container's mark. */
function markedById(container: Element | null | undefined, mark: string, sets: Element[]): Element | undefined {
  const id = container?.getAttribute(mark);
  if (!id) return undefined;
  return sets.find((s) => s.parentElement === container && s.getAttribute('id') === id);
}

// ---- items ----

/** The leading brace groups of a line ("{crafted}{variant:1,2}") and the rest of it. */
function splitBraceGroups(line: string): { groups: string[]; rest: string } {
  const groups: string[] = [];
  let rest = line;
  for (;;) {
    const m = /^\{([^}]*)\}/.exec(rest);
    if (!m) break;
    groups.push(m[1]);
    rest = rest.slice(m[0].length);
  }
  return { groups, rest: rest.trim() };
}

/** Whether a line's `{variant:…}` tag (if any) names the selected variant. */
function inVariant(groups: string[], selected: number | undefined): boolean {
  if (selected === undefined) return true;
  for (const g of groups) {
    const m = /^variant:(.*)$/i.exec(g);
    if (m) return m[1].split(',').some((v) => leadingInt(v) === selected);
  }
  return true;
}

/** A property line of an item text ("Item Level: 80", "Unique ID: …"), which is never a name. */
const PROPERTY_LINE = /^[A-Za-z][A-Za-z ]*:\s/;

/** One item text of a build, without its slot; none when the text is not an item the planner writes. */
export function parseBuildItem(text: string | null | undefined): Omit<BuildItem, 'slot'> | undefined {
  if (!text) return undefined;
  const lines = text.split('\n').map((l) => l.trim());
  const filled = lines.filter((l) => l !== '');
  if (filled.length === 0 || !/^rarity:/i.test(filled[0])) return undefined;
  const head = filled[0];
  const firstColon = head.indexOf(':');
  const secondColon = head.indexOf(':', firstColon + 1);
  const rarity = (secondColon < 0 ? head.slice(firstColon + 1) : head.slice(firstColon + 1, secondColon)).trim().toUpperCase();
  const name = filled[1] ?? '';
  // A normal or magic item has one name line, which is its base line; a rare or unique item
  // names itself first and its base on the next line.
  const third = filled[2];
  const twoLines = rarity === 'RARE' || rarity === 'UNIQUE' || rarity === 'RELIC';
  const base = twoLines && third !== undefined && !PROPERTY_LINE.test(third) ? third : name;

  // The variant the item is shown in: its "Selected Variant", else the last variant it lists.
  let variants = 0;
  let selected: number | undefined;
  for (const l of filled) {
    if (/^variant:/i.test(l)) variants++;
    const m = /^selected variant:\s*(\d+)/i.exec(l);
    if (m) selected = Number.parseInt(m[1], 10);
  }
  if (selected === undefined && variants > 0) selected = variants;

  const sockets: string[] = [];
  for (const l of lines) {
    const m = /^rune:\s*(.+)$/i.exec(l);
    if (m && m[1].trim()) sockets.push(m[1].trim());
  }

  const mods: string[] = [];
  const implicitsAt = lines.findIndex((l) => /^implicits:/i.test(l));
  if (implicitsAt >= 0) {
    const count = leadingInt(lines[implicitsAt].slice(lines[implicitsAt].indexOf(':') + 1));
    let started = false;
    for (let i = implicitsAt + 1 + Math.max(0, count); i < lines.length; i++) {
      const line = lines[i];
      if (line === '') {
        if (started) break;
        continue;
      }
      const lower = line.toLowerCase();
      if (lower.startsWith('---') || ITEM_MODS_END_PREFIXES.some((p) => lower.startsWith(p))) break;
      started = true;
      const { groups, rest } = splitBraceGroups(line);
      if (!inVariant(groups, selected)) continue;
      if (rest !== '') mods.push(rest);
    }
  }
  const item: Omit<BuildItem, 'slot'> = { rarity, name, base, unique: rarity === 'UNIQUE', mods };
  if (sockets.length) item.sockets = sockets;
  return item;
}

// ---- the document ----

function capCount(what: string, count: number, cap: number): void {
  if (count > cap) fail(CODE_MESSAGES.tooMuch(what, count, cap));
}

/** The elements whose number a build may hold, with the words of the refusal. */
const TAG_CAPS: ReadonlyArray<[string, string, number]> = [
  ['Item', 'items', BUILD_CAPS.items],
  ['Slot', 'item slots', BUILD_CAPS.slots],
  ['Skill', 'skill groups', BUILD_CAPS.skillGroups],
  ['Gem', 'gems', BUILD_CAPS.gems],
];

/** How many start tags of that name the text holds (an upper bound on its elements). */
function tagCount(xml: string, tag: string): number {
  const open = new RegExp(`<${tag}[\\s/>]`, 'g');
  let n = 0;
  while (open.exec(xml)) n++;
  return n;
}

function lineCount(text: string): number {
  let n = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) n++;
  return n;
}

/** Reads a build document into the build model. */
export function parseBuildXml(xml: string): ImportedBuild {
  // Path of Building writes no DTD; one here can only declare entities that blow the text up.
  if (/<!DOCTYPE/i.test(xml)) fail(CODE_MESSAGES.doctype);
  // Counted in the text first, so an overfull build is refused before a document is built of it.
  for (const [tag, what, cap] of TAG_CAPS) capCount(what, tagCount(xml, tag), cap);
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(xml, 'application/xml');
  } catch {
    return fail(CODE_MESSAGES.xml);
  }
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) fail(CODE_MESSAGES.xml);
  const root = doc.documentElement.nodeName;
  if (root !== 'PathOfBuilding2') fail(root === 'PathOfBuilding' ? CODE_MESSAGES.otherGame : CODE_MESSAGES.notBuild);

  const build = doc.getElementsByTagName('Build')[0];
  const className = build?.getAttribute('className') ?? '';
  const ascendClassName = build?.getAttribute('ascendClassName') ?? '';
  const level = leadingInt(build?.getAttribute('level'));

  // Passive tree: the tree set the document marks as active (its 1-based place), else the richest.
  const specs = withParent(doc, 'Spec', 'Tree');
  const tree = doc.getElementsByTagName('Tree')[0];
  const activeSpec = leadingInt(tree?.getAttribute('activeSpec'));
  const treeSpecs = tree ? elementChildren(tree, 'Spec') : [];
  const spec = chooseSet(specs, activeSpec > 0 ? treeSpecs[activeSpec - 1] : undefined, (s) => parseNodeIds(s.getAttribute('nodes')).length);
  const nodeIds = spec ? parseNodeIds(spec.getAttribute('nodes')) : [];
  capCount('passive nodes', nodeIds.length, BUILD_CAPS.nodes);

  // Skills: the marked skill set, else the richest, else the first Skills element itself.
  const skillSets = withParent(doc, 'SkillSet', 'Skills');
  const skills = doc.getElementsByTagName('Skills')[0];
  const container =
    skillSets.length > 0
      ? chooseSet(skillSets, markedById(skills, 'activeSkillSet', skillSets), (s) => s.getElementsByTagName('Skill').length)
      : skills;
  const skillGroups: BuildSkillGroup[] = [];
  for (const skill of container ? elementChildren(container, 'Skill') : []) {
    const gems: BuildGem[] = [];
    for (const gem of skill.getElementsByTagName('Gem')) {
      const name = gem.getAttribute('nameSpec');
      if (!name) continue;
      const enabled = gem.getAttribute('enabled');
      gems.push({
        name,
        level: leadingInt(gem.getAttribute('level')),
        quality: leadingInt(gem.getAttribute('quality')),
        enabled: enabled === null || enabled.toLowerCase() === 'true',
      });
    }
    if (gems.length) skillGroups.push({ label: skill.getAttribute('label') ?? '', gems });
  }

  // Items: texts by id, each read once however many slots hold it, then the slots of the marked
  // item set, else the richest one.
  const texts = new Map<string, string>();
  for (const item of withParent(doc, 'Item', 'Items')) {
    const id = item.getAttribute('id');
    if (!id) continue;
    const text = (item.textContent ?? '').trim();
    capCount('lines in one item', lineCount(text), BUILD_CAPS.itemLines);
    texts.set(id, text);
  }
  const parsed = new Map<string, ReturnType<typeof parseBuildItem>>();
  const itemById = (id: string) => {
    if (!parsed.has(id)) parsed.set(id, parseBuildItem(texts.get(id)));
    return parsed.get(id);
  };
  const itemSets = withParent(doc, 'ItemSet', 'Items');
  const items = doc.getElementsByTagName('Items')[0];
  const itemSet = chooseSet(itemSets, markedById(items, 'activeItemSet', itemSets), (s) => s.getElementsByTagName('Slot').length);
  const buildItems: BuildItem[] = [];
  for (const slot of itemSet ? itemSet.getElementsByTagName('Slot') : []) {
    const itemId = slot.getAttribute('itemId');
    if (!itemId || itemId === '0') continue;
    const item = itemById(itemId);
    if (item) buildItems.push({ slot: slot.getAttribute('name') ?? '', ...item });
  }

  const notes = (doc.getElementsByTagName('Notes')[0]?.textContent ?? '').trim();

  const stats: Record<string, number> = {};
  for (const stat of build ? elementChildren(build, 'PlayerStat') : []) {
    const key = stat.getAttribute('stat');
    const value = leadingNumber(stat.getAttribute('value'));
    if (key && Number.isFinite(value)) stats[key] = value;
  }

  return { className, ascendClassName, level, nodeIds, skillGroups, items: buildItems, notes, stats };
}

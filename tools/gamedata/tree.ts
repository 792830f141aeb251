// The passive-tree files: tree-graph.json (positions and connections for the
// drawing), tree-nodes.json (the keystone, notable and ascendancy node lists),
// tree-atlas.json (where each node icon sits in the atlas the controller builds,
// and where to cut it from the official export's icon sheet) and
// ascendancy-art.json (where the class illustrations are had).
import { DASHBOARD_DATA, byNameIgnoringCase, byText, jsonFile, readOptionalSource, readSource, stripMarkup, type FamilyOutput } from './refdata';

/**
 * This credit is written as `_credit` into both the graph file and the node lists; the atlas and
 * art files carry the two credits below.
 */
const TREE_CREDIT =
  "Passive tree data © Grinding Gear Games, from the game's official passive skill tree export (0.5), with node positions and connections as prepared by the poe2-skilltree-ko project.";
const ATLAS_CREDIT =
  "Passive node icons © Grinding Gear Games. They are cut at run time from the icon sheet of the game's official passive skill tree export (0.5) and never shipped.";
const ART_CREDIT =
  "Class illustrations © Grinding Gear Games. They are decoded at run time from Path of Building Community's class-art sheet, or cut from the class backgrounds of the game's official passive skill tree export (0.5), and never shipped.";

/** Where the official export's sheets are published (the copy the source folder was taken from). */
const EXPORT_ASSETS =
  'https://raw.githubusercontent.com/cvenzin/poe2-skilltree/75b8053412d66a817e85d19022fde4db88e6f486/public/trees/0.5.0/assets/';
/**
 * The name is both the last part of the sheet's URL and the `sheet` field of the art file, so the
 * two stay in step.
 */
const ART_SHEET = 'ascendancy-background_1500_1500_BC7.dds.zst';
const ART_SHEET_URL = `https://raw.githubusercontent.com/PathOfBuildingCommunity/PathOfBuilding-PoE2/dev/src/TreeData/0_5/${ART_SHEET}`;

/** The picture of the class-art sheet that shows each class and ascendancy. */
const ART_SLICES: Record<string, number> = {
  'Acolyte of Chayula': 1, Amazon: 2, 'Blood Mage': 3, Chronomancer: 4, Deadeye: 5, 'Disciple of Varashta': 6,
  Druid: 7, Duelist: 8, 'Gemling Legionnaire': 9, Huntress: 10, Infernalist: 11, Invoker: 12, 'Abyssal Lich': 13,
  Lich: 14, Marauder: 15, 'Martial Artist': 16, Mercenary: 17, Monk: 18, Oracle: 19, Pathfinder: 20, Ritualist: 21,
  Ranger: 22, Shadow: 23, Shaman: 24, 'Smith of Kitava': 25, Sorceress: 26, Stormweaver: 27, Tactician: 28,
  Templar: 29, Titan: 30, Warbringer: 31, Warrior: 32, 'Spirit Walker': 33, Witch: 34, Witchhunter: 35,
};

/** Atlas layout: square cells, so many to a row. */
const CELL = 64;
const CELLS_PER_ROW = 24;

/**
 * Every field is optional, so each reader supplies its own fallback: a missing name counts as
 * empty, a missing flag as false, and a node without numeric coordinates is dropped.
 */
interface SourceNode {
  skill?: number;
  nameEn?: string;
  statsEn?: string[];
  icon?: string;
  x?: number;
  y?: number;
  /**
   * Only the lengths of `in` and `out` are used, to tell whether a node is connected at all; the
   * connections drawn come from the tree's `edges`.
   */
  in?: (string | number)[];
  out?: (string | number)[];
  ascendancyId?: string;
  isNotable?: boolean;
  isKeystone?: boolean;
  isJewelSocket?: boolean;
  isMastery?: boolean;
  hideConnection?: boolean;
}

/**
 * The order of a class's `ascendancies` matters: the class art finds an ascendancy by its position
 * in that list. Edge ends may be strings or numbers, so they are converted before being compared
 * with node ids.
 */
interface SourceTree {
  classes: { name: string; ascendancies: { id: string; name: string | null }[] }[];
  nodes: Record<string, SourceNode>;
  edges: { from: string | number; to: string | number }[];
}

interface SpriteSheet {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  meta: { image: string; size: { w: number; h: number } };
}

export interface TreeSources {
  tree: SourceTree;
  icons: SpriteSheet;
  backgrounds: SpriteSheet[];
}

/**
 * Each entry is the variable part of a background file's name. A sheet not named here is never
 * looked for, and its class art stays out of the export frames.
 */
const BACKGROUND_SHEETS = ['druid', 'huntress', 'mercenary', 'monk', 'ranger', 'sorceress', 'warrior', 'witch'];

export function readTreeSources(root: string): TreeSources {
  return {
    tree: readSource(root, 'tree/0.5/data-0.5.json'),
    icons: readSource(root, 'tree/0.5/assets/skills.json'),
    backgrounds: BACKGROUND_SHEETS.flatMap((c) => {
      // An absent background gives null and then an empty array, which `flatMap` drops, so
      // `backgrounds` holds only real sheets and can be shorter than the list of names.
      const sheet = readOptionalSource<SpriteSheet | null>(root, `tree/0.5/assets/background-${c}.json`, null);
      return sheet ? [sheet] : [];
    }),
  };
}

export interface GraphNode {
  id: number;
  x: number;
  y: number;
  /**
   * The number from `kindOf`: 0 small, 1 notable, 2 keystone, 3 jewel socket, 4 mastery.
   */
  k: number;
}

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * `names` and `stats` are keyed by node id and cover the main tree and the ascendancies together,
 * while nodes, edges and bounds are kept apart for each.
 */
export interface TreeGraph {
  _credit: string;
  bounds: Bounds;
  nodes: GraphNode[];
  names: Record<string, string>;
  stats: Record<string, string[]>;
  edges: [number, number][];
  ascendancy: Record<string, { bounds: Bounds; nodes: GraphNode[]; edges: [number, number][] }>;
}

export interface PassiveNodeRecord {
  id: number;
  name: string;
  stats: string[];
  /**
   * Set only on ascendancy records, where it holds the ascendancy's name; keystones and notables
   * of the main tree go without it.
   */
  class?: string;
}

/** Node kinds: small, notable, keystone, jewel socket, mastery. */
function kindOf(n: SourceNode): number {
  // The order of the tests settles nodes with several flags: one marked both keystone and notable
  // is 2, which agrees with the notables list leaving keystones out.
  if (n.isKeystone) return 2;
  if (n.isNotable) return 1;
  if (n.isJewelSocket) return 3;
  if (n.isMastery) return 4;
  return 0;
}

/**
 * An empty list would give Infinity for the minimums and -Infinity for the maximums. Ascendancy
 * groups can't be empty, since a group is created only together with its first node.
 */
function boundsOf(nodes: GraphNode[]): Bounds {
  const xs = nodes.map((n) => n.x);
  const ys = nodes.map((n) => n.y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** The connections among a set of nodes, each pair once, smaller id first, in id order. */
function edgesAmong(src: SourceTree, ids: Set<number>, hidden: Set<number>): [number, number][] {
  const seen = new Set<string>();
  const out: [number, number][] = [];
  for (const e of src.edges) {
    const a = Number(e.from);
    const b = Number(e.to);
    // Both ends must be in the set, so a connection between the main tree and an ascendancy
    // appears in neither edge list. One hidden end is enough to drop an edge.
    if (!ids.has(a) || !ids.has(b) || a === b || hidden.has(a) || hidden.has(b)) continue;
    // Ordering the pair makes direction irrelevant: edges 7 to 3 and 3 to 7 both become [3, 7]
    // with the key "3,7", and the second is skipped.
    const pair: [number, number] = a < b ? [a, b] : [b, a];
    const key = pair.join(',');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(pair);
  }
  return out.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
}

/**
 * `icons` counts distinct icon paths rather than nodes, and `ascendancyNodes` counts only the
 * named nodes that got a record.
 */
export interface TreeReport {
  mainNodes: number;
  ascendancies: number;
  ascendancyNodes: number;
  icons: number;
  nodesWithoutIcon: number;
}

/**
 * The steps depend on their order: `describe` fills the shared `names` and `stats` maps, and the
 * keystone, notable and ascendancy records read from them afterwards. Icons come later still,
 * because they cover the nodes chosen for both the main tree and the ascendancies.
 */
export function buildTree(src: TreeSources): {
  graph: TreeGraph;
  nodes: { _credit: string; keystones: PassiveNodeRecord[]; notables: PassiveNodeRecord[]; ascendancy: PassiveNodeRecord[] };
  atlas: object;
  art: object;
  report: TreeReport;
} {
  // An ascendancy whose name is null gets no entry here. Its nodes then appear nowhere: their
  // `ascendancyId` keeps them out of the main tree, and the missing name keeps them out of the
  // groups.
  const ascendancyName = new Map<string, string>();
  for (const c of src.tree.classes) for (const a of c.ascendancies) if (a.name) ascendancyName.set(a.id, a.name);

  // Only keys made wholly of digits and nodes with both coordinates pass; a coordinate of 0 is
  // kept because the type is tested, not the value. The id order set here carries through to every
  // node list drawn.
  const entries = Object.entries(src.tree.nodes)
    .filter(([key, n]) => /^\d+$/.test(key) && typeof n.x === 'number' && typeof n.y === 'number')
    .map(([key, n]) => ({ id: Number(key), n }))
    .sort((a, b) => a.id - b.id);
  const connected = (n: SourceNode) => (n.in?.length ?? 0) + (n.out?.length ?? 0) > 0;
  // A hidden node loses its edges but not its place: it is still drawn if it passes the other
  // filters.
  const hidden = new Set(entries.filter((e) => e.n.hideConnection).map((e) => e.id));
  // The non-null assertions hold because `entries` admits only nodes with numeric x and y.
  const point = (id: number, n: SourceNode): GraphNode => ({ id, x: Math.round(n.x!), y: Math.round(n.y!), k: kindOf(n) });

  const names: Record<string, string> = {};
  const stats: Record<string, string[]> = {};
  // Blank names and empty stat lists are left out of the maps, so readers need a fallback. Markup
  // is stripped before splitting, and a stat holding a line break becomes two lines.
  const describe = (id: number, n: SourceNode) => {
    const name = stripMarkup(n.nameEn ?? '').trim();
    if (name) names[id] = name;
    const lines = (n.statsEn ?? [])
      .flatMap((l) => stripMarkup(l).split('\n'))
      .map((l) => l.trim())
      .filter(Boolean);
    if (lines.length) stats[id] = lines;
  };

  // The main tree: every placed node outside the ascendancies that has a name or a connection.
  const main = entries.filter(({ n }) => !n.ascendancyId && (connected(n) || (n.nameEn ?? '').trim() !== ''));
  const mainNodes = main.map(({ id, n }) => point(id, n));
  for (const { id, n } of main) describe(id, n);
  const mainIds = new Set(mainNodes.map((n) => n.id));

  const ascendancy: TreeGraph['ascendancy'] = {};
  const ascRecords: PassiveNodeRecord[] = [];
  // Grouping is by name, not id, so two ids sharing a name would land in one group.
  const byAscendancy = new Map<string, typeof entries>();
  for (const e of entries) {
    const name = e.n.ascendancyId && ascendancyName.get(e.n.ascendancyId);
    if (name) byAscendancy.set(name, [...(byAscendancy.get(name) ?? []), e]);
  }
  for (const name of [...byAscendancy.keys()].sort(byText)) {
    const list = byAscendancy.get(name)!;
    const nodes = list.map(({ id, n }) => point(id, n));
    for (const { id, n } of list) {
      describe(id, n);
      // Unnamed filler nodes are drawn but listed nowhere.
      if (names[id]) ascRecords.push({ id, name: names[id], stats: stats[id] ?? [], class: name });
    }
    ascendancy[name] = { bounds: boundsOf(nodes), nodes, edges: edgesAmong(src.tree, new Set(nodes.map((n) => n.id)), hidden) };
  }

  const graph: TreeGraph = {
    _credit: TREE_CREDIT,
    bounds: boundsOf(mainNodes),
    nodes: mainNodes,
    names,
    stats,
    edges: edgesAmong(src.tree, mainIds, hidden),
    ascendancy,
  };

  const record = (id: number): PassiveNodeRecord => ({ id, name: names[id] ?? '', stats: stats[id] ?? [] });
  // The id breaks ties between equal names, which keeps the order fixed from run to run.
  const byName = (a: PassiveNodeRecord, b: PassiveNodeRecord) => byNameIgnoringCase(a.name, b.name) || a.id - b.id;
  const keystones = main.filter(({ n }) => n.isKeystone).map(({ id }) => record(id)).sort(byName);
  const notables = main.filter(({ n }) => n.isNotable && !n.isKeystone).map(({ id }) => record(id)).sort(byName);
  ascRecords.sort((a, b) => byNameIgnoringCase(a.class!, b.class!) || byName(a, b));

  // Icons: each path the official sheet holds, at its largest size there.
  const frames = new Map<string, [number, number, number, number]>();
  for (const [key, f] of Object.entries(src.icons.frames)) {
    // The path is what follows the first colon. A key without a colon is kept whole, since
    // `indexOf` gives -1 and the slice starts at 0.
    const path = key.slice(key.indexOf(':') + 1);
    const { x, y, w, h } = f.frame;
    const known = frames.get(path);
    // Size is compared by area: a 64×64 frame (4096) replaces a 32×32 one (1024), and of two equal
    // areas the first stays.
    if (!known || w * h > known[2] * known[3]) frames.set(path, [x, y, w, h]);
  }
  const nodeIcons: Record<string, string> = {};
  let nodesWithoutIcon = 0;
  for (const { id, n } of [...main, ...[...byAscendancy.values()].flat()].sort((a, b) => a.id - b.id)) {
    if (n.icon && frames.has(n.icon)) nodeIcons[id] = n.icon;
    else nodesWithoutIcon++;
  }
  // Nodes sharing an icon share one cell. A path's place in this sorted list decides its cell, so
  // adding an icon can move all those after it.
  const paths = [...new Set(Object.values(nodeIcons))].sort(byText);
  const coords: Record<string, [number, number]> = {};
  const sheetFrames: Record<string, [number, number, number, number]> = {};
  // Cells fill row by row: the icon at index 25 sits in column 1 of row 1, at [64, 64].
  paths.forEach((p, n) => {
    coords[p] = [CELL * (n % CELLS_PER_ROW), CELL * Math.floor(n / CELLS_PER_ROW)];
    sheetFrames[p] = frames.get(p)!;
  });
  // The width is 64 × 24 = 1536, and up to 576 icons fit the square. With 577, 25 rows are needed
  // and the height becomes 1600.
  const atlas = {
    _credit: ATLAS_CREDIT,
    cell: CELL,
    width: CELL * CELLS_PER_ROW,
    // A square image while the icons fit one, taller only when they do not.
    height: CELL * Math.max(CELLS_PER_ROW, Math.ceil(paths.length / CELLS_PER_ROW)),
    coords,
    nodeIcons,
    // Where each icon is cut from: its frame [x, y, w, h] on the export's sheet.
    sheet: { url: EXPORT_ASSETS + src.icons.meta.image, width: src.icons.meta.size.w, height: src.icons.meta.size.h, frames: sheetFrames },
  };

  // Class art: the class-art sheet's picture numbers, and the export's class backgrounds.
  const exportFrames: Record<string, [string, number, number, number, number]> = {};
  for (const sheet of src.backgrounds) {
    for (const [key, f] of Object.entries(sheet.frames)) {
      // The number picks the picture's subject: 0 is the class itself, and 2 is the second
      // ascendancy in the class's list, at index 1. Keys of another form, unknown classes and
      // numbers past the list are skipped.
      const m = /^class(\w+):Class(\d+)$/.exec(key);
      if (!m) continue;
      const cls = src.tree.classes.find((c) => c.name.toLowerCase() === m[1].toLowerCase());
      if (!cls) continue;
      const n = Number(m[2]);
      const name = n === 0 ? cls.name : cls.ascendancies[n - 1]?.name;
      if (!name) continue;
      exportFrames[name] = [EXPORT_ASSETS + sheet.meta.image, f.frame.x, f.frame.y, f.frame.w, f.frame.h];
    }
  }
  // The object is rebuilt with its keys in text order, so the output does not depend on how the
  // table above or the sheets happen to be ordered.
  const sortedKeys = <T>(o: Record<string, T>) => Object.fromEntries(Object.keys(o).sort(byText).map((k) => [k, o[k]]));
  const art = { _credit: ART_CREDIT, sheet: ART_SHEET, url: ART_SHEET_URL, slices: sortedKeys(ART_SLICES), export: sortedKeys(exportFrames) };

  return {
    graph,
    nodes: { _credit: TREE_CREDIT, keystones, notables, ascendancy: ascRecords },
    atlas,
    art,
    report: {
      mainNodes: mainNodes.length,
      ascendancies: Object.keys(ascendancy).length,
      ascendancyNodes: ascRecords.length,
      icons: paths.length,
      nodesWithoutIcon,
    },
  };
}

/**
 * Nothing is written here: the caller gets pairs of path and content, plus report lines. The edge
 * count reported covers the main tree only.
 */
export function treeFiles(root: string): FamilyOutput {
  const { graph, nodes, atlas, art, report } = buildTree(readTreeSources(root));
  return {
    files: [
      [`${DASHBOARD_DATA}/tree-graph.json`, jsonFile(graph)],
      [`${DASHBOARD_DATA}/tree-nodes.json`, jsonFile(nodes)],
      [`${DASHBOARD_DATA}/tree-atlas.json`, jsonFile(atlas)],
      [`${DASHBOARD_DATA}/ascendancy-art.json`, jsonFile(art)],
    ],
    report: [
      `tree: ${report.mainNodes} nodes, ${graph.edges.length} edges, ${report.ascendancies} ascendancies of ${report.ascendancyNodes} nodes`,
      `tree nodes: ${nodes.keystones.length} keystones, ${nodes.notables.length} notables`,
      `atlas: ${report.icons} icons; ${report.nodesWithoutIcon} nodes without an icon on the export's sheet`,
    ],
  };
}

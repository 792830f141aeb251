// The records of the shipped reference files, as the pages read them.

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** One node of the passive tree's drawing; `k` is its kind (0 small, 1 notable, 2 keystone, 3, 4). */
export interface TreeGraphNode {
  id: number;
  x: number;
  y: number;
  k?: number;
}

export interface TreeSubTree {
  bounds: Bounds;
  nodes: TreeGraphNode[];
  edges: Array<[number, number]>;
}

export interface TreeGraph {
  bounds: Bounds;
  nodes: TreeGraphNode[];
  names: Record<string, string>;
  stats: Record<string, string[]>;
  edges: Array<[number, number]>;
  ascendancy: Record<string, TreeSubTree>;
}

export interface PassiveNodeRecord {
  id: number;
  name: string;
  stats: string[];
  /** Ascendancy nodes only: the ascendancy's name. */
  class?: string;
}

export interface TreeNodeIndex {
  keystones: PassiveNodeRecord[];
  notables: PassiveNodeRecord[];
  ascendancy: PassiveNodeRecord[];
}

export interface TreeAtlasManifest {
  cell: number;
  width: number;
  height: number;
  coords: Record<string, [number, number]>;
  nodeIcons: Record<string, string>;
  [key: string]: unknown;
}

export interface AscendancyArtIndex {
  sheet: string;
  url: string;
  slices: Record<string, number>;
  [key: string]: unknown;
}

export interface SkillLevel {
  lv: number;
  req?: number;
  mana?: number;
  crit?: number;
}

export interface SkillRecord {
  name: string;
  description?: string;
  castTime?: number;
  types: string[];
  quality: Array<{ stat: string; perPoint: number }>;
  levels: SkillLevel[];
}

export interface GemRecord {
  uid: number;
  name: string;
  kind: string;
  gemType: string;
  tags: string;
  attr: string;
  reqStr: number;
  reqDex: number;
  reqInt: number;
  tier: number;
  maxLevel: number;
  effectId: string;
  /** Granted by an item or a weapon: listed after the gems, and not on the Gems page. */
  granted?: true;
}

export interface SocketableRecord {
  name: string;
  type: string;
  socketBound: boolean;
  slots: Array<{ slot: string; text: string[]; rank: number }>;
}

export type SocketableSlot = SocketableRecord['slots'][number];
export type SkillQuality = SkillRecord['quality'][number];

// ---- the Crafting, Item Database and Leveling pages' files

export interface EssenceEffect {
  text: string;
  slots: string[];
}

export interface EssenceRecord {
  name: string;
  type: string;
  tier: number;
  effects: EssenceEffect[];
}

export interface EmotionEffect {
  jewel: string;
  affix: string;
  text: string;
}

export interface EmotionRecord {
  name: string;
  tier?: number;
  timeless?: boolean;
  effects: EmotionEffect[];
}

export interface OmenRecord {
  name: string;
  effect: string;
  category: string;
  stack?: number;
}

export interface BaseItemRecord {
  name: string;
  type: string;
  subType: string;
  tags: string[];
  req: Partial<Record<'level' | 'str' | 'dex' | 'int', number>>;
  stats?: Record<string, number>;
  uid: number;
}

export interface UniqueItemRecord {
  name: string;
  base: string;
  category: string;
  implicits: number;
  variants: string[];
  mods: string[];
  /** With variants: for each line of `mods` the 0-based variants it belongs to; empty for every variant. */
  modVariants?: number[][];
  /** Requirements the unique's own text gives. */
  req?: { level?: number; str?: number; dex?: number; int?: number };
  uid: number;
}

export interface ModTier {
  key: string;
  affix?: string;
  text: string;
  ilvl?: number;
  weight?: number;
}

export interface ModGroup {
  group: string;
  tiers: ModTier[];
}

export interface ModCategory {
  prefix?: ModGroup[];
  suffix?: ModGroup[];
}

export type ModCategories = Record<string, ModCategory>;

export interface QuestPassiveRecord {
  act: number;
  area: string;
  npc: string;
  stat: string;
  areaLevel: number;
  questPoints?: number;
  /** Added at load: act, area and npc joined by hyphens. */
  id: string;
}


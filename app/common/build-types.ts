// The planner's build model. Its field names are also its stored form: the controller's guide
// import answers builds in it, and saved builds keep it, so the keys never change.

export interface BuildGem {
  name: string;
  level: number;
  quality: number;
  enabled: boolean;
  /** Only on gems of a guide import: the guide's identifier of the gem's skill. */
  slug?: string;
  desc?: string;
  /** Tag words joined by ", ". */
  tags?: string;
  mana?: number;
  req?: number;
}

export interface BuildSkillGroup {
  label: string;
  /** Never empty. */
  gems: BuildGem[];
}

export interface BuildItem {
  slot: string;
  /** The rarity word in capitals, or empty. */
  rarity: string;
  name: string;
  base: string;
  unique: boolean;
  mods: string[];
  /** Names of the socketed runes and soul cores; present only when not empty. */
  sockets?: string[];
  /** Only on items of a guide import: the guide's identifiers of the socketables. */
  socketSlugs?: string[];
}

export interface ImportedBuild {
  className: string;
  ascendClassName: string;
  level: number;
  nodeIds: number[];
  skillGroups: BuildSkillGroup[];
  items: BuildItem[];
  notes: string;
  stats: Record<string, number>;
}

/** One variant of a build; a guide may offer several. */
export interface BuildVariant {
  label: string;
  nodeCount: number;
  build: ImportedBuild;
}

/** What the controller answers for a guide address. */
export type BuildImportResult =
  | { ok: true; source?: string; title?: string; variants: BuildVariant[] }
  | { ok: false; error: string };

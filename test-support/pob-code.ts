// Exports small builds as build codes of the outside planner: a `<PathOfBuilding2>` document,
// zlib-deflated and written in base64url, the form its "Generate" command gives. Tests decode
// these codes; the documents are written here, by our own code, from plain records.
import { deflateSync } from 'node:zlib';

export interface CodeGem {
  nameSpec: string;
  level?: number;
  quality?: number;
  /** The `enabled` attribute as written; absent leaves it out. */
  enabled?: string;
}

export interface CodeSkill {
  label?: string;
  gems: CodeGem[];
}

export interface CodeBuild {
  /** The root element's name; `PathOfBuilding2` unless a test wants another. */
  root?: string;
  className?: string;
  ascendClassName?: string;
  level?: number | string;
  /** Omit the Build element entirely. */
  noBuild?: boolean;
  stats?: Array<[string, string | number]>;
  /** Each spec's node ids; `activeSpec` is 1-based as the planner writes it. */
  specs?: number[][];
  activeSpec?: number;
  /** Each skill set's skills; `activeSkillSet` names a set's id (1-based). */
  skillSets?: CodeSkill[][];
  activeSkillSet?: number;
  /** Skills written straight under <Skills>, without sets. */
  looseSkills?: CodeSkill[];
  /** Item texts by id. */
  items?: Record<number, string>;
  /** Each item set's slots as [slot name, item id]; `activeItemSet` names a set's id. */
  itemSets?: Array<Array<[string, number]>>;
  activeItemSet?: number;
  notes?: string;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const attrs = (a: Record<string, string | number | undefined>) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${esc(String(v))}"`)
    .join('');

function skillXml(s: CodeSkill): string {
  const gems = s.gems
    .map((g) => `<Gem${attrs({ nameSpec: g.nameSpec, level: g.level, quality: g.quality, enabled: g.enabled, skillId: g.nameSpec.replace(/\W/g, '') })}/>`)
    .join('');
  return `<Skill${attrs({ label: s.label, enabled: 'true', slot: 'Weapon 1' })}>${gems}</Skill>`;
}

/** The build document as the planner writes it. */
export function buildXml(b: CodeBuild): string {
  const root = b.root ?? 'PathOfBuilding2';
  const stats = (b.stats ?? []).map(([stat, value]) => `<PlayerStat${attrs({ stat, value })}/>`).join('\n    ');
  const build = b.noBuild
    ? ''
    : `<Build${attrs({ level: b.level ?? 1, targetVersion: '0_1', className: b.className, ascendClassName: b.ascendClassName, mainSocketGroup: 1 })}>\n    ${stats}\n  </Build>`;
  const specs = (b.specs ?? [])
    .map((ids, i) => `<Spec${attrs({ title: `Spec ${i + 1}`, treeVersion: '0_5', classId: 3, ascendClassId: 1, nodes: ids.join(',') })}><URL>https://example.test/tree</URL><Sockets/></Spec>`)
    .join('');
  const tree = `<Tree${attrs({ activeSpec: b.activeSpec ?? 1 })}>${specs}</Tree>`;
  const sets = (b.skillSets ?? []).map((skills, i) => `<SkillSet${attrs({ id: i + 1, title: `Set ${i + 1}` })}>${skills.map(skillXml).join('')}</SkillSet>`).join('');
  const loose = (b.looseSkills ?? []).map(skillXml).join('');
  const skills = `<Skills${attrs({ activeSkillSet: b.skillSets ? (b.activeSkillSet ?? 1) : undefined, defaultGemLevel: 'normalMaximum' })}>${sets}${loose}</Skills>`;
  const itemTexts = Object.entries(b.items ?? {})
    .map(([id, text]) => `<Item id="${id}">\n${esc(text)}\n</Item>`)
    .join('\n');
  const itemSets = (b.itemSets ?? [])
    .map((slots, i) => `<ItemSet${attrs({ id: i + 1, useSecondWeaponSet: 'false' })}>${slots.map(([name, itemId]) => `<Slot${attrs({ name, itemId })}/>`).join('')}</ItemSet>`)
    .join('');
  const items = `<Items${attrs({ activeItemSet: b.itemSets ? (b.activeItemSet ?? 1) : undefined })}>\n${itemTexts}\n${itemSets}</Items>`;
  const notes = `<Notes>${esc(b.notes ?? '')}</Notes>`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n<${root}>\n  ${build}\n  ${tree}\n  ${skills}\n  ${items}\n  ${notes}\n  <Config/>\n</${root}>`;
}

/** Deflated (zlib format) and written in base64url, without padding. */
export function encodeCode(text: string | Uint8Array): string {
  return deflateSync(typeof text === 'string' ? Buffer.from(text, 'utf8') : text).toString('base64url');
}

/** A whole build code. */
export function buildCode(b: CodeBuild): string {
  return encodeCode(buildXml(b));
}

// The loaders of the shipped reference files, one per file, as the pages and the planner read them.
import type { LevelingGuide } from '../../../common/leveling';
import { isObject, listOf, mapOf, memoLoader } from './data-file';
import type {
  AscendancyArtIndex,
  BaseItemRecord,
  EmotionRecord,
  EssenceRecord,
  GemRecord,
  ModCategories,
  OmenRecord,
  QuestPassiveRecord,
  SkillRecord,
  SocketableRecord,
  TreeAtlasManifest,
  TreeGraph,
  TreeNodeIndex,
  UniqueItemRecord,
} from './records';

/** Reads a key of the document; a null or non-object document counts as a failure. */
function field(doc: unknown, key: string): unknown {
  if (typeof doc !== 'object' || doc === null) throw new Error('not a document');
  return (doc as Record<string, unknown>)[key];
}

/** The records of a list, each a copy with its place in the file as `uid`. */
const withUid = <T>(v: unknown): T[] => listOf<Record<string, unknown>>(v).map((r, uid) => ({ ...r, uid }) as unknown as T);

export const loadTreeNodes = memoLoader<TreeNodeIndex>(
  'tree-nodes.json',
  (doc) => ({ keystones: listOf(field(doc, 'keystones')), notables: listOf(field(doc, 'notables')), ascendancy: listOf(field(doc, 'ascendancy')) }),
  () => ({ keystones: [], notables: [], ascendancy: [] }),
);

export const loadTreeGraph = memoLoader<TreeGraph>(
  'tree-graph.json',
  (doc) => ({
    bounds: field(doc, 'bounds') as TreeGraph['bounds'],
    nodes: listOf(field(doc, 'nodes')),
    names: mapOf(field(doc, 'names')),
    stats: mapOf(field(doc, 'stats')),
    edges: listOf(field(doc, 'edges')),
    ascendancy: mapOf(field(doc, 'ascendancy')),
  }),
  () => ({ bounds: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, nodes: [], names: {}, stats: {}, edges: [], ascendancy: {} }),
);

export const loadTreeAtlas = memoLoader<TreeAtlasManifest | null>('tree-atlas.json', (doc) => doc as TreeAtlasManifest, () => null);

export const loadAscendancyArt = memoLoader<AscendancyArtIndex | null>('ascendancy-art.json', (doc) => doc as AscendancyArtIndex, () => null);

export const loadGems = memoLoader<GemRecord[]>('gems.json', (doc) => withUid<GemRecord>(field(doc, 'gems')), () => []);

export const loadSkills = memoLoader<Record<string, SkillRecord>>(
  'skills.json',
  (doc) => (isObject(doc) && isObject(doc.skills) ? (doc.skills as Record<string, SkillRecord>) : {}),
  () => ({}),
);

export const loadRunes = memoLoader<SocketableRecord[]>('runes.json', (doc) => listOf(field(doc, 'socketables')), () => []);

export const loadEssences = memoLoader<EssenceRecord[]>('essences.json', (doc) => listOf(field(doc, 'essences')), () => []);

export const loadEmotions = memoLoader<EmotionRecord[]>('emotions.json', (doc) => listOf(field(doc, 'emotions')), () => []);

export const loadOmens = memoLoader<OmenRecord[]>('omens.json', (doc) => listOf(field(doc, 'omens')), () => []);

export const loadBases = memoLoader<BaseItemRecord[]>('bases.json', (doc) => withUid<BaseItemRecord>(field(doc, 'bases')), () => []);

export const loadUniques = memoLoader<UniqueItemRecord[]>('uniques.json', (doc) => withUid<UniqueItemRecord>(field(doc, 'uniques')), () => []);

export const loadModifiers = memoLoader<ModCategories>('modifiers.json', (doc) => mapOf(field(doc, 'categories')), () => ({}));

export const loadQuestPassives = memoLoader<QuestPassiveRecord[]>(
  'quest-passives.json',
  (doc) =>
    listOf<QuestPassiveRecord>(field(doc, 'quests')).map((q) => ({ ...q, id: `${q.act}-${q.area}-${q.npc}` })),
  () => [],
);

// The guide goes out as the file has it; only a document that is no guide at all (null, a
// number, a list) falls back, as the page could read nothing from it.
export const loadLevelingGuide = memoLoader<LevelingGuide>(
  'leveling.json',
  (doc) => {
    if (!isObject(doc)) throw new Error('not a guide');
    return doc as unknown as LevelingGuide;
  },
  () => ({ _credit: '', _license: '', _patch: '', acts: [] }),
);

// The loaders of the reference files that the planner and its passive tree read.
import { isObject, listOf, mapOf, memoLoader } from './data-file';
import type { AscendancyArtIndex, GemRecord, SkillRecord, SocketableRecord, TreeAtlasManifest, TreeGraph, TreeNodeIndex } from './records';

/** Reads a key of the document; a null or non-object document counts as a failure. */
function field(doc: unknown, key: string): unknown {
  if (typeof doc !== 'object' || doc === null) throw new Error('not a document');
  return (doc as Record<string, unknown>)[key];
}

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

export const loadGems = memoLoader<GemRecord[]>(
  'gems.json',
  (doc) => listOf<Record<string, unknown>>(field(doc, 'gems')).map((g, uid) => ({ ...g, uid }) as unknown as GemRecord),
  () => [],
);

export const loadSkills = memoLoader<Record<string, SkillRecord>>(
  'skills.json',
  (doc) => (isObject(doc) && isObject(doc.skills) ? (doc.skills as Record<string, SkillRecord>) : {}),
  () => ({}),
);

export const loadRunes = memoLoader<SocketableRecord[]>('runes.json', (doc) => listOf(field(doc, 'socketables')), () => []);

/*
 * Runs readTreeSources and buildTree on a fixture folder and compares the result with exact
 * values. One build yields the graph, the node lists, the icon atlas and the class art. The same
 * node ids recur in several groups of tests, so a change to the fixture can touch more than one
 * expectation.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTree, readTreeSources } from './tree';

const FIXTURE = join(import.meta.dirname, '__fixtures__', 'reference');
/**
 * A function rather than a value, so each test reads and builds anew and cannot see changes made
 * by another.
 */
const built = () => buildTree(readTreeSources(FIXTURE));

describe('tree graph', () => {
  it('keeps the placed main-tree nodes with their kind, whole-number positions and bounds', () => {
    const { graph } = built();
    // the start node, a filler without name or connection and the ascendancy nodes are left out
    expect(graph.nodes).toEqual([
      { id: 10, x: 0, y: 0, k: 0 },
      { id: 20, x: 101, y: 0, k: 0 },
      { id: 30, x: 200, y: -50, k: 1 },
      { id: 40, x: -300, y: 400, k: 2 },
      { id: 50, x: 50, y: 500, k: 3 },
      { id: 60, x: 80, y: 80, k: 4 },
      { id: 80, x: 120, y: 120, k: 0 },
    ]);
    // Node 40 gives minX, node 30 gives minY and maxX, and node 50 gives maxY.
    expect(graph.bounds).toEqual({ minX: -300, minY: -50, maxX: 200, maxY: 500 });
  });

  it('gives each connection once, inside one tree, none to a node whose connection is hidden', () => {
    const { graph } = built();
    // toEqual compares order too, so the sequence of the edges and the smaller id first in each
    // pair both count. Node 80 is in the node list yet has no edge.
    expect(graph.edges).toEqual([[10, 20], [20, 30], [20, 40], [20, 50], [30, 60]]);
    expect(graph.ascendancy.Deadeye.edges).toEqual([[1000, 1001], [1001, 1002]]);
    // an ascendancy without a released name has no sub-tree
    expect(Object.keys(graph.ascendancy)).toEqual(['Deadeye']);
  });

  it('writes names and stat lines as a player reads them, one line a text', () => {
    const { graph } = built();
    expect(graph.names[50]).toBe('Jewel Socket');
    expect(graph.stats[30]).toEqual(['20% increased Stun Buildup', '+10 to Strength', '+5 to Dexterity']);
    expect(graph.stats[1001]).toEqual(['Projectiles deal more damage']);
    // The entry is missing rather than an empty array, unlike the node lists, where node 1000
    // carries an empty stats array.
    expect(graph.stats[10]).toBeUndefined();
  });
});

describe('tree node lists', () => {
  it('lists keystones and notables of the main tree and the named ascendancy nodes with their class', () => {
    const { nodes } = built();
    expect(nodes.keystones.map((n) => n.id)).toEqual([40]);
    expect(nodes.notables.map((n) => n.id)).toEqual([30]);
    expect(nodes.ascendancy).toEqual([
      { id: 1000, name: 'Deadeye', stats: [], class: 'Deadeye' },
      { id: 1001, name: 'Far Shot', stats: ['Projectiles deal more damage'], class: 'Deadeye' },
    ]);
  });
});

describe('atlas and class art', () => {
  it('lays the icons out in code-point order, 24 cells a row, each cut from its largest frame on the sheet', () => {
    const atlas = built().atlas as {
      width: number;
      height: number;
      coords: Record<string, [number, number]>;
      nodeIcons: Record<string, string>;
      sheet: { frames: Record<string, number[]> };
    };
    // Object.entries keeps insertion order, so the order is checked as well. In code-point order
    // the capital "K" comes before the small "d" of "damage".
    expect(Object.entries(atlas.coords)).toEqual([
      ['Art/2DArt/SkillIcons/passives/KeystoneResoluteTechnique.png', [0, 0]],
      ['Art/2DArt/SkillIcons/passives/damage.png', [64, 0]],
      ['Art/2DArt/SkillIcons/passives/heavy.png', [128, 0]],
      ['Art/2DArt/SkillIcons/passives/plusstrength.png', [192, 0]],
    ]);
    // 24 cells of 64 make the width of 1536. The height is the same, although four icons fill only
    // part of one row.
    expect([atlas.width, atlas.height]).toEqual([1536, 1536]);
    expect(atlas.sheet.frames['Art/2DArt/SkillIcons/passives/heavy.png']).toEqual([68, 0, 49, 49]);
    // a node whose icon the sheet lacks gets no entry, and is drawn as a disc
    expect(Object.keys(atlas.nodeIcons)).toEqual(['20', '30', '40', '1000', '1001']);
  });

  it('numbers the class art pictures and finds each ascendancy on its class background', () => {
    const art = built().art as { slices: Record<string, number>; export: Record<string, unknown[]> };
    // The values must be 1 to 35 without gap or duplicate. The default sort compares as text and
    // would put 10 before 2.
    expect(Object.values(art.slices).sort((a, b) => a - b)).toEqual(Array.from({ length: 35 }, (_, n) => n + 1));
    // slice(1) leaves the first element out of the comparison.
    expect(art.export.Ranger.slice(1)).toEqual([0, 0, 1500, 1500]);
    expect(art.export.Deadeye.slice(1)).toEqual([1500, 0, 1500, 1500]);
    // the second ascendancy has no name yet, so the third picture is Pathfinder's
    expect(art.export.Pathfinder.slice(1)).toEqual([1500, 1500, 1500, 1500]);
  });
});

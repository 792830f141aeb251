// The drawn layers of the passive tree. The base layer (every edge and node, dimmed) is built
// once per graph, manifest and atlas pictures and then left alone through every pan, zoom and
// hover; edges and discs are drawn as a few long paths, so the browser paints a handful of
// shapes however large the tree is.
import { memo, useEffect, useMemo, useState } from 'react';
import { callBridge } from '../../core';
import { loadAscendancyArt, type TreeAtlasManifest, type TreeGraph, type TreeGraphNode, type TreeSubTree } from '../../reference';
import type { AtlasCells } from './atlas-cells';
import {
  ALLOCATED_EDGE_WIDTH,
  ASC_ALLOCATED_EDGE_WIDTH,
  ASC_EDGE_WIDTH,
  ASC_NODE_RADII,
  EDGE_WIDTH,
  NODE_RADII,
  atlasCellOf,
  circlesPath,
  kindOf,
  segmentsPath,
} from './tree-geometry';

/** Id to node, made once per node list. */
export function useNodeMap(nodes: readonly TreeGraphNode[]): Map<number, TreeGraphNode> {
  // The memo follows the identity of the array, so a caller that builds a new node list on each
  // render gets a new map too, and every memo keyed on that map reruns. If two nodes share an id,
  // the later one wins.
  return useMemo(() => new Map(nodes.map((n) => [n.id, n])), [nodes]);
}

/** One fill per icon path: its picture stretched over the shape it fills (a circle cuts it round). */
function IconDefs({ uid, pictures, paths }: { uid: string; pictures: Map<string, string>; paths: string[] }) {
  // A pattern's size is by default a fraction of the shape it fills, and the image uses the same
  // units, so one definition serves circles of any radius. The ids must match the fills made in
  // useIconFills: same uid prefix, same order of paths.
  return (
    <defs>
      {paths.map((path, i) => (
        <pattern key={path} id={`${uid}-i${i}`} width="1" height="1" patternContentUnits="objectBoundingBox">
          <image href={pictures.get(path)} width="1" height="1" preserveAspectRatio="none" />
        </pattern>
      ))}
    </defs>
  );
}

/** For each node with an icon, the fill of its cell; none without the atlas's pictures. */
function useIconFills(uid: string, manifest: TreeAtlasManifest | null, pictures: Map<string, string> | undefined, ids: readonly number[]) {
  // One pass fills both results, so the number in a node's fill is its icon's position in paths.
  // Nodes 5, 6 and 7 with icons a, b and a give paths [a, b] and fills ending in i0, i1 and i0.
  return useMemo(() => {
    const byNode = new Map<number, string>();
    const paths: string[] = [];
    if (!manifest || !pictures) return { byNode, paths };
    const index = new Map<string, number>();
    for (const id of ids) {
      // Used only as a test here: it passes when the node has an icon path and that path has
      // coordinates, so the lookup on the next line finds a string. The cut pictures are checked
      // separately because sliceAtlas skips coordinates that are not arrays.
      if (!atlasCellOf(manifest, id)) continue;
      const path = manifest.nodeIcons[String(id)];
      if (!pictures.has(path)) continue;
      let i = index.get(path);
      // Compared with undefined because 0 is a valid number: a plain falsy test would add the
      // first icon again for every node that uses it.
      if (i === undefined) {
        i = paths.length;
        index.set(path, i);
        paths.push(path);
      }
      byNode.set(id, `url(#${uid}-i${i})`);
    }
    return { byNode, paths };
  }, [uid, manifest, pictures, ids]);
}

/**
 * The uid starts every pattern id. Ids are shared by the whole page, so each layer also adds its
 * own suffix (-b, -a, -cf, -cd) to keep its patterns apart from the others.
 */
export interface BaseLayerProps {
  uid: string;
  graph: TreeGraph;
  manifest: TreeAtlasManifest | null;
  cells: AtlasCells | null;
}

/** Every main-tree edge and node, dimmed: icons where the atlas has them, discs elsewhere. */
export const TreeBaseLayer = memo(function TreeBaseLayer({ uid, graph, manifest, cells }: BaseLayerProps) {
  const byId = useNodeMap(graph.nodes);
  const ids = useMemo(() => graph.nodes.map((n) => n.id), [graph.nodes]);
  const { byNode, paths } = useIconFills(`${uid}-b`, manifest, cells?.dim, ids);
  const edges = useMemo(() => {
    const pairs: [TreeGraphNode, TreeGraphNode][] = [];
    for (const [a, b] of graph.edges) {
      const na = byId.get(a);
      const nb = byId.get(b);
      // An edge naming an id that is not in the node list is left out, since it has no position to
      // draw to.
      if (na && nb) pairs.push([na, nb]);
    }
    return segmentsPath(pairs);
  }, [graph.edges, byId]);
  // Nodes with an icon get a disc too, shown instead of the icon while the view is far out.
  const discs = useMemo(() => {
    // One bucket for each kind that kindOf can return, 0 to 4, in the order of NODE_RADII. The
    // split is needed because circlesPath draws a whole list with one radius.
    const plain: TreeGraphNode[][] = [[], [], [], [], []];
    const iconed: TreeGraphNode[][] = [[], [], [], [], []];
    for (const n of graph.nodes) (byNode.has(n.id) ? iconed : plain)[kindOf(n)].push(n);
    return { plain: plain.map((list, k) => circlesPath(list, NODE_RADII[k])), iconed: iconed.map((list, k) => circlesPath(list, NODE_RADII[k])) };
  }, [graph.nodes, byNode]);
  // SVG paints in document order, so the edges come first and the discs and icons cover their
  // ends.
  return (
    <g className="tree-base">
      {cells && <IconDefs uid={`${uid}-b`} pictures={cells.dim} paths={paths} />}
      <path className="tree-edge" d={edges} strokeWidth={EDGE_WIDTH} />
      {discs.plain.map((d, k) => (
        <path key={k} className={`tree-disc tree-disc-k${k}`} d={d} />
      ))}
      {byNode.size > 0 && (
        <g className="tree-discs-iconed">
          {discs.iconed.map((d, k) => (
            <path key={k} className={`tree-disc tree-disc-k${k}`} d={d} />
          ))}
        </g>
      )}
      {byNode.size > 0 && (
        <g className="tree-icons-dim">
          {graph.nodes.map((n) => {
            // Icons cannot be joined into one path as the discs are: the pattern stretches over
            // the bounding box of its shape, so a joined path would spread one picture across all
            // its nodes.
            const fill = byNode.get(n.id);
            return fill ? <circle key={n.id} cx={n.x} cy={n.y} r={NODE_RADII[kindOf(n)]} fill={fill} /> : null;
          })}
        </g>
      )}
    </g>
  );
});

/**
 * The memos compare allocated by identity. A change must arrive as a new set; adding to the same
 * set would leave the old drawing in place.
 */
export interface AllocatedLayerProps {
  uid: string;
  graph: TreeGraph;
  byId: Map<number, TreeGraphNode>;
  allocated: ReadonlySet<number>;
  manifest: TreeAtlasManifest | null;
  cells: AtlasCells | null;
}

/** The allocated edges and nodes, in full colour. */
export const AllocatedLayer = memo(function AllocatedLayer({ uid, graph, byId, allocated, manifest, cells }: AllocatedLayerProps) {
  // Filtering the graph's own nodes means that an allocated id not found among them is ignored.
  const nodes = useMemo(() => graph.nodes.filter((n) => allocated.has(n.id)), [graph.nodes, allocated]);
  const ids = useMemo(() => nodes.map((n) => n.id), [nodes]);
  const { byNode, paths } = useIconFills(`${uid}-a`, manifest, cells?.full, ids);
  const edges = useMemo(() => {
    const pairs: [TreeGraphNode, TreeGraphNode][] = [];
    for (const [a, b] of graph.edges) {
      // An edge lights up only when both of its ends are allocated.
      if (!allocated.has(a) || !allocated.has(b)) continue;
      const na = byId.get(a);
      const nb = byId.get(b);
      if (na && nb) pairs.push([na, nb]);
    }
    return segmentsPath(pairs);
  }, [graph.edges, allocated, byId]);
  return (
    <g className="tree-allocated">
      {cells && <IconDefs uid={`${uid}-a`} pictures={cells.full} paths={paths} />}
      <path className="tree-edge-on" d={edges} strokeWidth={ALLOCATED_EDGE_WIDTH} />
      {nodes.map((n) => {
        const k = kindOf(n);
        // The ring is drawn first and reaches 4 units further than the node, so only its rim stays
        // visible behind an opaque disc: 62 against 58 for kind 2.
        const r = NODE_RADII[k];
        const fill = byNode.get(n.id);
        return (
          <g key={n.id}>
            <circle className={`tree-ring tree-ring-k${k}`} cx={n.x} cy={n.y} r={r + 4} />
            <circle className={fill ? 'tree-icon' : `tree-disc-on tree-disc-on-k${k}`} cx={n.x} cy={n.y} r={r} fill={fill} />
          </g>
        );
      })}
    </g>
  );
});

/** The class illustration for the disc, while icons are on; empty when it cannot be had. */
function useClassArt(ascName: string, artOn: boolean): string {
  const [art, setArt] = useState('');
  useEffect(() => {
    // Cleared before loading, so the previous class's picture does not stay up while the next one
    // is fetched or when art is switched off.
    setArt('');
    if (!artOn) return;
    let live = true;
    void (async () => {
      const index = await loadAscendancyArt();
      const slice = index?.slices?.[ascName];
      // Slice 0 counts as no picture, like a missing entry. Testing live here also spares the
      // bridge call when the class changed while the index was loading.
      if (!live || !index || typeof slice !== 'number' || slice === 0) return;
      const answer = await callBridge('ensureAscArt', [{ url: index.url, slice }], () => '', () => '');
      if (live) setArt(typeof answer === 'string' ? answer : '');
    })();
    // Runs on a change of class or switch and on unmount. The pending call is not cancelled; its
    // late answer is dropped, so it cannot overwrite a newer picture.
    return () => {
      live = false;
    };
  }, [ascName, artOn]);
  return art;
}

/**
 * The positions in placed are relative to the sub-tree's middle, as centreAscendancy returns them,
 * and extent is the disc's diameter in the same units. From sub only the edges are read. The
 * values cx, cy and scale map those units onto the main tree.
 */
export interface AscendancyCentreProps {
  uid: string;
  ascName: string;
  placed: TreeGraphNode[];
  sub: TreeSubTree;
  extent: number;
  allocated: ReadonlySet<number>;
  manifest: TreeAtlasManifest | null;
  cells: AtlasCells | null;
  artOn: boolean;
  cx: number;
  cy: number;
  scale: number;
}

/** The ascendancy's sub-tree in a disc over the class illustration, at the centre of the tree. */
export const AscendancyCentre = memo(function AscendancyCentre(p: AscendancyCentreProps) {
  const art = useClassArt(p.ascName, p.artOn);
  const byId = useNodeMap(p.placed);
  const ids = useMemo(() => p.placed.map((n) => n.id), [p.placed]);
  // Both looks are prepared for every placed node, so allocating one only switches which map is
  // read and neither set of fills is rebuilt.
  const full = useIconFills(`${p.uid}-cf`, p.manifest, p.cells?.full, ids);
  const dim = useIconFills(`${p.uid}-cd`, p.manifest, p.cells?.dim, ids);
  const radius = p.extent / 2;
  const clip = `${p.uid}-disc`;
  // Everything inside is in sub-tree units around (0, 0), scaled first and then moved. With extent
  // 1100 and the scale from discPlacement, the radius of 550 becomes 1300 main-tree units. The
  // group takes no pointer events, so they reach whatever lies beneath.
  return (
    <g className="tree-asc" transform={`translate(${p.cx} ${p.cy}) scale(${p.scale})`} pointerEvents="none">
      <defs>
        <clipPath id={clip}>
          <circle r={radius} />
        </clipPath>
      </defs>
      {p.cells && <IconDefs uid={`${p.uid}-cf`} pictures={p.cells.full} paths={full.paths} />}
      {p.cells && <IconDefs uid={`${p.uid}-cd`} pictures={p.cells.dim} paths={dim.paths} />}
      <circle className="tree-asc-disc" r={radius} />
      {art && <image href={art} x={-radius} y={-radius} width={p.extent} height={p.extent} preserveAspectRatio="none" clipPath={`url(#${clip})`} />}
      <circle className="tree-asc-frame" r={radius} strokeWidth={16} />
      {p.sub.edges.map(([a, b]) => {
        const na = byId.get(a);
        const nb = byId.get(b);
        if (!na || !nb) return null;
        const on = p.allocated.has(a) && p.allocated.has(b);
        return <line key={`${a}-${b}`} className={on ? 'tree-asc-edge-on' : 'tree-asc-edge'} x1={na.x} y1={na.y} x2={nb.x} y2={nb.y} strokeWidth={on ? ASC_ALLOCATED_EDGE_WIDTH : ASC_EDGE_WIDTH} />;
      })}
      {p.placed.map((n) => {
        const k = kindOf(n);
        const r = ASC_NODE_RADII[k];
        const on = p.allocated.has(n.id);
        // Undefined when the chosen look has no picture for the node; the class below then falls
        // back to a plain disc for its kind.
        const fill = (on ? full : dim).byNode.get(n.id);
        return (
          <g key={n.id}>
            {on && <circle className="tree-ring tree-ring-asc" cx={n.x} cy={n.y} r={r + 6} />}
            <circle
              className={fill ? 'tree-icon' : on ? `tree-asc-node-on tree-asc-node-on-k${k}` : `tree-asc-node tree-asc-node-k${k}`}
              cx={n.x}
              cy={n.y}
              r={r}
              fill={fill}
            />
          </g>
        );
      })}
      <text className="tree-asc-title" x={0} y={-radius - 150} fontSize={200} textAnchor="middle" dominantBaseline="middle">
        {p.ascName}
      </text>
    </g>
  );
});

export interface TooltipProps {
  name: string;
  stats: string[];
  allocated: boolean;
  x: number;
  y: number;
}

/** The hovered node's name and stat lines, 14 px right of and below the pointer. */
export function TreeNodeTooltip({ name, stats, allocated, x, y }: TooltipProps) {
  // React turns the numeric left and top into pixels. Stat lines are keyed by position because two
  // identical lines would clash as keys.
  return (
    <div className="tree-tooltip" style={{ left: x + 14, top: y + 14 }} role="tooltip">
      <div className="tree-tooltip-head">
        <span className={allocated ? 'tree-tooltip-dot tree-tooltip-dot-on' : 'tree-tooltip-dot'} />
        <span className="tree-tooltip-name">{name}</span>
      </div>
      {stats.length > 0 && (
        <ul className="tree-tooltip-stats">
          {stats.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

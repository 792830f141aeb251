// The passive tree's geometry: fitting the view, zooming about the pointer, panning, hovering
// the nearest node, and placing an ascendancy's sub-tree in the disc at the tree's centre.
import type { Bounds, TreeAtlasManifest, TreeGraphNode, TreeSubTree } from '../../reference';

export interface ViewBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CanvasSize {
  width: number;
  height: number;
}

/** Radii by node kind, in main-tree units and in the ascendancy disc's sub-tree units. */
export const NODE_RADII = [16, 34, 58, 30, 40] as const;
export const ASC_NODE_RADII = [30, 46, 62, 40, 40] as const;
export const EDGE_WIDTH = 6;
export const ALLOCATED_EDGE_WIDTH = EDGE_WIDTH * 1.6;
export const ASC_EDGE_WIDTH = 16;
export const ASC_ALLOCATED_EDGE_WIDTH = 26;
export const HOVER_RING_EXTRA = 14;
export const WHEEL_STEP = 1.15;
export const MIN_VISIBLE_WIDTH = 600;
export const MAX_VISIBLE_WIDTH = 60000;
export const FIT_BUILD_MARGIN = 900;
export const FIT_TREE_MARGIN = 400;
export const HOVER_REACH = 0.02;
export const DISC_SIZE = 2600;
export const DISC_RAISE = 30;
/** Above this many tree units a pixel, the base layer's icons give way to their discs. */
export const ICON_MIN_SCALE = 6;
export const DEFAULT_CANVAS: CanvasSize = { width: 800, height: 520 };

/** A kind outside 0 to 4, or none, is drawn as kind 0. */
export const kindOf = (node: { k?: number }): number => (Number.isInteger(node.k) && node.k! >= 0 && node.k! <= 4 ? node.k! : 0);

/** The rectangle around the nodes with a margin, widened to the canvas's aspect. */
export function fitViewBox(nodes: readonly { x: number; y: number }[], margin: number, aspect: number): ViewBox {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const n of nodes) {
    if (n.x < minX) minX = n.x;
    if (n.x > maxX) maxX = n.x;
    if (n.y < minY) minY = n.y;
    if (n.y > maxY) maxY = n.y;
  }
  if (nodes.length === 0) minX = minY = maxX = maxY = 0;
  let w = maxX - minX + 2 * margin;
  let h = maxY - minY + 2 * margin;
  if (w / h < aspect) w = h * aspect;
  else h = w / aspect;
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  return { x: cx - w / 2, y: cy - h / 2, w, h };
}

/** The tree point under a pointer at (px, py) on the canvas's rectangle. */
export function treePoint(view: ViewBox, rect: { left: number; top: number; width: number; height: number }, px: number, py: number): { x: number; y: number } {
  return { x: view.x + ((px - rect.left) / rect.width) * view.w, y: view.y + ((py - rect.top) / rect.height) * view.h };
}

/** One wheel step about the anchor: out for a positive vertical movement, in for any other. */
export function zoomViewBox(view: ViewBox, anchor: { x: number; y: number }, deltaY: number): ViewBox {
  const f = deltaY > 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
  const w = Math.min(MAX_VISIBLE_WIDTH, Math.max(MIN_VISIBLE_WIDTH, view.w * f));
  const h = w * (view.h / view.w);
  return { x: anchor.x - ((anchor.x - view.x) * w) / view.w, y: anchor.y - ((anchor.y - view.y) * h) / view.h, w, h };
}

/** The view at the press, moved so that the tree follows a drag of (dx, dy) pixels. */
export function panViewBox(start: ViewBox, canvas: CanvasSize, dxPixels: number, dyPixels: number): ViewBox {
  return { ...start, x: start.x - (dxPixels / canvas.width) * start.w, y: start.y - (dyPixels / canvas.height) * start.h };
}

export interface PlacedNode extends TreeGraphNode {
  /** Where the node is drawn, in main-tree units. */
  drawX: number;
  drawY: number;
  /** True for an ascendancy node. */
  asc: boolean;
}

/** The nearest node strictly within 2 % of the visible width; on a tie the one visited first. */
export function nearestNode<T extends { drawX: number; drawY: number }>(candidates: readonly T[], p: { x: number; y: number }, visibleWidth: number): T | undefined {
  const reach = HOVER_REACH * visibleWidth;
  let best = reach * reach;
  let found: T | undefined;
  for (const n of candidates) {
    const dx = n.drawX - p.x;
    const dy = n.drawY - p.y;
    const d = dx * dx + dy * dy;
    if (d < best) {
      best = d;
      found = n;
    }
  }
  return found;
}

export interface CentredAscendancy {
  /** The sub-tree's nodes with positions relative to the middle of its bounds. */
  placed: TreeGraphNode[];
  extent: number;
}

/** The sub-tree moved to its own middle, and the size of the disc in its units. */
export function centreAscendancy(sub: TreeSubTree | undefined | null): CentredAscendancy {
  if (!sub || !sub.nodes || sub.nodes.length === 0) return { placed: [], extent: 2000 };
  const b = sub.bounds;
  const mx = (b.minX + b.maxX) / 2;
  const my = (b.minY + b.maxY) / 2;
  return {
    placed: sub.nodes.map((n) => ({ ...n, x: n.x - mx, y: n.y - my })),
    extent: Math.max(b.maxX - b.minX, b.maxY - b.minY) + 900,
  };
}

/** Where the disc stands (30 units above the middle of the main tree) and its scale. */
export function discPlacement(bounds: Bounds, extent: number): { cx: number; cy: number; scale: number } {
  return { cx: (bounds.minX + bounds.maxX) / 2, cy: (bounds.minY + bounds.maxY) / 2 - DISC_RAISE, scale: extent === 0 ? 1 : DISC_SIZE / extent };
}

/** The atlas cell of a node's icon, or none. */
export function atlasCellOf(manifest: TreeAtlasManifest | null | undefined, id: number): { x: number; y: number; cell: number } | undefined {
  if (!manifest || !manifest.nodeIcons || !manifest.coords) return undefined;
  const path = manifest.nodeIcons[String(id)];
  if (path === undefined) return undefined;
  const at = Object.prototype.hasOwnProperty.call(manifest.coords, path) ? manifest.coords[path] : undefined;
  if (!at) return undefined;
  return { x: at[0], y: at[1], cell: manifest.cell };
}

/** A path of full circles, one per node, for drawing many discs as one shape. */
export function circlesPath(nodes: readonly { x: number; y: number }[], r: number): string {
  const parts: string[] = [];
  for (const n of nodes) parts.push(`M${n.x - r} ${n.y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`);
  return parts.join('');
}

/** A path of line segments between the two ends of each pair. */
export function segmentsPath(pairs: readonly [{ x: number; y: number }, { x: number; y: number }][]): string {
  const parts: string[] = [];
  for (const [a, b] of pairs) parts.push(`M${a.x} ${a.y}L${b.x} ${b.y}`);
  return parts.join('');
}

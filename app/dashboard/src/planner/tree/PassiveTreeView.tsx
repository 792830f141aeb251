// The passive tree of a build: the whole tree drawn as one vector drawing with the allocated
// nodes lit and the ascendancy in a disc at its centre. Drag pans, the wheel zooms about the
// pointer, hovering names a node; the view pops out over the whole window. Node icons and the
// class illustration come from the controller while the `treeIcons` setting is on.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { callBridge, pushConfigPatch, useT, watchConfig } from '../../core';
import { nextSvgId } from '../../kit';
import { loadTreeAtlas, loadTreeGraph, type TreeAtlasManifest, type TreeGraph } from '../../reference';
import { AllocatedLayer, AscendancyCentre, TreeBaseLayer, TreeNodeTooltip, useNodeMap } from './TreeLayers';
import { useAtlasCells } from './atlas-cells';
import {
  DEFAULT_CANVAS,
  FIT_BUILD_MARGIN,
  FIT_TREE_MARGIN,
  HOVER_RING_EXTRA,
  ICON_MIN_SCALE,
  NODE_RADII,
  centreAscendancy,
  discPlacement,
  fitViewBox,
  kindOf,
  nearestNode,
  panViewBox,
  treePoint,
  zoomViewBox,
  type CanvasSize,
  type PlacedNode,
  type ViewBox,
} from './tree-geometry';

export const TREE_ATTRIBUTION =
  'Path of Exile 2 and its passive tree are © Grinding Gear Games. Zorva is an unofficial fan tool, neither affiliated with nor endorsed by Grinding Gear Games. Passive-tree icons courtesy of Path of Building Community.';

export interface PassiveTreeViewProps {
  /**
   * Ids of the lit nodes. The canvas compares them by content, so a caller may pass a new Set at
   * each render.
   */
  allocated: ReadonlySet<number>;
  /**
   * Key into `graph.ascendancy`; with no name, or one the graph doesn't hold, no disc is drawn.
   */
  ascName?: string;
}

/**
 * Loads the graph and the icon manifest, follows the icon setting and holds the pop-out state,
 * then hands it all to one canvas. Pan, zoom and hover belong to the canvas.
 */
export function PassiveTreeView({ allocated, ascName }: PassiveTreeViewProps) {
  const t = useT();
  const { config } = watchConfig();
  // Compared with true, so icons stay off while the config or the setting is still undefined.
  const iconsOn = config?.treeIcons === true;
  const [graph, setGraph] = useState<TreeGraph | null>(null);
  const [manifest, setManifest] = useState<TreeAtlasManifest | null>(null);
  const [atlas, setAtlas] = useState('');
  const [expanded, setExpanded] = useState(false);

  // Both loads start once, at mount, and finish independently: the tree can be drawn before the
  // manifest arrives. `live` drops answers that come after unmounting.
  useEffect(() => {
    let live = true;
    void loadTreeGraph().then((g) => live && setGraph(g));
    void loadTreeAtlas().then((m) => live && setManifest(m));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Cleared first, so switching icons off, or a new manifest, never leaves the earlier atlas in
    // use while the next call runs.
    setAtlas('');
    if (!iconsOn || !manifest) return;
    let live = true;
    void callBridge('ensureTreeAtlas', [manifest], () => '', () => '').then((answer) => {
      // An answer for an earlier setting or manifest is ignored, as the cleanup has set `live` to
      // false by then. Anything but a string counts as no atlas.
      if (live) setAtlas(typeof answer === 'string' ? answer : '');
    });
    return () => {
      live = false;
    };
  }, [iconsOn, manifest]);

  useEffect(() => {
    // The Escape listener exists only while popped out, so the panel form leaves the key alone.
    if (!expanded) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setExpanded(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [expanded]);

  const toggleIcons = useCallback(() => {
    // The label follows the setting when the controller's change comes back, not before.
    if (config && typeof config.treeIcons === 'boolean') pushConfigPatch({ treeIcons: !config.treeIcons });
    else pushConfigPatch({ treeIcons: true });
  }, [config]);

  // The early returns come after all the hooks, since React needs the same hooks in the same order
  // at each render.
  if (!graph) {
    return (
      <div className="tree-status">
        <span className="spinner" /> {t('tree.loadingPassiveTree', 'Loading passive tree…')}
      </div>
    );
  }
  if (graph.nodes.length === 0) return <div className="tree-status">{t('tree.dataUnavailable', 'Passive tree data unavailable.')}</div>;

  // The key differs between panel and pop-out, so switching mounts a fresh canvas. It measures its
  // own size, fits the view again and forgets the earlier pan, zoom and hover.
  const canvas = (
    <PassiveTreeCanvas
      key={expanded ? 'expanded' : 'panel'}
      graph={graph}
      manifest={manifest}
      atlas={iconsOn ? atlas : ''}
      iconsOn={iconsOn}
      iconsLoading={iconsOn && atlas === ''}
      onToggleIcons={toggleIcons}
      allocated={allocated}
      ascName={ascName}
      expanded={expanded}
      onToggleExpand={() => setExpanded((e) => !e)}
    />
  );
  if (!expanded) return canvas;
  return (
    <div className="tree-popout" role="dialog" aria-modal="true" aria-label={t('tree.dialogLabel', 'Passive tree')}>
      {canvas}
    </div>
  );
}

export interface PassiveTreeCanvasProps {
  graph: TreeGraph;
  manifest: TreeAtlasManifest | null;
  /**
   * Empty while icons are off or the atlas has not arrived.
   */
  atlas: string;
  iconsOn: boolean;
  iconsLoading: boolean;
  onToggleIcons: () => void;
  allocated: ReadonlySet<number>;
  ascName?: string;
  expanded: boolean;
  onToggleExpand: () => void;
}

/**
 * `x` and `y` are pixels from the drawing's top left corner and place the tooltip; the ring uses
 * the node's own `drawX` and `drawY` in tree units.
 */
interface Hover {
  node: PlacedNode;
  x: number;
  y: number;
}

/**
 * Two coordinate systems meet here: `size` is the canvas in pixels, `view` the visible part of the
 * tree in tree units. Fitting, panning and zooming all work by setting `view`, which becomes the
 * SVG's viewBox.
 */
export function PassiveTreeCanvas(p: PassiveTreeCanvasProps) {
  const t = useT();
  const { graph, allocated } = p;
  const uid = useMemo(() => nextSvgId('tree'), []);
  const svgRef = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState<CanvasSize>(DEFAULT_CANVAS);
  // Undefined until the first fit effect has run; the pointer and wheel handlers do nothing until
  // then.
  const [view, setView] = useState<ViewBox | undefined>(undefined);
  const [hover, setHover] = useState<Hover | undefined>(undefined);
  // Goes from neither flag set, to `mounted`, to both. The base layer is drawn from the second
  // step on, and the cover is lifted at the third.
  const [layer, setLayer] = useState({ mounted: false, finished: false });
  // What held when the pointer went down. It is a ref because the moves read it and nothing drawn
  // depends on it; `dragging` is the state that changes the cursor class.
  const drag = useRef<{ x: number; y: number; view: ViewBox; size: CanvasSize } | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  // The wheel listener is attached once and would keep seeing the view of the first render; it
  // reads the current one through this ref.
  const viewRef = useRef(view);
  viewRef.current = view;

  const byId = useNodeMap(graph.nodes);
  const cells = useAtlasCells(p.manifest, p.atlas);
  // Sorted before joining, so the sets {5, 3} and {3, 5} both give "3,5" and count as the same
  // allocation.
  const allocatedKey = useMemo(() => [...allocated].sort((a, b) => a - b).join(','), [allocated]);
  // Keyed by the ids, so a new set of the same nodes neither refits nor redraws.
  const allocatedMain = useMemo(() => graph.nodes.filter((n) => allocated.has(n.id)), [graph.nodes, allocatedKey]);

  // The ascendancy's disc, placed once per graph and name.
  const sub = p.ascName ? graph.ascendancy[p.ascName] : undefined;
  const centred = useMemo(() => centreAscendancy(sub), [sub]);
  const disc = useMemo(() => discPlacement(graph.bounds, centred.extent), [graph.bounds, centred.extent]);
  // Puts the tree's own nodes and the ascendancy's into one coordinate system, so that a single
  // nearest-node search covers both.
  const hoverables = useMemo<PlacedNode[]>(() => {
    const main = graph.nodes.map((n) => ({ ...n, drawX: n.x, drawY: n.y, asc: false }));
    // Ascendancy nodes are placed relative to their own centre. With `cx` 100 and scale 0.5, a
    // node at x 40 is drawn, and hovered, at 120.
    const asc = centred.placed.map((n) => ({ ...n, drawX: disc.cx + n.x * disc.scale, drawY: disc.cy + n.y * disc.scale, asc: true }));
    return [...main, ...asc];
  }, [graph.nodes, centred.placed, disc]);

  const aspect = size.width / size.height;
  // With nothing allocated, or no allocated id found in the graph, there is no build to frame, so
  // the whole tree is fitted instead.
  const fitBuild = useCallback(
    (margin: number) => setView(allocatedMain.length ? fitViewBox(allocatedMain, margin, aspect) : fitViewBox(graph.nodes, margin, aspect)),
    [allocatedMain, graph.nodes, aspect],
  );
  const fitWhole = useCallback(() => setView(fitViewBox(graph.nodes, FIT_TREE_MARGIN, aspect)), [graph.nodes, aspect]);
  // Fits again when the allocation, the graph or the measured size changes, which replaces a view
  // panned or zoomed by hand. This is why `allocatedMain` and `size` must keep their identity
  // while their content is unchanged.
  useEffect(() => {
    const a = size.width / size.height;
    if (allocatedMain.length) setView(fitViewBox(allocatedMain, FIT_BUILD_MARGIN, a));
    else setView(fitViewBox(graph.nodes, FIT_TREE_MARGIN, a));
  }, [allocatedMain, graph.nodes, size]);

  // The canvas measures itself; a zero size is ignored.
  useEffect(() => {
    const el = svgRef.current;
    // Without ResizeObserver the canvas goes on with the default size.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const r = el.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return;
      // Returning the same object for an unchanged size keeps the fit effect from running; a new
      // one would reset the user's view for nothing.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The bulk of the drawing joins one step after the rest, under a cover.
  useEffect(() => {
    setLayer({ mounted: false, finished: false });
    // The zero delay ends the current task, so the toolbar, the lit nodes and the cover can appear
    // before the costly base layer is rendered.
    const first = setTimeout(() => setLayer({ mounted: true, finished: false }), 0);
    return () => clearTimeout(first);
  }, [graph]);
  useEffect(() => {
    if (!layer.mounted || layer.finished) return;
    // Runs after the render that added the base layer, so the cover stays up until that layer is
    // in the document.
    const second = setTimeout(() => setLayer({ mounted: true, finished: true }), 0);
    return () => clearTimeout(second);
  }, [layer]);

  // The wheel zooms the tree, never the page.
  useEffect(() => {
    const el = svgRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const v = viewRef.current;
      if (!v) return;
      const rect = el.getBoundingClientRect();
      // The point under the pointer, turned into tree units, is the centre of the zoom.
      setView(zoomViewBox(v, treePoint(v, rect, e.clientX, e.clientY), e.deltaY));
    };
    // Attached by hand because React registers its wheel listeners as passive, and
    // `preventDefault` has no effect in those.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onPointerDown = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (!view) return;
    // Capture keeps the moves coming to the SVG while the pointer is dragged outside it. The
    // optional call lets the drag work where capture doesn't exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const r = e.currentTarget.getBoundingClientRect();
    // Takes the size on screen at this moment, or the last measured one when the element reports
    // no area.
    drag.current = { x: e.clientX, y: e.clientY, view, size: r.width > 0 && r.height > 0 ? { width: r.width, height: r.height } : size };
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (!view) return;
    const d = drag.current;
    if (d) {
      // The shift is counted from the start of the drag and applied to the view of that moment.
      // From a start at 200, moves to 260 and 270 pass 60 and then 70, so the steps don't add up
      // twice.
      setView(panViewBox(d.view, d.size, e.clientX - d.x, e.clientY - d.y));
      // No hover search runs during a drag.
      return;
    }
    const rect = e.currentTarget.getBoundingClientRect();
    const node = nearestNode(hoverables, treePoint(view, rect, e.clientX, e.clientY), view.w);
    setHover(node ? { node, x: e.clientX - rect.left, y: e.clientY - rect.top } : undefined);
  };
  // Shared by pointer up, cancel and leave, so it may run with no drag under way; the capture is
  // released only if one was.
  const endDrag = (e: ReactPointerEvent<SVGSVGElement>) => {
    if (drag.current) e.currentTarget.releasePointerCapture?.(e.pointerId);
    drag.current = undefined;
    setDragging(false);
  };
  const onPointerLeave = (e: ReactPointerEvent<SVGSVGElement>) => {
    endDrag(e);
    setHover(undefined);
  };

  const b = graph.bounds;
  // Until the first fit the whole bounds are shown: minX -100 and maxX 300 give x -100 and w 400.
  const box = view ?? { x: b.minX, y: b.minY, w: b.maxX - b.minX, h: b.maxY - b.minY };
  // Far out, a node icon is a few pixels wide: its disc stands in, and the browser paints
  // thousands of shapes less while the view moves.
  const far = box.w / (size.width || 1) > ICON_MIN_SCALE;
  // Loading is tested first, because the setting is already on while the atlas is still awaited.
  const iconsLabel = p.iconsLoading ? t('tree.iconsLoading', 'Icons…') : p.iconsOn ? t('tree.iconsOn', 'Icons: on') : t('tree.iconsOff', 'Icons: off');

  // SVG paints its children in order, so the sequence below is the stacking: base layer, allocated
  // nodes, ascendancy disc, hover ring. The tooltip and the cover are HTML siblings after the SVG.
  return (
    <div className={p.expanded ? 'tree-view tree-view-expanded' : 'tree-view'}>
      <div className="tree-toolbar">
        <span className="tree-count">{t('tree.pointsAllocated', '{{n}} points allocated', { n: allocated.size })}</span>
        <span className="spacer" />
        <button type="button" className="k-btn k-btn-ghost k-btn-sm" onClick={() => fitBuild(FIT_BUILD_MARGIN)}>
          {t('tree.fitBuild', 'Fit build')}
        </button>
        <button type="button" className="k-btn k-btn-ghost k-btn-sm" onClick={fitWhole}>
          {t('tree.wholeTree', 'Whole tree')}
        </button>
        <button type="button" className="k-btn k-btn-ghost k-btn-sm" onClick={p.onToggleExpand}>
          {p.expanded ? (
            t('tree.close', '✕ Close')
          ) : (
            <>
              {/* The text's own square glyph is missing from most fonts: a drawn one stands in for it. */}
              <svg className="tree-popout-icon" width="12" height="12" viewBox="0 0 12 12" fill="none" stroke="currentColor" strokeWidth="1.4" aria-hidden="true">
                <path d="M1 4V1h3M8 1h3v3M11 8v3H8M4 11H1V8" />
              </svg>
              {t('tree.popOut', '⛶ Pop out').replace(/^\s*⛶\s*/, '')}
            </>
          )}
        </button>
        <button type="button" className="k-btn k-btn-ghost k-btn-sm" title={t('tree.iconsTooltip', 'Load the real game icons (fetched from Path of Building, cached locally)')} onClick={p.onToggleIcons}>
          {iconsLabel}
        </button>
      </div>
      <div className="tree-canvas">
        <svg
          ref={svgRef}
          className={`tree-svg${dragging ? ' tree-svg-grabbing' : ''}${far ? ' tree-far' : ''}`}
          viewBox={`${box.x} ${box.y} ${box.w} ${box.h}`}
          preserveAspectRatio="xMidYMid meet"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onPointerLeave={onPointerLeave}
          data-testid="passive-tree"
        >
          {layer.mounted && <TreeBaseLayer uid={uid} graph={graph} manifest={p.manifest} cells={cells} />}
          <AllocatedLayer uid={uid} graph={graph} byId={byId} allocated={allocated} manifest={p.manifest} cells={cells} />
          {sub && p.ascName && centred.placed.length > 0 && (
            <AscendancyCentre
              uid={uid}
              ascName={p.ascName}
              placed={centred.placed}
              sub={sub}
              extent={centred.extent}
              allocated={allocated}
              manifest={p.manifest}
              cells={cells}
              artOn={p.iconsOn}
              cx={disc.cx}
              cy={disc.cy}
              scale={disc.scale}
            />
          )}
          {hover && <circle className="tree-hover-ring" cx={hover.node.drawX} cy={hover.node.drawY} r={NODE_RADII[kindOf(hover.node)] + HOVER_RING_EXTRA} />}
        </svg>
        {hover && (
          <TreeNodeTooltip
            name={graph.names[String(hover.node.id)] || t('tree.passiveFallback', 'Passive')}
            stats={graph.stats[String(hover.node.id)] ?? []}
            allocated={allocated.has(hover.node.id)}
            x={hover.x}
            y={hover.y}
          />
        )}
        {!layer.finished && (
          <div className="tree-cover">
            <span className="spinner" /> {t('tree.loadingPassives', 'Loading passives…')}
          </div>
        )}
      </div>
      <div className="tree-hint">{t('tree.hint', 'Drag to pan · scroll to zoom · hover a node for its name')}</div>
      <div className="tree-attribution">{t('tree.attribution', TREE_ATTRIBUTION)}</div>
    </div>
  );
}

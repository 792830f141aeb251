/*
 * Checks the view, hover, placement and icon lookup functions of the tree on small objects with
 * hand-worked numbers, without rendering anything. The functions are pure and no state passes
 * between tests, so their order does not matter. Results that go through the 1.15 zoom factor are
 * rounded or compared approximately, the others exactly.
 */
import { describe, expect, it } from 'vitest';
import type { TreeAtlasManifest } from '../../reference';
import { atlasCellOf, centreAscendancy, discPlacement, fitViewBox, kindOf, nearestNode, panViewBox, zoomViewBox } from './tree-geometry';

describe('tree geometry', () => {
  it('fits around the nodes with the margin, stretched to the canvas aspect', () => {
    // one node: 1800 tall on a wide canvas, 1800 wide on a tall one
    expect(fitViewBox([{ x: 100, y: 200 }], 900, 2)).toEqual({ x: 100 - 1800, y: 200 - 900, w: 3600, h: 1800 });
    expect(fitViewBox([{ x: 0, y: 0 }], 900, 0.5)).toEqual({ x: -900, y: -1800, w: 1800, h: 3600 });
    // The bounds of 2000 by 100 grow to 2800 by 900 with the margins; aspect 1 then raises the
    // height to 2800 around the middle, y = 50.
    expect(fitViewBox([{ x: -1000, y: 0 }, { x: 1000, y: 100 }], 400, 1)).toEqual({ x: -1400, y: -1350, w: 2800, h: 2800 });
  });

  it('zooms by one step per wheel event, within the width limits, keeping the anchor under the pointer', () => {
    const view = { x: 0, y: 0, w: 1000, h: 500 };
    const anchor = { x: 250, y: 100 };
    const out = zoomViewBox(view, anchor, 3);
    const inn = zoomViewBox(view, anchor, -120);
    // A movement of 0 counts as zooming in, and only the sign matters: 3 and -120 are one step
    // each.
    const sideways = zoomViewBox(view, anchor, 0);
    expect([out.w, inn.w, sideways.w].map((w) => Math.round(w * 1000) / 1000)).toEqual([1150, 869.565, 869.565]);
    for (const v of [out, inn]) {
      expect((anchor.x - v.x) / v.w).toBeCloseTo((anchor.x - view.x) / view.w, 10);
      expect((anchor.y - v.y) / v.h).toBeCloseTo((anchor.y - view.y) / view.h, 10);
      expect(v.h / v.w).toBeCloseTo(0.5, 10);
    }
    // One step would give about 565 here and 67850 below, so both widths stop at their limits.
    expect(zoomViewBox({ x: 0, y: 0, w: 650, h: 650 }, anchor, -1).w).toBe(600);
    expect(zoomViewBox({ x: 0, y: 0, w: 59000, h: 59000 }, anchor, 1).w).toBe(60000);
  });

  it('pans against the drag, in proportion to the view', () => {
    // 80 of 800 pixels is a tenth of the canvas, hence a tenth of the 2000 units.
    expect(panViewBox({ x: 0, y: 0, w: 2000, h: 1000 }, { width: 800, height: 400 }, 80, -40)).toEqual({ x: -200, y: 100, w: 2000, h: 1000 });
  });

  it('hovers the nearest node strictly within 2 % of the visible width, the first visited on a tie', () => {
    const nodes = [
      { id: 1, drawX: 10, drawY: 0 },
      { id: 2, drawX: -10, drawY: 0 },
      { id: 3, drawX: 0, drawY: 19 },
    ];
    expect(nearestNode(nodes, { x: 0, y: 0 }, 1000)?.id).toBe(1);
    // Node 3 is 11 units away; the other two are about 31.6 away, beyond the reach of 20.
    expect(nearestNode(nodes, { x: 0, y: 30 }, 1000)?.id).toBe(3);
    // 20 units is exactly the reach of a 1000-wide view: not hovered
    expect(nearestNode([{ id: 9, drawX: 20, drawY: 0 }], { x: 0, y: 0 }, 1000)).toBeUndefined();
  });

  it('places any sub-tree in a disc 2600 units across, 30 above the middle of the tree', () => {
    // The middle is (200, 150), and the extent is the longer side, 200, plus 900.
    const small = centreAscendancy({ bounds: { minX: 100, minY: 100, maxX: 300, maxY: 200 }, nodes: [{ id: 1, x: 100, y: 150 }], edges: [] });
    expect(small).toEqual({ placed: [{ id: 1, x: -100, y: 0 }], extent: 1100 });
    expect(centreAscendancy(undefined)).toEqual({ placed: [], extent: 2000 });
    const d = discPlacement({ minX: -100, minY: -100, maxX: 300, maxY: 100 }, 1100);
    expect([d.cx, d.cy, d.scale * 1100]).toEqual([100, -30, 2600]);
  });

  it('finds a node icon only when its path and its cell are both known; odd kinds draw as kind 0', () => {
    // Node 2 has a path without a cell, and node 3 has no path.
    const m = { cell: 64, width: 128, height: 64, coords: { 'a.png': [64, 0] }, nodeIcons: { '1': 'a.png', '2': 'missing.png' } } as unknown as TreeAtlasManifest;
    expect([1, 2, 3].map((id) => atlasCellOf(m, id))).toEqual([{ x: 64, y: 0, cell: 64 }, undefined, undefined]);
    expect(atlasCellOf(null, 1)).toBeUndefined();
    expect([{ k: 2 }, { k: 7 }, {}, { k: 1.5 }].map(kindOf)).toEqual([2, 0, 0, 0]);
  });
});

/*
 * Feeds readXDisplay a hand-built connection, so its choice between the window manager's work area
 * and the whole screen is tested without an X server.
 */
import { describe, expect, it } from 'vitest';
import type { XConn, XProperty } from './x11-conn';
import { readXDisplay } from './x-screen';

/**
 * Packs the work area as 32-bit little-endian values, the layout u32List decodes; null stands for
 * a property that is not set.
 */
function conn(root: { width: number; height: number }, workArea: number[] | null): XConn {
  const data = workArea ? Buffer.alloc(workArea.length * 4) : Buffer.alloc(0);
  workArea?.forEach((v, i) => data.writeUInt32LE(v, i * 4));
  const prop: XProperty | null = workArea ? { type: 6, format: 32, data, bytesAfter: 0 } : null;
  return {
    root: 1,
    req: async (name: string) => (name === 'GetGeometry' ? root : undefined),
    getProperty: async () => prop,
  } as unknown as XConn;
}

describe('the X screen', () => {
  // Only the first four numbers count, so the second desktop's area in the first row is ignored.
  // In the third, 0 + 2560 exceeds the width 1280, so the full bounds are used.
  it.each([
    ['the work area of the window manager', { width: 1280, height: 800 }, [0, 0, 1280, 770, 0, 0, 1280, 770], { x: 0, y: 0, width: 1280, height: 770 }],
    ['the whole screen without a work area', { width: 1920, height: 1080 }, null, { x: 0, y: 0, width: 1920, height: 1080 }],
    ['the whole screen for a work area larger than it', { width: 1280, height: 800 }, [0, 0, 2560, 800], { x: 0, y: 0, width: 1280, height: 800 }],
    ['the whole screen for a work area of no size', { width: 1280, height: 800 }, [0, 0, 0, 0], { x: 0, y: 0, width: 1280, height: 800 }],
  ])('takes %s', async (_what, root, area, workArea) => {
    expect(await readXDisplay(conn(root, area))).toEqual({ id: 'x-screen-0', bounds: { x: 0, y: 0, ...root }, workArea, scaleFactor: 1 });
  });

  // A zero size returns before the work area is read.
  it('says nothing when the server gives no size', async () => {
    expect(await readXDisplay(conn({ width: 0, height: 0 }, null))).toBeUndefined();
  });
});

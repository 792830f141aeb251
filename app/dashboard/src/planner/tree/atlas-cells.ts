// The atlas image cut into one small picture per icon, in full colour and in the dimmed look of
// the tree's unallocated nodes. Each icon fill then paints a 64-pixel picture rather than a
// window onto the whole atlas, which keeps the drawing fast while it moves.
import { useEffect, useState } from 'react';
import type { TreeAtlasManifest } from '../../reference';

export interface AtlasCells {
  full: Map<string, string>;
  dim: Map<string, string>;
}

const toBlobUrl = (canvas: HTMLCanvasElement) =>
  new Promise<string>((done, fail) => canvas.toBlob((b) => (b ? done(URL.createObjectURL(b)) : fail(new Error('no picture'))), 'image/png'));

/** Cuts every icon of the manifest out of the atlas image; none when the page cannot draw. */
export async function sliceAtlas(manifest: TreeAtlasManifest, atlas: string): Promise<AtlasCells | null> {
  const img = new Image();
  img.src = atlas;
  await img.decode();
  const cell = manifest.cell;
  const cells: AtlasCells = { full: new Map(), dim: new Map() };
  const pending: Promise<void>[] = [];
  for (const [path, at] of Object.entries(manifest.coords)) {
    if (!Array.isArray(at)) continue;
    for (const look of ['full', 'dim'] as const) {
      const canvas = document.createElement('canvas');
      canvas.width = cell;
      canvas.height = cell;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // The unallocated look: two thirds opaque, half greyed, darkened to 72 %.
      ctx.filter = look === 'dim' ? 'grayscale(50%) brightness(72%)' : 'none';
      ctx.globalAlpha = look === 'dim' ? 0.667 : 1;
      ctx.drawImage(img, at[0], at[1], cell, cell, 0, 0, cell, cell);
      pending.push(toBlobUrl(canvas).then((url) => void cells[look].set(path, url)));
    }
  }
  await Promise.all(pending);
  return cells;
}

const release = (cells: AtlasCells | null) => {
  if (!cells) return;
  for (const url of [...cells.full.values(), ...cells.dim.values()]) URL.revokeObjectURL(url);
};

/** The cut icons of the current atlas image, none while it is empty or being cut. */
export function useAtlasCells(manifest: TreeAtlasManifest | null, atlas: string): AtlasCells | null {
  const [cells, setCells] = useState<AtlasCells | null>(null);
  useEffect(() => {
    setCells(null);
    if (!manifest || !atlas) return;
    let live = true;
    let made: AtlasCells | null = null;
    sliceAtlas(manifest, atlas)
      .then((c) => {
        made = c;
        if (live) setCells(c);
        else release(c);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      release(made);
    };
  }, [manifest, atlas]);
  return cells;
}

import { globalSettings } from '../../core';

/** The three widths the grid is sized by: "ads-minIt" when its first three are all ≥ 130. */
export function nearbyGridMetrics(
  list: unknown[] = globalSettings.adsMinIt,
): [number, number, number] {
  try {
    if (list.length > 2) {
      const first = list.slice(0, 3).map((v) => Number(v));
      if (first.every((v) => Number.isFinite(v) && v >= 130))
        return first as [number, number, number];
    }
  } catch {
    // the defaults stand
  }
  return [140, 165, 155];
}

export interface NearbyGridLayout {
  /** 2, 3 or 4 tiles a row (grid columns 24, 36 or 48, one tile spans 12). */
  tilesPerRow: number;
  /** Columns one ad cell spans: 12, 24, or -1 for no ad cells. */
  adSpan: number;
  spacing: number;
}

export const tileSpan = 12;

export function nearbyGridLayout(
  width: number,
  [m0, m1, m2]: [number, number, number] = nearbyGridMetrics(),
): NearbyGridLayout {
  const inner = width - 20;
  const tilesPerRow = inner > 4 * m0 ? 4 : inner > 3 * m0 ? 3 : 2;
  let adSpan = 12;
  if ((tilesPerRow === 4 || tilesPerRow === 3) && width / tilesPerRow < m1) adSpan = 24;
  else if (width / tilesPerRow < m2) adSpan = -1;
  const spacing = inner > 560 ? 5 : inner > 420 ? 2 : 4;
  return { tilesPerRow, adSpan, spacing };
}

/** The ad cell's height: taller when it spans more than one tile. */
export const adCellHeight = (adSpan: number) => (adSpan > tileSpan ? 325 : 280);

/** The bell's badge: none below 1, "99+" above 99. */
export function bellBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** One line of the nearby grid: the rows drawn in it, and ads still waiting beside it. */
export interface GridLine {
  /** Row indices that take room in the line, in order. */
  cells: number[];
  /** Ads not drawn yet: mounted with the line so they can load, taking no room. */
  waiting: number[];
}

/**
 * Packs the rows into lines of `tilesPerRow` tiles, as the grid's flow would: a tile takes one
 * place, a drawn ad `adSpan / tileSpan`, and an ad that does not fit starts the next line. An
 * ad not yet drawn takes no room, so a slot whose ad never comes leaves no hole.
 */
export function gridLines(
  kinds: readonly ('tile' | 'ad' | 'none')[],
  tilesPerRow: number,
  adSpan: number,
  drawnAds: ReadonlySet<number>,
): GridLine[] {
  const lines: GridLine[] = [];
  let line: GridLine = { cells: [], waiting: [] };
  let used = 0;
  kinds.forEach((kind, i) => {
    if (kind === 'none') return;
    if (kind === 'ad' && (adSpan <= 0 || !drawnAds.has(i))) {
      line.waiting.push(i);
      return;
    }
    const span = kind === 'ad' ? Math.min(tilesPerRow, adSpan / tileSpan) : 1;
    if (used + span > tilesPerRow) {
      lines.push(line);
      line = { cells: [], waiting: [] };
      used = 0;
    }
    line.cells.push(i);
    used += span;
  });
  // Ads waiting after the last tile wait with the last line: a line is never empty.
  if (line.cells.length === 0 && lines.length > 0)
    lines[lines.length - 1].waiting.push(...line.waiting);
  else if (line.cells.length > 0 || line.waiting.length > 0) lines.push(line);
  return lines;
}

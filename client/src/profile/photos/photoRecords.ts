import { isNotNewerThan } from '../../shared/ownProfileSteps';

/** One of the member's photos as the page lists it. */
export interface PhotoRecord {
  img: string;
  timestamp: number;
  /** The decoded review scores; absent on a photo added during this visit. */
  moderation?: Record<string, unknown>;
  userId?: string;
  /** -2 while the photo waits for review, 1 otherwise. */
  pending?: number;
  [key: string]: unknown;
}

type Json = Record<string, unknown>;

const real = (v: unknown) => {
  if (v === undefined || v === null || v === '') return -1;
  const n = Number(String(v));
  return Number.isFinite(n) ? n : -1;
};

/** The entries of the own photo list's reply that may be shown, largest place first. */
export function listablePhotos(reply: unknown[]): PhotoRecord[] {
  const list: PhotoRecord[] = [];
  for (const entry of reply) {
    try {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const e = entry as Json;
      if (e.img == null || e.timestamp == null) continue;
      let stamp = e.timestamp;
      if (!Number.isInteger(stamp)) {
        const n = Number.parseInt(String(stamp), 10);
        stamp = /^-?\d+$/.test(String(stamp).trim()) && Number.isSafeInteger(n) ? n : 0;
      }
      const info: unknown = JSON.parse(String(e.info));
      if (!info || typeof info !== 'object' || Array.isArray(info)) continue;
      const scores = info as Json;
      if (!(real(scores.adult) < 0.8 && real(scores.nsfw) < 0.85 && (stamp as number) > 0))
        continue;
      const record: PhotoRecord = {
        ...(e as object),
        img: String(e.img),
        timestamp: stamp as number,
        moderation: scores,
      };
      const at = list.findIndex(isNotNewerThan(record));
      if (at < 0) list.push(record);
      else list.splice(at, 0, record);
    } catch {
      // this entry only is skipped
    }
  }
  return list;
}

/** The grid's column count for a page width. */
export function photoColumns(width: number): number {
  if (width < 150) return 1;
  if (width < 300) return 2;
  if (width < 600) return 3;
  return 4;
}

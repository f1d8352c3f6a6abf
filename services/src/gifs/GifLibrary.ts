import {
  gifBucket,
  gifPicturePath,
  type GifCatalogue,
  type GifRating,
} from '../../../protocol/gifs.js';
import { getMeta, setMeta, type Db } from '../db/index.js';
import type { StorageService } from '../storage/index.js';
import { catalogueItems, type CatalogueItem } from './catalogue.js';
import { cachedPicture, DrawingPool, pictureVersion } from './pictures.js';
import { findItems } from './search.js';

/** What one build stored, for the start's log. */
export interface BuildSummary {
  pictures: number;
  drawn: number;
  bytes: number;
  failed: number;
  ms: number;
}

export interface PageRequest {
  catalogue: GifCatalogue;
  words: string[];
  rating: GifRating | null;
  lang: string;
  offset: number;
  limit: number;
}

// Marks in the data folder: the pictures of this version are all stored, or being stored.
const storedKey = 'gif-pictures';
const storingKey = 'gif-pictures-partial';
/** Pictures read or drawn between two turns of the event loop. */
const batchSize = 24;

/**
 * The GIF and sticker catalogue of the services: its pictures, made from the emoji art set
 * and kept in the object storage, and the pages the search answers. The pictures are stored
 * once a data folder, in the background: from the start of `npm start`, or from the first
 * search of services started otherwise (tests), which need not pay for it. The search lists
 * an item once its picture is there.
 */
export class GifLibrary {
  private readonly stored = new Set<string>();
  private lists: Record<GifCatalogue, CatalogueItem[]> | null = null;
  private building: Promise<BuildSummary> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly storage: StorageService,
  ) {}

  /** The catalogue's two lists, read from the packages on first use, not at every start. */
  private get byCatalogue(): Record<GifCatalogue, CatalogueItem[]> {
    if (!this.lists) {
      const items = catalogueItems();
      this.lists = {
        gifs: items.filter((i) => i.kind === 'gif'),
        stickers: items.filter((i) => i.kind === 'sticker'),
      };
    }
    return this.lists;
  }

  /** Starts storing what the data folder lacks, once; answers when every picture is there. */
  start(): Promise<BuildSummary> {
    this.building ??= this.fill();
    return this.building;
  }

  /** Ends a build under way after the pictures in hand; nothing is written after it answers. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.building;
  }

  /** One page of a catalogue's trending list (no words) or search, of stored items only. */
  page(request: PageRequest): { items: CatalogueItem[]; total: number } {
    void this.start().catch(() => undefined);
    const found = findItems(this.byCatalogue[request.catalogue], request).filter((i) =>
      this.stored.has(i.id),
    );
    return {
      items: found.slice(request.offset, request.offset + request.limit),
      total: found.length,
    };
  }

  private async fill(): Promise<BuildSummary> {
    const began = Date.now();
    const summary: BuildSummary = { pictures: 0, drawn: 0, bytes: 0, failed: 0, ms: 0 };
    // Both lists fill from the top, so a picker opened during a first build has something.
    const order = [...this.byCatalogue.gifs, ...this.byCatalogue.stickers].sort(
      (a, b) => a.rank - b.rank || a.kind.localeCompare(b.kind),
    );
    if (getMeta(this.db, storedKey) === pictureVersion) {
      for (const item of order) this.stored.add(item.id);
      return summary;
    }
    // A build of the same pictures that stopped half-way goes on where it was.
    const resuming = getMeta(this.db, storingKey) === pictureVersion;
    if (!resuming) setMeta(this.db, storingKey, pictureVersion);
    let pool: DrawingPool | null = null;
    const pictureOf = async (item: CatalogueItem): Promise<Buffer | 'kept' | null> => {
      if (resuming && this.storage.get(gifBucket, gifPicturePath(item.id))) return 'kept';
      const cached = cachedPicture(item);
      if (cached) return cached;
      try {
        pool ??= new DrawingPool();
        const bytes = await pool.draw(item);
        summary.drawn++;
        return bytes;
      } catch {
        return null;
      }
    };
    try {
      for (let at = 0; at < order.length && !this.stopped; at += batchSize) {
        const batch = order.slice(at, at + batchSize);
        const pictures = await Promise.all(batch.map(pictureOf));
        if (this.stopped) break;
        batch.forEach((item, i) => {
          const bytes = pictures[i];
          if (bytes === null) return void summary.failed++;
          if (bytes !== 'kept') {
            this.storage.putObject({
              bucket: gifBucket,
              path: gifPicturePath(item.id),
              bytes,
              contentType: 'image/gif',
            });
            summary.pictures++;
            summary.bytes += bytes.length;
          }
          this.stored.add(item.id);
        });
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (!this.stopped && summary.failed === 0) setMeta(this.db, storedKey, pictureVersion);
    } finally {
      await (pool as DrawingPool | null)?.close();
    }
    summary.ms = Date.now() - began;
    return summary;
  }
}

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { artVersion, lookOf, type CatalogueItem } from './catalogue.js';
import { canvasOf, frameCount, type PictureLook } from './drawing.js';

/** Every picture is drawn this high; it is both its original and its fixed-height size. */
export const pictureHeight = 200;

/** Raised when the drawing changes, so that cached and stored pictures are drawn again. */
const drawingVersion = 1;
export const pictureVersion = `${drawingVersion}+${artVersion}`;

export const pictureSize = (item: CatalogueItem) => ({
  ...canvasOf(item.kind, pictureHeight),
  frames: frameCount,
});

// Drawn pictures are kept between starts, like the demo portraits: every test's services
// and every new data folder would draw the same few thousand pictures otherwise.
const cacheDir = join(tmpdir(), 'pairwell-gifs-v1');

function cacheFile(item: CatalogueItem): string {
  const key = createHash('sha256')
    .update(JSON.stringify([pictureVersion, item.kind, item.hexcode, item.motion, item.colours]))
    .digest('hex')
    .slice(0, 32);
  return join(cacheDir, `${key}.gif`);
}

export function cachedPicture(item: CatalogueItem): Buffer | null {
  try {
    return readFileSync(cacheFile(item));
  } catch {
    return null;
  }
}

export const isCached = (item: CatalogueItem) => existsSync(cacheFile(item));

function keep(item: CatalogueItem, bytes: Buffer): void {
  try {
    mkdirSync(cacheDir, { recursive: true });
    const file = cacheFile(item);
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
    writeFileSync(partial, bytes);
    renameSync(partial, file);
  } catch {
    // a cache that cannot be written only costs time
  }
}

interface Task {
  look: PictureLook;
  resolve(bytes: Buffer): void;
  reject(err: Error): void;
}

/**
 * Worker threads that draw pictures, so a first build leaves the services' own thread to the
 * members. Started on the first drawing; `close` ends them.
 */
export class DrawingPool {
  private readonly workers: Worker[] = [];
  private readonly idle: Worker[] = [];
  private readonly queue: Task[] = [];
  private readonly running = new Map<Worker, Task>();
  private closed = false;

  constructor(readonly size = Math.max(1, Math.min(6, availableParallelism() - 1))) {}

  /** Draws the item's picture, and keeps it in the cache. */
  async draw(item: CatalogueItem): Promise<Buffer> {
    const bytes = await this.run(lookOf(item));
    keep(item, bytes);
    return bytes;
  }

  private run(look: PictureLook): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the drawing pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ look, resolve, reject });
      if (this.workers.length < this.size && this.idle.length === 0) this.startWorker();
      this.next();
    });
  }

  private startWorker(): void {
    const worker = new Worker(new URL('./drawingWorker.mjs', import.meta.url), { execArgv: [] });
    this.workers.push(worker);
    worker.on('message', (m: { ready?: boolean; bytes?: Uint8Array; error?: string }) => {
      if (!m.ready) {
        const task = this.running.get(worker);
        this.running.delete(worker);
        if (m.bytes) task?.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.length));
        else task?.reject(new Error(m.error ?? 'drawing failed'));
      }
      this.idle.push(worker);
      this.next();
    });
    const down = (err: unknown) => {
      const task = this.running.get(worker);
      this.running.delete(worker);
      this.forget(worker);
      task?.reject(err instanceof Error ? err : new Error('drawing worker stopped'));
      // The queue goes on with the other workers, or a new one.
      if (!this.closed && this.queue.length > 0 && this.workers.length === 0) this.startWorker();
    };
    worker.on('error', down);
    worker.on('exit', down);
  }

  private forget(worker: Worker): void {
    for (const list of [this.workers, this.idle]) {
      const i = list.indexOf(worker);
      if (i >= 0) list.splice(i, 1);
    }
  }

  private next(): void {
    while (this.idle.length > 0 && this.queue.length > 0) {
      const worker = this.idle.pop()!;
      const task = this.queue.shift()!;
      this.running.set(worker, task);
      worker.postMessage({ look: task.look, height: pictureHeight });
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const stopped = new Error('the drawing pool is closed');
    for (const task of this.queue.splice(0)) task.reject(stopped);
    const workers = this.workers.splice(0);
    this.idle.length = 0;
    await Promise.all(workers.map((w) => w.terminate()));
    for (const task of this.running.values()) task.reject(stopped);
    this.running.clear();
  }
}

import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import type { Db } from '../db/index.js';

/** The five classes of the model, folded into the two labels the app uses. */
const safeClasses = ['Neutral', 'Drawing'];
const unsafeClasses = ['Porn', 'Hentai', 'Sexy'];
export const screeningModel = 'nsfwjs/MobileNetV2';

/** The model's input side; the picture is scaled to it as the model itself would. */
const inputSize = 224;
const requestTimeoutMs = 60_000;

export interface ScreenLabel {
  label: 'SFW' | 'NSFW';
  confidence: number;
  index: 0 | 1;
}

export type ScreenResult =
  | {
      ok: true;
      /** Both labels, the likelier first. */
      labels: ScreenLabel[];
      /** The model's own classes and their probabilities. */
      classes: Record<string, number>;
      model: string;
    }
  | { ok: false; error: 'unreadable' | 'unavailable'; model: string };

/** Something stored to screen, by file id (the stored result is reused) or the bytes alone. */
export type ScreenTarget = Buffer | { fileId: string };

interface Pending {
  resolve(r: { className: string; probability: number }[]): void;
  reject(e: Error): void;
  timer: NodeJS.Timeout;
}

function fold(predictions: { className: string; probability: number }[]): ScreenResult {
  const classes = Object.fromEntries(predictions.map((p) => [p.className, p.probability]));
  const sum = (names: string[]) => names.reduce((a, n) => a + (classes[n] ?? 0), 0);
  const labels: ScreenLabel[] = [
    { label: 'SFW' as const, confidence: sum(safeClasses), index: 0 as const },
    { label: 'NSFW' as const, confidence: sum(unsafeClasses), index: 1 as const },
  ].sort((a, b) => b.confidence - a.confidence);
  return { ok: true, labels, classes, model: screeningModel };
}

/** The probability of a label in a result, or null when the screening failed. */
export function confidenceOf(result: ScreenResult, label: 'SFW' | 'NSFW'): number | null {
  return result.ok ? (result.labels.find((l) => l.label === label)?.confidence ?? null) : null;
}

/**
 * Screens pictures with the classifier in a worker thread, started on first use and kept warm.
 * Results for stored files are written with the file's id, so that a verdict another member
 * relies on comes from the services and is made once.
 */
export class ModerationService {
  private worker: Worker | null = null;
  private ready: Promise<void> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly inFlight = new Map<string, Promise<ScreenResult>>();
  backend: string | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly readFile: (fileId: string) => Buffer | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** The verdict for a picture; a broken file gives `{ ok: false }`, never an exception. */
  screen(target: ScreenTarget): Promise<ScreenResult> {
    if (Buffer.isBuffer(target)) return this.classify(target);
    const stored = this.resultOf(target.fileId);
    if (stored) return Promise.resolve(stored);
    const running = this.inFlight.get(target.fileId);
    if (running) return running;
    const work = (async () => {
      const bytes = this.readFile(target.fileId);
      const result: ScreenResult = bytes
        ? await this.classify(bytes)
        : { ok: false, error: 'unreadable', model: screeningModel };
      // A model that could not run says nothing about the picture: it is tried again later.
      if (!this.closed && (result.ok || result.error === 'unreadable'))
        this.store(target.fileId, result);
      return result;
    })().finally(() => this.inFlight.delete(target.fileId));
    this.inFlight.set(target.fileId, work);
    return work;
  }

  /** The stored verdict of a file, if it was screened. */
  resultOf(fileId: string): ScreenResult | null {
    const row = this.db.prepare('SELECT * FROM screenings WHERE file_id = ?').get(fileId) as
      | { ok: number; sfw: number; nsfw: number; classes: string; error: string; model: string }
      | undefined;
    if (!row) return null;
    if (!row.ok) return { ok: false, error: row.error as 'unreadable', model: row.model };
    return {
      ok: true,
      labels: (
        [
          { label: 'SFW', confidence: row.sfw, index: 0 },
          { label: 'NSFW', confidence: row.nsfw, index: 1 },
        ] as ScreenLabel[]
      ).sort((a, b) => b.confidence - a.confidence),
      classes: JSON.parse(row.classes) as Record<string, number>,
      model: row.model,
    };
  }

  /** Loads the model now rather than on the first picture. */
  async warm(): Promise<void> {
    await this.start();
  }

  async close(): Promise<void> {
    this.closed = true;
    const w = this.worker;
    this.worker = null;
    this.ready = null;
    this.failPending(new Error('closed'));
    await w?.terminate();
  }

  private store(fileId: string, result: ScreenResult): void {
    this.db
      .prepare(
        `INSERT INTO screenings (file_id, ok, sfw, nsfw, classes, error, model, screened_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (file_id) DO UPDATE SET ok = excluded.ok, sfw = excluded.sfw,
           nsfw = excluded.nsfw, classes = excluded.classes, error = excluded.error,
           model = excluded.model, screened_at = excluded.screened_at`,
      )
      .run(
        fileId,
        result.ok ? 1 : 0,
        confidenceOf(result, 'SFW'),
        confidenceOf(result, 'NSFW'),
        JSON.stringify(result.ok ? result.classes : {}),
        result.ok ? null : result.error,
        result.model,
        this.now(),
      );
  }

  private async classify(bytes: Buffer): Promise<ScreenResult> {
    let pixels: Buffer;
    try {
      pixels = await sharp(bytes, { limitInputPixels: 80_000_000 })
        .rotate()
        .removeAlpha()
        .resize(inputSize, inputSize, { fit: 'fill' })
        .toColourspace('srgb')
        .raw()
        .toBuffer();
    } catch {
      return { ok: false, error: 'unreadable', model: screeningModel };
    }
    try {
      if (this.closed) throw new Error('closed');
      await this.start();
      return fold(await this.run(pixels));
    } catch {
      return { ok: false, error: 'unavailable', model: screeningModel };
    }
  }

  private start(): Promise<void> {
    if (this.ready) return this.ready;
    this.ready = new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), { execArgv: [] });
      this.worker = worker;
      worker.on('message', (m: { ready?: boolean; backend?: string; id?: number }) => {
        if (m.ready) {
          this.backend = m.backend ?? null;
          return resolve();
        }
        const p = m.id !== undefined ? this.pending.get(m.id) : undefined;
        if (!p) return;
        this.pending.delete(m.id!);
        clearTimeout(p.timer);
        const reply = m as { ok: boolean; predictions?: never; error?: string };
        if (reply.ok) p.resolve(reply.predictions!);
        else p.reject(new Error(reply.error));
      });
      const down = (err: unknown) => {
        if (this.worker === worker) {
          this.worker = null;
          this.ready = null;
        }
        this.failPending(err instanceof Error ? err : new Error('classifier stopped'));
        reject(err instanceof Error ? err : new Error('classifier stopped'));
      };
      worker.on('error', down);
      worker.on('exit', down);
    });
    // A start that fails is reported to the pictures waiting on it, not as a stray rejection.
    this.ready.catch(() => undefined);
    return this.ready;
  }

  private run(pixels: Buffer): Promise<{ className: string; probability: number }[]> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('classifier stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('classifier timed out'));
      }, requestTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const copy = new Uint8Array(pixels);
      worker.postMessage({ id, width: inputSize, height: inputSize, pixels: copy }, [copy.buffer]);
    });
  }

  private failPending(err: Error): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    this.pending.clear();
  }
}

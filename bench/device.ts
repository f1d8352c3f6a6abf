/*
 * Times the client's picture screening under Node, on one generated JPEG classified again and
 * again. Loading the model is timed apart from the classifications, so the percentiles describe a
 * model that is already warm.
 */
import sharp from 'sharp';
import { nodeDecoder } from '../client/test-support/nodeDecoder';
import {
  classifyImage,
  configureScreening,
  warmUpScreening,
} from '../client/src/platform/screening';

export interface ScreeningBench {
  backend: string;
  loadMs: number;
  p50: number;
  p99: number;
  runs: number;
}

/**
 * Expects ascending values. With 20 runs p50 takes index 10 and p99 index 19; the cap keeps p =
 * 100 from reading past the end.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** The device's picture screening: model load and warm-up once, then warm classifications. */
export async function screeningBench(backend: 'cpu' | 'wasm', runs = 10): Promise<ScreeningBench> {
  configureScreening({ decoder: nodeDecoder, backends: [backend] });
  const started = performance.now();
  const { backend: used } = await warmUpScreening();
  const loadMs = performance.now() - started;
  // A 1200 × 900 photo-sized picture of noise and shapes, as a member might pick.
  const raw = Buffer.alloc(1200 * 900 * 3);
  // The shift keeps the top byte of the product's low 32 bits: i = 1 gives 158. No randomness is
  // involved, so each run screens the same picture.
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  const picture = new Blob([
    new Uint8Array(
      await sharp(raw, { raw: { width: 1200, height: 900, channels: 3 } })
        .jpeg({ quality: 85 })
        .toBuffer(),
    ),
  ]);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    const outcome = await classifyImage(picture);
    if (!outcome.ok) throw new Error(`screening failed: ${outcome.code}`);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { backend: used, loadMs, p50: pct(times, 50), p99: pct(times, 99), runs };
}

/** Rows for `npm run bench`. */
export async function deviceRows(): Promise<Record<string, string | number>[]> {
  const r = await screeningBench('wasm', 20);
  // The rate follows from the median of calls made one after another: 40 ms gives 25.0 per second.
  return [
    {
      benchmark: `nsfwjs warm classification, 1200x900 JPEG (${r.backend})`,
      'req/s': (1000 / r.p50).toFixed(1),
      'p50 ms': r.p50.toFixed(1),
      'p99 ms': r.p99.toFixed(1),
      baseline: `model load + warm-up ${r.loadMs.toFixed(0)} ms`,
      ratio: '',
      target: '',
    },
  ];
}

/*
 * Measures the picture catalogue in three stages: drawing a sample directly, storing the whole
 * catalogue through fresh test services, and requesting first pages over HTTP. Drawing needs no
 * services, so they start only after it. The searches come last because they query the catalogue
 * that the storing stage has built.
 */
import { gifApiPrefix } from '../protocol/gifs';
import { catalogueItems, lookOf } from '../services/src/gifs/catalogue';
import { drawPicture } from '../services/src/gifs/drawing';
import { pictureHeight } from '../services/src/gifs/pictures';
import { startTestServices } from '../services/test-support/testing';
import { autocannon, fmt, quantiles, type Row } from './load';

/**
 * The GIF and sticker catalogue: drawing one picture, storing them all into a new data folder
 * (drawn ones come from the machine's cache) and the search's first pages.
 */
export async function gifRows(): Promise<Row[]> {
  // Every 60th item gives a sample spread over the whole catalogue: indexes 0, 60, 120 and so on.
  const sample = catalogueItems().filter((_, i) => i % 60 === 0);
  const times: number[] = [];
  for (const item of sample) {
    const look = lookOf(item);
    // The look is worked out before the clock starts, so only the drawing is timed.
    const start = performance.now();
    await drawPicture(look, pictureHeight);
    times.push(performance.now() - start);
  }
  const drawn = quantiles(times);
  const s = await startTestServices({ settings: { seedDemo: false } });
  try {
    const built = await s.ctx.gifs.start();
    const rows: Row[] = [
      {
        benchmark: `GIF catalogue: drawing one picture, one thread (${sample.length} of ${catalogueItems().length})`,
        'p50 ms': fmt(drawn.p50, 1),
        'p99 ms': fmt(drawn.p99, 1),
      },
      {
        benchmark: 'GIF catalogue: storing every picture into a new data folder',
        'p50 ms': fmt(built.ms),
        baseline: `${built.pictures} pictures, ${fmt(built.bytes / 1e6, 1)} MB, ${built.drawn} drawn`,
      },
    ];
    const key = `api_key=${s.ctx.settings.gifApiKey}&rating=g&lang=en&limit=24`;
    for (const [name, path] of [
      ['trending GIFs, first page of 24', `gifs/trending?${key}`],
      ['search "cat" in stickers, first page of 24', `stickers/search?q=cat&${key}`],
      ['search "sm" (a word being typed), first page of 24', `gifs/search?q=sm&${key}`],
    ]) {
      // The loader runs in a process of its own, with its default connections but for 3 seconds.
      // GET must be named, as the default is POST.
      const r = await autocannon(
        `${s.url}${gifApiPrefix}/${path}`,
        {},
        { method: 'GET', seconds: 3 },
      );
      // Errors, timeouts and answers outside 2xx arrive as one count and are shown in the row;
      // they do not stop the bench.
      rows.push({
        benchmark: `GIF search: ${name}`,
        'req/s': fmt(r.rps),
        'p50 ms': fmt(r.p50, 2),
        'p99 ms': fmt(r.p99, 2),
        result: r.errors ? `${r.errors} errors` : '',
      });
    }
    return rows;
  } finally {
    await s.dispose();
  }
}

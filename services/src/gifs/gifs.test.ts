/*
 * Runs real test services and checks the GIF and sticker search over HTTP, then the storing of its
 * pictures. The search tests share one instance, started once with a known key and with its
 * pictures already stored, and they only read from it. The storing tests start instances of their
 * own, because they depend on what is stored before, during and after a build. Expected totals
 * come from `catalogueItems()` where they can, so the catalogue may grow without breaking them; a
 * few titles and their order are fixed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gifApiPrefix, gifBucket, type GifPage } from '../../../protocol/gifs.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { catalogueItems } from './catalogue.js';

const key = 'TestKey0123456789abcdefghijklmnop';
let s: TestServices;

beforeAll(async () => {
  // Without the demo data: the catalogue does not depend on it.
  s = await startTestServices({
    settings: { seedDemo: false },
    env: { PAIRWELL_GIF_API_KEY: key },
  });
  // `start` resolves once the build has ended, so the test that loads a picture finds it stored.
  await s.ctx.gifs.start();
});
afterAll(() => s.dispose());

/**
 * Sends the shared key unless `params` brings its own `api_key`, which wins because it is spread
 * later. Error statuses do not throw: the refusal tests read the status and the JSON body from the
 * same result.
 */
async function get(path: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams(
    Object.entries({ api_key: key, ...params }).map(([k, v]) => [k, String(v)]),
  );
  const res = await fetch(`${s.url}${gifApiPrefix}/${path}?${query}`);
  return { status: res.status, page: (await res.json()) as GifPage };
}

const titles = (page: GifPage) => page.data.map((i) => i.title);

describe('the GIF and sticker search', () => {
  it('answers trending GIFs and stickers in pages, in the shape of the GIF service', async () => {
    const { status, page } = await get('gifs/trending', { limit: 3, rating: 'g', lang: 'en' });
    expect(status).toBe(200);
    expect(page.meta).toMatchObject({ status: 200, msg: 'OK', response_id: expect.any(String) });
    const gifCount = catalogueItems().filter((i) => i.kind === 'gif').length;
    // The query asks for rating g, so stronger items are left out of the total. The margin of 50
    // leaves room for them without naming a number that changes with the catalogue.
    expect(page.pagination).toEqual({ total_count: expect.any(Number), count: 3, offset: 0 });
    // Everything but the few items above the mildest rating.
    expect(page.pagination.total_count).toBeGreaterThan(gifCount - 50);
    expect(titles(page)).toEqual([
      'Face With Tears Of Joy GIF',
      'Red Heart GIF',
      'Rolling On The Floor Laughing GIF',
    ]);
    const [first] = page.data;
    expect(first).toMatchObject({
      type: 'gif',
      rating: 'g',
      slug: expect.stringMatching(/^face-with-tears-of-joy-/),
    });
    // Sizes are strings in this format, and the address is built on the origin the services were
    // reached at. The `%2F` keeps the folder and the file name together as one object name.
    expect(first.images.fixed_height).toEqual({
      url: `${s.url}/v0/b/pairwell-cloud-gifs/o/gifs%2F${first.id}.gif?alt=media`,
      width: '266',
      height: '200',
    });
    // One stored picture serves as both sizes, so the addresses are equal and only `original` adds
    // the frame count.
    expect(first.images.original).toMatchObject({
      url: first.images.fixed_height.url,
      frames: '10',
    });

    const stickers = (await get('stickers/trending', { limit: 2 })).page;
    expect(titles(stickers)).toEqual(['Face With Tears Of Joy Sticker', 'Red Heart Sticker']);
    expect(stickers.data[0].images.fixed_height).toMatchObject({ width: '200', height: '200' });
    // The same emoji is a separate item in each catalogue, with its own picture, so the two must
    // not share an id.
    expect(stickers.data[0].id).not.toBe(first.id);
  });

  it('pages by offset and limit without gaps or repeats, to the last item', async () => {
    // 50 is the largest page allowed. The comparison of ids below therefore holds only while the
    // search finds at most 50 stickers.
    const all = (await get('stickers/search', { q: 'cat', limit: 50 })).page;
    const total = all.pagination.total_count;
    expect(total).toBeGreaterThan(5);
    const seen: string[] = [];
    // Steps by the page size, so the last page may be short: a total of 10 would give counts of 4,
    // 4 and 2.
    for (let offset = 0; offset < total; offset += 4) {
      const { page } = await get('stickers/search', { q: 'cat', limit: 4, offset });
      expect(page.pagination).toEqual({
        total_count: total,
        count: Math.min(4, total - offset),
        offset,
      });
      seen.push(...page.data.map((i) => i.id));
    }
    expect(seen).toEqual(all.data.map((i) => i.id));
    // An offset equal to the total is just past the last item. It is a valid request that gets an
    // empty page, still with the full total.
    const past = (await get('stickers/search', { q: 'cat', offset: total })).page;
    expect(past.data).toEqual([]);
    expect(past.pagination).toEqual({ total_count: total, count: 0, offset: total });
  });

  it('finds items by the words of their name and tags, the closest first', async () => {
    // A whole word of the name scores 4, the most one search word can earn. Items with equal
    // scores keep the trending order, which decides between several names that contain the word.
    const cats = (await get('gifs/search', { q: 'cat', limit: 50 })).page.data;
    expect(cats[0].title).toBe('Cat Face GIF');
    expect(titles({ data: cats } as GifPage)).toContain('Cat GIF');
    expect(cats.every((i) => i.type === 'gif')).toBe(true);
    // Every word must be found; a word being typed finds the words it starts.
    expect(titles((await get('gifs/search', { q: 'cat heart eyes' })).page)[0]).toBe(
      'Smiling Cat With Heart-Eyes GIF',
    );
    // No word of this title starts with "kitt", so the match must come from the item's other
    // words, by their beginning.
    expect(titles((await get('gifs/search', { q: 'kitt' })).page)).toContain('Cat Face GIF');
    expect((await get('gifs/search', { q: 'qzxv' })).page.data).toEqual([]);
    // The route answers an empty search itself. Passed on to `findItems`, an empty word list would
    // return the whole trending list.
    expect((await get('gifs/search', { q: '' })).page.pagination.total_count).toBe(0);
    // The asked language's words count too; English ones always do.
    expect(titles((await get('gifs/search', { q: 'chaton', lang: 'fr' })).page)).toContain(
      'Cat Face GIF',
    );
    expect((await get('gifs/search', { q: 'chaton', lang: 'en' })).page.data).toEqual([]);
  });

  // Ratings include everything milder, in the order g, pg, pg-13, r. The rows pin both sides of a
  // border: the beer mug is missing at g and appears at pg, the middle finger is missing at pg and
  // appears at pg-13.
  it.each([
    ['g', 'middle finger', 0],
    ['pg', 'middle finger', 0],
    ['pg-13', 'middle finger', 1],
    ['r', 'middle finger', 1],
    ['g', 'beer mug', 0],
    ['pg', 'beer mug', 1],
  ])('at rating %s finds %s %i times', async (rating, q, found) => {
    const { page } = await get('gifs/search', { q, rating });
    // Counts by the start of the title, since the search may also return other items that match
    // through their tags.
    expect(page.data.filter((i) => i.title.toLowerCase().startsWith(q)).length).toBe(found);
    expect(
      page.data.every(
        (i) =>
          ['g', 'pg', 'pg-13', 'r'].indexOf(i.rating) <= ['g', 'pg', 'pg-13', 'r'].indexOf(rating),
      ),
    ).toBe(true);
  });

  // The key is judged before the other parameters, which the row with two mistakes pins: it gets
  // 403, not 400. An empty key counts as none and gets 401. The paging rows sit one step outside
  // the allowed ranges, 1 to 50 and 0 to 4999.
  it.each([
    ['no key', { api_key: '' }, 401, 'No API key found in request.'],
    ['a wrong key', { api_key: 'x'.repeat(32) }, 403, 'Invalid authentication credentials'],
    [
      'a wrong key and wrong paging',
      { api_key: 'nope', limit: 0 },
      403,
      'Invalid authentication credentials',
    ],
    ['a limit of 0', { limit: 0 }, 400, 'Validation error'],
    ['a limit over 50', { limit: 51 }, 400, 'Validation error'],
    ['a negative offset', { offset: -1 }, 400, 'Validation error'],
    ['an offset past 4999', { offset: 5000 }, 400, 'Validation error'],
    ['an unknown rating', { rating: 'x' }, 400, 'Validation error'],
    ['a language that is no language code', { lang: '../en' }, 400, 'Validation error'],
  ])('refuses %s', async (_name, params, status, msg) => {
    const r = await get('gifs/search', { q: 'cat', ...params });
    expect(r.status).toBe(status);
    expect(r.page.meta).toMatchObject({ status, msg });
    expect(r.page.data).toEqual([]);
  });

  it('serves each picture as an animated GIF of the size the item gives', async () => {
    const { page } = await get('stickers/search', { q: 'cat face', limit: 1 });
    const image = page.data[0].images.fixed_height;
    // Loaded without the API key: the bucket's rule lets anyone read the pictures.
    const res = await fetch(image.url);
    expect(res.headers.get('content-type')).toBe('image/gif');
    // `pages: -1` makes sharp read all frames, not just the first. It stacks them in one tall
    // image, so `pageHeight` is the height to check: ten frames of 200 make a `height` of 2000.
    const meta = await sharp(Buffer.from(await res.arrayBuffer()), { pages: -1 }).metadata();
    expect(meta).toMatchObject({
      format: 'gif',
      width: 200,
      pageHeight: 200,
      pages: 10,
      hasAlpha: true,
    });
  });
});

describe('storing the pictures', () => {
  it('stores none until the start of npm start or a first search begins the storing', async () => {
    const other = await startTestServices({ settings: { seedDemo: false } });
    try {
      // Counts rows in the database directly, because a request to the search would itself begin
      // the storing.
      const stored = () =>
        other.ctx.db
          .prepare('SELECT COUNT(*) FROM storage_objects WHERE bucket = ?')
          .pluck()
          .get(gifBucket) as number;
      // Gives a build wrongly begun at startup time to store something, so that the count of 0
      // means more than being early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(stored()).toBe(0);
      const res = await fetch(
        `${other.url}${gifApiPrefix}/gifs/trending?api_key=${other.ctx.settings.gifApiKey}`,
      );
      expect(res.status).toBe(200);
      // The search has already begun the storing; awaiting `start` here waits until the whole
      // catalogue is stored.
      await other.ctx.gifs.start();
      expect(stored()).toBe(catalogueItems().length);
    } finally {
      await other.dispose();
    }
  });

  it('stores them once a data folder, and goes on where a stopped build was', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pairwell-gifs-'));
    const options = { dataDir, settings: { seedDemo: false } };
    try {
      const first = await startTestServices(options);
      // Stopped after its first pictures: the start and the stop come before the build's end.
      const cut = first.ctx.gifs.start();
      // Lets the event loop turn once, so the build gets under way before `dispose` stops it.
      await new Promise((resolve) => setImmediate(resolve));
      await first.dispose();
      // Read only after the stop: `start` then resolves with the number of pictures it stored
      // before being cut off.
      const partly = (await cut).pictures;
      expect(partly).toBeGreaterThan(0);
      expect(partly).toBeLessThan(catalogueItems().length);

      const second = await startTestServices(options);
      // The exact remainder shows that no picture is stored twice and none is skipped.
      expect((await second.ctx.gifs.start()).pictures).toBe(catalogueItems().length - partly);
      await second.dispose();

      const third = await startTestServices(options);
      expect((await third.ctx.gifs.start()).pictures).toBe(0);
      // Asks the library directly, with no rating limit, so the total must be every GIF. It shows
      // that a start with nothing left to store still serves the full list.
      const trending = third.ctx.gifs.page({
        catalogue: 'gifs',
        words: [],
        rating: null,
        lang: 'en',
        offset: 0,
        limit: 1,
      });
      expect(trending.total).toBe(catalogueItems().filter((i) => i.kind === 'gif').length);
      await third.dispose();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

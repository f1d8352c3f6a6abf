/*
 * Runs the profile calls against one started services instance that all tests here share. Tests
 * that need members create their own, so rows left by one test do not reach another's lists. Photo
 * tests upload a real JPEG, wait for its screening and only then add it through the app's call;
 * order and deletion tests insert their rows straight into the table to choose names and places.
 * Replies carry nested values as JSON text, so many checks parse a second time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets } from '../../../protocol/index.js';
import { sceneJpeg, testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { placeOfAddress } from './places.js';

let s: TestServices;
let drawing: Buffer;
/**
 * Takes a function because `s` is assigned only in `beforeAll`; passing `s` itself here would hand
 * over undefined.
 */
const { call, member, post } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  drawing = await sceneJpeg();
}, 60_000);
afterAll(() => s.dispose());

/**
 * Counts across the whole file, so no two uploads share a name. The first gives "Photo00001.jpg":
 * five letters and five digits, the ten characters a picture name has before ".jpg".
 */
let nameSeq = 0;
async function uploaded(who: Who): Promise<string> {
  const name = `Photo${String(++nameSeq).padStart(5, '0')}.jpg`;
  const stored = await s.ctx.storage.upload({
    bucket: buckets.default,
    path: `profile/${who.uid}/${name}`,
    bytes: drawing,
    uid: who.uid,
  });
  // The verdict can come after the upload has resolved, so this waits until one is stored.
  // `markFlagged` depends on it: its UPDATE would match no row, and fail silently, before the
  // screening exists.
  await expect
    .poll(() => s.ctx.moderation.resultOf(stored.fileId), { timeout: 60_000 })
    .not.toBeNull();
  return name;
}

/** Makes the stored verdict of a photo the model's "unsafe" one, as a flagged picture has. */
function markFlagged(who: Who, name: string) {
  // Call it after `uploaded` and before `addPic`, so that the changed verdict is the one in place
  // when the photo is added.
  const o = s.ctx.storage.get(buckets.default, `profile/${who.uid}/${name}`)!;
  // Porn is 0.9 and Hentai is absent, which is where the adult score of 0.9 expected in the notice
  // and in the photo's info comes from.
  s.ctx.db
    .prepare(`UPDATE screenings SET sfw = 0.05, nsfw = 0.95, classes = ? WHERE file_id = ?`)
    .run(JSON.stringify({ Porn: 0.9, Sexy: 0.05, Neutral: 0.05 }), o.fileId);
}

/**
 * The scores sent as the app's own are the same harmless ones for every photo; only `pending`
 * varies. A flagged result therefore has to come from the services' verdict or from that header,
 * not from these scores.
 */
const addPic = (who: Who, img: string, pending: string) =>
  call('addnewpic.php', who, {
    'x-Userid': who.uid,
    'x-Img': img,
    'x-Pending': pending,
    'x-Moderation': JSON.stringify([{ sfw: 0.97, nsfw: 0.03, from: 'tflite' }]),
    'x-Local': 'n',
  });

describe('the own record', () => {
  it('is exactly one record with the place, finished items, socials and details as JSON text', async () => {
    const maya = await member(1, {
      bio: 'Walks by the river.',
      country: 'United Kingdom',
      city: 'London',
    });
    const r = await call('get_singleuser.php', maya, { 'X-Userid': maya.uid });
    expect(r.code).toBe(200);
    const list = r.json as Record<string, unknown>[];
    // The reply is a list even for a single member, so the length is checked before the first
    // entry is taken.
    expect(list).toHaveLength(1);
    const [record] = list;
    expect(record.userId).toBe(maya.uid);
    expect(JSON.parse(record.location as string)).toMatchObject({
      country: 'United Kingdom',
      city: 'London',
    });
    // Compared exactly: an item not filled in, such as interests, must be missing from the map and
    // not listed as 0.
    expect(JSON.parse(record.done as string)).toEqual({ bio: 1, location: 1 });
    expect(JSON.parse(record.socialmedia as string)).toEqual({});
    expect(JSON.parse(record.info as string)).toMatchObject({ check: expect.any(Number) });
  });

  it('carries the interests the member shows others, and marks them finished', async () => {
    const maya = await member(1);
    s.ctx.discover!.setInterests(maya.uid, ['Hiking', 'Cooking', 'Jazz']);
    const r = await call('get_singleuser.php', maya, { 'X-Userid': maya.uid });
    const [record] = r.json as Record<string, string>[];
    // Compared as a list, so the order in which the interests were set has to survive too.
    expect(JSON.parse(record.interests)).toEqual(['Hiking', 'Cooking', 'Jazz']);
    expect(JSON.parse(record.done)).toMatchObject({ interests: 1 });
  });

  it('gives a place never stored as "{}"', async () => {
    const fresh = await member(1);
    const r = await call('get_singleuser.php', fresh, { 'X-Userid': fresh.uid });
    // Compares the raw text, without parsing: a reader that parses the field needs an object
    // there, and null or an empty string would not do.
    expect((r.json as Record<string, string>[])[0].location).toBe('{}');
  });

  it("refuses another member's id", async () => {
    const [maya, omar] = [await member(), await member()];
    const r = await call('get_singleuser.php', maya, { 'X-Userid': omar.uid });
    // This also passes when the reply is no list at all, so the check of the code below is needed
    // to show that the call was refused.
    expect(r.json).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ userId: omar.uid })]),
    );
    expect(r.code).not.toBe(200);
  });
});

describe('socials', () => {
  it('stores the sent map and gives it back with the record', async () => {
    const maya = await member();
    const socials = { instagram: 'maya.walks', tiktok: 'mayaw' };
    // The map travels as JSON text in a body field, while the member's id stays in a header.
    expect(
      await post(
        'update_user_socials.php',
        maya,
        { 'X-Userid': maya.uid },
        { socials: JSON.stringify(socials) },
      ),
    ).toEqual({ status: 'good' });
    const r = await call('get_singleuser.php', maya, { 'X-Userid': maya.uid });
    expect(JSON.parse((r.json as Record<string, string>[])[0].socialmedia)).toEqual(socials);
  });

  // Each text breaks one rule. The list is valid JSON but not a map, and the last handle is a
  // single space, so blank text counts as empty.
  it.each([
    ['no JSON', '{instagram'],
    ['a list', '["maya"]'],
    ['a handle over two lines', JSON.stringify({ twitter: 'a\nb' })],
    ['an odd network name', JSON.stringify({ 'In sta': 'maya' })],
    ['an empty handle', JSON.stringify({ twitter: ' ' })],
  ])('refuses %s', async (_case, text) => {
    const maya = await member();
    expect(
      await post('update_user_socials.php', maya, { 'X-Userid': maya.uid }, { socials: text }),
    ).toEqual({ status: 'invalid' });
  });
});

describe('photos', () => {
  it('lists a safe upload as published, a flagged one as pending whatever the app says', async () => {
    const maya = await member();
    const omar = await member();
    const safe = await uploaded(maya);
    const flagged = await uploaded(maya);
    markFlagged(maya, flagged);
    // Both photos are added with "1". The safe one keeps it, while the flagged one comes back as
    // -2 because the services' verdict overrules the app.
    const a = (await addPic(maya, safe, '1')).json as Record<string, unknown>;
    expect(a).toMatchObject({ status: 'good', pending: 1 });
    expect(a.timestamp).toBeGreaterThan(10);
    expect((await addPic(maya, flagged, '1')).json).toMatchObject({ status: 'good', pending: -2 });
    // She hears why the flagged one waits, and may send it for another review.
    const notices = s.ctx.notifications.page(maya.uid, 0);
    // Exactly one notice for two added photos: the published one causes none.
    expect(notices.map((n) => n.type)).toEqual(['proccessing-picture-img']);
    expect(JSON.parse(notices[0].data)).toMatchObject({
      filename: flagged,
      another_review: 1,
      moderation: { nsfw: 0.95, adult: 0.9 },
    });
    // The request names both the photo and the notice it answers, so the id is taken from the
    // notice just read.
    const review = await call('request_another_profile_img_review.php', maya, {
      'X-Userid': maya.uid,
      'X-Img': flagged,
      'X-Notiid': String(notices[0].id),
    });
    expect(review.json).toEqual({ status: 'good' });

    const mine = (await call('get_myimages.php', maya, { 'X-Userid': maya.uid })).json as {
      img: string;
      pending: number;
      info: string;
    }[];
    // The photo added last comes first. The flagged one is still at -2, so asking for another
    // review does not publish it by itself.
    expect(mine.map((p) => [p.img, p.pending])).toEqual([
      [flagged, -2],
      [safe, 1],
    ]);
    // The stored scores are the services' 0.95 and not the 0.03 the app sent along.
    expect(JSON.parse(mine[0].info)).toMatchObject({ nsfw: 0.95, adult: 0.9, from: 'services' });
    const seen = (await call('user_photos.php', omar, { 'X-Userid': maya.uid })).json as unknown[];
    // Searches the whole reply as text, so the flagged name may not turn up in any field, whatever
    // the shape of the list.
    expect(JSON.stringify(seen)).toContain(safe);
    expect(JSON.stringify(seen)).not.toContain(flagged);
  }, 120_000);

  it('keeps a photo the app flagged pending even when the services find it safe', async () => {
    const maya = await member();
    const img = await uploaded(maya);
    // The stricter side wins: -2 from the app stands although the file passed the services'
    // screening and the sent scores are harmless.
    expect((await addPic(maya, img, '-2')).json).toMatchObject({ pending: -2 });
  }, 120_000);

  // "Nothing001.jpg" has the ten letters and digits of a proper name, so it fails for want of a
  // stored file; the other fails by its form.
  it.each([
    ['a file that was never uploaded', (who: Who) => `Nothing001.jpg` + (who ? '' : '')],
    ['a name outside the upload pattern', () => '../x.jpg'],
  ])('refuses %s', async (_case, name) => {
    const maya = await member();
    expect((await addPic(maya, name(maya), '1')).json).toEqual({ status: 'invalid' });
  });

  it("refuses another member's upload", async () => {
    const [maya, omar] = [await member(), await member()];
    // The file lies under the other member's folder and belongs to that member, so knowing its
    // name is not enough to add it.
    const img = await uploaded(omar);
    expect((await addPic(maya, img, '1')).json).toEqual({ status: 'invalid' });
  }, 120_000);

  // The limit is inclusive: 8,000,000 bytes are taken and one more is refused.
  it.each([
    ['8,000,000 bytes', 8_000_000, true],
    ['8,000,001 bytes', 8_000_001, false],
  ])('storage takes a JPEG of %s: %s', async (_case, size, ok) => {
    const maya = await member();
    // Zero bytes after the picture bring it to the exact size while its start remains a real JPEG.
    // The drawing must be smaller than `size`, or the negative length makes `Buffer.alloc` throw.
    const bytes = Buffer.concat([drawing, Buffer.alloc(size - drawing.length)]);
    const upload = s.ctx.storage.upload({
      bucket: buckets.default,
      path: `profile/${maya.uid}/Big${String(size).slice(-7)}.jpg`,
      bytes,
      uid: maya.uid,
    });
    // The upload is not awaited above, so that this line can check either outcome of the same
    // promise.
    if (ok) await expect(upload).resolves.toMatchObject({ size });
    else await expect(upload).rejects.toThrow();
  });
});

describe('order and deletion', () => {
  // Inserts published rows without any file behind them, which allows one-letter names and exact
  // timestamps. The timestamp is the photo's place, and the highest is listed first.
  function seed(who: Who, places: Record<string, number>) {
    const insert = s.ctx.db.prepare(
      `INSERT INTO member_photos (uid, img, timestamp, info, pending, created_at) VALUES (?, ?, ?, '{}', 1, 0)`,
    );
    for (const [img, t] of Object.entries(places)) insert.run(who.uid, img, t);
  }
  const order = async (who: Who) =>
    (
      (await call('get_myimages.php', who, { 'X-Userid': who.uid })).json as {
        img: string;
        timestamp: number;
      }[]
    ).map((p) => `${p.img}:${p.timestamp}`);
  const move = (who: Who, img: string, t: number) =>
    call('move_myimage.php', who, { 'X-Userid': who.uid, 'X-Img': img, 'X-Timestamp': String(t) });

  // Start is A 50, B 40, C 39, D 30. Moving D up to 40 lifts every photo at 40 or above by one: A
  // 51, B 41. Moving A down to 39 leaves C there and puts A just above it at 40, which lifts B to
  // 41. A free place shifts nobody.
  it.each([
    ['to a free place', 'D', 51, ['D:51', 'A:50', 'B:40', 'C:39']],
    ['forward onto a taken place', 'D', 40, ['A:51', 'B:41', 'D:40', 'C:39']],
    ['back onto a taken place', 'A', 39, ['B:41', 'A:40', 'C:39', 'D:30']],
  ])('moves a photo %s and no two share a place', async (_case, img, t, expected) => {
    const maya = await member();
    seed(maya, { A: 50, B: 40, C: 39, D: 30 });
    expect((await move(maya, img, t)).json).toEqual({ status: 'good' });
    expect(await order(maya)).toEqual(expected);
  });

  // The unknown photo is sent with a valid place, 60, so its "notfound" can only be about the
  // name.
  it.each([
    ['a place of 10', 'A', 10, { status: 'invalid' }],
    ['an unknown photo', 'Z', 60, { status: 'notfound' }],
  ])('refuses %s', async (_case, img, t, reply) => {
    const maya = await member();
    seed(maya, { A: 50 });
    expect((await move(maya, img, t)).json).toEqual(reply);
    // A refused move must leave the stored places as they were.
    expect(await order(maya)).toEqual(['A:50']);
  });

  it('deletes only the own photo of that name', async () => {
    const [maya, omar] = [await member(), await member()];
    seed(maya, { A: 50, B: 40 });
    // Both members own a photo named A, so a deletion that matched the name alone would empty this
    // list as well.
    seed(omar, { A: 50 });
    expect(
      (await call('delete_myimage.php', maya, { 'X-Userid': maya.uid, 'X-Img': 'A' })).json,
    ).toEqual({ status: 'good' });
    expect(await order(maya)).toEqual(['B:40']);
    expect(await order(omar)).toEqual(['A:50']);
  });
});

describe('own posts', () => {
  it('lists every own post, newest first, and fetches one by id', async () => {
    const [maya, omar] = [await member(), await member()];
    const feed = s.ctx.feed;
    const first = feed.addPost({ postBy: maya.uid, text: 'First walk' });
    const only = feed.addPost({ postBy: maya.uid, text: 'Only me', audience: -1 });
    feed.addPost({ postBy: omar.uid, text: 'Not hers' });
    const list = (
      await call('user_posts.php', maya, { 'X-Userid': maya.uid, 'X-Localid': maya.uid })
    ).json as Record<string, unknown>[];
    // The post with audience -1 is included because the author is asking. Its text is stored as
    // JSON text, hence the parse.
    expect(list.map((p) => [p.id, JSON.parse(p.postText as string)])).toEqual([
      [only, 'Only me'],
      [first, 'First walk'],
    ]);
    expect(list[0]).toMatchObject({ postBy: maya.uid, postId: String(only), ptype: 'txt' });
    const one = (
      await call('get_post_by_postid.php', maya, { 'X-Postid': String(only), 'X-Mine': '1' })
    ).json;
    expect(one).toHaveLength(1);
    // Sending "X-Mine" does not make the post the caller's: the answer is an empty list, not an
    // error.
    const foreign = await call('get_post_by_postid.php', omar, {
      'X-Postid': String(only),
      'X-Mine': '1',
    });
    expect(foreign.json).toEqual([]);
  });

  it('finds a post by the id the app published it under, for its author only', async () => {
    const [maya, omar] = [await member(), await member()];
    const clientId = crypto.randomUUID();
    const id = s.ctx.feed.publish(
      { postBy: maya.uid, clientId, text: 'Sunny hills', audience: 0 },
      null,
    );
    // The same header takes the numeric id, as in the test above, or the id the app chose.
    const ask = (as: Awaited<ReturnType<typeof member>>, postId: string) =>
      call('get_post_by_postid.php', as, { 'X-Postid': postId, 'X-Mine': '1' });
    expect(((await ask(maya, clientId)).json as { id: number }[]).map((p) => p.id)).toEqual([id]);
    expect((await ask(omar, clientId)).json).toEqual([]);
    // An id nobody used gets the same empty list as another member's post, so the reply does not
    // tell the two apart.
    expect((await ask(maya, crypto.randomUUID())).json).toEqual([]);
  });
});

describe('the rough place by address', () => {
  // Loopback and private addresses get the default place, also when IPv4 is written in its
  // IPv6-mapped form. A public address and text that is no address get none.
  it.each([
    ['127.0.0.1', 'London'],
    ['::ffff:192.168.4.20', 'London'],
    ['8.8.8.8', null],
    ['not an address', null],
  ])('%s', (address, city) => {
    expect(placeOfAddress(address)?.city ?? null).toBe(city);
  });

  it('echoes the caller and answers its place', async () => {
    const echo = await (await fetch(`${s.url}/ip/echo`)).text();
    // The address must come back in plain IPv4 form, since it goes straight into the path of the
    // next request.
    expect(echo).toBe('127.0.0.1');
    const place = (await (await fetch(`${s.url}/ip/json/${echo}`)).json()) as Record<
      string,
      unknown
    >;
    expect(place).toMatchObject({
      country: 'United Kingdom',
      lat: expect.any(Number),
      lon: expect.any(Number),
    });
  });
});

/*
 * Checks how a post gets published: pictures go into storage first, then `add_post.php` registers
 * the post that names them. The tests share one set of services, one small JPEG and a counter that
 * gives each post a fresh client id. Screening verdicts are altered directly in the database, so a
 * picture can count as flagged without needing a flagging model. Stored files outlast the test
 * that uploaded them, and a later refusal case relies on one of them.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets, endpointPath } from '../../../protocol/index.js';
import { demoPeople } from '../seed/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { maxPostTextLength } from './publishing.js';

let s: TestServices;
const tokens: Record<string, string> = {};
const [maya, omar] = demoPeople;
let jpeg: Buffer;

beforeAll(async () => {
  s = await startTestServices();
  for (const p of demoPeople)
    tokens[p.uid] = (
      await s.ctx.auth.signInWithPassword(p.email, s.ctx.settings.demoPassword)
    ).idToken;
  // A real encoded image, since the stored pictures are also screened. It is made once and serves
  // as the default content of each upload.
  jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#8ac' } })
    .jpeg()
    .toBuffer();
});
afterAll(() => s.dispose());

/**
 * A body turns the request into a JSON POST; without one it is a GET. Only the parsed reply is
 * returned, so these tests judge success by its `status` field, not by the HTTP code.
 */
async function call(
  name: string,
  as: string,
  headers: Record<string, string>,
  body?: Record<string, unknown>,
) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      authorization: s.ctx.settings.appToken,
      'X-Idtoken': tokens[as],
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

let n = 0;
/**
 * The counter fills the last twelve digits, so the first id ends in `000000000001`. The fixed 4
 * and 8 keep the shape of a version 4 UUID, and a new number each time keeps posts from being
 * taken for repeats of one another.
 */
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/** The headers the app sends for a post. */
function postHeaders(as: string, id: string, img = '', settings?: Record<string, unknown>) {
  // The picture list has one entry even for a text post, where it is an empty name; such a post is
  // stored with `[]`. Values in `settings` replace the defaults because they are spread last.
  return {
    'X-Postby': as,
    'X-Postid': id,
    'X-Postimage': JSON.stringify([img]),
    'X-Imgdata': JSON.stringify([img ? { sfw: 0.99, nsfw: 0.01, from: 'tflite' } : {}]),
    'X-Info': '{}',
    'X-Settings': JSON.stringify({ cmnts: 0, color: '', notis: 1, private: 0, ...settings }),
    'X-Type': img ? 'img' : 'txt',
    'X-Visible': '1',
    'X-Tags': '',
  };
}

/**
 * The text is sent as a JSON literal, so quotes and line breaks arrive escaped; a bare word is
 * refused.
 */
const publish = (as: string, id: string, text: string, img = '', settings = {}) =>
  call('add_post.php', as, postHeaders(as, id, img, settings), {
    'X-Posttext': JSON.stringify(text),
  });

/**
 * `folder` differs from `as` only when a test tries to write into another member's folder.
 */
const upload = (as: string, name: string, bytes = jpeg, folder = as) =>
  s.ctx.storage.upload({
    bucket: buckets.postImages,
    path: `posts/${folder}/${name}`,
    bytes,
    uid: as,
  });

/** Makes the services' verdict on a stored file what a flagging model would say. */
async function flag(fileId: string) {
  // Screening has to finish first, because the UPDATE below can only change a verdict that is
  // already stored. Call this after the upload and before publishing, which is when the verdict
  // counts.
  await s.ctx.moderation.screen({ fileId });
  s.ctx.db
    .prepare(`UPDATE screenings SET ok = 1, sfw = 0.05, nsfw = 0.95 WHERE file_id = ?`)
    .run(fileId);
}

const row = (id: unknown) =>
  s.ctx.db.prepare(`SELECT * FROM feed_posts WHERE id = ?`).get(id) as Record<string, unknown>;

describe('post pictures in storage', () => {
  // Pads the JPEG with zero bytes to exactly `size` bytes, which must not be less than the length
  // of the JPEG itself.
  const sized = (size: number) => Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);

  // The limit is inclusive and decimal: 8,000,000 bytes pass, one more does not, and 8 MiB is
  // 8,388,608 bytes and so too large.
  it.each([
    ['8,000,000 bytes', 8_000_000, true],
    ['8,000,001 bytes', 8_000_001, false],
    ['8 MiB', 8 * 1024 * 1024, false],
  ])('%s', async (_case, size, accepted) => {
    // `Size` plus six digits makes the ten characters the name rule asks for, for example
    // `Size838860.jpg` for 8 MiB. This way a refusal can only be about the size.
    const name = `Size${String(size).slice(0, 6)}.jpg`;
    const stored = upload(maya.uid, name, sized(size));
    if (accepted) await expect(stored).resolves.toMatchObject({ size });
    else await expect(stored).rejects.toThrow(/size/);
  });

  it('accepts only the member’s own folder and app-made names', async () => {
    // The name is valid here, so the folder alone is the reason for the refusal. `short.jpg` below
    // is the reverse: the right folder, but five characters instead of ten.
    await expect(upload(maya.uid, 'Theirs1234.jpg', jpeg, omar.uid)).rejects.toThrow();
    await expect(upload(maya.uid, '../x/a.jpg')).rejects.toThrow();
    await expect(upload(maya.uid, 'short.jpg')).rejects.toThrow(/name/);
  });
});

describe('add_post.php', () => {
  it('publishes a text post with its colour, audience and settings', async () => {
    const reply = await publish(maya.uid, uuid(), 'Only for me "quoted"\nline', '', {
      color: 'F9FFE5',
      private: -1,
      cmnts: -1,
    });
    expect(reply).toMatchObject({ status: 'good', review: 0 });
    // The `private` setting of -1 also ends up in the `audience` column, and the text is stored as
    // the JSON literal that was sent.
    expect(row(reply.id)).toMatchObject({
      post_by: maya.uid,
      ptype: 'txt',
      audience: -1,
      visible: 1,
      post_text: JSON.stringify('Only for me "quoted"\nline'),
      post_image: '[]',
    });
    // `notis` was not passed by this test; its 1 comes from the defaults in `postHeaders`.
    expect(JSON.parse(row(reply.id).settings as string)).toEqual({
      private: -1,
      color: 'F9FFE5',
      cmnts: -1,
      notis: 1,
    });
    // "Only me": Omar's feed does not have it, Maya's own does.
    const feedOf = async (as: string) =>
      (await call('random_posts.php', as, { 'X-Userid': as })) as unknown as { id: number }[];
    expect((await feedOf(omar.uid)).some((p) => p.id === reply.id)).toBe(false);
    // The feed starts with the newest post, so the one just published has to be first for its
    // author.
    expect((await feedOf(maya.uid))[0].id).toBe(reply.id);
  });

  it('publishes a picture post the services pass, whatever the app asked', async () => {
    await upload(maya.uid, 'Passing123.jpg');
    // The app asks for a hidden post with `X-Visible: 0`, yet the row ends up visible: the
    // services' own screening decides. The text `""` is allowed because there is a picture.
    const headers = { ...postHeaders(maya.uid, uuid(), 'Passing123.jpg'), 'X-Visible': '0' };
    const reply = await call('add_post.php', maya.uid, headers, { 'X-Posttext': '""' });
    expect(reply).toMatchObject({ status: 'good', review: 0 });
    expect(row(reply.id)).toMatchObject({
      ptype: 'img',
      visible: 1,
      post_image: '["Passing123.jpg"]',
    });
  });

  it('keeps a flagged picture in review, one record per post', async () => {
    const first = await upload(maya.uid, 'Flagged111.jpg');
    const second = await upload(maya.uid, 'Flagged222.jpg');
    // Both verdicts are set before either post is published, so each registration finds its
    // picture already flagged.
    await flag(first.fileId);
    await flag(second.fileId);
    const a = await publish(maya.uid, uuid(), 'first', 'Flagged111.jpg');
    const b = await publish(maya.uid, uuid(), 'second', 'Flagged222.jpg');
    expect([a.review, b.review]).toEqual([1, 1]);
    expect(row(a.id).visible).toBe(0);
    // The second post's review leaves the first's in place.
    expect(s.ctx.feed.reviewOf(a.id as number)).toMatchObject({ img: 'Flagged111.jpg', check: 2 });
    expect(s.ctx.feed.reviewOf(b.id as number)).toMatchObject({ img: 'Flagged222.jpg', check: 2 });
    const omarSees = await call('get_post.php', omar.uid, {
      'X-Postby': maya.uid,
      'X-Postid': String(a.id),
    });
    expect(omarSees).toEqual([]);
  });

  it('answers a repeated registration with the first post', async () => {
    // The same client id is sent twice, as when the app retries after losing a reply. The second
    // call must return the first post's number and add no row.
    const id = uuid();
    const a = await publish(maya.uid, id, 'once');
    const b = await publish(maya.uid, id, 'once');
    expect(b).toEqual(a);
    const count = s.ctx.db
      .prepare(`SELECT COUNT(*) AS c FROM feed_posts WHERE client_id = ?`)
      .get(id) as { c: number };
    expect(count.c).toBe(1);
  });

  // `Passing123.jpg` was stored in Maya's folder by an earlier test, so Omar naming it shows that
  // a picture must belong to the author. The long text is just one character over the limit.
  it.each([
    ['someone else’s picture', () => publish(omar.uid, uuid(), '', 'Passing123.jpg')],
    ['a picture never stored', () => publish(maya.uid, uuid(), '', 'Missing123.jpg')],
    ['a path as a picture name', () => publish(maya.uid, uuid(), '', '../omar/a.jpg')],
    ['a blank text post', () => publish(maya.uid, uuid(), ' \n ')],
    ['a text too long', () => publish(maya.uid, uuid(), 'x'.repeat(maxPostTextLength + 1))],
    ['an id that is no UUID', () => publish(maya.uid, 'not-a-uuid', 'hello')],
    ['an unknown colour', () => publish(maya.uid, uuid(), 'hello', '', { color: 'red;x' })],
    [
      'a text that is no JSON literal',
      () =>
        call('add_post.php', maya.uid, postHeaders(maya.uid, uuid()), { 'X-Posttext': 'hello' }),
    ],
  ])('refuses %s', async (_case, send) => {
    // Comparing row counts catches a post that was stored even though the reply reported a
    // failure.
    const before = s.ctx.db.prepare(`SELECT COUNT(*) AS c FROM feed_posts`).get();
    const reply = await send();
    expect(reply.status).not.toBe('good');
    expect(s.ctx.db.prepare(`SELECT COUNT(*) AS c FROM feed_posts`).get()).toEqual(before);
  });

  it('refuses a post sent as someone else', async () => {
    // The token is Omar's while `X-Postby` names Maya.
    const reply = await call('add_post.php', omar.uid, postHeaders(maya.uid, uuid()), {
      'X-Posttext': '"hello"',
    });
    expect(reply.status).not.toBe('good');
  });
});

describe('reportCreatePostIssue.php', () => {
  it('keeps the decoded issue of the signed-in member', async () => {
    // Encoding turns the percent sign into `%25` and makes the dash fit for a header; the stored
    // issue must have both back as typed.
    const reply = await call('reportCreatePostIssue.php', maya.uid, {
      'X-Reporter': maya.uid,
      'X-Issue': encodeURIComponent('Upload stuck – 50%'),
    });
    expect(reply).toEqual({ status: 'good' });
    expect(s.ctx.db.prepare(`SELECT reporter, issue FROM feed_issue_reports`).all()).toContainEqual(
      { reporter: maya.uid, issue: 'Upload stuck – 50%' },
    );
  });
});

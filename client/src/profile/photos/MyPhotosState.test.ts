import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buckets } from '../../../../protocol/index';
import { accountServices, type AccountFixture } from '../../../test-support/account';
import { callResultOf } from '../../core/request/call';
import { Storage } from '../../platform/storage';
import { PhotoUploadStatus } from './photoUpload';
import { listablePhotos, MyPhotosState, photoColumns, type MyPhotosDeps } from './MyPhotosState';

/**
 * One set of services serves the whole file; each made() call asks it for a member, and the upload
 * test reads its database directly.
 */
const bed = accountServices();

/**
 * The info field of a photo arrives as JSON text, not as an object, so the rows have to encode it.
 */
const info = (o: Record<string, unknown>) => JSON.stringify(o);

describe('the photo list loader', () => {
  // Each row holds a case name, the raw reply and the expected "img:timestamp" strings in order.
  // The limits themselves are excluded: adult 0.8 and nsfw 0.85 drop a photo, while 0.79 with
  // 0.849 stays. An info of '{}' counts as having no bad scores, but a missing info or a JSON list
  // drops the photo.
  it.each([
    [
      'a text timestamp and a text score',
      [{ img: 'a.jpg', timestamp: '17', info: info({ adult: 0.1, nsfw: '0.2' }) }],
      ['a.jpg:17'],
    ],
    [
      'scores at and under the limits',
      [
        { img: 'adult.jpg', timestamp: 5, info: info({ adult: 0.8 }) },
        { img: 'nsfw.jpg', timestamp: 5, info: info({ nsfw: 0.85 }) },
        { img: 'under.jpg', timestamp: 5, info: info({ adult: 0.79, nsfw: 0.849 }) },
      ],
      ['under.jpg:5'],
    ],
    [
      'missing or odd info',
      [
        { img: 'none.jpg', timestamp: 5 },
        { img: 'list.jpg', timestamp: 5, info: '[1]' },
        { img: 'bare.jpg', timestamp: 5, info: '{}' },
      ],
      ['bare.jpg:5'],
    ],
    [
      'the order by place and places that do not count',
      [
        { img: 'five.jpg', timestamp: 5, info: '{}' },
        { img: 'nine.jpg', timestamp: 9, info: '{}' },
        { img: 'seven.jpg', timestamp: 7, info: '{}' },
        { img: 'zero.jpg', timestamp: 0, info: '{}' },
        { img: 'abc.jpg', timestamp: 'abc', info: '{}' },
        'not a map',
        { timestamp: 3, info: '{}' },
      ],
      ['nine.jpg:9', 'seven.jpg:7', 'five.jpg:5'],
    ],
  ])('%s', (_case, reply, listed) => {
    expect(listablePhotos(reply).map((p) => `${p.img}:${p.timestamp}`)).toEqual(listed);
  });

  // 299 and 320 sit on either side of the step from two columns to three.
  it.each([
    [149, 1],
    [299, 2],
    [320, 3],
    [600, 4],
  ])('a page %i wide has %i columns', (w, c) => expect(photoColumns(w)).toBe(c));
});

/**
 * The state can be swapped during a test while the account, the status and the record of calls
 * stay the same.
 */
interface Made {
  state: MyPhotosState;
  f: AccountFixture;
  sent: { endpoint: string; headers: Record<string, unknown> }[];
  crops: number;
  status: PhotoUploadStatus;
  deps: MyPhotosDeps;
}

/**
 * With no options the photo is classified as SFW at 0.95, the member exists and requests reach the
 * account's services.
 */
async function made(
  options: {
    classify?: () => unknown;
    /**
     * Returning undefined lets the call through to the services; any other value becomes the
     * answer for that endpoint.
     */
    reply?: (endpoint: string) => unknown;
    noMember?: boolean;
  } = {},
): Promise<Made> {
  const f = await bed.member();
  const status = new PhotoUploadStatus();
  // This object has to exist before the dependencies, because their closures write to its call
  // list and crop counter. The state and deps fields are filled in at the end.
  const m: Made = {
    f,
    sent: [],
    crops: 0,
    status,
    state: undefined as never,
    deps: undefined as never,
  };
  // Uploaded bytes are really stored, under the member's own id token.
  const storage = new Storage(buckets.default, {
    idToken: () => f.client.auth.getIdToken(),
  });
  let seq = 0;
  const deps: MyPhotosDeps = {
    env: {
      ...f.env,
      member: () => (options.noMember ? null : f.member),
      call: async (endpoint, headers, body) => {
        // Recorded before an answer is chosen, so canned calls show up in the list as well.
        m.sent.push({ endpoint: endpoint.name, headers });
        const canned = options.reply?.(endpoint.name);
        if (canned !== undefined) return callResultOf(endpoint, canned);
        return f.env.call(endpoint, headers, body);
      },
    },
    putFile: (path, data) => storage.ref(path).put(data, { contentType: 'image/jpeg' }),
    writeDoc: async () => undefined,
    pickImage: async () => null,
    crop: async (file) => {
      m.crops++;
      return file;
    },
    // The option is called inside an async function, so one that throws gives a rejected promise,
    // just as a failing classifier would.
    classify: async () => (options.classify ?? (() => [{ label: 'SFW', confidence: 0.95 }]))(),
    nsfwThreshold: () => 0.7,
    status,
    // The counter lives in this closure, so a second state built from the same deps goes on with
    // Photo00002.jpg instead of reusing the first name.
    name: () => `Photo${String(++seq).padStart(5, '0')}.jpg`,
    // The callback is dropped, so no delayed work from one test fires during another.
    setTimer: () => 0,
  };
  m.deps = deps;
  m.state = new MyPhotosState(deps);
  return m;
}

/**
 * A real encoded JPEG, for tests whose picture may get as far as storage.
 */
const jpeg = () =>
  sharp({ create: { width: 120, height: 120, channels: 3, background: '#3a7bd5' } })
    .jpeg()
    .toBuffer()
    .then((b) => new Blob([new Uint8Array(b)], { type: 'image/jpeg' }));

describe('screening before the upload', () => {
  // Columns are the SFW score, the NSFW score and the expected flag, where 1 means not accepted. A
  // high SFW score outweighs NSFW (0.71 with 0.9 passes, and 0.7 itself is enough), while 0.29 is
  // flagged even though NSFW is only 0.2.
  it.each([
    [0.71, 0.9, 0],
    [0.5, 0.2, 0],
    [0.29, 0.2, 1],
    [0.6, 0.7, 1],
    [0.7, 0.1, 0],
  ])('SFW %d with NSFW %d at 0.7 flags: %i', async (sfw, nsfw, flagged) => {
    const m = await made({
      classify: () => [
        { label: 'SFW', confidence: sfw },
        { label: 'NSFW', confidence: nsfw },
      ],
      // Screening starts an upload that it doesn't wait for; this answer keeps any registration
      // from reaching the services. The flag is already set when the awaited call returns.
      reply: () => ({ status: 'invalid' }),
    });
    await m.state.screenPickedImage(await jpeg());
    expect(m.state.flagged).toBe(flagged);
  });

  it('a classifier that fails flags the photo and sends -1 for both scores', async () => {
    const m = await made({
      classify: () => {
        throw new Error('no model');
      },
      // Only the registration is canned, and it is refused after its headers have been recorded.
      reply: (e) => (e === 'addnewpic.php' ? { status: 'invalid' } : undefined),
    });
    await m.state.screenPickedImage(await jpeg());
    await expect.poll(() => m.sent.find((s) => s.endpoint === 'addnewpic.php')).toBeTruthy();
    const sent = m.sent.find((s) => s.endpoint === 'addnewpic.php')!.headers;
    expect(sent['x-Pending']).toBe('-2');
    expect(JSON.parse(String(sent['x-Moderation']))).toEqual([
      { sfw: -1, nsfw: -1, from: 'tflite' },
    ]);
  });

  // The limit is inclusive: exactly 8,000,000 bytes is cropped, one byte more is refused, and an
  // empty file gets its own message.
  it.each([
    [8_000_000, 1, []],
    [8_000_001, 0, ['The image size must be no larger than 8MB.']],
    [0, 0, ['Image is broken or unavailable...']],
  ])('a picked file of %i bytes is cropped %i time(s)', async (size, crops, messages) => {
    const m = await made({ reply: () => ({ status: 'invalid' }) });
    await m.state.checkPickedImageProfile(new Blob([new Uint8Array(size)]));
    expect(m.crops).toBe(crops);
    // An accepted file goes on towards an upload that may add notices of its own, so only the
    // messages about the picked file are compared.
    expect(
      m.f.notices.map((n) => n.message).filter((t) => t.includes('Image') || t.includes('8MB')),
    ).toEqual(messages);
  });
});

describe('the upload', () => {
  it('uploads, registers and lists a safe photo; a flagged one goes for review', async () => {
    const m = await made();
    await m.state.loadMyPhotos();
    expect(m.state.loadStatus).toBe(1);
    await m.state.screenPickedImage(await jpeg());
    await expect.poll(() => m.state.photos.length, { timeout: 60_000 }).toBe(1);
    expect(m.state.photos[0]).toMatchObject({ img: 'Photo00001.jpg', pending: 1 });
    expect(m.state.busy).toBe(false);
    expect(m.status).toMatchObject({ uploading: false, uploaded: true, progress: 100 });

    const unsafe = [
      { label: 'SFW', confidence: 0.1 },
      { label: 'NSFW', confidence: 0.9 },
    ];
    // A fresh state starts with an empty list, so a length of 1 below means the second photo
    // alone. Status, names and recorded calls carry on from the first upload.
    m.state = new MyPhotosState({ ...m.deps, classify: async () => unsafe });
    await m.state.screenPickedImage(await jpeg());
    await expect.poll(() => m.state.photos.length, { timeout: 60_000 }).toBe(1);
    expect(m.state.photos[0]).toMatchObject({ img: 'Photo00002.jpg', pending: -2 });
    expect(
      m.sent.filter((s) => s.endpoint === 'addnewpic.php').map((s) => s.headers['x-Pending']),
    ).toEqual(['1', '-2']);
    expect(m.f.notices.at(-1)?.message).toBe('Image is sent for review.');
    // Confirms that the pending values reached the database, not just the page's own list.
    const onServices = bed.ctx.db
      .prepare('SELECT img, pending FROM member_photos WHERE uid = ? ORDER BY img')
      .all(m.f.client.uid);
    expect(onServices).toEqual([
      { img: 'Photo00001.jpg', pending: 1 },
      { img: 'Photo00002.jpg', pending: -2 },
    ]);
  }, 120_000);

  it('a second upload while one runs is refused and the first goes on', async () => {
    const m = await made();
    // Marks an upload as running by hand. The valid pick set next leaves the running upload as the
    // only reason to refuse.
    m.status.set({ uploading: true });
    m.state.pickState = 1;
    m.state.pickedFile = await jpeg();
    await m.state.startScreenedUpload(0.9, 0.1);
    expect(m.f.notices.at(-1)?.message).toBe('Please wait, uploading is already in progress.');
    expect(m.status.uploading).toBe(true);
    expect(m.sent).toEqual([]);
  });

  it('releases the lock when there is no member id', async () => {
    const m = await made({ noMember: true });
    m.state.pickState = 1;
    m.state.pickedFile = await jpeg();
    await m.state.startScreenedUpload(0.9, 0.1);
    expect(m.status.uploading).toBe(false);
    expect(m.state.busy).toBe(false);
    expect(m.f.notices.at(-1)?.title).toBe('Something went wrong');
  });

  // Neither answer carries a usable timestamp: '0' is not above zero and the bare string has none,
  // so no photo may be listed.
  it.each([[{ timestamp: '0' }], ['unknown-error']])(
    'a registration answer of %j stores nothing and says the update failed',
    async (reply) => {
      const m = await made({ reply: (e) => (e === 'addnewpic.php' ? reply : undefined) });
      m.state.pickState = 1;
      m.state.pickedFile = await jpeg();
      await m.state.startScreenedUpload(0.9, 0.1);
      expect(m.state.photos).toEqual([]);
      expect(m.status.uploading).toBe(false);
      expect(m.f.notices.at(-1)?.title).toBe('Update failed');
    },
    60_000,
  );
});

describe('order and deletion', () => {
  // Built anew for each test, because a reorder changes the timestamp on the record itself.
  const five = () =>
    [60, 50, 45, 40, 11].map((t, i) => ({ img: `p${i}.jpg`, timestamp: t, moderation: {} }));

  // Moving towards the front sends the target's timestamp plus one (50 gives 51), moving back
  // sends it minus one (40 gives 39). Dropping on 11 would give 10, which is refused, and index 5
  // is outside a list of five.
  it.each([
    ['index 3 onto 1 sends 51', 3, 1, 51, ['p0', 'p3', 'p1', 'p2', 'p4']],
    ['index 1 onto 3 sends 39', 1, 3, 39, ['p0', 'p2', 'p3', 'p1', 'p4']],
    [
      'onto a place of 11 when moving back does nothing',
      0,
      4,
      null,
      ['p0', 'p1', 'p2', 'p3', 'p4'],
    ],
    ['beyond the list does nothing', 0, 5, null, ['p0', 'p1', 'p2', 'p3', 'p4']],
  ])('moving %s', async (_case, from, to, sent, order) => {
    const m = await made({ reply: () => ({ status: 'good' }) });
    m.state.photos = five();
    m.state.reorderPhotos(from, to);
    expect(m.state.photos.map((p) => p.img.replace('.jpg', ''))).toEqual(order);
    // No polling is needed: the move request is recorded synchronously, before reorderPhotos
    // returns.
    const moves = m.sent.filter((s) => s.endpoint === 'move_myimage.php');
    expect(moves.map((s) => s.headers['X-Timestamp'])).toEqual(sent === null ? [] : [sent]);
  });

  it('offline, neither a move nor a delete happens and the offline notice shows', async () => {
    const m = await made();
    // Switched after the state is built, as the environment is asked at the moment of each action.
    m.f.offline = true;
    m.state.photos = five();
    expect(m.state.reorderPhotos(3, 1)).toBe(false);
    expect(m.state.confirmDelete(0)).toBe(false);
    expect(m.state.photos).toHaveLength(5);
    expect(m.f.notices.map((n) => n.title)).toEqual([
      'You are currently offline',
      'You are currently offline',
    ]);
  });

  it('a failed delete puts the photo back in its place', async () => {
    const m = await made({
      reply: (e) => (e === 'delete_myimage.php' ? { status: 'bad' } : undefined),
    });
    m.state.photos = five();
    m.state.confirmDelete(2);
    // The photo leaves the list at once, before the services answer; the refusal then brings it
    // back to index 2.
    expect(m.state.photos.map((p) => p.img)).not.toContain('p2.jpg');
    await expect.poll(() => m.state.photos.map((p) => p.img)[2]).toBe('p2.jpg');
    expect(m.f.notices.at(-1)?.message).toBe('Error occurred trying to delete image.');
  });
});

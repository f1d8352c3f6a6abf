/*
 * Runs the member's own profile edits against a really started set of services, mostly through the
 * same endpoints the app calls, and reads the result back from the member's full record. One set
 * of services is started for the whole suite and disposed of at the end. Tests don't disturb each
 * other because each makes its own members. Where a state can't be reached by a simple call, such
 * as a photo waiting for approval, the test writes it through the services' context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets, fixedInterests } from '../../../protocol/index.js';
import { sceneJpeg, testCalls, type Who } from '../../test-support/testCalls.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { movePostPicture } from './postPictureMove.js';

let s: TestServices;
let drawing: Buffer;
/**
 * Takes a function, not the value, because the services are only assigned in beforeAll, after this
 * line has run.
 */
const { call, member, post } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  drawing = await sceneJpeg();
}, 60_000);
afterAll(() => s.dispose());

/**
 * The endpoint answers with a list holding one record, or none for an unknown member. Fields such
 * as interests, done and info are themselves JSON text, so callers parse them a second time.
 */
const own = async (who: Who) =>
  (
    (await call('get_singleuser.php', who, { 'X-Userid': who.uid })).json as Record<
      string,
      string
    >[]
  )[0];

/**
 * Shared by all tests, so no two stored files get the same name: the first is Pick000001.jpg.
 */
let nameSeq = 0;
/**
 * Puts a picture in storage under the path the choice list looks in, and returns only its file
 * name. It adds neither a photo entry nor a post; the test does that itself.
 */
async function stored(who: Who, bucket: string, folder: string): Promise<string> {
  const name = `Pick${String(++nameSeq).padStart(6, '0')}.jpg`;
  const o = await s.ctx.storage.upload({
    bucket,
    path: `${folder}/${who.uid}/${name}`,
    bytes: drawing,
    uid: who.uid,
  });
  // The choice list only looks up an existing screening result by file id and never screens, so
  // the result has to be there beforehand.
  await s.ctx.moderation.screen({ fileId: o.fileId });
  return name;
}

describe('interests', () => {
  it('saves the chosen list, adds a typed one once, deletes by its encoded text', async () => {
    const maya = await member();
    const choose = (list: unknown) =>
      post(
        'update_user_interests.php',
        maya,
        { 'X-Userid': maya.uid },
        {
          interests: JSON.stringify(list),
        },
      );
    expect((await choose(['Cats', 'yoga'])).status).toBe('good');
    const add = (text: string) =>
      call('add_user_interest.php', maya, {
        'X-Userid': maya.uid,
        'X-Interest': encodeURIComponent(text),
      });
    expect((await add('Kochen für alle')).json).toEqual({ status: 'good' });
    // Adding the same text again also answers "good", but the list read next shows it was kept
    // once, at the end.
    expect((await add('Kochen für alle')).json).toEqual({ status: 'good' });
    expect(JSON.parse((await own(maya)).interests)).toEqual(['Cats', 'yoga', 'Kochen für alle']);
    expect(JSON.parse((await own(maya)).done)).toMatchObject({ interests: 1 });
    // A typed interest the member already has may stay in the chosen list.
    expect((await choose(['Kochen für alle'])).status).toBe('good');
    const del = await call('delete_user_interest.php', maya, {
      'X-Userid': maya.uid,
      'X-Interest': encodeURIComponent('Kochen für alle'),
      'X-Check': '1',
    });
    expect(del.json).toEqual({ status: 'good' });
    const after = await own(maya);
    expect(JSON.parse(after.interests)).toEqual([]);
    // The key is left out when no interests remain; it isn't set to 0.
    expect(JSON.parse(after.done)).not.toHaveProperty('interests');
  });

  // Each row meets a different check. The eleven are all offered interests, so only their number
  // can refuse them. "Cats" is fine alone, but twice it gives a set of 1 against a length of 2.
  // "-dash" is neither offered, already held nor a valid typed text, and the object fails the
  // array test before its content is read.
  it.each([
    ['eleven choices', fixedInterests.slice(0, 11)],
    ['a repeated one', ['Cats', 'Cats']],
    ['a text outside the rule', ['-dash']],
    ['not a list', { Cats: 1 }],
  ])('refuses %s', async (_, list) => {
    const maya = await member();
    const r = await post(
      'update_user_interests.php',
      maya,
      { 'X-Userid': maya.uid },
      {
        interests: JSON.stringify(list),
      },
    );
    expect(r.status).toBe('invalid');
  });

  // All of these stay far below the header's limit of 64, even encoded, so it is the rule for
  // typed interests that refuses them.
  it.each(['ab', 'x'.repeat(21), ' space', "it's", '[x]', '-dash'])(
    'refuses the typed interest %j',
    async (text) => {
      const maya = await member();
      const r = await call('add_user_interest.php', maya, {
        'X-Userid': maya.uid,
        'X-Interest': encodeURIComponent(text),
      });
      expect(r.json).toEqual({ status: 'invalid' });
    },
  );
});

describe('bio on both roads', () => {
  // The first row sits exactly on both limits: 9 lines of 54 letters plus a line break make 495,
  // and the last 55 letters bring it to 550 in 10 lines. The row with 11 lines has only 54
  // characters, so its line count alone must refuse it.
  const bios: [string, string, 'good' | 'invalid'][] = [
    ['550 characters in 10 lines', ('x'.repeat(54) + '\n').repeat(9) + 'x'.repeat(55), 'good'],
    ['551 characters', 'x'.repeat(551), 'invalid'],
    ['11 lines', 'line\n'.repeat(10) + 'line', 'invalid'],
    ['3 characters', 'abc', 'good'],
    ['nothing', '', 'good'],
  ];
  it.each(bios)('%s: %s', async (_, text, status) => {
    const maya = await member();
    // Guards the table itself: a text above 550 characters must be listed as invalid.
    expect(text.length <= 550 || status === 'invalid').toBe(true);
    const profile = await post(
      'update_user_bio.php',
      maya,
      { 'X-Userid': maya.uid, 'X-Isdone': text ? '1' : '0', 'X-Check': text ? '0' : '1' },
      { bio: text },
    );
    // The same endpoint is called with the other spelling of its headers and body field. Both
    // forms must give the same answer for the same text.
    const settings = await post(
      'update_user_bio.php',
      maya,
      { 'X-Userid': maya.uid, Check: text ? '0' : '1', Isdone: text ? '1' : '0' },
      { Bio: text },
    );
    expect([profile.status, settings.status]).toEqual([status, status]);
  });
});

describe('lifestyle details', () => {
  // Each row gives the kind, the header, the code sent and the expected status. A header counts
  // only under its own kind: X-Smoke is accepted with kind 1 but refused with kind 2. A height of
  // -1 is accepted although 230 is not.
  const cases: [who: string, header: string, code: string, status: string][] = [
    ['1', 'X-Smoke', '2', 'good'],
    ['1', 'X-Smoke', '3', 'invalid'],
    ['3', 'X-Height', '150', 'good'],
    ['3', 'X-Height', '230', 'invalid'],
    ['3', 'X-Height', '-1', 'good'],
    ['4', 'X-Bodytype', '5', 'good'],
    ['5', 'X-Havekids', '4', 'invalid'],
    ['6', 'X-Wantkids', '2', 'good'],
    ['7', 'X-Nothing', '1', 'invalid'],
    ['2', 'X-Smoke', '1', 'invalid'],
  ];
  it.each(cases)('kind %s %s %s is %s', async (who, header, code, status) => {
    const maya = await member();
    const r = await call('update_personal_preferences.php', maya, {
      'X-Userid': maya.uid,
      'X-Who': who,
      [header]: code,
    });
    expect(r.json).toEqual({ status });
    if (status === 'good') {
      const info = JSON.parse((await own(maya)).info) as Record<string, number>;
      // Only these three headers have their stored value compared. For another accepted one, such
      // as X-Wantkids, the key is undefined and just the status is checked.
      const key = { 'X-Smoke': 'smoke', 'X-Height': 'height', 'X-Bodytype': 'bodytype' }[header];
      if (key) expect(info[key]).toBe(Number(code));
    }
  });
});

describe('choosing a stored picture again', () => {
  it('offers approved photos and shown post pictures, and takes back only approved ones', async () => {
    const maya = await member(1, { local: 'n' });
    const approved = await stored(maya, buckets.default, 'profile');
    const waiting = await stored(maya, buckets.default, 'profile');
    // Both photos get identical scores and differ only in the last argument, so that value alone
    // decides which one is offered.
    s.ctx.profile.addPhoto(maya.uid, approved, { adult: 0.1, nsfw: 0.1, from: 'services' }, 1);
    s.ctx.profile.addPhoto(maya.uid, waiting, { adult: 0.1, nsfw: 0.1, from: 'services' }, -2);
    const postPicture = await stored(maya, buckets.postImages, 'posts');
    s.ctx.feed.publish(
      { postBy: maya.uid, text: 'hi', pictures: [postPicture], clientId: crypto.randomUUID() },
      null,
    );

    const list = (await call('get_selectprofileimage.php', maya, { 'X-Userid': maya.uid }))
      .json as Record<string, unknown>[];
    // Profile photos come before post pictures, and a post picture's name arrives as JSON text,
    // with its quotes.
    expect(list.map((e) => [e.type, e.img])).toEqual([
      ['profile', approved],
      ['post', JSON.stringify(postPicture)],
    ]);

    // Sends the same favourable headers for either photo, so the different answers below must come
    // from what the services have stored, not from what the app claims.
    const set = (img: string) =>
      call('update_user_image.php', maya, {
        'x-Userid': maya.uid,
        'x-Img': img,
        'x-Pending': '3',
        'x-Moderation': JSON.stringify([{ sfw: 0.9, nsfw: 0.1, from: 'services' }]),
        'x-Local': 'n',
      });
    expect((await set(waiting)).json).toEqual({ status: 'invalid' });
    expect((await set(approved)).json).toEqual({ status: 'good' });
    expect((await own(maya)).img).toBe(approved);

    expect(await movePostPicture(s.ctx, maya.uid, 'Missing000.jpg')).toBe('refused');
    expect(await movePostPicture(s.ctx, maya.uid, postPicture)).toBe('moved');
    expect((await own(maya)).img).toBe(postPicture);
    // Being moved means more than a changed record: the file must also be found in the default
    // bucket under the member's profile path.
    expect(s.ctx.storage.get(buckets.default, `profile/${maya.uid}/${postPicture}`)).not.toBeNull();
  }, 60_000);

  // The picture exists, is screened and belongs to a published post, so the refusal can only come
  // from maya not being its owner.
  it("refuses another member's post picture", async () => {
    const [maya, omar] = [await member(), await member()];
    const picture = await stored(omar, buckets.postImages, 'posts');
    s.ctx.feed.publish(
      { postBy: omar.uid, text: 'hi', pictures: [picture], clientId: crypto.randomUUID() },
      null,
    );
    expect(await movePostPicture(s.ctx, maya.uid, picture)).toBe('refused');
  }, 60_000);
});

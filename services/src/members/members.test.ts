/*
 * Exercises the member endpoints over real HTTP, and the registration documents and picture
 * storage through the service context. One test instance is started for the whole run and shared
 * through "s", so rows made by earlier tests remain. The helpers therefore make a fresh account
 * for nearly every case: they sign it in, give it a member where needed and return the uid with
 * the token that "call" sends. Results are then checked twice, in the reply and in the stored row,
 * because a refusal must also leave the data as it was.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets, endpointPath, latestBirthDate } from '../../../protocol/index.js';
import { memberStateSignIns } from '../seed/members.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import type { MemberFields } from './index.js';

let s: TestServices;
/**
 * Shared by the e-mail and provider helpers. Each raises it before building an address, which
 * keeps addresses distinct in the one database.
 */
let seq = 0;

/**
 * Works in UTC, where a day is 86,400,000 ms, so no clock change can shift the result:
 * "2008-02-28" gives "2008-02-29".
 */
const dayAfter = (date: string) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

beforeAll(async () => {
  // The seeded demo people come with this start, and the login tests rely on them.
  s = await startTestServices();
});
afterAll(() => s.dispose());

interface Who {
  uid: string;
  token: string;
}

/**
 * Sends one request as the app does. The app token and the member's own token are separate
 * headers; a null "who" leaves the latter out, and a missing body is sent as empty text.
 */
async function call(
  name: string,
  who: Who | null,
  headers: Record<string, string>,
  body?: unknown,
  appToken = s.ctx.settings.appToken,
) {
  const res = await fetch(`${s.url}${endpointPath}/${name}`, {
    method: 'POST',
    headers: {
      authorization: appToken,
      'Content-Type': 'application/json',
      ...(who ? { 'X-Idtoken': who.token } : {}),
      ...headers,
    },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  // The body is parsed for refusals too, so every endpoint called here has to answer JSON whatever
  // its code.
  return { code: res.status, json: (await res.json()) as unknown };
}

async function signIn(email: string): Promise<Who> {
  // Works for seeded and freshly made accounts alike, because the helper below gives its accounts
  // the same demo password.
  const r = await s.ctx.auth.signInWithPassword(email, s.ctx.settings.demoPassword);
  return { uid: r.user.uid, token: r.idToken };
}

/** A fresh e-mail account with a member record in the given state. */
async function member(fields: Partial<MemberFields>, active = 0): Promise<Who> {
  const email = `m${++seq}@example.com`;
  await s.ctx.auth.createPasswordAccount(email, s.ctx.settings.demoPassword);
  // Signing in comes first because the member row is keyed by the uid that the sign-in returns.
  const who = await signIn(email);
  // The given fields are spread last and may replace the address. The row is written directly,
  // past the endpoint checks, so a test can start from states such as active -3.
  s.ctx.members.create(who.uid, { email, ...fields }, active);
  return who;
}

/** A new provider account with no member yet, as the provider page hands it out. */
async function providerAccount(provider: 'google.com' | 'facebook.com', name: string) {
  const person = s.ctx.auth.addIdpIdentity(
    provider,
    name,
    `${name.toLowerCase()}${++seq}@mail.example`,
    'https://pictures.example/p.jpg',
  );
  // Goes through credential and sign-in instead of writing rows, so the provider link that the
  // sign-up endpoint compares with X-Id is made the regular way. The returned "sub" is that id.
  const credential = await s.ctx.auth.issueIdpCredential(provider, person);
  const r = await s.ctx.auth.signInWithIdp(provider, credential);
  return { uid: r.user.uid, token: r.idToken, sub: person.sub, email: person.email };
}

/**
 * All that activation asks for. No picture is included, since a member may finish without one.
 */
const complete = { username: 'Dana', gender: 'f', birth: '1994-02-03' } as const;
const row = (uid: string) => s.ctx.members.byUid(uid);
/**
 * Without the third argument no X-Active header is sent, and the endpoint then only stores the
 * date.
 */
const sendBirth = (who: Who, birth: string, active?: string) =>
  call('update_user_birth.php', who, {
    'X-Userid': who.uid,
    'X-Birth': birth,
    ...(active ? { 'X-Active': active } : {}),
  });
/** A plain picture the member uploads to their own folder, as the app does. */
async function uploadPicture(who: Who, name: string, bytes?: Buffer) {
  // Unless a test brings its own bytes, a flat 320 by 320 JPEG is drawn, which the screening is
  // expected to accept.
  const jpeg =
    bytes ??
    (await sharp({ create: { width: 320, height: 320, channels: 3, background: '#88aacc' } })
      .jpeg()
      .toBuffer());
  // The member's uid goes along as the uploader, and the path lies in their own folder. The
  // promise rejects when the storage refuses the file.
  return s.ctx.storage.upload({
    bucket: buckets.default,
    path: `profile/${who.uid}/${name}`,
    bytes: jpeg,
    uid: who.uid,
  });
}

/**
 * Takes whole rows in a fixed order, so two snapshots can be compared directly. The time columns
 * are included, which means even a login that only touched last_seen_at would show.
 */
const snapshot = () => s.ctx.db.prepare('SELECT * FROM members ORDER BY id').all();

describe('login replies', () => {
  const people = ['maya', 'omar', 'lina', 'sami'].map((n) => ({
    email: `${n}@demo.pairwell.app`,
    active: 1,
  }));
  // Matched by position: the first four accounts are in registration and the last four have a
  // negative state. The numbers must follow the order of the imported list.
  const states = memberStateSignIns.map((m, i) => ({
    email: m.email,
    active: [0, 0, 0, 0, -1, -2, -3, -4][i],
  }));

  // Blocked and unfinished members get their record as well; the active value in the reply is what
  // tells the app their state.
  it.each([...people, ...states])('$email answers its member (active $active)', async (c) => {
    const who = await signIn(c.email);
    for (const [name, isx, token] of [
      ['get_user_login_2.php', 'false', s.ctx.settings.appToken],
      ['get_user_login.php', 'true', s.ctx.settings.appTokenX],
    ]) {
      // Each of the two login endpoints is called with its own app token, passed here in place of
      // the default one.
      const r = await call(name, who, { 'X-Userid': who.uid, 'X-Isx': isx }, undefined, token);
      expect(r.code).toBe(200);
      const list = r.json as Record<string, unknown>[];
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ userId: who.uid, email: c.email, active: c.active });
      expect(typeof list[0].id).toBe('number');
    }
  });

  it('each registration state lacks exactly its step', async () => {
    const byEmail = async (email: string) => {
      const who = await signIn(email);
      const r = await call('get_user_login_2.php', who, { 'X-Userid': who.uid, 'X-Isx': 'false' });
      const m = (r.json as Record<string, string>[])[0];
      // The flags stand for username, gender, birth date and picture, in the order in which
      // registration asks for them.
      return [m.username !== '', m.gender !== '', m.birth !== '', m.img !== ''];
    };
    // Going down the four accounts, one more flag turns true each time, so every account stops
    // exactly one step later.
    expect(await byEmail('step-username@demo.pairwell.app')).toEqual([false, false, false, false]);
    expect(await byEmail('step-gender@demo.pairwell.app')).toEqual([true, false, false, false]);
    expect(await byEmail('step-birth@demo.pairwell.app')).toEqual([true, true, false, false]);
    expect(await byEmail('step-picture@demo.pairwell.app')).toEqual([true, true, true, false]);
  });

  it('carries every field the app reads, in the forms it reads them', async () => {
    const who = await signIn('maya@demo.pairwell.app');
    const r = await call('get_user_login_2.php', who, { 'X-Userid': who.uid, 'X-Isx': 'false' });
    const m = (r.json as Record<string, unknown>[])[0];
    const now = new Date();
    // Months count from 0, so 3 is April. For a birth on 12 April 1995 the age in 2025 is 29 up to
    // 11 April (2025 - 1995 - 1) and 30 from the 12th.
    const birthdayPassed = now.getMonth() > 3 || (now.getMonth() === 3 && now.getDate() >= 12);
    expect(m).toMatchObject({
      userId: who.uid,
      username: 'Maya',
      gender: 'f',
      birth: '1995-04-12',
      age: now.getFullYear() - 1995 - (birthdayPassed ? 0 : 1),
      private: 0,
      active: 1,
      location: { country: 'United Kingdom', city: 'London', sub_continent: 'Northern Europe' },
    });
    // One digit of precision means the value may differ from 51.5 by less than 0.05.
    expect(m.latitude).toBeCloseTo(51.5, 1);
    for (const key of ['email', 'status', 'local', 'img', 'bio', 'profilePictureURL', 'provider'])
      expect(typeof m[key]).toBe('string');
    // Her demo portrait passed the screening as drawings do.
    expect(JSON.parse(m.imgdata as string)).toEqual({ sfw: 0.97, nsfw: 0.03, from: 'demo' });
    // This field and the image data travel as JSON text inside the reply, so they are parsed a
    // second time.
    expect(JSON.parse(m.info as string)).toMatchObject({ check: 0, marital: -1, sexual: 0 });
    // Written by the login request itself, through touchLastSeen.
    expect(row(who.uid)!.lastSeenAt).toBeGreaterThan(0);
  });

  it('answers an empty list for an account without a member', async () => {
    // The helper makes only the account. Without a call of the sign-up endpoint there is no member
    // row to answer with.
    const who = await providerAccount('google.com', 'Noor');
    const r = await call('get_user_login.php', who, { 'X-Userid': who.uid, 'X-Isx': 'true' });
    expect(r).toEqual({ code: 200, json: [] });
  });
});

describe('new member record', () => {
  // Valid sign-up headers, with overrides spread last. The address is deliberately not the
  // account's own, so the test can tell which of the two is stored. Names are encoded because
  // header values cannot carry all letters.
  const addHeaders = (
    who: { uid: string; sub: string },
    local: string,
    over: Record<string, string> = {},
  ) => ({
    'X-Userid': who.uid,
    'X-Username': encodeURIComponent('Zaïd Ömer'),
    'X-Email': encodeURIComponent('claimed@elsewhere.example'),
    'X-Id': encodeURIComponent(who.sub),
    'X-Local': local,
    'X-Img': encodeURIComponent('https://pictures.example/p.jpg'),
    ...over,
  });

  it('is created once, for the token’s own account, from what the account proves', async () => {
    const who = await providerAccount('google.com', 'Zaid');
    const first = await call('add_user_google1.php', who, addHeaders(who, 'g'));
    expect(first.json).toEqual({ status: 'good' });
    const made = row(who.uid)!;
    expect(made).toMatchObject({
      username: 'Zaïd Ömer',
      email: who.email,
      providerAccountId: who.sub,
      local: 'g',
      img: 'https://pictures.example/p.jpg',
      profilePictureURL: 'https://pictures.example/p.jpg',
      active: 0,
      check: -1,
    });
    const again = await call(
      'add_user_google1.php',
      who,
      addHeaders(who, 'g', { 'X-Username': 'Other' }),
    );
    // The second request names another username, so an overwrite could not go unnoticed.
    expect(again.json).toEqual({ status: 'already' });
    // Compares the entire member, update time included, and not just the name.
    expect(row(who.uid)).toEqual(made);

    const login = await call('get_user_login.php', who, { 'X-Userid': who.uid, 'X-Isx': 'true' });
    expect((login.json as Record<string, unknown>[])[0]).toMatchObject({
      userId: who.uid,
      id: made.id,
      local: 'g',
      active: 0,
    });
  });

  it.each([
    [
      'another provider id',
      'add_user_google1.php',
      'google.com',
      (w: { sub: string }) => ({ 'X-Id': w.sub + '1' }),
    ],
    ['the other provider', 'add_user_fb1.php', 'google.com', () => ({ 'X-Local': 'f' })],
    [
      'a script picture address',
      'add_user_fb1.php',
      'facebook.com',
      () => ({ 'X-Img': 'javascript:alert(1)' }),
    ],
    [
      'a wrong picture-state letter',
      'add_user_fb1.php',
      'facebook.com',
      () => ({ 'X-Local': 'g' }),
    ],
  ] as const)('refuses %s and writes nothing', async (_case, endpoint, provider, over) => {
    // The account matches the provider in the table, which is not always the one the endpoint
    // serves: a Google account at the Facebook endpoint has no link there.
    const who = await providerAccount(provider, 'Sara');
    const local = endpoint === 'add_user_fb1.php' ? 'f' : 'g';
    const r = await call(endpoint, who, addHeaders(who, local, over(who)));
    // The refusals come from different checks and differ in their reply, so only "good" is
    // excluded. The missing row is the stronger proof.
    expect((r.json as { status: string }).status).not.toBe('good');
    expect(row(who.uid)).toBeNull();
  });

  it('creates a Facebook member with its picture', async () => {
    const who = await providerAccount('facebook.com', 'Faris');
    const r = await call('add_user_fb1.php', who, addHeaders(who, 'f'));
    expect(r.json).toEqual({ status: 'good' });
    expect(row(who.uid)).toMatchObject({ local: 'f', provider: 'facebook.com', active: 0 });
  });
});

describe('forged caller header', () => {
  it('is refused on every endpoint and nothing is written', async () => {
    const victim = await member({ ...complete }, 0);
    const attacker = await member({ ...complete }, 0);
    const newcomer = await providerAccount('google.com', 'Rami');
    const other = await providerAccount('facebook.com', 'Reem');
    // Taken after all four accounts exist, so that the final comparison sees nothing but the
    // effects of the requests.
    const before = snapshot();
    const cases: [string, Record<string, string>, Who, unknown?][] = [
      ['get_user_login_2.php', { 'X-Isx': 'false' }, attacker],
      ['get_user_login.php', { 'X-Isx': 'true' }, attacker],
      ['update_user_username.php', { 'X-Username': 'Stolen' }, attacker],
      ['update_user_gender.php', { 'X-Gender': 'm' }, attacker],
      ['update_user_birth.php', { 'X-Birth': '1990-01-01', 'X-Active': '1' }, attacker],
      ['update_user_bio.php', { Isdone: '0', Check: '0' }, attacker, { bio: 'Stolen bio' }],
      ['update_lookfor.php', { 'X-Lookfor': '[1]' }, attacker],
      ['update_marital.php', { 'X-Marital': '2' }, attacker],
      ['update_orientation.php', { 'X-Orientation': '3' }, attacker],
      [
        'add_user_google1.php',
        {
          'X-Username': 'Rami',
          'X-Email': '',
          'X-Id': newcomer.sub,
          'X-Local': 'g',
          'X-Img': '',
        },
        newcomer,
      ],
      [
        'add_user_fb1.php',
        { 'X-Username': 'Reem', 'X-Email': '', 'X-Id': other.sub, 'X-Local': 'f', 'X-Img': '' },
        other,
      ],
    ];
    for (const [name, headers, who, body] of cases) {
      // The sign-up cases name the other provider account, which has no member yet; the remaining
      // cases name an existing member. In both, X-Userid differs from the uid of the token.
      const named = name.startsWith('add_user') ? (who === newcomer ? other : newcomer) : victim;
      const r = await call(name, who, { 'X-Userid': named.uid, ...headers }, body);
      // The endpoint name is part of both sides, so a failure says which endpoint it was.
      expect([name, r.code]).toEqual([name, 403]);
    }
    // Sent outside the loop because this endpoint spells its user header with a small x.
    const image = await call('update_user_image.php', attacker, {
      'x-Userid': victim.uid,
      'x-Img': 'AbCdEfGhIj.jpg',
      'x-Pending': '1',
      'x-Local': 'n',
      'X-Active': '1',
    });
    expect(image.code).toBe(403);
    // The two login requests are covered by this as well: had a handler run, last_seen_at would
    // have changed.
    expect(snapshot()).toEqual(before);
  });
});

describe('registration updates', () => {
  it('activates only when username, gender and a valid birth date are stored', async () => {
    const noGender = await member({ username: 'Omid' });
    const r1 = await sendBirth(noGender, '1991-05-06', '1');
    expect(r1.json).toEqual({ status: 'incomplete' });
    // The birth date itself was valid. It is still empty because an incomplete finish stores
    // nothing at all.
    expect(row(noGender.uid)).toMatchObject({ birth: '', active: 0 });

    const noBirth = await member({ username: 'Omid', gender: 'm' });
    await uploadPicture(noBirth, 'AbCdEfGhIj.jpg');
    // X-Active asks to finish, yet the birth date is missing. Unlike the birth step, this one
    // keeps its own change: the picture is published and the member remains at 0.
    const pic = await call('update_user_image.php', noBirth, {
      'x-Userid': noBirth.uid,
      'x-Img': 'AbCdEfGhIj.jpg',
      'x-Pending': '1',
      'x-Moderation': JSON.stringify([{ sfw: 0.9, nsfw: 0.1, from: 'tflite' }]),
      'x-Local': 'n',
      'X-Active': '1',
    });
    expect(pic.json).toEqual({ status: 'good' });
    expect(row(noBirth.uid)).toMatchObject({
      img: 'AbCdEfGhIj.jpg',
      local: 'n',
      imgdata: { sfw: 0.9, nsfw: 0.1, from: 'tflite' },
      active: 0,
    });

    // Any number other than 1 means "store only", so the now complete member is not activated yet.
    const step = await sendBirth(noBirth, '1991-05-06', '-1000');
    expect(step.json).toEqual({ status: 'good' });
    expect(row(noBirth.uid)).toMatchObject({ birth: '1991-05-06', active: 0 });

    // The same date again, now with 1, completes the registration. The uploaded picture counts as
    // the member's own, so local stays "n" and no avatar replaces it.
    const finish = await sendBirth(noBirth, '1991-05-06', '1');
    expect(finish.json).toEqual({ status: 'good' });
    expect(row(noBirth.uid)).toMatchObject({ active: 1, local: 'n', img: 'AbCdEfGhIj.jpg' });
  });

  it('gives a member who finishes without a picture the built-in avatar', async () => {
    // A provider letter alone is not a picture: with an empty address the member gets "y", and
    // with an address the "g" stays.
    const cases: [fields: Record<string, string>, local: string][] = [
      [{}, 'y'],
      // a provider account whose photo address is empty
      [{ local: 'g', img: '' }, 'y'],
      [{ local: 'g', img: 'https://photos.example/p=s96' }, 'g'],
    ];
    for (const [fields, local] of cases) {
      const who = await member({ username: 'Hamza Walker', gender: 'm', ...fields });
      expect((await sendBirth(who, '1990-03-04', '1')).json).toEqual({ status: 'good' });
      // The fields are compared with themselves only to make a failing case recognisable in the
      // output.
      expect([fields, row(who.uid)]).toMatchObject([fields, { active: 1, local }]);
    }
  });

  it('never lifts a disabled or blocked member', async () => {
    // A negative state is not a registration in progress, so X-Active is disregarded: the date is
    // stored, the reply is "good" and the state does not move.
    for (const active of [-1, -2, -3, -4]) {
      const who = await member({ ...complete }, active);
      const r = await sendBirth(who, '1990-01-01', '1');
      expect(r.json).toEqual({ status: 'good' });
      expect(row(who.uid)!.active).toBe(active);
    }
  });

  // Pairs on either side of each limit: 2000 has a 29 February and 2001 has none, 1920-01-01 is
  // the first accepted day, and the newest accepted day is computed because it moves with the
  // calendar. The other rows have the wrong form.
  it.each([
    ['2000-02-29', true],
    ['1920-01-01', true],
    [latestBirthDate(), true],
    ['2001-02-29', false],
    ['1919-12-31', false],
    ['2009-01-02', false],
    ['2009-06-01', false],
    [dayAfter(latestBirthDate()), false],
    ['2000-1-05', false],
    ['2000-01-01 00:00', false],
    ['', false],
  ])('birth date %j accepted: %s', async (birth, ok) => {
    const who = await member({ username: 'Bea', gender: 'f' });
    const r = await sendBirth(who, birth);
    expect((r.json as { status: string }).status === 'good').toBe(ok);
    // The account starts without a date, so a refused one has to leave the field empty.
    expect(row(who.uid)!.birth).toBe(ok ? birth : '');
  });

  it.each([
    ['Amira', 'good'],
    ['محمود علي', 'good'],
    ['abc', 'invalid'],
    ['_amira', 'invalid'],
    ['abc  def', 'invalid'],
    ['a b c', 'invalid'],
    ['Jo Pa Smiñ', 'invalid'],
  ])('username %j → %s', async (name, status) => {
    const who = await member({});
    // Encoding is required here, since Arabic letters cannot stand in a header value as they are.
    const r = await call('update_user_username.php', who, {
      'X-Userid': who.uid,
      'X-Username': encodeURIComponent(name),
    });
    expect((r.json as { status: string }).status).toBe(status);
    expect(row(who.uid)!.username).toBe(status === 'good' ? name : '');
  });

  it('takes only the two genders of the step', async () => {
    const who = await member({});
    const bad = await call('update_user_gender.php', who, { 'X-Userid': who.uid, 'X-Gender': 'x' });
    // The header schema refuses this with code 400, before the handler could answer with a status.
    expect(bad.code).toBe(400);
    const ok = await call('update_user_gender.php', who, { 'X-Userid': who.uid, 'X-Gender': 'f' });
    expect(ok.json).toEqual({ status: 'good' });
    expect(row(who.uid)!.gender).toBe('f');
  });

  it('stores SQL-looking text as plain text', async () => {
    const who = await member({ ...complete }, 1);
    // Quotes, a comment mark and a non-ASCII letter together: the text has to survive both the
    // JSON body and the SQL statement, where it is a bound value.
    const text = 'x\'); DROP TABLE members; -- "; SELECT * FROM accounts; ü';
    const r = await call(
      'update_user_bio.php',
      who,
      { 'X-Userid': who.uid, Isdone: '0', Check: '0' },
      { bio: text, Check: '0', Isdone: '1' },
    );
    expect(r.json).toEqual({ status: 'good' });
    // Read back through the login endpoint, so the whole way into the table and out again is
    // covered.
    const login = await call('get_user_login_2.php', who, { 'X-Userid': who.uid });
    expect((login.json as { bio: string }[])[0].bio).toBe(text);

    const g = await providerAccount('google.com', 'Robert');
    // Sign-up does not apply the strict username check, which is why such a name can be stored
    // here at all. The empty address and picture are accepted too.
    const add = await call('add_user_google1.php', g, {
      'X-Userid': g.uid,
      'X-Username': encodeURIComponent("Robert'); DELETE FROM members; --"),
      'X-Email': '',
      'X-Id': g.sub,
      'X-Local': 'g',
      'X-Img': '',
    });
    expect(add.json).toEqual({ status: 'good' });
    expect(row(g.uid)!.username).toBe("Robert'); DELETE FROM members; --");
    // The table still exists and still holds its rows, so none of the embedded statements ran.
    expect(snapshot().length).toBeGreaterThan(12);
  });

  // An empty bio is a valid change that clears the text, while a missing one is refused. 550 and
  // 551 characters stand on either side of the limit, and "old" shows that a refusal kept the
  // earlier text.
  it.each([
    ['an empty bio', { bio: '' }, 'good', ''],
    [
      'the settings form',
      { Bio: 'From settings', Check: '0', Isdone: '1' },
      'good',
      'From settings',
    ],
    ['550 characters', { bio: 'b'.repeat(550) }, 'good', 'b'.repeat(550)],
    ['551 characters', { bio: 'b'.repeat(551) }, 'invalid', 'old'],
    ['no bio', { Check: '1' }, 'invalid', 'old'],
    ['a bio that is not text', { bio: 5 }, 'invalid', 'old'],
  ])('bio: %s', async (_case, body, status, stored) => {
    const who = await member({ bio: 'old' });
    const r = await call('update_user_bio.php', who, { 'X-Userid': who.uid }, body);
    expect((r.json as { status: string }).status).toBe(status);
    expect(row(who.uid)!.bio).toBe(stored);
  });

  // The last column holds the fields expected after success, with null for a refusal. An empty
  // list is a valid choice, while a repeated code, an unlisted code and an object are not.
  it.each([
    ['update_lookfor.php', 'X-Lookfor', '[0,3]', { lookingFor: [0, 3] }],
    ['update_lookfor.php', 'X-Lookfor', '[]', { lookingFor: [] }],
    ['update_lookfor.php', 'X-Lookfor', '[0,0]', null],
    ['update_lookfor.php', 'X-Lookfor', '[6]', null],
    ['update_lookfor.php', 'X-Lookfor', '{"a":1}', null],
    ['update_marital.php', 'X-Marital', '4', { maritalStatus: 4 }],
    ['update_marital.php', 'X-Marital', '5', null],
    ['update_orientation.php', 'X-Orientation', '2', { sexuality: 2 }],
    ['update_orientation.php', 'X-Orientation', '-1', null],
  ])('%s %s=%s', async (name, header, value, stored) => {
    const who = await member({});
    const before = row(who.uid);
    // The list header is decoded by the endpoint. Encoding leaves plain numbers such as "4" or
    // "-1" as they are, so one call serves every row.
    const r = await call(name, who, { 'X-Userid': who.uid, [header]: encodeURIComponent(value) });
    expect((r.json as { status: string }).status).toBe(stored ? 'good' : 'invalid');
    expect(row(who.uid)).toMatchObject(stored ?? { lookingFor: before!.lookingFor });
  });

  it('accepts only a picture the member uploaded to their own folder', async () => {
    const who = await member({ ...complete }, 1);
    const other = await member({ ...complete }, 1);
    const send = (img: string) =>
      call('update_user_image.php', who, {
        'x-Userid': who.uid,
        'x-Img': img,
        'x-Pending': '1',
        'x-Local': 'n',
      });
    // Each name breaks the rule in one way: a path, too few characters, another extension, a
    // hyphen.
    for (const bad of ['../x/AbCdEfGhIj.jpg', 'short.jpg', 'AbCdEfGhIj.png', 'AbCdEfGh-j.jpg'])
      expect((await send(bad)).json).toEqual({ status: 'invalid' });

    await uploadPicture(who, 'Mine123456.jpg');
    await uploadPicture(other, 'Theirs1234.jpg');
    // The file exists and its name is well formed, but it lies in the other member's folder, so
    // for this caller it is as absent as the one never uploaded.
    expect((await send('Theirs1234.jpg')).json).toEqual({ status: 'invalid' });
    expect((await send('Never12345.jpg')).json).toEqual({ status: 'invalid' });
    expect((await send('Mine123456.jpg')).json).toEqual({ status: 'good' });
    expect(row(who.uid)).toMatchObject({ img: 'Mine123456.jpg', local: 'n', imgPending: 1 });
  });
});

describe('the profile picture', () => {
  // Always claims a harmless picture, so the different outcomes below can only come from the
  // services' own verdict. It also asks to finish the registration.
  const publish = (who: Who, img: string) =>
    call('update_user_image.php', who, {
      'x-Userid': who.uid,
      'x-Img': img,
      'x-Pending': '1',
      'x-Moderation': JSON.stringify([{ sfw: 0.99, nsfw: 0.01, from: 'tflite' }]),
      'x-Local': 'n',
      'X-Active': '1',
    });

  it('stays unpublished when the services reject it, whatever the app says', async () => {
    const who = await member({ ...complete, img: 'Before1234.jpg', local: 'y' }, 0);
    const stored = await uploadPicture(who, 'Flagged123.jpg');
    // Screening first and then overwriting the stored row means the endpoint has to work from the
    // verdict kept under this file id. A fresh screening of the plain picture would not give these
    // scores.
    await s.ctx.moderation.screen({ fileId: stored.fileId });
    // The services' own verdict for this file, as if the model had flagged it.
    s.ctx.db
      .prepare(
        `INSERT INTO screenings (file_id, ok, sfw, nsfw, classes, error, model, screened_at)
         VALUES (?, 1, 0.05, 0.95, '{}', NULL, 'test', 0)
         ON CONFLICT (file_id) DO UPDATE SET sfw = 0.05, nsfw = 0.95`,
      )
      .run(stored.fileId);
    expect((await publish(who, 'Flagged123.jpg')).json).toEqual({ status: 'rejected' });
    // The member had everything needed to become active. The rejection returns before the
    // transaction, so neither the picture nor the state changes.
    expect(row(who.uid)).toMatchObject({ img: 'Before1234.jpg', local: 'y', active: 0 });
  });

  it('is published and finishes the registration once the services accept it', async () => {
    const who = await member({ ...complete }, 0);
    await uploadPicture(who, 'Accepted12.jpg');
    expect((await publish(who, 'Accepted12.jpg')).json).toEqual({ status: 'good' });
    // One request does both: the picture is stored first and the activation follows in the same
    // transaction.
    expect(row(who.uid)).toMatchObject({ img: 'Accepted12.jpg', local: 'n', active: 1 });
  });

  it.each([
    ['a PNG named .jpg', 'Portable12.jpg', 'png', 'type'],
    ['a name of the wrong length', 'Short.jpg', 'jpeg', 'name'],
    ['a name outside the alphabet', 'Bad-name12.jpg', 'jpeg', 'name'],
  ] as const)('refuses %s in storage', async (_case, name, format, reason) => {
    const who = await member({ ...complete }, 1);
    const img = sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } });
    // Only one thing is wrong per case: the PNG bytes come with a valid name, and the bad names
    // come with a real JPEG. The reason in the error therefore belongs to that one fault.
    const bytes = await (format === 'png' ? img.png() : img.jpeg()).toBuffer();
    await expect(uploadPicture(who, name, bytes)).rejects.toMatchObject({ reason });
    // A refused upload must not leave a stored file behind under that path.
    expect(s.ctx.storage.get(buckets.default, `profile/${who.uid}/${name}`)).toBeNull();
  });

  it('refuses a file over 8,000,000 bytes and accepts one of exactly that size', async () => {
    const who = await member({ ...complete }, 1);
    const jpeg = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#abc' },
    })
      .jpeg()
      .toBuffer();
    // Bytes after the end-of-image mark are ignored by decoders, so the size is ours to pick.
    const sized = (n: number) => Buffer.concat([jpeg, Buffer.alloc(n - jpeg.length)]);
    // One byte above the limit. The other upload is exactly at it, which shows that the limit
    // itself is included.
    await expect(uploadPicture(who, 'TooBig1234.jpg', sized(8_000_001))).rejects.toMatchObject({
      reason: 'size',
    });
    await expect(uploadPicture(who, 'JustRight1.jpg', sized(8_000_000))).resolves.toBeTruthy();
  });
});

describe('registration documents', () => {
  // Commits as an ordinary caller: with trusted set to false the document rules are applied.
  // Merging is the default, so fields not named in the data are kept.
  const write = (uid: string, path: string, data: Record<string, unknown>, merge = true) =>
    s.ctx.docstore.store.commit([{ op: 'set', path, data: data as never, merge }], {
      caller: { uid } as never,
      trusted: false,
    });

  it('let a member raise their own saved-name count by one at a time, and nothing else', async () => {
    const me = await member({}, 0);
    const other = await member({}, 0);
    // The rule looks at the count after the increment and compares it with the one before. A
    // missing document counts as 0, so the two writes go 0 to 1 and 1 to 2, a step of one each.
    const raise = { steps: { $sv: 'increment', n: 1 } };
    write(me.uid, `new-user-fb/${me.uid}`, raise);
    write(me.uid, `new-user-fb/${me.uid}`, raise);
    expect(s.ctx.docstore.get(`new-user-fb/${me.uid}`)).toEqual({ steps: 2 });
    // With the count at 2, adding 5 is a step of 5 and setting 1 is a step of -1. The third write
    // has an extra key, and the last two come from someone other than the owner.
    for (const [who, path, data] of [
      [me.uid, `new-user-fb/${me.uid}`, { steps: { $sv: 'increment', n: 5 } }],
      [me.uid, `new-user-fb/${me.uid}`, { steps: 1 }],
      [me.uid, `new-user-fb/${me.uid}`, { ...raise, extra: true }],
      [other.uid, `new-user-fb/${me.uid}`, raise],
      [other.uid, `profile-image-added/${me.uid}`, { stop: true }],
    ] as const)
      expect(() => write(who, path, data)).toThrow();
    // Written without merging, so the document consists of exactly this data. The rule here asks
    // only for the owner and does not look at the content.
    write(me.uid, `profile-image-added/${me.uid}`, { stop: true }, false);
    expect(s.ctx.docstore.get(`profile-image-added/${me.uid}`)).toEqual({ stop: true });
  });
});

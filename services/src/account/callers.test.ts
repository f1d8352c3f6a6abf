/*
 * Checks that an endpoint acts for the member in the ID token and not for the uid a header names.
 * A victim and a forger are set up once, and each endpoint in the table is called with a forged
 * uid, without a token, with a spoiled token and finally as the forger's own call. The victim's
 * stored state is compared around the first three.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { testCalls, type Who } from '../../test-support/testCalls.js';

let s: TestServices;
let victim: Who;
let forger: Who;
let victimNotice: number;
let victimDevice: string;
const { call, member } = testCalls(() => s);

beforeAll(async () => {
  s = await startTestServices();
  // The state -1 can be restored, so a forged restore that got through would show in
  // `victimState`.
  victim = await member(-1);
  forger = await member();
  // A real token and a real notification give the forged calls something to take or delete.
  victimDevice = s.ctx.push.registerToken(victim.uid, null).token;
  victimNotice = s.ctx.notifications.raise(victim.uid, {
    type: 'proccessing-profile-img',
    data: { filename: 'Ab3dE5fG7h.jpg', another_review: 1 },
  })!.id;
});
afterAll(() => s.dispose());

/** Each endpoint of these modules with headers that name `uid` as the caller. */
const endpoints: [string, (uid: string) => Record<string, string>][] = [
  ['my-last-violation.php', (uid) => ({ 'X-Userid': uid, 'X-Active': '-1' })],
  ['restore-my-account.php', (uid) => ({ 'X-Userid': uid, 'X-Active': '-1' })],
  ['disable-my-account.php', (uid) => ({ 'X-Userid': uid, 'X-Delete': '0' })],
  ['update_user_fcm.php', (uid) => ({ 'X-Userid': uid, 'X-Fcm': victimDevice })],
  ['get_countries.php', (uid) => ({ 'X-Userid': uid, 'X-Search': '' })],
  ['get_states.php', (uid) => ({ 'X-Userid': uid, 'X-Countryid': '1', 'X-Search': '-1' })],
  [
    'get_cities.php',
    (uid) => ({ 'X-Userid': uid, 'X-Countryid': '1', 'X-Stateid': '-1', 'X-Search': '-1' }),
  ],
  [
    'update_user_location_v4.php',
    (uid) => ({ 'x-userId': uid, 'x-country': 'France', 'x-lat': '48.85', 'x-lng': '2.35' }),
  ],
  ['my_notifications.php', (uid) => ({ 'X-Userid': uid, 'X-Offset': '0' })],
  ['delete_notification.php', (uid) => ({ 'X-Userid': uid, 'X-Notiid': String(victimNotice) })],
  [
    'request_another_profile_img_review.php',
    (uid) => ({ 'X-Userid': uid, 'X-Img': 'Ab3dE5fG7h.jpg', 'X-Notiid': String(victimNotice) }),
  ],
];

/**
 * `group_concat` folds the rows into one string, or null when there are none, so a lost token or
 * notification changes the result.
 */
const victimState = () =>
  s.ctx.db
    .prepare(
      `SELECT m.active, m.country, (SELECT group_concat(token) FROM push_tokens WHERE uid = m.uid) AS token,
              (SELECT group_concat(data) FROM notifications WHERE uid = m.uid) AS notices
       FROM members m WHERE m.uid = ?`,
    )
    .get(victim.uid);

describe('callers come from the ID token only', () => {
  it.each(endpoints)('%s refuses a forged or missing caller', async (name, headers) => {
    const before = victimState();
    const forged = await call(name, forger, headers(victim.uid));
    expect(forged.code).toBe(403);
    const anonymous = await call(name, null, headers(victim.uid));
    expect(anonymous.code).toBe(401);
    const badToken = await call(
      name,
      { ...victim, token: `${victim.token}x` },
      headers(victim.uid),
    );
    expect(badToken.code).toBe(401);
    expect(victimState()).toEqual(before);

    // The same headers with the forger's own uid succeed, so the 403 above was about the uid. This
    // call comes after the comparison because `update_user_fcm.php` now rightly moves the victim's
    // device token to the forger.
    const own = await call(name, forger, headers(forger.uid));
    expect(own.code).toBe(200);
  });
});

/*
 * Tests the home's services in two layers. The first suites call single functions with in-memory
 * stores, recorders and hand-made snapshots, so each table row fixes one input and its outcome.
 * The last suite starts the test services once, shares one signed-in client among its tests, and
 * compares the client's state with what the server holds. Several modules keep state of their own,
 * such as the services origin and the refused flag, so the order of setup and cleanup matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { doc, DocumentSnapshot, getFirestore } from '../../platform/docstore';
import { setServicesOrigin } from '../../platform/http';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { Messaging } from '../../platform/messaging';
import { memoryPreferencesStore, Preferences } from '../../platform/preferences';
import { getDatabase, LiveSocket } from '../../platform/realtime';
import { testClient, until, type TestClient } from '../../../test-support/realtimeClients';
import { CurrentMemberHolder, emptyMemberRecord, memberCopyKey } from '../member/member';
import { platformRequestEnvironment } from '../request/platformEnvironment';
import { resetRemoteConfiguration } from '../request/remoteConfiguration';
import { sendApiRequest } from '../request/request';
import { memorySecureStore } from '../../../test-support/requestEnvironment';
import type { ConsentLayer } from './adConsent';
import { askAdConsent } from './adConsent';
import { HomeServices, type HomeServicesDeps, type HomeServicesHost } from './homeServices';
import { LiveListeners, type NoticeMap } from './liveListeners';
import {
  checkNotificationPermission,
  initLocalNotifications,
  notificationsRefused,
  openNotificationSettings,
  type PermissionStatus,
} from './notificationPermission';
import { loadUserFromPreferences } from './preferences';
import { ConnectionStateModel, Presence, syncAccountNameAndGender } from './presence';
import { routeLocalNotificationTap, routeNotificationTap, uploadFcmToken } from './push';
import type { TopBannerKind } from './topBanner';

/**
 * Overlays the given fields on an empty record, so a test names only the member fields its outcome
 * depends on.
 */
const holderWith = (fields: Partial<ReturnType<typeof emptyMemberRecord>>) => {
  const holder = new CurrentMemberHolder();
  holder.member = { ...emptyMemberRecord(), ...fields };
  return holder;
};

describe('push token upload', () => {
  const token = 'dGhpcy1pcy1hLWRldmljZS10b2tlbi1vZi00My1jaGFycw';
  // The store keeps only the first 20 characters of the token, while the request carries all of
  // it.
  const key = token.slice(0, 20);
  // Columns: name, entries stored before, reply to the request, whether a request is expected, and
  // entries stored afterwards. The upload is skipped only if both the token key and the member
  // match, so a change of member on the same device uploads again.
  const rows: [string, Record<string, string>, unknown, boolean, Record<string, string>][] = [
    [
      'same token, same member: no call',
      { fcm: key, latestFcmUser: 'maya1' },
      { status: 'good' },
      false,
      { fcm: key, latestFcmUser: 'maya1' },
    ],
    [
      'same token, another member: call, both rewritten',
      { fcm: key, latestFcmUser: 'omar1' },
      { status: 'good' },
      true,
      { fcm: key, latestFcmUser: 'maya1' },
    ],
    [
      'nothing stored yet: call',
      {},
      { status: 'good' },
      true,
      { fcm: key, latestFcmUser: 'maya1' },
    ],
    ['reply "bad": nothing stored', {}, { status: 'bad' }, true, {}],
    ['request failure: nothing stored', {}, 'unknown-error', true, {}],
    ['no token available: nothing stored', {}, null, true, {}],
  ];
  it.each(rows)('%s', async (_name, stored, reply, called, after) => {
    const secure = memorySecureStore(stored);
    const calls: [string, Record<string, unknown>][] = [];
    await uploadFcmToken(token, {
      member: holderWith({ userId: 'maya1' }),
      secure,
      // Copies the headers at the time of the call, so a later change to the object could not
      // alter what was recorded.
      request: async (endpoint, headers) => {
        calls.push([endpoint, { ...headers }]);
        return reply as never;
      },
    });
    // Compares the whole list, so a second request or an extra header would fail the row too.
    expect(calls).toEqual(
      called ? [['update_user_fcm.php', { 'X-Userid': 'maya1', 'X-Fcm': token }]] : [],
    );
    // The store is compared in full: a reply other than "good" must leave it as it was, so that
    // the next start tries again.
    expect(Object.fromEntries(secure.values)).toEqual(after);
  });

  // "short-token" has 11 characters and null has none; both must return before the request is
  // made, which the counter at 0 proves.
  it('sends no token shorter than 20 characters', async () => {
    let calls = 0;
    const deps = {
      member: holderWith({ userId: 'maya1' }),
      secure: memorySecureStore(),
      request: async () => (calls++, { status: 'good' }),
    };
    await uploadFcmToken('short-token', deps);
    await uploadFcmToken(null, deps);
    expect(calls).toBe(0);
  });
});

describe('tap routing', () => {
  // Stands for the navigator's route table. A name outside this set is answered with false and not
  // recorded, as an unknown route would be.
  const routes = new Set(['/userinfo', '/message', '/nearbyprofile', '/notifications']);
  // Gives each row a fresh list, so the expected value can be the complete sequence of opened
  // routes.
  const opened = () => {
    const list: [string, Record<string, unknown>][] = [];
    const open = (name: string, args: Record<string, unknown>) => {
      if (!routes.has(name)) return false;
      list.push([name, args]);
      return true;
    };
    return { list, open };
  };
  const member = holderWith({ userId: 'me-1' });

  // Both "profile" and "user-like" open the same screen and differ only in updateSql: true for the
  // first, false for the second. An unknown or absent type opens nothing.
  const pushRows: [Record<string, string>, [string, Record<string, unknown>][]][] = [
    [
      { type: 'profile', userId: 'u2' },
      [['/userinfo', { other: { updateSql: true }, userId: 'u2', localuser: 'me-1' }]],
    ],
    [
      { type: 'user-like', userId: 'u2' },
      [['/userinfo', { other: { updateSql: false }, userId: 'u2', localuser: 'me-1' }]],
    ],
    [{ type: 'message', userId: 'u2' }, [['/message', { userData: {}, userId: 'u2' }]]],
    [{ type: 'post', userId: 'u2' }, []],
    [{}, []],
  ];
  it.each(pushRows)('push %j', (data, expected) => {
    const o = opened();
    routeNotificationTap({ data }, member, o.open);
    expect(o.list).toEqual(expected);
  });

  // Expected result for the kinds that lead to a member's profile; visits, likes, match and the
  // "profile" screen all share it.
  const profile: [string, Record<string, unknown>] = [
    '/nearbyprofile',
    { user: { userId: 'u2' }, data: { showad: false } },
  ];
  const message: [string, Record<string, unknown>] = ['/message', { userData: {}, userId: 'u2' }];
  // Columns: name, action id, payload and the routes opened. An action id is looked at before the
  // type, so "reply_id" on a visit opens the conversation, not the profile. The screen name is
  // tested before its route is used: "notifs" passes, while "abcd" opens nothing although its
  // screenV names a known route.
  const localRows: [string, string | null, unknown, [string, Record<string, unknown>][]][] = [
    ['reply action wins over the kind', 'reply_id', { type: 'visits', userId: 'u2' }, [message]],
    ['read action', 'read_id', { type: 'x', userId: 'u2' }, [message]],
    ['visits', null, { type: 'visits', userId: 'u2' }, [profile]],
    ['likes', null, { type: 'likes', userId: 'u2' }, [profile]],
    ['match', null, { type: 'match', userId: 'u2' }, [profile]],
    ['profile as the screen', null, { type: 'other', screen: 'profile', userId: 'u2' }, [profile]],
    ['messages', null, { type: 'msgs', userId: 'u2' }, [message]],
    [
      'a screen by "screenV"',
      null,
      { type: 'n', screen: 'notifs', screenV: 'notifications', userId: 'u2' },
      [['/notifications', { userData: {}, userId: 'u2' }]],
    ],
    [
      'a screen by the older "screenV1"',
      null,
      { type: 'n', screen: 'notifs', screenV1: 'notifications', userId: 'u2' },
      [['/notifications', { userData: {}, userId: 'u2' }]],
    ],
    ['a screen text of 4 characters', null, { type: 'n', screen: 'abcd', screenV: 'message' }, []],
    [
      'a route not in the table',
      null,
      { type: 'n', screen: 'settings', screenV: 'admin/delete' },
      [],
    ],
    ['no type', null, { userId: 'u2' }, []],
    ['no payload', null, null, []],
    ['a payload that is not JSON', null, '{oops', []],
  ];
  // Objects are turned into JSON text as a real payload would be, while strings and null pass
  // unchanged. That is how "{oops" reaches the parser as broken text, and it must end in no route,
  // not in an exception.
  it.each(localRows)('local: %s', (_name, actionId, payload, expected) => {
    const o = opened();
    routeLocalNotificationTap(
      {
        actionId,
        payload:
          payload === null || typeof payload === 'string' ? payload : JSON.stringify(payload),
      },
      o.open,
    );
    expect(o.list).toEqual(expected);
  });
});

describe('notification permission', () => {
  // Runs one permission check and reports how often the user was asked and how often a refusal was
  // told. The prefs come from the caller, because they carry the memory of an earlier question
  // from one run to the next.
  const run = async (status: PermissionStatus, answer: PermissionStatus, prefs: Preferences) => {
    const requests: number[] = [];
    let refused = 0;
    await checkNotificationPermission({
      prefs,
      status: () => status,
      // The comma expression records the question first and then gives the prepared answer.
      request: async () => (requests.push(1), answer),
      onRefused: () => refused++,
    });
    return { asked: requests.length, refused };
  };

  // Both runs share one preferences object. The first question sets "noti-permission", so the
  // second run does not ask although its status is still "default"; its prepared answer "granted"
  // is never used, and the refusal is told again.
  it('asks once; a refusal is told, and the next start does not ask again', async () => {
    const prefs = new Preferences(memoryPreferencesStore());
    expect(await run('default', 'denied', prefs)).toEqual({ asked: 1, refused: 1 });
    expect(prefs.getBool('noti-permission')).toBe(true);
    expect(await run('default', 'granted', prefs)).toEqual({ asked: 0, refused: 1 });
  });

  it('the notice stays while refused and goes once "App Settings" gets the permission', async () => {
    // Brings the shared notificationsRefused value to true, which the steps below start from.
    await run('denied', 'denied', new Preferences(memoryPreferencesStore()));
    expect(notificationsRefused.value).toBe(true);
    let changed = 0;
    const settings = (status: PermissionStatus, answer: PermissionStatus) =>
      openNotificationSettings({
        status: () => status,
        request: async () => answer,
        onChanged: () => changed++,
      });
    // A status of "denied" gives false even though the prepared answer is "granted", so that
    // answer alone changes nothing.
    expect(await settings('denied', 'granted')).toBe(false);
    // Here the question may be asked, but the answer refuses, so the notice has to stay and
    // onChanged must not run.
    expect(await settings('default', 'denied')).toBe(false);
    expect([notificationsRefused.value, changed]).toEqual([true, 0]);
    // Only "default" followed by "granted" clears the shared value, and onChanged is then called
    // exactly once.
    expect(await settings('default', 'granted')).toBe(true);
    expect([notificationsRefused.value, changed]).toEqual([false, 1]);
  });

  // Only "default" leads to a question. "denied" and "unsupported" count as refused at once, even
  // with a prepared answer of "granted".
  const rows: [PermissionStatus, PermissionStatus, { asked: number; refused: number }][] = [
    ['granted', 'granted', { asked: 0, refused: 0 }],
    ['default', 'granted', { asked: 1, refused: 0 }],
    ['denied', 'granted', { asked: 0, refused: 1 }],
    ['unsupported', 'granted', { asked: 0, refused: 1 }],
  ];
  it.each(rows)('status %s, answer %s', async (status, answer, expected) => {
    // New preferences for each row, so the question remembered by one row cannot silence the next.
    expect(await run(status, answer, new Preferences(memoryPreferencesStore()))).toEqual(expected);
  });
});

describe('local notifications start', () => {
  it('creates the messages channel and routes the tap that launched the app', async () => {
    const channels: unknown[] = [];
    const taps: unknown[] = [];
    // Supplies just the three methods this start is expected to use; the cast hides the rest, so a
    // call to another method would fail here.
    const local = {
      initialize: async () => true,
      createNotificationChannel: async (c: unknown) => void channels.push(c),
      getNotificationAppLaunchDetails: async () => ({
        didNotificationLaunchApp: true,
        notificationResponse: { id: 1, actionId: null, payload: '{"type":"msgs","userId":"u2"}' },
      }),
    } as unknown as LocalNotifications;
    await initLocalNotifications(local, (r) => taps.push(r.payload));
    // Fixes the complete channel record, because on Android most settings of a channel can no
    // longer be changed by the app once it has been created. A changed value here would reach new
    // installations only.
    expect(channels).toEqual([
      {
        id: 'private_messages_1',
        name: 'Messages',
        description: 'This channel is used for private messages',
        groupId: null,
        showBadge: true,
        importance: 5,
        playSound: true,
        sound: 'notification_sound',
        soundSource: 0,
        enableVibration: true,
        vibrationPattern: null,
        enableLights: false,
        ledColorAlpha: null,
        ledColorRed: null,
        ledColorGreen: null,
        ledColorBlue: null,
        audioAttributesUsage: 5,
        channelAction: 0,
      },
    ]);
    // The launch response goes through the same tap handler as a later tap, with its payload still
    // unparsed.
    expect(taps).toEqual(['{"type":"msgs","userId":"u2"}']);
  });
});

describe('ad consent', () => {
  it('shows the form again while the status stays "required"', async () => {
    let shows = 0;
    // Answers the update synchronously and keeps the status "required" until two forms have been
    // shown. Traced: shows 0 gives a form, shows 1 gives another, and shows 2 reads "obtained" and
    // ends the loop.
    const consent: ConsentLayer = {
      requestConsentInfoUpdate: (_p, ok) => ok(),
      isConsentFormAvailable: async () => true,
      getConsentStatus: async () => (shows < 2 ? 'required' : 'obtained'),
      loadConsentForm: (loaded) =>
        loaded({
          show: (dismissed) => {
            shows++;
            // Dismisses after show() has returned, as a user would, so the loop does not run
            // nested inside its own call.
            queueMicrotask(() => dismissed(null));
          },
        }),
    };
    askAdConsent(consent, () => true);
    await until(() => shows === 2);
    // Waiting for two shows alone would miss a third one, so some time passes before the final
    // count.
    await new Promise((r) => setTimeout(r, 20));
    expect(shows).toBe(2);
  });
});

describe('stored member', () => {
  // Sets three entries and expects a complete record: missing texts become empty, a missing id
  // becomes -1 and the two flags become 0. The stored id must appear under both userID and userId.
  it('reads the preference entries with their defaults', () => {
    const prefs = new Preferences(memoryPreferencesStore());
    // The writes are not awaited, so the test also relies on a value being readable as soon as it
    // has been set.
    void prefs.setString('userId', 'u-7');
    void prefs.setString('username', 'lina');
    void prefs.setInt('age', 31);
    expect(loadUserFromPreferences(prefs)).toEqual({
      userID: 'u-7',
      userId: 'u-7',
      username: 'lina',
      email: '',
      id: -1,
      img: '',
      status: '',
      gender: '',
      local: '',
      birth: '',
      age: 31,
      descr: '',
      private: 0,
      active: 0,
    });
  });
});

describe('in-app notice filtering', () => {
  // Needs no server behind it: the tests build their snapshots by hand and pass them straight to
  // onNotice.
  const socket = new LiveSocket({ origin: () => 'http://127.0.0.1:9', storageName: null });
  const ref = doc(getFirestore(socket), 'local-notifications', 'me');
  // Null data stands for a document that does not exist; the two flags mark the snapshot as server
  // data with no local writes pending.
  const snap = (data: Record<string, unknown> | null) =>
    new DocumentSnapshot(ref, data as never, { fromCache: false, hasPendingWrites: false });
  // Has 21 characters, enough to count as a member's id. The rows below use ids of 4 and 12
  // characters, for which a match is dropped.
  const longSender = 'sender-abcdefghij1234';
  let shown: NoticeMap[];
  let routes: string[];
  let live: LiveListeners;

  // A fixed origin makes the picture address in the expected icon predictable.
  beforeAll(() => setServicesOrigin('http://pw.test'));
  afterAll(() => {
    setServicesOrigin(undefined);
    socket.dispose();
  });
  // Fake time lets the 60 second pause be stepped through at once. New listeners for each test
  // matter as well, because they remember whether the first snapshot has come and whether a pause
  // is running.
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    routes = [];
    live = new LiveListeners({
      member: holderWith({ userId: 'me-123456789012345' }),
      counters: getDatabase('-5', socket),
      firestore: getFirestore(socket),
      bumpBadges: () => undefined,
      setNotificationCount: () => undefined,
      bumpBalance: () => undefined,
      bumpLimits: () => undefined,
      onVersionDocument: () => undefined,
      openNotificationTarget: (n) => shown.push(n),
      // The member list answered when a match looks up its sender; only the "/itsamatch" test
      // checks what follows from it.
      request: async () => [{ userId: longSender, username: 'Omar' }],
      openRoute: (name) => void routes.push(name),
    });
  });
  // Disposes the listeners while the fake clock they ran under is still installed, then restores
  // the real one.
  afterEach(() => {
    live.dispose();
    vi.useRealTimers();
  });

  // A complete notice from a member; the given fields replace single values, so each test states
  // only what differs.
  const notice = (fields: Record<string, unknown>) =>
    snap({ uid: longSender, name: 'Omar', lo: 'n', gen: 'm', img: 'p.jpg', ...fields });

  // The first snapshot reports what was already in the document when listening began, so it must
  // not appear as news. The second one has the same content and is shown, so equal content is not
  // filtered out.
  it('keeps the first snapshot silent, even a match', () => {
    live.onNotice(notice({ noti: 'its-match' }));
    expect(shown).toEqual([]);
    live.onNotice(notice({ noti: 'its-match' }));
    expect(shown.map((n) => n.msg)).toEqual(['You and Omar liked each other.']);
  });

  // Even an absent document counts as the first snapshot, so the visit that follows is shown.
  // Other tests use this to get past the silent one.
  it('a missing document only primes the listener', () => {
    live.onNotice(snap(null));
    live.onNotice(notice({ noti: 'profile-visit' }));
    expect(shown.map((n) => n.msg)).toEqual(['just visited your profile.']);
  });

  // The like at 0 s is shown and the one at 10 s falls into the pause. The match at 10 s passes,
  // since matches are not held back, and at 61 s the visit is shown again.
  it('pauses visit and like notices for 60 seconds', () => {
    live.onNotice(snap(null));
    live.onNotice(notice({ noti: 'user-like' }));
    vi.advanceTimersByTime(10_000);
    live.onNotice(notice({ noti: 'user-like' }));
    live.onNotice(notice({ noti: 'its-match' }));
    vi.advanceTimersByTime(51_000);
    live.onNotice(notice({ noti: 'profile-visit' }));
    expect(shown.map((n) => n.msg)).toEqual([
      'liked your profile',
      'You and Omar liked each other.',
      'just visited your profile.',
    ]);
  });

  // Columns: name, fields that replace the defaults, and the expected notice, or null if nothing
  // may be shown. A picture is either built into a thumbnail address from the sender id and file
  // name, or taken from the bundled assets, as with lo "y" and gen "f", which gives "f.jpg". The
  // "+tokens" kind is accepted from the system sender only, and in turn another kind from that
  // sender is dropped.
  const rows: [string, Record<string, unknown>, Partial<NoticeMap> | null][] = [
    [
      'a like with the sender picture',
      { noti: 'user-like' },
      {
        username: 'Omar',
        msg: 'liked your profile',
        icon: `http://pw.test/v0/b/pairwell-cloud-profile-images-thumbs/o/profile%2F${longSender}%2Fthumb_100_p.jpg?alt=media`,
        iconAsset: false,
        uniqueimg: 'sendeprovider',
        isSvg: false,
      },
    ],
    [
      'a default avatar, name missing',
      { noti: 'profile-visit', lo: 'y', gen: 'f', name: null },
      {
        username: 'Blank - Profile',
        icon: 'assets/images/avatars/f.jpg',
        iconAsset: true,
        uniqueimg: '',
      },
    ],
    ['a sender id of 4 characters', { noti: 'its-match', uid: 'abcd' }, null],
    ['a match from 12 characters', { noti: 'its-match', uid: 'abcdefghijkl' }, null],
    ['no kind', { noti: undefined }, null],
    [
      'tokens from a system sender',
      { noti: '+tokens', uid: 'pairwell', tokens: 30 },
      {
        username: 'You got more tokens',
        msg: 'you just got 30 Tokens.',
        icon: 'assets/images/icons/uk-empty.png',
        iconAsset: true,
      },
    ],
    [
      'tokens without a count',
      { noti: '+tokens', uid: 'pairwell' },
      { msg: 'you just got some more Tokens.' },
    ],
    ['tokens from a member', { noti: '+tokens', tokens: 30 }, null],
    ['another kind from a system sender', { noti: 'gift', uid: 'pairwell' }, null],
  ];
  it.each(rows)('%s', (_name, fields, expected) => {
    live.onNotice(snap(null));
    const data = { uid: longSender, name: 'Omar', lo: 'n', gen: 'm', img: 'p.jpg', ...fields };
    // Removes keys set to undefined, so the field is truly absent from the document, which differs
    // from a field stored as null.
    for (const [k, v] of Object.entries(fields))
      if (v === undefined) delete (data as Record<string, unknown>)[k];
    live.onNotice(snap(data));
    if (expected === null) expect(shown).toEqual([]);
    else expect(shown).toMatchObject([expected]);
  });

  it('a picture name without "." is used whole', () => {
    live.onNotice(snap(null));
    live.onNotice(notice({ noti: 'its-match', lo: 'y', img: 'avatarname' }));
    live.onNotice(notice({ noti: 'its-match', lo: 'y', img: 'photo.jpg' }));
    expect(shown.map((n) => n.uniqueimg)).toEqual(['', '']);
  });

  // The route opens only after the sender's record has been requested, so pending timers and
  // promises must run before the check.
  it('a match opens "/itsamatch" with the member the services answer', async () => {
    live.onNotice(snap(null));
    live.onNotice(notice({ noti: 'its-match' }));
    await vi.runAllTimersAsync();
    expect(routes).toEqual(['/itsamatch']);
  });
});

describe('with the services', () => {
  let s: TestServices;
  let maya: TestClient;
  // One server and one signed-in client serve the whole suite. The origin has to be set before the
  // client signs in, so that its requests reach this server.
  beforeAll(async () => {
    s = await startTestServices();
    setServicesOrigin(s.url);
    maya = await testClient(s, 'maya@demo.pairwell.app');
  });
  afterAll(async () => {
    maya.socket.dispose();
    setServicesOrigin(undefined);
    await s.dispose();
  });

  // Reads the server's own copy of the database, so a check proves that a write has arrived and
  // not merely that the client holds it locally.
  const server = () => s.ctx.realtime!.instance('');

  it('uploads the push token to the services, which bind it to the signed-in member', async () => {
    // Remote configuration is kept at module level; it is reset here and again at the end, so
    // nothing carries over between this test and others.
    resetRemoteConfiguration();
    const env = platformRequestEnvironment({
      auth: maya.auth,
      firestore: () => getFirestore(maya.socket),
      secure: memorySecureStore(),
    });
    const deps = {
      member: holderWith({ userId: maya.uid }),
      secure: memorySecureStore(),
      request: (endpoint: string, headers: Record<string, unknown>) =>
        sendApiRequest(endpoint, headers, {}, env),
    };
    // Long enough to pass the length check, so it is the services that refuse it, and the store
    // must stay empty.
    const forged = 'not-a-token-the-push-service-made';
    await uploadFcmToken(forged, deps);
    expect(Object.fromEntries(deps.secure.values)).toEqual({});

    // A token the device was given while another member used it.
    const omar = await testClient(s, 'omar@demo.pairwell.app');
    // Only the uid of this second member is needed, so the connection is closed at once.
    omar.socket.dispose();
    // Registers the token for omar first. The upload below is signed in as maya and must move the
    // ownership to her, not merely be accepted.
    const { token } = s.ctx.push!.registerToken(omar.uid, null);
    await uploadFcmToken(token, deps);
    expect(s.ctx.push!.ownerOf(token)).toBe(maya.uid);
    expect(Object.fromEntries(deps.secure.values)).toEqual({
      fcm: token.slice(0, 20),
      latestFcmUser: maya.uid,
    });
    resetRemoteConfiguration();
  });

  it('presence: online, offline on a lost connection, online again with the notices', async () => {
    // The id is left empty on purpose: start() has to fill it from signedInUid, which is checked
    // right after.
    const member = holderWith({ userId: '', username: 'maya', gender: 'f' });
    const connection = new ConnectionStateModel();
    const indexes: number[] = [];
    // Records changes only, so the starting value is not in the list.
    connection.addListener(() => indexes.push(connection.selectedIndex));
    const banners: TopBannerKind[] = [];
    const presence = new Presence({
      member,
      database: getDatabase('', maya.socket),
      signedInUid: () => maya.uid,
      connection,
      showBanner: (k) => banners.push(k),
      afterFrame: (run) => run(),
      offlineStart: () => false,
      resetNavigation: () => undefined,
    });
    // The home opens after the sign-in, with the connection up.
    await getDatabase('', maya.socket).ref(`accounts/${maya.uid}`).get();
    await presence.start();
    expect(member.member!.userId).toBe(maya.uid);
    // While the member is online the server holds "|" here; once the connection is lost, a number
    // takes its place. The waits below tell the two states apart by that.
    await until(() => server().get(`accounts/${maya.uid}/st/st`) === '|');
    await until(() => server().get(`accounts/${maya.uid}/nm`) === 'maya');
    expect(server().get(`accounts/${maya.uid}/gn`)).toBe('f');

    // Cuts the connection without a sign-off, so the offline value must come from what was
    // arranged with the server beforehand.
    maya.kill();
    await until(() => typeof server().get(`accounts/${maya.uid}/st/st`) === 'number');
    await until(() => banners.length >= 1);
    expect(banners[0]).toBe('offline');
    // Both fields must hold the same number, so the last-seen value and the status cannot drift
    // apart.
    const st = server().get(`accounts/${maya.uid}/st`) as { lst: number; st: number };
    expect(st.lst).toBe(st.st);

    // Nothing here reconnects by hand; the client comes back on its own and that alone must raise
    // the second notice.
    await until(() => banners.length === 2);
    expect(banners).toEqual(['offline', 'online']);
    // 0 is the index while offline and 1 while online. The initial connection adds no entry,
    // because the index was 1 from the beginning.
    expect(indexes).toEqual([0, 1]);
    expect(connection.selectedIndex).toBe(1);
    await until(() => server().get(`accounts/${maya.uid}/st/st`) === '|');
    presence.dispose();
  });

  // Columns: name, offline start, first event, expected notices and expected index. Only an
  // offline start that is still without a connection shows the notice and moves to 0. In a plain
  // start, the first "not connected" just means the connection is still being made.
  it.each([
    ['an offline start with no line', true, false, ['offline'], 0],
    ['an offline start with the line up', true, true, [], 1],
    ['a plain start, still connecting', false, false, [], 1],
  ] as const)('the first connection event of %s', (_n, offlineStart, connected, shown, index) => {
    const connection = new ConnectionStateModel();
    const banners: TopBannerKind[] = [];
    const presence = new Presence({
      member: holderWith({ userId: '', username: 'maya', gender: 'f' }),
      database: getDatabase('', maya.socket),
      signedInUid: () => maya.uid,
      connection,
      showBanner: (k) => banners.push(k),
      afterFrame: (run) => run(),
      offlineStart: () => offlineStart,
      resetNavigation: () => undefined,
    });
    // Calls the handler directly without start(), so this is certainly the first event this object
    // handles.
    presence.onConnection(connected);
    expect([banners, connection.selectedIndex]).toEqual([shown, index]);
  });

  // Columns: name, node stored on the server, the member's fields, and the node afterwards. The
  // three-letter name "may" leaves "mayb" in place, while "maya" replaces it. Gender "o" does not
  // overwrite a stored "m", but "f" does.
  const syncRows: [
    string,
    Record<string, unknown> | null,
    { username: string; gender: string },
    Record<string, unknown> | null,
  ][] = [
    [
      'node missing: name and gender only',
      null,
      { username: 'maya', gender: 'f' },
      { nm: 'maya', gn: 'f' },
    ],
    [
      'another name of 4 to 29 characters',
      { nm: 'mayb', gn: 'f' },
      { username: 'maya', gender: 'f' },
      { nm: 'maya', gn: 'f' },
    ],
    [
      'another name of 3 characters',
      { nm: 'mayb', gn: 'f' },
      { username: 'may', gender: 'f' },
      { nm: 'mayb', gn: 'f' },
    ],
    [
      'stored "m", member "o"',
      { nm: 'maya', gn: 'm' },
      { username: 'maya', gender: 'o' },
      { nm: 'maya', gn: 'm' },
    ],
    [
      'stored "m", member "f"',
      { nm: 'maya', gn: 'm' },
      { username: 'maya', gender: 'f' },
      { nm: 'maya', gn: 'f' },
    ],
  ];
  it.each(syncRows)('name and gender: %s', async (_name, stored, fields, expected) => {
    // Writes on the server side, where null removes the node, so each row starts from exactly its
    // own state.
    server().set(`accounts/${maya.uid}`, stored);
    const db = getDatabase('', maya.socket);
    // The snapshot is read through the client first, because the function compares the member with
    // the stored values it is handed.
    const snapshot = await db.ref(`accounts/${maya.uid}`).get();
    await syncAccountNameAndGender(snapshot, holderWith({ userId: maya.uid, ...fields }), db);
    expect(server().get(`accounts/${maya.uid}`)).toEqual(expected);
  });

  // Collects the signals of both models in one list, with notifyListeners entered as
  // "notifications", so a test can wait for any of them by name.
  const host = () => {
    const bumps: string[] = [];
    const h: HomeServicesHost & { bumps: string[] } = {
      bumps,
      appState: { bump: (c: string) => void bumps.push(c) },
      homeShell: {
        notificationCount: 0,
        bump: (c: string) => void bumps.push(c),
        notifyListeners: () => void bumps.push('notifications'),
      },
      navigator: {
        hasRoute: () => true,
        pushNamed: async () => undefined,
        resetTo: () => undefined,
      },
    };
    return h;
  };

  // Offers no token and no messages, so the push step starts but has nothing to upload or route.
  // The listeners still answer a function, since disposing calls for one.
  const quietMessaging = {
    getToken: async () => null,
    setBackgroundMessageHandler: () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
    getInitialMessage: async () => null,
  } as unknown as Messaging;

  const deps = (member: CurrentMemberHolder, shown: NoticeMap[] = []): HomeServicesDeps => ({
    member,
    socket: maya.socket,
    signedInUid: () => maya.uid,
    prefs: new Preferences(memoryPreferencesStore()),
    secure: memorySecureStore(),
    request: async () => 'unknown-error',
    messaging: quietMessaging,
    local: {
      initialize: async () => true,
      createNotificationChannel: async () => undefined,
      getNotificationAppLaunchDetails: async () => ({
        didNotificationLaunchApp: false,
        notificationResponse: null,
      }),
      show: async (_id: number, title: string, body: string, details: { icon?: string }) => {
        // Stores the notification title under username, so in these records that field holds the
        // title and not the sender's name.
        shown.push({ username: title, msg: body, icon: details.icon } as NoticeMap);
        return true;
      },
    } as unknown as LocalNotifications,
    permissionStatus: () => 'granted',
    requestPermission: async () => 'granted',
    consent: {
      // Fails at once, so the consent step ends without loading a form.
      requestConsentInfoUpdate: (_p, _ok, fail) => fail(null),
      isConsentFormAvailable: async () => false,
      getConsentStatus: async () => 'notRequired',
      loadConsentForm: () => undefined,
    },
    afterFrame: (run) => run(),
  });

  it('counters, balances, limits and a raised notice reach the home live', async () => {
    const member = holderWith({ userId: maya.uid, username: 'maya', gender: 'f' });
    const shown: NoticeMap[] = [];
    const h = host();
    const home = new HomeServices(h, deps(member, shown));
    home.start();
    // Waits for a first signal from the live listeners, so the changes below arrive as updates to
    // a running home.
    await until(() => h.bumps.includes('limits'));

    // A request counter of -1 means that a counter exists but shows as 0 unread, which is why the
    // flag and the number are checked together.
    s.ctx.notices!.setCounters(maya.uid, { msg: 3, rmsg: -1, noti: 5 });
    await until(() => member.unreadMessages === 3);
    expect([member.hasRequestCounter, member.unreadRequests]).toEqual([true, 0]);
    expect(h.homeShell.notificationCount).toBe(5);
    expect(h.bumps).toContain('badge');

    s.ctx.balances!.change(maya.uid, 25, 'test', null);
    await until(() => member.tokenBalance === 25);
    // Deleting the document must bring the balance back to 0 and not leave the last value of 25
    // standing.
    s.ctx.docstore!.delete(`user-function/${maya.uid}`);
    await until(() => member.tokenBalance === 0);
    expect(member.paidMessages).toBe(0);

    s.ctx.notices!.setDailyMessageCount(maya.uid, 4);
    await until(() => member.dailyMessageCount === 4);

    const omar = await testClient(s, 'omar@demo.pairwell.app');
    omar.socket.dispose();
    s.ctx.notices!.raise(maya.uid, { kind: 'its-match', from: omar.uid });
    await until(() => shown.length === 1);
    const row = s.ctx.members!.byUid(omar.uid)!;
    // The message names the sender by the name stored on the server, while the title is the app's
    // own.
    expect(shown[0]).toMatchObject({
      username: 'Pairwell',
      msg: `You and ${row.username} liked each other.`,
    });
    home.dispose();
  });

  // Covers an order in start(): the cache step runs while the id is still empty and so writes
  // nothing, and only then do the stored values arrive. The null at the end proves it.
  it('fills an empty member from the preferences, after the cache step has passed', async () => {
    const member = holderWith({ userId: '' });
    // No signed-in account to take the id from, so only the stored member has it.
    const d = { ...deps(member), signedInUid: () => null };
    await d.prefs.setString('userId', maya.uid);
    await d.prefs.setString('username', 'maya-stored');
    const home = new HomeServices(host(), d);
    home.start();
    await until(() => member.member!.username === 'maya-stored');
    expect(member.member!.userId).toBe(maya.uid);
    expect(await d.secure.read(memberCopyKey)).toBeNull();
    home.dispose();
  });

  // Runs the same start twice, and only the offline flag differs. In the second pass the store
  // must stay untouched.
  it('keeps the member copy unless the home opened from it', async () => {
    for (const offline of [false, true]) {
      const d = deps(holderWith({ userId: maya.uid, username: 'maya' }));
      const home = new HomeServices({ ...host(), offlineStart: () => offline }, d);
      home.start();
      // The offline case expects nothing to be written, and an absence cannot be waited for, so
      // both cases get the same fixed time.
      await new Promise((r) => setTimeout(r, 20));
      expect(await d.secure.read(memberCopyKey)).toEqual(
        offline ? null : expect.stringContaining('"username":"maya"'),
      );
      home.dispose();
    }
  });
});

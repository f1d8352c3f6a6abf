/*
 * Checks push notifications from payload to tray entry, using the real LocalNotifications and
 * NotificationTray over fake rendering, downloading, clock and randomness. The first groups pin
 * down the pure parts: numbers, tap payload and the table of kinds. The later ones send payloads
 * through PushNotificationDisplay, either showing them and reading the tray, or only building the
 * details. Each test makes its own display, so no conversation history passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotifications } from '../../platform/localNotifications';
import { NotificationTray, type TrayTap } from '../../platform/notificationTray';
import { AvatarNames, acceptedPictureAddress } from './notificationAvatar';
import {
  notificationChannelFor,
  notificationIdFromString,
  notificationNumber,
} from '../../notifications';
import { PushNotificationDisplay, pushNotificationId, tapPayload } from './PushNotificationDisplay';

const origin = 'http://pairwell.test';
/**
 * Lies on the page's own origin under /v0/b/, so it is accepted as a picture address, and it is
 * long enough to be told apart in the download log.
 */
const omarIcon = `${origin}/v0/b/pairwell-cloud-profile-images-thumbs/o/profile%2Fomar%2Fthumb_100_a.png?alt=media`;

/**
 * Answers null for an absent key, as the browser's own storage does.
 */
function memoryStore() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

/** The real notification layer on a page without notification permission: the tray. */
function display(options: { failing?: string[] } = {}) {
  const tray = new NotificationTray();
  const taps: TrayTap[] = [];
  const local = new LocalNotifications(memoryStore(), tray, async () => false);
  void local.initialize({}, (r) =>
    taps.push({ id: r.id, actionId: r.actionId, payload: r.payload }),
  );
  const downloads: string[] = [];
  const d = new PushNotificationDisplay({
    local,
    // The fake address spells out the arguments it was given, so a test can read from the icon
    // which flags reached the renderer.
    render: async (bytes, uncut, blur, online) => ({
      name: 'temp_image_0.png',
      address: `data:image/png;base64,${bytes.length}-${uncut}-${blur}-${online}`,
    }),
    // The address is logged before the outcome is decided, so failed downloads count as attempts
    // too. A failure is a null answer, not a rejection.
    download: async (a) => {
      downloads.push(a);
      return options.failing?.some((f) => a.includes(f)) ? null : new Uint8Array([1, 2, 3]);
    },
    baseUrl: () => '',
    origin: () => origin,
    now: () => 1_800_000_000_000,
    random: () => 0.5,
  });
  return { d, tray, taps, downloads };
}

/**
 * A complete message payload from one sender; extra is spread last, so a test can override any
 * field. The time is in seconds, as text, while the display works in milliseconds.
 */
const message = (text: string, extra: Record<string, string> = {}) => ({
  type: 'msgs',
  notiId: 'omar',
  userId: 'omar',
  username: 'Omar',
  msg: text,
  time: '1800000000',
  icon: omarIcon,
  isOnline: '1',
  screen: '/message',
  ...extra,
});

describe('push notification numbers', () => {
  // Long input is cut: thirteen digits keep the first ten, and twenty letters give the same number
  // as their first fifteen. 2147483648 comes back unchanged although it exceeds a signed 32-bit
  // number; bringing it into range is the separate step tested below.
  it.each([
    ['abc', 15],
    ['a1b2', 6],
    ['1123', 223],
    ['a b', 3],
    ['2147483648', 2147483648],
    ['1234567890123', 1234567890],
    ['abcdefghijklmnopqrst', notificationIdFromString('abcdefghijklmno')],
  ])('%j gives %i', (text, id) => expect(notificationIdFromString(text)).toBe(id));

  // With random fixed at 0.5 the fallback is 1073741823. The uniqueX case shows that a userId is
  // passed over when the flag is set, so such pushes don't share a number.
  it.each([
    ['notiId wins over userId', { notiId: 'abc', userId: 'a1b2' }, 15],
    ['userId without notiId', { userId: 'a1b2' }, 6],
    ['userId with uniqueX', { userId: 'a1b2', uniqueX: 'true' }, Math.floor(0.5 * 2147483647)],
    ['neither', {}, Math.floor(0.5 * 2147483647)],
  ])('%s', (_case, payload, id) => expect(pushNotificationId(payload, () => 0.5)).toBe(id));

  it('a number past the 32-bit range is brought into it', () => {
    // 2147483648 is 2 to the power 31, the first value outside the range, and it becomes 0.
    expect(notificationNumber(2147483648)).toBe(0);
    expect(notificationNumber(4294967300)).toBeLessThan(2 ** 31);
  });

  it('the tap payload carries the five keys, empty when absent', () => {
    expect(JSON.parse(tapPayload({ type: 'msgs', userId: 'omar', extra: 'x' }))).toEqual({
      type: 'msgs',
      userId: 'omar',
      notiId: '',
      screen: '',
      screenV: '',
    });
  });
});

describe('the kinds table', () => {
  // The request flag is compared exactly: "true" selects the second message channel, "TRUE" the
  // first. An unknown kind takes its channel and summary number from the payload itself.
  it.each([
    ['msgs', { isReq: 'true' }, 'private_messages_2', 12339],
    ['msgs', { isReq: 'TRUE' }, 'private_messages_1', 12340],
    ['visits', {}, 'profile_vists_1', 12341],
    ['profile', {}, '', 123456],
    ['other', { chan_id: 'x', noti_id: '77', importance: '7', priority: '2' }, 'x', 77],
  ])('%s %j is on %s', (kind, payload, channel, id) => {
    const spec = notificationChannelFor(payload, kind);
    expect([spec.channelId, spec.summaryId]).toEqual([channel, id]);
    // An importance of 7 ends as 3, whereas the given priority of 2 is kept.
    if (kind === 'other') expect([spec.importance, spec.priority]).toEqual([3, 2]);
  });
});

describe('showing a push', () => {
  it('two messages of one conversation stack in one notification, under the summary', async () => {
    const { d, tray, taps } = display();
    await d.showPushNotification(message('Hi Maya'));
    await d.showPushNotification(message('Are you there?'));
    // Both pushes carry the same notiId and so the same number, which makes the second replace the
    // first entry while its conversation holds both lines.
    const [entry] = tray.entries.filter((e) => !e.summary);
    expect(tray.entries.filter((e) => !e.summary)).toHaveLength(1);
    expect(entry.title).toBe('Omar');
    expect(entry.lines.map((l) => l.text)).toEqual(['Hi Maya', 'Are you there?']);
    expect(entry.lines[0].time).toBe(1_800_000_000_000);
    // Reads as three bytes, uncut false, blur false and online "1".
    expect(entry.icon).toBe('data:image/png;base64,3-false-false-1');
    // Two pushes showed the summary twice under one number, hence a single entry.
    expect(tray.entries.filter((e) => e.summary).map((e) => [e.id, e.title])).toEqual([
      [12340, 'You have new messages'],
    ]);
    tray.tap(entry.id);
    expect(JSON.parse(taps[0].payload!)).toMatchObject({ type: 'msgs', userId: 'omar' });
    // The summary leaves with the last notification of its group.
    expect(tray.entries).toEqual([]);
  });

  it('a conversation keeps its last ten messages', async () => {
    const { d, tray } = display();
    for (let i = 1; i <= 12; i++) await d.showPushNotification(message(`m${i}`));
    const entry = tray.entries.find((e) => !e.summary)!;
    // Twelve messages less the two oldest leave m3 to m12; index 0 maps to m3.
    expect(entry.lines.map((l) => l.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `m${i + 3}`),
    );
  });

  it('a visit starts its own history, offers no action and has its summary', async () => {
    const { d, tray } = display();
    await d.showPushNotification(message('Hi'));
    await d.showPushNotification(
      message('Omar visited your profile', { type: 'visits', notiId: 'omar' }),
    );
    // Only built, not shown. The key is still "omar", yet neither the earlier "Hi" nor the first
    // visit is in the result, because only the msgs kind continues a stored history.
    const details = await d.buildNotificationDetails(message('again', { type: 'visits' }));
    expect(details.conversation?.messages.map((m) => m.text)).toEqual(['again']);
    expect(details.actions).toBeUndefined();
    expect(tray.entries.find((e) => e.summary && e.id === 12341)?.title).toBe(
      'You have new profile visits',
    );
  });

  it('earlier messages ("peeps") come first, at most five', async () => {
    const { d } = display();
    // Seven are offered and the first five in list order are taken, p0 to p4; the payload's own
    // message follows them.
    const peeps = Array.from({ length: 7 }, (_, i) => ({ username: 'Omar', msg: `p${i}` }));
    const details = await d.buildNotificationDetails(
      message('now', { ShowPeeps: '1', peeps: JSON.stringify(peeps) }),
    );
    expect(details.conversation?.messages.map((m) => m.text)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'now',
    ]);
  });

  it.each([
    [20, false],
    [21, true],
  ])('a large picture address of %i characters is used: %s', async (length, used) => {
    const { d } = display();
    // The prefix is six characters long, so the filler is six shorter than the wanted length. The
    // two cases sit on either side of the limit: 21 is the shortest address used.
    const large = `/v0/b/${'x'.repeat(length - 6)}`;
    expect(large).toHaveLength(length);
    const details = await d.buildNotificationDetails(message('Hi', { largeIcon: large }));
    expect(details.image !== undefined).toBe(used);
  });

  it('a picture that cannot be downloaded still shows the message, without the picture', async () => {
    // The name is part of the sender's icon address, so that download answers null while the text
    // must still arrive.
    const { d, tray } = display({ failing: ['thumb_100_a'] });
    await d.showPushNotification(message('Hi Maya'));
    const entry = tray.entries.find((e) => !e.summary)!;
    expect(entry.lines.map((l) => l.text)).toEqual(['Hi Maya']);
    expect(entry.icon).toBeUndefined();
  });

  it('a picture from another host is never fetched', async () => {
    const { d, downloads } = display();
    await d.buildNotificationDetails(message('Hi', { icon: 'http://elsewhere.test/v0/b/x.png' }));
    // This second payload keeps the default icon, which accounts for the one download in the log;
    // both addresses on the other host were turned down before any fetch.
    await d.buildNotificationDetails(
      message('Hi', { largeIcon: 'http://elsewhere.test/v0/b/big' }),
    );
    expect(downloads).toEqual([omarIcon]);
    expect(acceptedPictureAddress('/v0/b/a?alt=media', origin)?.href).toBe(
      `${origin}/v0/b/a?alt=media`,
    );
    // The right origin is not enough: the path has to be one of the picture paths.
    expect(acceptedPictureAddress('/api/secret', origin)).toBeNull();
  });

  it('an asset icon is used as it is; the app icon when asked', async () => {
    const { d, downloads } = display();
    const a = await d.buildNotificationDetails(message('Hi', { iconAsset: 'true', icon: 'x.png' }));
    const b = await d.buildNotificationDetails(
      message('Hi', { iconAsset: 'true', appIcon: 'true', icon: 'x.png' }),
    );
    // The app icon flag wins over the file name given in the same payload. Asset paths are
    // returned directly, which is why nothing is downloaded.
    expect([a.conversation?.self.icon, b.conversation?.self.icon]).toEqual([
      '/assets/images/icons/x.png',
      '/assets/images/uk-empty.png',
    ]);
    expect(downloads).toEqual([]);
  });
});

describe('notification pictures', () => {
  it('take the four names in turn, or a time stamp when the setting asks', () => {
    let stamped = false;
    const names = new AvatarNames(
      () => stamped,
      () => 42,
    );
    // The fifth name is the first again, so a picture's name is reused after four more.
    expect([1, 2, 3, 4, 5].map(() => names.next())).toEqual([
      'temp_image_0.png',
      'temp_image_1.png',
      'temp_image_2.png',
      'temp_image_3.png',
      'temp_image_0.png',
    ]);
    // The same object changes its naming, so the setting is read at each call and not once at
    // construction.
    stamped = true;
    expect(names.next()).toBe('temp_image_42.png');
  });
});

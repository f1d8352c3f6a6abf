/*
 * Checks what a notification tile shows for a given record: title, subtitle, icon, avatar, blur,
 * details and review button, along with the time and colour helpers. The tile helper turns a plain
 * object into the stored shape, with nested parts as JSON text, and builds the state from it; each
 * test then reads the derived properties. Texts are compared mostly as whole English strings, so a
 * change of wording shows up here. The app locale is shared between tests and is put back to
 * English after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCall } from '../../test-support/fakeCall';
import { setCurrentAppLocale } from '../ui';
import { NotificationTileState } from './NotificationTileState';
import { colorFromHex, formatNotificationTime } from './tileFormat';

/**
 * The default sender. Cases replace it where the sender id matters, such as 'pairwell' for a
 * system sender or 'custom' for one carried in the record's user field.
 */
const omar = 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv';
const noApi = { request: fakeCall(() => null) };

/**
 * Builds a tile from defaults that the record overrides. The state expects data and user as JSON
 * text, so both are stringified here, and a record that leaves one out yields no such key at all.
 */
function tile(record: Record<string, unknown>, memberId = 'me') {
  // Taken out first so that the spread of rest below cannot put them back as raw objects.
  const { data, user, ...rest } = record;
  return new NotificationTileState(
    {
      id: 1,
      _by: omar,
      username: 'Omar',
      local: 'y',
      gender: 'm',
      img: '',
      ...rest,
      ...(data !== undefined ? { data: JSON.stringify(data) } : {}),
      ...(user !== undefined ? { user: JSON.stringify(user) } : {}),
    },
    memberId,
    noApi,
  );
}

// The Arabic test changes the locale for the whole module; without this reset, English
// expectations that run after it would fail.
afterEach(() => setCurrentAppLocale('en'));

describe('tile content by kind', () => {
  // Each row is a record, its title and its subtitle. Neighbouring rows mostly differ in one
  // field: a token grant with an unlisted reason keeps the bare amount, while one with no reason
  // has an empty subtitle. A post by 'me' matches the default member id, which selects 'commented
  // your post'. An unknown or absent type gives two empty strings.
  it.each([
    [
      { type: '+tokens', data: { tokens: 30, reason: 'cpa' } },
      'Pairwell',
      'you have got 30 Tokens, for completing an offerwall offer.\ncomplete more offers for more tokens.',
    ],
    [
      { type: '+tokens', data: { tokens: 5, reason: 'user-gift' } },
      'Pairwell',
      'you have got 5 Tokens, after receiving a gift from Blank - Profile.',
    ],
    [{ type: '+tokens', data: { tokens: 5 } }, 'Pairwell', ''],
    [
      { type: '+tokens', data: { tokens: 5, reason: 'video' } },
      'Pairwell',
      'you have got 5 Tokens.',
    ],
    [{ type: 'pairwell-msg', data: {} }, 'Pairwell', '....'],
    [{ type: 'pairwell-msg', data: { title: 'Hi', message: 'There' } }, 'Hi', 'There'],
    [
      { type: 'pairwell-offer', data: { offer: 'prof-img', tokens: 30 } },
      'Offer Completed (30 Tokens)',
      'You have added your first picture with us.',
    ],
    [{ type: 'ally-offer', data: { tokens: '30' } }, 'Offer Completed', ''],
    [{ type: 'user-gift', data: { gift: 'gift-rose-icon' } }, 'Omar', 'Sent you a gift'],
    [{ type: 'comment-post', data: { postBy: 'me' } }, 'Omar', 'commented your post'],
    [{ type: 'comment-post', data: {} }, 'Omar', "also commented on a post you've been following"],
    [{ type: 'comment-reply-post' }, 'Omar', 'replied to your comment on a post'],
    [{ type: 'profile-visit', cnt: 0 }, 'Omar', 'visited your profile.'],
    [
      { type: 'profile-visit', cnt: 3 },
      'Omar and 3 has visited your profile.',
      'visited your profile.',
    ],
    [{ type: 'user-like', cnt: 2 }, 'Omar and 2 others has liked you.', 'Liked you.'],
    [{ type: 'user-like', username: '' }, 'Blank - Profile', 'Liked you.'],
    [{ type: 'match-like' }, "I'ts a Match", 'You and Omar liked each other.'],
    [
      { type: 'match-like', username: '', _by: 'short-id' },
      '',
      'You and Blank - Profile liked each other.',
    ],
    [{ type: 'message' }, 'Omar', 'sent you a message.'],
    [{ type: 'poke' }, '', ''],
    [{}, '', ''],
  ])('%j: %j / %j', (record, title, subtitle) => {
    const t = tile(record);
    expect(t.title).toBe(title);
    expect(t.subtitle).toBe(subtitle);
  });

  it('icons, avatars, gifts and blur', () => {
    const gift = tile({ type: 'user-gift', data: { gift: 'gift-rose-icon' } });
    // A gift tile is drawn from the gift's own name and does not count as an icon tile, though it
    // has an icon path.
    expect([gift.giftItem, gift.useIcon, gift.iconPath]).toEqual([
      true,
      false,
      'assets/icons/gift-rose-icon.svg',
    ]);
    // The expected avatar is the one named after the default gender, 'm'.
    expect(gift.senderAvatar).toBe('assets/images/avatars/m.jpg');
    // The record's icon flag decides whether a kind gets an icon path; the next line is the same
    // record without it.
    expect(tile({ type: 'comment-post', icon: true }).iconPath).toBe('assets/icons/pin-post.svg');
    expect(tile({ type: 'comment-post' }).iconPath).toBe('');
    // A kind the tile does not know still gets a general icon when the flag is set.
    expect(tile({ type: 'poke', icon: true }).iconPath).toBe('assets/icons/notification-blue.svg');
    // The secret flag blurs a follow but not a like, and a blurred tile offers no profile to open.
    expect(tile({ type: 'user-like', secret: 1 }).blurred).toBe(false);
    expect(tile({ type: 'follow', secret: 1 }).blurred).toBe(true);
    expect(tile({ type: 'follow', secret: 1 }).senderProfileTarget()).toBeNull();
    expect(tile({ type: 'follow', _by: 'abcdefghijklmno' }).senderAvatar).toBe('');
    expect(tile({ type: '+tokens', _by: 'pairwell' }).isSystemSender).toBe(true);
  });

  it('a custom sender comes from "user"; one that is no JSON leaves the sender empty', () => {
    // The record's own username is still 'Omar' here, so 'Guest' proves that the user field wins
    // for a custom sender.
    const custom = tile({ type: 'follow', _by: 'custom', user: { username: 'Guest', local: 'y' } });
    expect(custom.title).toBe('Guest');
    // Built without the helper, which would turn these strings into valid JSON and hide the parse
    // failure.
    const broken = new NotificationTileState(
      { id: 1, _by: 'custom', user: '{no', type: 'follow', data: 'nor this' },
      'me',
      noApi,
    );
    // Unparsable text becomes an empty object instead of an exception, so the title can still fall
    // back to the blank name.
    expect(broken.sender).toEqual({});
    expect(broken.data).toEqual({});
    expect(broken.title).toBe('Blank - Profile');
  });

  // The rows sit close to the limits. An adult score of 0.81 is named and 0.8 is not; nsfw counts
  // at 0.9 but not at 0.85; suggestive counts at 0.95 but not at 0.9. A score given as a string is
  // ignored, even '0.99'.
  it.each([
    [{ adult: 0.5, nsfw: 0.9, suggestive: 0.2 }, 'Explicit Nudity content'],
    [{ suggestive: 0.95 }, 'Suggestive content'],
    [{ adult: 0.81 }, 'Explicit Nudity content'],
    [{ adult: 0.8, nsfw: 0.85, suggestive: 0.9 }, null],
    [{ adult: '0.99' }, null],
    [undefined, null],
  ])('post picture moderation %j: %s', (moderation, named) => {
    const t = tile({ type: 'proccessing-post-img', data: { moderation } });
    expect(t.title).toBe('Post image unaccepted.');
    // Without a named category the title stays but there are no details, so the text is compared
    // only for the other rows.
    expect(t.hasDetails).toBe(named !== null);
    if (named)
      expect(t.details).toBe(
        `we have detected ${named} from your post image.\nplease note that publishing Nudity and sexual content will put your account at risk.`,
      );
  });

  it('a refused profile picture uses the picture wording and offers a review', () => {
    const t = tile({
      type: 'proccessing-profile-img',
      data: { moderation: { suggestive: 0.93 }, filename: 'a.jpg', another_review: 1 },
    });
    expect(t.details).toContain(' from your picture.\n');
    expect([t.useIcon, t.iconPath, t.actionKind]).toEqual([true, 'assets/icons/image-icon.svg', 7]);
    expect(t.reviewButton).toBe('offer');
    // The another_review flag is not enough by itself, and on an accepted picture it offers
    // nothing even with a filename.
    expect(
      tile({ type: 'proccessing-profile-img', data: { another_review: 1 } }).reviewButton,
    ).toBeNull();
    expect(
      tile({ type: 'picture-accepted', data: { filename: 'a', another_review: 1 } }).reviewButton,
    ).toBeNull();
  });

  it('Arabic texts come from the Arabic table', () => {
    setCurrentAppLocale('ar');
    const t = tile({ type: 'user-like' });
    // Only a difference from English and some text are required, so the translation can be
    // reworded freely.
    expect(t.subtitle).not.toBe('Liked you.');
    expect(t.subtitle.length).toBeGreaterThan(0);
  });
});

describe('times and colours', () => {
  // 10 June 2026, 15:00 local time, since months count from zero. Local parts keep clock texts
  // such as '09:05' the same in any time zone.
  const now = new Date(2026, 5, 10, 15, 0, 0).getTime();
  // Exactly one hour is still relative; one second more is 13:59:59 and shows as '13:59'.
  // Yesterday at 22:00 is over an hour ago too, but on another day, so it reads '17 hours ago'.
  it.each([
    [new Date(2026, 5, 10, 14, 30).getTime(), '30 minutes ago'],
    [now - 3600_000, '1 hour ago'],
    [now - 3600_000 - 1000, '13:59'],
    [new Date(2026, 5, 10, 9, 5).getTime(), '09:05'],
    [new Date(2026, 5, 9, 22, 0).getTime(), '17 hours ago'],
    [new Date(2026, 5, 7, 12, 0).getTime(), '3 days ago'],
  ])('%i shows %s', (ms, text) => expect(formatNotificationTime(ms, now, 'en')).toBe(text));

  // Six digits, with or without '#', get full alpha. In eight digits the first pair is alpha: 80
  // is 128, and 128 / 255 rounds to 0.502. 'red' fails because 'r' is no hexadecimal digit.
  it.each([
    ['ff0000', 'rgba(255, 0, 0, 1)'],
    ['#ff0000', 'rgba(255, 0, 0, 1)'],
    ['80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['red', null],
    [undefined, null],
  ])('%j is %s', (hex, css) => expect(colorFromHex(hex)).toBe(css));
});

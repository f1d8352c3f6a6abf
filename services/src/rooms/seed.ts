/*
 * Fills the demo with six rooms, a host who owns two of them, and some talk, replies, reactions
 * and a voice message. The host's account and profile are made first, because that work is
 * asynchronous and the rooms are then written in one synchronous transaction. Each talk is a list
 * of short lines that refer to speakers and to earlier lines by index; one clock runs through all
 * the talks, so message times keep rising from room to room.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buckets, memberActive, roomStickerPath } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { seedPeoplePictures } from '../discover/seed.js';
import type { DemoMember } from '../seed/people.js';

const minute = 60_000;

/** One line of demo talk: who says it (index into the demo people), and what. */
type Line = [who: number, tp: 'txt' | 'st' | 'aud', msg: string, replyTo?: number];

/**
 * The last number of a line is the zero-based index of the line it answers: the sixth line here,
 * with 2, replies to the one about Borough Market and doughnuts. An answer may only point
 * backwards.
 */
const londonTalk: Line[] = [
  [0, 'txt', 'Morning all! Anyone up for a walk along the South Bank on Saturday?'],
  [1, 'txt', 'Count me in, as long as there is coffee at the end 😄'],
  [2, 'txt', 'Borough Market first? The doughnuts there are worth the queue.'],
  [3, 'txt', 'I am in Edinburgh this week, but save me a doughnut.'],
  [0, 'txt', '☕☕☕'],
  [1, 'txt', 'Borough Market works for me. 10 o’clock by the cathedral?', 2],
  [2, 'st', 'thumbs-up'],
  [0, 'txt', 'Perfect. I will bring the umbrella, it is London after all.'],
  [3, 'txt', '😂🌧️'],
  [1, 'txt', 'See you all there!'],
  [2, 'aud', 'hum.mp3'],
];

const arabicTalk: Line[] = [
  [1, 'txt', 'مرحبا بالجميع! كيف حالكم اليوم؟'],
  [2, 'txt', 'أهلاً عمر، بخير والحمد لله. وأنت؟'],
  [1, 'txt', 'تمام، أبحث عن مطعم جيد في مانشستر.'],
  [0, 'txt', 'جرب المطاعم في شارع ويلمسلو، رائعة جداً 🍽️', 2],
  [3, 'txt', '👍👍'],
];

const bookTalk: Line[] = [
  [0, 'txt', 'This month: “The Remains of the Day”. Who has started?'],
  [2, 'txt', 'Halfway through. Stevens breaks my heart a little more every chapter.'],
];

/** The member who hosts the demo's public and private rooms, so no newcomer owns one. */
export const roomHost = {
  uid: 'demoHanaP3Wd7Kc1Rm5Tz9Lx2Vb6',
  email: 'hana@demo.pairwell.app',
  name: 'Hana',
};

async function seedRoomHost(ctx: ServicesContext): Promise<void> {
  // The account is created only when its uid is not known yet, so the host keeps one account if
  // the seed runs again.
  if (!ctx.auth.account(roomHost.uid))
    await ctx.auth.createPasswordAccount(
      roomHost.email,
      ctx.settings.demoPassword,
      roomHost.name,
      roomHost.uid,
    );
  ctx.members.create(
    roomHost.uid,
    {
      provider: 'password',
      email: roomHost.email,
      username: roomHost.name,
      local: 'e',
      check: 1,
      gender: 'f',
      birth: '1988-03-14',
      bio: 'I run London Social and the Book Club. Say hello in the rooms!',
      city: 'London',
      region: 'England',
      country: 'United Kingdom',
      sub_continent: 'Northern Europe',
      geo: 'v0',
      town: '',
      latitude: 51.5155,
      longitude: -0.0922,
    },
    memberActive.active,
  );
  // Shows the host as last seen 25 minutes before the seed runs.
  ctx.members.touchLastSeen(roomHost.uid, Date.now() - 25 * 60_000);
  await seedPeoplePictures(ctx, [roomHost]);
}

/** Demo rooms: a busy public room, an Arabic one, a private one, one with join rules, a small
 * one that fills with two members, and a voice room. */
export async function seedRooms(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  const directory = ctx.roomDirectory;
  // The third demo person, who is made a member of the private Book Club below.
  const [, , lina] = people;
  await seedRoomHost(ctx);
  // The talk starts six hours back. Its 18 lines at 9 minutes each take 162 minutes, so even the
  // last one lies in the past.
  const start = Date.now() - 6 * 60 * minute;
  // A recording a member made earlier, kept where the room's voice files live.
  const storeVoice = (roomId: number, name: string): string => {
    const stored = ctx.storage.putObject({
      bucket: buckets.roomsAudio,
      path: `records/${roomId}/${name}`,
      bytes: readFileSync(join(import.meta.dirname, 'assets', name)),
      contentType: 'audio/mpeg',
    });
    return ctx.storage.downloadAddress(stored);
  };
  // Shared by every call of talk, and moved on before each message, so the first one is dated
  // start plus 9 minutes.
  let at = start;

  // Writes a talk in order and returns the message ids, so that reactions can be attached
  // afterwards. The order matters, because a reply looks up its quoted message in the directory.
  const talk = (roomId: number, lines: Line[]) => {
    const ids: string[] = [];
    lines.forEach(([who, tp, msg, replyTo], i) => {
      const person = people[who];
      const m = ctx.members.byUid(person.uid);
      const u = `seed${roomId}x${i}`;
      // The id is noted even if the line is skipped below, which keeps the positions in ids equal
      // to the line indexes used by replyTo.
      ids.push(u);
      // A quote is a copy of the stored message with its own quote emptied, so quotes never nest.
      const quoted = replyTo !== undefined ? directory.message(roomId, ids[replyTo]) : null;
      const voice = tp === 'aud' ? storeVoice(roomId, msg) : '';
      // Without a download address there is nothing to play, so the line is left out and the clock
      // does not move.
      if (tp === 'aud' && !voice) return;
      directory.addMessage({
        dt: (at += 9 * minute),
        u,
        tp,
        msg: tp === 'st' ? roomStickerPath(msg) : msg,
        room: roomId,
        clr: '0',
        rp: quoted ? { ...quoted, rp: {} } : {},
        uid: person.uid,
        name: m?.username ?? person.name,
        lo: m?.local ?? 'y',
        gn: m?.gender ?? '',
        img: m?.img ?? '',
        ck: m?.check === 1 ? 1 : 0,
        ...(voice ? { path: voice } : {}),
      });
    });
    return ids;
  };

  // One transaction for all rooms: if any step throws, none of the rows written here remain.
  ctx.db.transaction(() => {
    directory.addRoom({
      id: 1,
      title: 'London Social',
      icon: 'room-london',
      priority: 10,
      capacity: 50,
      hashtags: ['london', 'weekend', 'meetups', 'coffee', 'walks'],
      owner: roomHost.uid,
      info: {
        desc1: 'Plans, tips and good company for anyone in or around London.',
        rules: ['Be kind.', 'No spam or selling.', 'Meet in public places.'],
      },
    });
    const london = talk(1, londonTalk);
    // Builds what a reaction needs to know of its sender, using the stored profile and falling
    // back on the demo list.
    const who = (i: number) => {
      const p = people[i];
      const m = ctx.members.byUid(p.uid);
      return { uid: p.uid, img: m?.img ?? '', lo: m?.local ?? 'y', name: m?.username ?? p.name };
    };
    // The reactions come from people other than the authors: person 0 wrote the first message,
    // person 1 the second.
    directory.react(1, london[0], who(1), 'like');
    directory.react(1, london[0], who(2), 'love');
    directory.react(1, london[1], who(0), 'haha');

    directory.addRoom({
      id: 2,
      title: 'ركن العربية',
      icon: 'room-arabic',
      priority: 8,
      capacity: 30,
      hashtags: ['عربي', 'تعارف'],
    });
    // This room is added without an owner, unlike the London room and the Book Club.
    talk(2, arabicTalk);

    directory.addRoom({
      id: 3,
      title: 'Book Club',
      icon: 'room-books',
      priority: 6,
      private: 1,
      capacity: 20,
      hashtags: ['books', 'reading'],
      owner: roomHost.uid,
    });
    // Level 0 is a plain member. The stored row is what lets her into a private room.
    directory.setLevel(3, lina.uid, 0);
    talk(3, bookTalk);

    // The join rules are a gender and a minimum age, the latter given as text.
    directory.addRoom({
      id: 4,
      title: 'Women in Tech',
      icon: 'room-tech',
      priority: 5,
      capacity: 40,
      hashtags: ['tech', 'careers'],
      allow: { gender: 'f', minage: '18' },
    });

    // With a capacity of 2, two members are enough to try out a full room.
    directory.addRoom({
      id: 5,
      title: 'Tea for Two',
      icon: 'room-tea',
      priority: 4,
      capacity: 2,
      hashtags: ['quiet', 'one-to-one'],
    });

    directory.addRoom({
      id: 6,
      title: 'Evening Voice Lounge',
      icon: 'room-voice',
      type: 'voice',
      priority: 3,
      capacity: 25,
      hashtags: ['voice', 'evening'],
      allow: { voicechat: true },
    });
  })();
}

import { memberActive, pairKey, pushKeyMaker, type Json } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import { seedPeoplePictures } from '../discover/seed.js';
import type { DemoMember } from '../seed/people.js';
import { sides } from './ChatService.js';

/** A private member nobody has written to yet: first messages to him arrive as requests. */
export const karim = {
  uid: 'demoKarimB6Nv2Qx8Lw4Ty1Hp9Rz5',
  email: 'karim@demo.pairwell.app',
  name: 'Karim',
};

/** Maya's older talks with members around her, enough for several inbox pages. */
export const mayaOlderTalks = 40;
export const karimRequests = 3;

const greetings = [
  'Hey!',
  'Hi there!',
  'Hello!',
  'Hi!',
  'Hey there!',
  'Hiya!',
  'Good evening!',
  'Hello hello!',
];
const followUps = [
  'Your profile made me smile.',
  'Fellow coffee lover here.',
  'Which part of town are you in?',
  'How was your weekend?',
  'I love your hiking photos.',
];

/** The older talks' last messages, newest first: each one different, as people write them. */
export const olderTalkOpeners = Array.from(
  { length: mayaOlderTalks },
  // Rows next to each other differ in both halves; no pair comes twice.
  (_, i) => {
    const round = Math.floor(i / followUps.length);
    const greeting = greetings[(3 * round + (i % followUps.length)) % greetings.length];
    return `${greeting} ${followUps[i % followUps.length]}`;
  },
);

const requestLines = [
  'Would love to chat sometime',
  'Hi Karim, I think we met at the jazz night?',
  'Hello! Are you going to the book swap on Sunday?',
];

/**
 * One conversation whose last message came from `from`: both copies and both index entries as
 * the copier leaves them; a request sits below 0 on the receiver's side.
 */
function seedLastMessage(
  ctx: ServicesContext,
  from: string,
  to: string,
  text: string,
  dt: number,
  key: string,
  { request = false, read = false } = {},
) {
  const messages = ctx.realtime.instance('-2');
  const conversations = ctx.realtime.instance('-3');
  const rd = read ? 'rd' : '';
  const body = { dt, nw: 0, rd, msg: text, rp: '', tp: 'txt' };
  messages.set(`messages/${from}/${to}/${key}`, {
    p: 0,
    msg: { ...body, uid: 'm', ...(request ? { isr: '.' } : {}) },
  });
  messages.set(`messages/${to}/${from}/${key}`, {
    p: 0,
    msg: { ...body, uid: 'o', ...(request ? { isr: '.' } : {}) },
  });
  const last = (uid: 'm' | 'o', cnt: number): Json => ({
    msg: text,
    tp: 'txt',
    uid,
    dt,
    cnt,
    rd,
    dlt: '',
    rp: '',
  });
  conversations.set(`conversations/${from}/${to}`, { p: 0, pr: dt, msg: last('m', 0) });
  conversations.set(`conversations/${to}/${from}`, {
    p: 0,
    pr: request ? -dt : dt,
    msg: last('o', read ? 0 : 1),
  });
  if (request) {
    const { own } = sides(from, to);
    ctx.realtime.instance('-6').update(`user-to-user/${pairKey(from, to)}/ac`, {
      [`ac${own}`]: '*',
    });
  }
}

export async function seedInbox(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  if (!ctx.auth.account(karim.uid))
    await ctx.auth.createPasswordAccount(
      karim.email,
      ctx.settings.demoPassword,
      karim.name,
      karim.uid,
    );
  ctx.members.create(
    karim.uid,
    {
      provider: 'password',
      email: karim.email,
      username: karim.name,
      local: 'e',
      check: 0,
      gender: 'm',
      birth: '1992-11-05',
      bio: 'Private account: new faces write as message requests.',
      private: 1,
      city: 'London',
      region: 'England',
      country: 'United Kingdom',
      sub_continent: 'Northern Europe',
      geo: 'v0',
      town: '',
      latitude: 51.5074,
      longitude: -0.1279,
    },
    memberActive.active,
  );
  // Seen lately and with portraits, like the members around him in the nearby grid.
  ctx.members.touchLastSeen(karim.uid, Date.now() - 40 * 60_000);
  await seedPeoplePictures(ctx, [karim]);
  const around = ctx.db
    .prepare("SELECT uid FROM members WHERE uid LIKE 'demoNear%' ORDER BY id LIMIT ?")
    .pluck()
    .all(mayaOlderTalks + karimRequests) as string[];
  const maya = people.find((p) => p.email === 'maya@demo.pairwell.app')?.uid;
  const pushKey = pushKeyMaker();
  const now = Date.now();
  const day = 86_400_000;
  around.forEach((uid, i) => {
    if (i < mayaOlderTalks) {
      if (!maya) return;
      // Older than the demo people's talks, one every six hours going back.
      const dt = now - 2 * day - i * 6 * 3600_000;
      const text = olderTalkOpeners[i];
      seedLastMessage(ctx, uid, maya, text, dt, pushKey(dt), { read: true });
    } else {
      const dt = now - day - (i - mayaOlderTalks) * 3600_000;
      const text = requestLines[(i - mayaOlderTalks) % requestLines.length];
      seedLastMessage(ctx, uid, karim.uid, text, dt, pushKey(dt), { request: true });
    }
  });
}

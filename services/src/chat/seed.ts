/*
 * Fills the realtime store with demo conversations among the seeded members. Short talks are
 * written out in full, while the long one is assembled from session openers and reusable
 * exchanges, with a time for each line. Both kinds end in `seedTalk`, which writes a copy of the
 * messages for each member and then an index entry for each from the last line. Nothing is random:
 * the same members and the same clock give the same texts and times.
 */
import { pushKeyMaker, type Json } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';

/**
 * `from` is a position in the pair, 0 for the first member and 1 for the second. A `place` turns
 * the line into a location message, whose text may be empty.
 */
type Line = [from: 0 | 1, text: string, place?: { lat: number; lng: number }];

/**
 * The order in `between` decides who speaks the lines marked 0, so swapping the two addresses
 * swaps the speakers.
 */
const shortTalks: { between: [string, string]; lines: Line[] }[] = [
  {
    between: ['maya@demo.pairwell.app', 'lina@demo.pairwell.app'],
    lines: [
      [1, 'Hi Maya! Loved your photos from the Thames walk 🌊'],
      [0, 'Thank you! It was such a sunny morning'],
      [1, 'Do you go every weekend?'],
      [0, 'Most Saturdays, if the weather holds. You should come along'],
      [0, 'We meet here at nine, by the river'],
      // The south end of Tower Bridge.
      [0, '', { lat: 51.5033, lng: -0.0755 }],
      [1, '❤️'],
    ],
  },
  {
    between: ['omar@demo.pairwell.app', 'lina@demo.pairwell.app'],
    lines: [
      [0, 'Hi Lina, what are you up to this weekend?'],
      [1, 'Climbing in the Peak District, and you?'],
      [0, 'Cooking for friends, as always 😄'],
    ],
  },
];

/** The long demo conversation, for paging through older messages. */
export const longTalkLength = 5000;

/** How the long talk opens a morning and an evening session; the rest comes from `longTalkLines`. */
const sessionOpeners: Record<'morning' | 'evening', Line[][]> = {
  morning: [
    [
      [0, 'Morning! How did the hike go?'],
      [1, 'Windy but worth it, the view from the top was unreal'],
    ],
    [
      [1, 'Good morning! Slept well?'],
      [0, 'Like a log. Coffee first, then I am a person again'],
    ],
    [
      [0, 'Morning. The sun is actually out today'],
      [1, 'Do not say it too loud, it will hear you and leave'],
    ],
    [
      [1, 'Early start for me today, big meeting at ten'],
      [0, 'Good luck! You will be great'],
    ],
  ],
  evening: [
    [
      [1, 'Evening! How was your day?'],
      [0, 'Long, but I made it home before the rain'],
    ],
    [
      [0, 'Finally home. What are you having for dinner?'],
      [1, 'Leftover curry, and I regret nothing'],
    ],
    [
      [1, 'Just got back from the gym, everything hurts'],
      [0, 'That means it worked, right?'],
    ],
    [
      [0, 'Hey, still up?'],
      [1, 'Yes, watching the second half of the match'],
    ],
  ],
};

/**
 * Each exchange must make sense on its own, since it can follow any opener or other exchange, and
 * the end of a session may cut it short.
 */
const longTalkLines: Line[][] = [
  [
    [0, 'What are you reading at the moment?'],
    [1, 'A very long novel about a lighthouse keeper'],
    [0, 'Sounds peaceful'],
    [1, 'It is, until the storm chapter'],
    [0, 'Haha, no spoilers please'],
  ],
  [
    [1, 'Send me a photo of that market you mentioned'],
    [0, 'Next time, I was too busy eating'],
  ],
  [
    [0, 'Have you tried the new bakery on the corner?'],
    [1, 'The cinnamon buns are dangerous'],
    [0, 'Noted. Going tomorrow'],
  ],
  [
    [1, 'Any plans for the weekend?'],
    [0, 'Maybe the coast if the weather holds'],
    [1, 'Bring me back some sea air'],
  ],
  [
    [0, 'I started learning the guitar again'],
    [1, 'Nice! What are you playing?'],
    [0, 'Three chords, badly, but with feeling'],
  ],
  [
    [1, 'My plant finally has a new leaf'],
    [0, 'Proud of you both'],
  ],
  [
    [0, 'Do you know a good film for tonight?'],
    [1, 'Something old and funny, maybe Some Like It Hot'],
    [0, 'Perfect, adding it to the list'],
  ],
  [
    [1, 'The train was cancelled again'],
    [0, 'Oh no, how did you get in?'],
    [1, 'Bus, then a very brisk walk'],
  ],
  [
    [0, 'I burnt the rice. Again.'],
    [1, 'Crispy rice is a delicacy in some places'],
    [0, 'Then I am a chef'],
  ],
  [
    [1, 'Are you going to the quiz night on Thursday?'],
    [0, 'Only if you are on my team'],
    [1, 'Deal'],
  ],
  [
    [0, 'Listening to that album you recommended'],
    [1, 'And?'],
    [0, 'The third song is on repeat'],
  ],
  [
    [1, 'I think I need a holiday'],
    [0, 'Somewhere warm?'],
    [1, 'Somewhere with no emails'],
  ],
];

/** Talk sessions begin at these times of day, so greetings fit the hour they were sent. */
const sessionHours = { morning: 8.5, evening: 19.5 } as const;
/**
 * Counted in messages. At 150 seconds apart, the tenth comes 22.5 minutes after the first, so a
 * morning session runs from 8:30 to 8:52:30.
 */
const sessionLength = 10;

/**
 * The same line is stored differently for each side: `uid` is "m" in the copy of the member who
 * wrote it and "o" in the partner's.
 */
function record(from: string, owner: string, [, text, place]: Line, dt: number): Json {
  const uid = from === owner ? 'm' : 'o';
  const body = { dt, uid, nw: 0, rd: '', msg: text, rp: '' };
  return { p: 0, msg: place ? { ...body, tp: 'loc', loc: place } : { ...body, tp: 'txt' } };
}

/** Writes both copies of a conversation and both index entries, as the copier would leave them. */
function seedTalk(
  ctx: ServicesContext,
  a: string,
  b: string,
  lines: Line[],
  start: number,
  times?: number[],
) {
  const messages = ctx.realtime.instance('-2');
  const conversations = ctx.realtime.instance('-3');
  const pushKey = pushKeyMaker();
  const copies: Record<string, Record<string, Json>> = { [a]: {}, [b]: {} };
  type Last = { from: string; text: string; tp: string; dt: number };
  let last: Last | null = null;
  lines.forEach((line, i) => {
    const [who, text, place] = line;
    const from = who === 0 ? a : b;
    // Explicit times win; without them the lines are 90 seconds apart, so the third line is sent
    // at `start` plus 180 seconds.
    const dt = times?.[i] ?? start + i * 90_000;
    // One key serves both copies, so a message can be found under the same key on either side.
    const key = pushKey(dt);
    copies[a][key] = record(from, a, line, dt);
    copies[b][key] = record(from, b, line, dt);
    last = { from, text, tp: place ? 'loc' : 'txt', dt };
  });
  messages.set(`messages/${a}/${b}`, copies[a]);
  messages.set(`messages/${b}/${a}`, copies[b]);
  // The assignment happens inside a callback, which the compiler does not follow; without the cast
  // it would treat `last` as still null here.
  const end = last as Last | null;
  if (!end) return;
  for (const [owner, other] of [
    [a, b],
    [b, a],
  ]) {
    // The entry repeats the last message from its owner's point of view. `cnt` is 1 for the member
    // who received that message and 0 for its sender, however many lines came before it.
    conversations.set(`conversations/${owner}/${other}`, {
      p: 0,
      pr: end.dt,
      msg: {
        msg: end.text,
        tp: end.tp,
        uid: end.from === owner ? 'm' : 'o',
        dt: end.dt,
        cnt: end.from === owner ? 0 : 1,
        rd: '',
        dlt: '',
        rp: '',
      },
    });
  }
}

/** Demo conversations, so that a newcomer signed in as Maya finds chats at once. */
export function seedConversations(ctx: ServicesContext, people: DemoMember[]): void {
  const uid = (email: string) => people.find((p) => p.email === email)?.uid;
  const now = Date.now();
  for (const talk of shortTalks) {
    const [a, b] = talk.between.map(uid);
    // A pair with a member missing from `people` is skipped. The talks start three hours back, so
    // seven lines, spanning nine minutes, end well in the past.
    if (a && b) seedTalk(ctx, a, b, talk.lines, now - 3 * 3600_000);
  }
  const maya = uid('maya@demo.pairwell.app');
  const sami = uid('sami@demo.pairwell.app');
  if (maya && sami) seedLongTalk(ctx, maya, sami, now);
}

/**
 * Months of a morning and an evening session a day, newest ending over an hour ago, each a
 * greeting that fits its hour and a few exchanges from the varied lines.
 */
function seedLongTalk(ctx: ServicesContext, a: string, b: string, now: number): void {
  // 5000 messages at 10 a session make 500 sessions, or about 250 days.
  const sessions = Math.ceil(longTalkLength / sessionLength);
  const day = 86_400_000;
  const starts: { at: number; part: 'morning' | 'evening' }[] = [];
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Walks back from today, evening before morning, so `starts` is collected newest first.
  for (let d = 0; starts.length < sessions; d++)
    for (const part of ['evening', 'morning'] as const) {
      const at = today.getTime() - d * day + sessionHours[part] * 3_600_000;
      // A session needs 25 minutes plus a full hour behind it. At 10:00 today's 8:30 session
      // counts, as 8:55 is before 9:00; at 9:50 it does not. The count is tested again here
      // because one day can add two sessions and overshoot the total.
      if (at + sessionLength * 150_000 < now - 3_600_000 && starts.length < sessions)
        starts.push({ at, part });
    }
  // Oldest first from here on, so that the last line handed to `seedTalk` is the newest and ends
  // up in the index entries.
  starts.reverse();
  const lines: Line[] = [];
  const times: number[] = [];
  starts.forEach(({ at, part }, n) => {
    // Copied because the loop below appends to it; pushing onto the shared opener would lengthen
    // it for later sessions.
    const session: Line[] = [...sessionOpeners[part][n % sessionOpeners[part].length]];
    // Steps of 5 per session and 7 per exchange share no factor with the twelve exchanges, so a
    // session repeats none and neighbouring sessions begin differently. Session 1 takes exchanges
    // 5, 0, 7 and so on until it has at least ten lines.
    for (let k = 0; session.length < sessionLength; k++)
      session.push(...longTalkLines[(n * 5 + k * 7) % longTalkLines.length]);
    // The last exchange may run past ten lines, and the surplus is cut so that each session stays
    // within its 25 minutes.
    session.slice(0, sessionLength).forEach((line, i) => {
      // Matters when the total is not a multiple of the session length: 5005 would give 501
      // sessions, and the last five lines would be dropped.
      if (lines.length >= longTalkLength) return;
      lines.push(line);
      times.push(at + i * 150_000);
    });
  });
  // `lines` and `times` grow together, so each line has its own time and the start value is just
  // the unused fallback.
  seedTalk(ctx, a, b, lines, times[0], times);
}

import { pushKeyMaker, type Json } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';

type Line = [from: 0 | 1, text: string];

const shortTalks: { between: [string, string]; lines: Line[] }[] = [
  {
    between: ['maya@demo.pairwell.app', 'lina@demo.pairwell.app'],
    lines: [
      [1, 'Hi Maya! Loved your photos from the Thames walk 🌊'],
      [0, 'Thank you! It was such a sunny morning'],
      [1, 'Do you go every weekend?'],
      [0, 'Most Saturdays, if the weather holds. You should come along'],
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

const longTalkWords = [
  'Morning! How did the hike go?',
  'Windy but worth it, the view from the top was unreal',
  'Send me a photo next time',
  'Will do. What are you reading at the moment?',
  'A very long novel about a lighthouse keeper',
  'Sounds peaceful',
  'It is, until the storm chapter',
  'Haha, no spoilers please',
];

function record(from: string, owner: string, text: string, dt: number): Json {
  return {
    p: 0,
    msg: { dt, uid: from === owner ? 'm' : 'o', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
  };
}

/** Writes both copies of a conversation and both index entries, as the copier would leave them. */
function seedTalk(ctx: ServicesContext, a: string, b: string, lines: Line[], start: number) {
  const messages = ctx.realtime.instance('-2');
  const conversations = ctx.realtime.instance('-3');
  const pushKey = pushKeyMaker();
  const copies: Record<string, Record<string, Json>> = { [a]: {}, [b]: {} };
  let last: { from: string; text: string; dt: number } | null = null;
  lines.forEach(([who, text], i) => {
    const from = who === 0 ? a : b;
    const dt = start + i * 90_000;
    const key = pushKey(dt);
    copies[a][key] = record(from, a, text, dt);
    copies[b][key] = record(from, b, text, dt);
    last = { from, text, dt };
  });
  messages.set(`messages/${a}/${b}`, copies[a]);
  messages.set(`messages/${b}/${a}`, copies[b]);
  const end = last as { from: string; text: string; dt: number } | null;
  if (!end) return;
  for (const [owner, other] of [
    [a, b],
    [b, a],
  ]) {
    conversations.set(`conversations/${owner}/${other}`, {
      p: 0,
      pr: end.dt,
      msg: {
        msg: end.text,
        tp: 'txt',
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
    if (a && b) seedTalk(ctx, a, b, talk.lines, now - 3 * 3600_000);
  }
  const maya = uid('maya@demo.pairwell.app');
  const sami = uid('sami@demo.pairwell.app');
  if (maya && sami) {
    const lines: Line[] = Array.from({ length: longTalkLength }, (_, i) => [
      (i % 2) as 0 | 1,
      `${longTalkWords[i % longTalkWords.length]} (${i + 1})`,
    ]);
    seedTalk(ctx, maya, sami, lines, now - longTalkLength * 90_000 - 3600_000);
  }
}

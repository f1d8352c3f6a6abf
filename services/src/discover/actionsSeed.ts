import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';
import { giftCatalogue } from './MemberActions.js';

const interestPool = [
  'hiking',
  'cooking',
  'photography',
  'travel',
  'chess',
  'music',
  'football',
  'reading',
  'yoga',
  'cinema',
  'coffee',
  'painting',
  'running',
  'gaming',
  'gardening',
  'dancing',
];

const networkPool = ['instagram', 'twitter', 'facebook', 'tiktok'] as const;

/** Tokens two demo sign-ins start with: Lina's send gifts, Sami's few show what is missing. */
const demoTokens: Record<string, number> = { Lina: 300, Sami: 20 };

function pick<T>(pool: readonly T[], seed: number, count: number): T[] {
  return Array.from({ length: count }, (_, i) => pool[(seed * 7 + i * 5) % pool.length]);
}

/** Interests and networks for the demo members, and the demo sign-ins' tokens. */
export function seedMemberExtras(ctx: ServicesContext, people: DemoMember[]): void {
  const discover = ctx.discover;
  const profile = ctx.profile;
  const signIns = new Set(people.map((p) => p.uid));
  const uids = ctx.db
    .prepare('SELECT uid FROM members WHERE active = 1 ORDER BY id')
    .pluck()
    .all() as string[];
  ctx.db.transaction(() => {
    uids.forEach((uid, i) => {
      discover.setInterests(uid, [...new Set(pick(interestPool, i, 3 + (i % 3)))]);
      // The demo sign-ins keep their own networks empty for their owners to fill in.
      if (i % 3 === 2 || signIns.has(uid)) return;
      const handle = `@${uid.slice(0, 10).toLowerCase()}`;
      const networks = pick(networkPool, i, 1 + (i % 3));
      profile.setSocials(uid, Object.fromEntries(networks.map((n) => [n, handle])));
    });
  })();
  for (const p of people) {
    const tokens = demoTokens[p.name];
    if (tokens) ctx.balances.change(p.uid, tokens, 'demo', 'start');
  }
  seedReceivedGifts(
    ctx,
    people,
    uids.filter((uid) => !signIns.has(uid)),
  );
}

/** The demo sign-ins have received a few gifts from demo members, so their profiles show some. */
function seedReceivedGifts(ctx: ServicesContext, people: DemoMember[], senders: string[]): void {
  const add = ctx.db.prepare(
    `INSERT INTO member_gifts (sender_uid, receiver_uid, gift, tokens, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  if (senders.length === 0) return;
  ctx.db.transaction(() => {
    people.forEach((p, n) => {
      const gifts = pick(giftCatalogue, n, 3);
      gifts.forEach((g, i) => {
        // The first gift came twice, so its tile shows a count.
        for (let k = 0; k < (i === 0 ? 2 : 1); k++)
          add.run(senders[(n * 5 + i + k) % senders.length], p.uid, g.gift, g.tokens, now - i);
      });
    });
  })();
}

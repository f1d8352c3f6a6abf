import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';
import type { Notice } from './NotificationsService.js';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const welcome: Notice = {
  type: 'pairwell-msg',
  by: 'pairwell',
  icon: true,
  data: {
    title: 'Welcome to Pairwell',
    message: 'Complete your profile and say hello to the people near you.',
  },
};

const refusedPicture = 'Mq7Ld2Xp9A.jpg';

/** The refused picture the review notice is about, so that asking for a review can succeed. */
async function storeRefusedPicture(ctx: ServicesContext, uid: string): Promise<void> {
  const folder = join(ctx.settings.dataDir, 'files', 'profile', uid);
  mkdirSync(folder, { recursive: true });
  const bytes = await sharp({
    create: { width: 320, height: 320, channels: 3, background: '#9aa5b1' },
  })
    .jpeg()
    .toBuffer();
  writeFileSync(join(folder, refusedPicture), bytes);
}

/**
 * A few notifications for two of the demo people, each about something the seed made true:
 * no like, visit, follow or match is announced that the seeded data does not hold.
 */
export async function seedNotifications(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  const notifications = ctx.notifications;
  const uid = (name: string) => people.find((p) => p.name === name)!.uid;
  await storeRefusedPicture(ctx, uid('Maya'));
  const now = Date.now();
  const plan: [string, Notice, number][] = [
    ['Maya', { type: 'message', by: uid('Sami') }, 1 * day],
    ['Maya', welcome, 2 * day],
    [
      'Maya',
      {
        type: 'proccessing-profile-img',
        by: 'pairwell',
        icon: true,
        data: {
          filename: refusedPicture,
          another_review: 1,
          moderation: { adult: 0.12, nsfw: 0.31, suggestive: 0.93 },
        },
      },
      3 * day,
    ],
    [
      'Maya',
      { type: '+tokens', by: 'pairwell', icon: true, data: { tokens: 30, reason: 'cpa' } },
      5 * day,
    ],
    // Lina's answer in their seeded conversation
    ['Omar', { type: 'message', by: uid('Lina') }, 3 * hour],
    ['Omar', welcome, 4 * day],
  ];
  // a member the seed made Omar's match (each likes the other)
  const match = ctx.db
    .prepare(
      `SELECT CASE WHEN first_uid = @me THEN second_uid ELSE first_uid END FROM member_likes
       WHERE (first_uid = @me OR second_uid = @me) AND value1 = 1 AND value2 = 1 LIMIT 1`,
    )
    .pluck()
    .get({ me: uid('Omar') }) as string | undefined;
  if (match) plan.push(['Omar', { type: 'match-like', by: match }, 20 * minute]);
  for (const [to, notice, ago] of plan) notifications.raise(uid(to), { ...notice, at: now - ago });
}

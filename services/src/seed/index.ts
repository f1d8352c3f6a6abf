import { seedViolations } from '../account/seed.js';
import { seedInbox } from '../chat/inboxSeed.js';
import { seedConversations } from '../chat/seed.js';
import type { ServicesContext } from '../context.js';
import { getMeta, setMeta } from '../db/index.js';
import { seedMemberExtras } from '../discover/actionsSeed.js';
import { seedDiscover } from '../discover/seed.js';
import { seedDemoPosts } from '../feed/postsSeed.js';
import { seedFeed } from '../feed/seed.js';
import { seedNotifications } from '../notifications/seed.js';
import { seedRooms } from '../rooms/seed.js';
import { seedMembers } from './members.js';
import { demoPeople, type DemoMember } from './people.js';

export { demoPeople, type DemoMember } from './people.js';

export interface SeedReport {
  /** True when this start created the demo data. */
  seeded: boolean;
  members: DemoMember[];
}

type Seeder = (ctx: ServicesContext, people: DemoMember[]) => void | Promise<void>;

/**
 * The subsystems' demo data, in the order it is written: later seeders point at what earlier
 * ones made (members first, their photos and likes, posts, then rooms, notices and chats).
 */
export const demoSeeders: readonly Seeder[] = [
  seedMembers,
  seedViolations,
  seedDiscover,
  seedFeed,
  seedDemoPosts,
  seedMemberExtras,
  seedRooms,
  seedNotifications,
  seedConversations,
  seedInbox,
];

/** Writes the demo data once, on the first start of a data folder. */
export async function seedDemo(ctx: ServicesContext): Promise<SeedReport> {
  if (getMeta(ctx.db, 'seeded')) return { seeded: false, members: demoPeople };
  for (const p of demoPeople) {
    if (!ctx.auth.account(p.uid))
      await ctx.auth.createPasswordAccount(p.email, ctx.settings.demoPassword, p.name, p.uid);
    ctx.auth.addIdpIdentity('google.com', p.name, p.email.replace('@demo.', '@gmail.demo.'));
    ctx.auth.addIdpIdentity('facebook.com', p.name, p.email.replace('@demo.', '@fb.demo.'));
  }
  for (const seeder of demoSeeders) await seeder(ctx, demoPeople);
  setMeta(ctx.db, 'seeded', new Date().toISOString());
  return { seeded: true, members: demoPeople };
}

import type { ServicesContext } from '../context.js';
import { getMeta, setMeta } from '../db/index.js';

export interface DemoMember {
  uid: string;
  email: string;
  name: string;
}

export interface SeedReport {
  /** True when this start created the demo data. */
  seeded: boolean;
  members: DemoMember[];
}

/** The demo people: fixed uids so that later demo data can point at them. */
export const demoPeople: DemoMember[] = [
  { uid: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', email: 'maya@demo.pairwell.app', name: 'Maya' },
  { uid: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', email: 'omar@demo.pairwell.app', name: 'Omar' },
  { uid: 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk', email: 'lina@demo.pairwell.app', name: 'Lina' },
  { uid: 'demoSamiK4Lm7No1Pq3Rs6Tu9Vw2Xy', email: 'sami@demo.pairwell.app', name: 'Sami' },
];

type Seeder = (ctx: ServicesContext, people: DemoMember[]) => void | Promise<void>;
const seeders: Seeder[] = [];

/** Subsystems add their own demo data; each runs once, on the first start of a data folder. */
export function addSeeder(seeder: Seeder): void {
  seeders.push(seeder);
}

export async function seedDemo(ctx: ServicesContext): Promise<SeedReport> {
  if (getMeta(ctx.db, 'seeded')) return { seeded: false, members: demoPeople };
  for (const p of demoPeople) {
    if (!ctx.auth.account(p.uid))
      await ctx.auth.createPasswordAccount(p.email, ctx.settings.demoPassword, p.name, p.uid);
    ctx.auth.addIdpIdentity('google.com', p.name, p.email.replace('@demo.', '@gmail.demo.'));
    ctx.auth.addIdpIdentity('facebook.com', p.name, p.email.replace('@demo.', '@fb.demo.'));
  }
  for (const seeder of seeders) await seeder(ctx, demoPeople);
  setMeta(ctx.db, 'seeded', new Date().toISOString());
  return { seeded: true, members: demoPeople };
}

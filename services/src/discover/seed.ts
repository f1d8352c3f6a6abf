import { createHash } from 'node:crypto';
import { buckets, memberActive } from '../../../protocol/index.js';
import type { ServicesContext } from '../context.js';
import type { DemoMember } from '../seed/people.js';
import { portraitJpeg } from '../seed/portraits.js';
import { profileThumbSizes, type StorageService } from '../storage/index.js';
import { planDemoMembers, type DemoMemberPlan } from './demoMembers.js';

/** Demo members around the demo cities, enough for several nearby pages in London alone. */
export const demoNearbyCount = 220;

const day = 24 * 60 * 60 * 1000;

/**
 * Adds planned members with their photo lists in one transaction. Their accounts have no
 * password and no provider link: nobody can sign in as them.
 */
export function addDemoMembers(ctx: ServicesContext, plans: DemoMemberPlan[]): void {
  const members = ctx.members;
  const discover = ctx.discover;
  const account = ctx.db.prepare(
    `INSERT OR IGNORE INTO accounts (uid, email, password_hash, display_name, created_at)
     VALUES (?, NULL, NULL, ?, ?)`,
  );
  const now = Date.now();
  ctx.db.transaction(() => {
    for (const p of plans) {
      account.run(p.uid, p.fields.username ?? '', now);
      if (!members.create(p.uid, p.fields, memberActive.active).created) continue;
      members.touchLastSeen(p.uid, p.lastSeenAt);
      // The picture in use heads the list; the other photos follow a day apart.
      const pictures = [p.fields.img ?? '', ...p.photos.map((ph) => ph.img)].filter(Boolean);
      pictures.forEach((img, i) => discover.addPhoto(p.uid, img, { timestamp: now - i * day }));
    }
  })();
}

/**
 * Stores a demo picture where members' uploads go. Resizing every look to every thumbnail size
 * would triple the seeding time, so the small demo picture itself stands in for each size.
 */
function storeDemoPicture(storage: StorageService, uid: string, name: string, bytes: Buffer): void {
  storage.putObject(
    { bucket: buckets.default, path: `profile/${uid}/${name}`, bytes, contentType: 'image/jpeg' },
    {
      bucket: buckets.profileThumbs,
      files: new Map(profileThumbSizes.map((size) => [size, bytes])),
      contentType: 'image/jpeg',
    },
  );
}

/** Every planned picture with its drawing: illustrated portraits of the member's gender. */
export function demoPortraits(plans: DemoMemberPlan[]) {
  return plans.flatMap((p) => {
    if (!p.picture || !p.fields.img) return [];
    const { seed } = p.picture;
    const gender = p.fields.gender ?? 'o';
    return [p.fields.img, ...p.photos.map((ph) => ph.img)].map((name, i) => ({
      uid: p.uid,
      name,
      bytes: portraitJpeg(seed, gender, i),
    }));
  });
}

/** Draws and stores every planned picture. */
export async function storeDemoPictures(
  storage: StorageService,
  plans: DemoMemberPlan[],
): Promise<void> {
  for (const f of demoPortraits(plans)) storeDemoPicture(storage, f.uid, f.name, await f.bytes);
}

/** Each demo person likes a few members of their city; the first two like them back. */
function seedLikes(ctx: ServicesContext, people: DemoMember[], plans: DemoMemberPlan[]): void {
  const members = ctx.members;
  const discover = ctx.discover;
  for (const person of people) {
    const me = members.byUid(person.uid);
    if (!me) continue;
    const liked = plans
      .filter((p) => p.fields.city === me.city && p.fields.gender !== me.gender)
      .slice(0, 4);
    liked.forEach((p, i) => {
      discover.setLike(me.uid, p.uid, true);
      if (i < 2) discover.setLike(p.uid, me.uid, true);
    });
  }
}

const nameLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A picture name as uploads have them (10 letters and digits), the same on every start. */
function pictureName(uid: string, photo: number): string {
  const bytes = createHash('sha256').update(`${uid}:${photo}`).digest();
  return `${Array.from(bytes.subarray(0, 10), (b) => nameLetters[b % nameLetters.length]).join('')}.jpg`;
}

/** The demo people have portraits too: a profile picture and one to four more photos. */
export async function seedPeoplePictures(
  ctx: ServicesContext,
  people: DemoMember[],
): Promise<void> {
  const members = ctx.members;
  const discover = ctx.discover;
  const now = Date.now();
  for (const [n, person] of people.entries()) {
    const m = members.byUid(person.uid);
    if (!m) continue;
    const names = Array.from({ length: 2 + ((n * 3 + 1) % 4) }, (_, i) =>
      pictureName(person.uid, i),
    );
    members.update(person.uid, {
      img: names[0],
      local: 'n',
      imgdata: { sfw: 0.97, nsfw: 0.03, from: 'demo' },
    });
    names.forEach((img, i) => discover.addPhoto(person.uid, img, { timestamp: now - i * day }));
    for (const [i, name] of names.entries())
      storeDemoPicture(ctx.storage, person.uid, name, await portraitJpeg(person.uid, m.gender, i));
  }
}

export async function seedDiscover(ctx: ServicesContext, people: DemoMember[]): Promise<void> {
  const plans = planDemoMembers(demoNearbyCount);
  addDemoMembers(ctx, plans);
  await seedPeoplePictures(ctx, people);
  seedLikes(ctx, people, plans);
  await storeDemoPictures(ctx.storage, plans);
}

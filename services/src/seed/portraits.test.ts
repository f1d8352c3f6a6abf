/*
 * Checks portraits at two levels. The first group calls the drawing functions directly and needs
 * no services; the second starts seeded services and compares member rows, photo rows and stored
 * files. The last test relies on drawing being repeatable: the same uid, gender and photo number
 * must give the same bytes again.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buckets } from '../../../protocol/index.js';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { demoPeople } from './index.js';
import { portraitJpeg, portraitPerson, portraitSvg } from './portraits.js';

/**
 * Fixed names, `member0` to `member59`, give the same sixty people on every run.
 */
const seeds = Array.from({ length: 60 }, (_, i) => `member${i}`);
/**
 * Matches the start of a head's name. The `$` keeps `cornrows` in the women's set while
 * `cornrows2` stays with the men's, and `flatTopLong` does not match because `long` must come
 * first.
 */
const longHair = /^(bangs|bantu|bun|long|medium|twists|hijab|grayBun|cornrows$)/;

describe('portraits', () => {
  // The men's check ignores facial hair, since a man may be drawn with or without it; a woman must
  // have none.
  it.each([
    ['f', (p: ReturnType<typeof portraitPerson>) => longHair.test(p.head) && !p.facialHair],
    ['m', (p: ReturnType<typeof portraitPerson>) => !longHair.test(p.head)],
  ])('a member of gender %s looks the part', (gender, fits) => {
    const people = seeds.map((s) => portraitPerson(s, gender));
    expect(people.every(fits)).toBe(true);
    // Varied: many heads and skins among sixty members.
    expect(new Set(people.map((p) => p.head)).size).toBeGreaterThan(8);
    expect(new Set(people.map((p) => p.skin)).size).toBeGreaterThan(3);
  });

  it('shows the same person on every photo, each photo its own', () => {
    const person = portraitPerson('someone', 'f');
    expect(portraitPerson('someone', 'f')).toEqual(person);
    // The photo number is part of the text that picks face, clothes and background, so four
    // numbers must give four different drawings.
    const photos = [0, 1, 2, 3].map((i) => portraitSvg(person, 'someone', i));
    expect(new Set(photos).size).toBe(4);
  });
});

describe('seeded demo members', () => {
  let s: TestServices;
  beforeAll(async () => {
    s = await startTestServices();
  });
  afterAll(() => s.dispose());

  // Newest first; the tests below expect the profile picture at index 0.
  const pictures = (uid: string) =>
    (
      s.ctx.db
        .prepare('SELECT img FROM member_photos WHERE uid = ? ORDER BY timestamp DESC')
        .all(uid) as { img: string }[]
    ).map((r) => r.img);

  // A missing file fails at the `expect`, which names the uid and picture; false means the file is
  // there but is not a 480 by 640 JPEG.
  async function isPortrait(uid: string, img: string) {
    const o = s.ctx.storage.get(buckets.default, `profile/${uid}/${img}`);
    expect(o, `${uid}/${img}`).not.toBeNull();
    const meta = await sharp(s.ctx.storage.readBytes(o!)).metadata();
    return meta.format === 'jpeg' && meta.width === 480 && meta.height === 640;
  }

  it('the four people of the README have a portrait and 2 to 5 photos', async () => {
    for (const p of demoPeople) {
      const m = s.ctx.members.byUid(p.uid)!;
      expect([m.local, m.img]).toEqual(['n', expect.stringMatching(/^[A-Za-z0-9]{10}\.jpg$/)]);
      const list = pictures(p.uid);
      expect(list[0]).toBe(m.img);
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(5);
      for (const img of list) expect(await isPortrait(p.uid, img)).toBe(true);
    }
  });

  it('every nearby demo member with a picture has 2 to 5 portraits', async () => {
    const rows = s.ctx.db
      .prepare("SELECT uid, img FROM members WHERE uid LIKE 'demoNear%' AND local = 'n'")
      .all() as { uid: string; img: string }[];
    expect(rows.length).toBeGreaterThan(150);
    for (const r of rows) {
      const list = pictures(r.uid);
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(5);
    }
    // Every row has its photo count checked, but only the first five have a file decoded.
    for (const r of rows.slice(0, 5)) expect(await isPortrait(r.uid, r.img)).toBe(true);
  });

  it("every seeded member's pictures are drawn from their own gender's set", async () => {
    const rows = s.ctx.db
      .prepare("SELECT uid, gender FROM members WHERE local = 'n' AND img != ''")
      .all() as { uid: string; gender: string }[];
    expect(rows.length).toBeGreaterThan(150);
    // Mismatches are collected, so one failed run names every member concerned.
    const wrong: string[] = [];
    for (const r of rows) {
      const fits =
        r.gender === 'f'
          ? (p: ReturnType<typeof portraitPerson>) => longHair.test(p.head) && !p.facialHair
          : r.gender === 'm'
            ? (p: ReturnType<typeof portraitPerson>) => !longHair.test(p.head)
            : () => true;
      // The look is worked out again from uid and gender, so this checks the drawing rule; the
      // stored file is compared below.
      if (!fits(portraitPerson(r.uid, r.gender))) wrong.push(`${r.uid} look`);
      const [first] = pictures(r.uid);
      const o = s.ctx.storage.get(buckets.default, `profile/${r.uid}/${first}`);
      const stored = o && s.ctx.storage.readBytes(o);
      // Photo 0 must equal the newest stored picture byte for byte. With no stored file `?.`
      // yields undefined, which also counts as wrong.
      if (!stored?.equals(await portraitJpeg(r.uid, r.gender, 0))) wrong.push(`${r.uid} picture`);
    }
    expect(wrong).toEqual([]);
  });
});

/*
 * Starts one set of seeded services for the whole suite and reads the demo data back, from the
 * realtime instances and from the SQL tables, to check that it looks believable. The tests only
 * read, so they share `s` and can run in any order once `beforeAll` has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../test-support/testing.js';
import { demoPeople } from './index.js';

let s: TestServices;
beforeAll(async () => {
  s = await startTestServices();
}, 120_000);
afterAll(() => s.dispose());

type Json = Record<string, Record<string, unknown>>;
/**
 * Picks by position: the first and fourth entries, so reordering `demoPeople` changes whose chats
 * are read.
 */
const [maya, , , sami] = demoPeople;

describe('the demo data reads like a real app', () => {
  it('has no numbered messages: inbox previews and the long talk are plain lines', () => {
    // Each conversation entry wraps its message, so the preview text sits two levels down, at
    // `msg.msg`.
    const index = s.ctx.realtime!.instance('-3').get(`conversations/${maya.uid}`) as Json;
    const previews = Object.values(index).map((n) => String((n.msg as Json[string]).msg));
    expect(previews.length).toBeGreaterThan(40);
    expect(previews.filter((p) => /\(\d+\)$/.test(p))).toEqual([]);
    expect(new Set(previews).size).toBe(previews.length);

    const talk = s.ctx.realtime!.instance('-2').get(`messages/${maya.uid}/${sami.uid}`) as Json;
    const lines = Object.values(talk).map((m) => m.msg as { msg: string; dt: number });
    expect(lines).toHaveLength(5000);
    expect(lines.filter((l) => /\(\d+\)$/.test(l.msg))).toEqual([]);
    // Lines may repeat within the 5000; only more than 30 different texts are required, while the
    // previews above must all differ.
    expect(new Set(lines.map((l) => l.msg)).size).toBeGreaterThan(30);
    // A greeting fits the hour it was sent at; the newest message is over an hour old.
    for (const l of lines) {
      // `getHours` uses the local time zone: "Good morning" passes at 11:59 and fails at 12:00.
      const hour = new Date(l.dt).getHours();
      if (/^(Good )?[Mm]orning/.test(l.msg)) expect(hour).toBeLessThan(12);
      if (/^Evening/.test(l.msg)) expect(hour).toBeGreaterThanOrEqual(17);
    }
    expect(Math.max(...lines.map((l) => l.dt))).toBeLessThan(Date.now() - 3_600_000);
  });

  it('gives pictures only to captions that fit them', () => {
    const captions = s.ctx.db
      .prepare("SELECT DISTINCT post_text FROM feed_posts WHERE post_image != '[]'")
      .pluck()
      .all() as string[];
    expect(captions.length).toBeGreaterThan(3);
    expect(captions.filter((c) => /pottery|pizza|ramen|book|board game/i.test(c))).toEqual([]);
  });

  it('raises a reply notification only where the reply exists', () => {
    const notes = s.ctx.db
      .prepare("SELECT by_uid, data FROM notifications WHERE type = 'comment-reply-post'")
      .all() as { by_uid: string; data: string }[];
    // Without this check an empty list would skip the loop and pass.
    expect(notes.length).toBeGreaterThan(0);
    for (const n of notes) {
      const { postId } = JSON.parse(n.data) as { postId: number };
      const replies = s.ctx.db
        .prepare(
          'SELECT COUNT(*) FROM feed_comments WHERE post_id = ? AND comment_by = ? AND location != -1',
        )
        .pluck()
        .get(postId, n.by_uid) as number;
      expect(replies).toBeGreaterThan(0);
    }
  });

  it('leaves no room to a demo sign-in: a host member runs them', () => {
    const owners = s.ctx.db
      .prepare("SELECT DISTINCT owner FROM rooms WHERE owner != ''")
      .pluck()
      .all() as string[];
    // At least one owned room must exist, or the loop below would prove nothing.
    expect(owners.length).toBeGreaterThan(0);
    for (const p of demoPeople) expect(owners).not.toContain(p.uid);
  });
});

import { memberActive } from '../../../protocol/index.js';
import { reportAgainSince } from '../guard/index.js';
import type { ServiceDeps } from '../context.js';
import { fieldValue } from '../docstore/index.js';
import type { Member } from '../members/index.js';

/** The gifts the app offers: id (its picture is "gift-<id>-icon") and price in tokens. */
export const giftCatalogue: { gift: string; tokens: number }[] = [
  { gift: 'rose', tokens: 15 },
  { gift: 'coffee', tokens: 15 },
  { gift: 'cupcake', tokens: 20 },
  { gift: 'balloon', tokens: 20 },
  { gift: 'teddy', tokens: 30 },
  { gift: 'chocolate', tokens: 30 },
  { gift: 'bouquet', tokens: 45 },
  { gift: 'star', tokens: 50 },
  { gift: 'ring', tokens: 80 },
  { gift: 'crown', tokens: 100 },
  { gift: 'sunflower', tokens: 18 },
  { gift: 'heart', tokens: 25 },
];

/** The cheapest price the app lists; catalogue documents below it are never offered. */
export const minGiftTokens = 15;

export type GiftAnswer = { sent: true } | { error: 'not allowed' | 'error' } | { need: number };

/** A visit notice to the same member waits this long after the last one from this visitor. */
export const visitNoticeGapMs = 24 * 60 * 60 * 1000;

/** Visits of one member to another within this time of the last one stored are that one. */
export const visitCountGapMs = 60 * 60 * 1000;

export const reportReasonMax = 1000;

/**
 * What one member does to another from a profile: reports, visits and gifts. Each checks
 * that both are active members and writes in one transaction.
 */
export class MemberActions {
  constructor(
    private readonly services: ServiceDeps<
      'db' | 'members' | 'discover' | 'docstore' | 'balances' | 'notifications'
    >,
    private readonly now: () => number = Date.now,
  ) {}

  private active(uid: string): Member | null {
    const m = this.services.members.byUid(uid);
    return m && m.active === memberActive.active ? m : null;
  }

  /** Both active and not the same member; the caller's own flags do not matter here. */
  private pair(fromUid: string, toUid: string): [Member, Member] | null {
    if (fromUid === toUid) return null;
    const from = this.active(fromUid);
    const to = this.services.members.byUid(toUid);
    return from && to ? [from, to] : null;
  }

  /** A report of a member, or of one of their photos when `img` is given. */
  report(reporterUid: string, reportedUid: string, reason: string, img?: string): boolean {
    const text = reason.trim();
    if (!this.pair(reporterUid, reportedUid) || text === '') return false;
    if (img !== undefined && !this.isShownPicture(reportedUid, img)) return false;
    // The same member or picture reported again the same day is on record already.
    const again = this.services.db
      .prepare(
        `SELECT 1 FROM member_reports WHERE reporter_uid = ? AND reported_uid = ?
           AND img IS ? AND created_at > ?`,
      )
      .get(reporterUid, reportedUid, img ?? null, reportAgainSince(this.now()));
    if (again) return true;
    this.services.db
      .prepare(
        `INSERT INTO member_reports (reporter_uid, reported_uid, img, reason, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(reporterUid, reportedUid, img ?? null, text.slice(0, reportReasonMax), this.now());
    return true;
  }

  /** The member's picture in use or one of the photos others may see. */
  private isShownPicture(uid: string, img: string): boolean {
    const m = this.services.members.byUid(uid);
    if (!m || img === '') return false;
    if (m.img === img) return true;
    return (
      this.services.db
        .prepare('SELECT 1 FROM member_photos WHERE uid = ? AND img = ? AND pending = 1')
        .get(uid, img) !== undefined
    );
  }

  /**
   * Stores a visit; a repeat within the hour of the last one stored is that visit, counted
   * once. The visited member hears of it (the visit document, a notification and its counter)
   * when the visitor asked for that, their genders differ and this visitor was not announced
   * to them within the last day. Answers null when the visit is refused.
   */
  visit(visitorUid: string, visitedUid: string, askNotice: boolean): { notified: boolean } | null {
    const pair = this.pair(visitorUid, visitedUid);
    if (!pair) return null;
    const [visitor, visited] = pair;
    if (visited.active !== memberActive.active) return null;
    if (this.services.discover.pairFlags(visitorUid, visitedUid).other === 'block') return null;
    const at = this.now();
    const db = this.services.db;
    return db.transaction(() => {
      const recent = db
        .prepare(
          `SELECT 1 FROM member_visits
           WHERE visitor_uid = ? AND visited_uid = ? AND notified = 1 AND created_at > ?`,
        )
        .get(visitorUid, visitedUid, at - visitNoticeGapMs);
      const notified = askNotice && visitor.gender !== visited.gender && !recent;
      const last = db
        .prepare(
          `SELECT id FROM member_visits WHERE visitor_uid = ? AND visited_uid = ? AND created_at > ?
           ORDER BY created_at DESC LIMIT 1`,
        )
        .pluck()
        .get(visitorUid, visitedUid, at - visitCountGapMs) as number | undefined;
      if (last === undefined)
        db.prepare(
          'INSERT INTO member_visits (visitor_uid, visited_uid, notified, created_at) VALUES (?, ?, ?, ?)',
        ).run(visitorUid, visitedUid, notified ? 1 : 0, at);
      else if (notified) db.prepare('UPDATE member_visits SET notified = 1 WHERE id = ?').run(last);
      if (notified) {
        this.services.docstore.set(`profile-visits/${visitedUid}`, {
          uid: visitorUid,
          dt: fieldValue.serverTimestamp(),
          lo: visitor.local,
          img: visitor.img,
          gen: visitor.gender,
          name: visitor.username,
          noti: 'profile-visit',
        });
        this.services.notifications.raise(visitedUid, {
          type: 'profile-visit',
          by: visitorUid,
          at,
        });
      }
      return { notified };
    })();
  }

  /** The price of a listed gift, or null for a gift the catalogue does not offer. */
  giftPrice(gift: string): number | null {
    if (!/^[a-z0-9-]{1,40}$/.test(gift)) return null;
    const doc = this.services.docstore.get(`gifts/${gift}`);
    const tokens = doc?.tokens;
    return typeof tokens === 'number' && Number.isSafeInteger(tokens) && tokens >= minGiftTokens
      ? tokens
      : null;
  }

  /**
   * Sends a gift at the catalogue's price: the sender's tokens go to the receiver, with
   * ledger entries on both sides, the gift record and the receiver's notification, all in
   * one transaction. Never overdraws: too few tokens answers how many are missing.
   */
  sendGift(senderUid: string, receiverUid: string, gift: string): GiftAnswer {
    const pair = this.pair(senderUid, receiverUid);
    if (!pair || pair[1].active !== memberActive.active) return { error: 'not allowed' };
    const flags = this.services.discover.pairFlags(senderUid, receiverUid);
    if (flags.own === 'block' || flags.other === 'block') return { error: 'not allowed' };
    const price = this.giftPrice(gift);
    const balances = this.services.balances;
    if (price === null) return { error: 'error' };
    const db = this.services.db;
    const at = this.now();
    return db.transaction((): GiftAnswer => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO member_gifts (sender_uid, receiver_uid, gift, tokens, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(senderUid, receiverUid, gift, price, at);
      const ref = String(lastInsertRowid);
      const spent = balances.change(senderUid, -price, 'gift', ref);
      if (!spent.ok) {
        // Undo the gift row: the transaction ends without it.
        db.prepare('DELETE FROM member_gifts WHERE id = ?').run(lastInsertRowid);
        if (spent.code === 'insufficient')
          return { need: price - balances.get(senderUid, 'tokens') };
        return { error: 'error' };
      }
      const got = balances.change(receiverUid, price, 'user-gift', ref);
      if (!got.ok) throw new Error('the receiver could not be credited');
      this.services.notifications.raise(receiverUid, {
        type: 'user-gift',
        by: senderUid,
        data: {
          gift: `gift-${gift}-icon`,
          tokens: price,
          reason: 'user-gift',
          by_name: pair[0].username,
        },
        at,
      });
      return { sent: true };
    })();
  }
}

import { chatApi } from '../../../protocol/endpoints/index.js';
import { z } from 'zod';
import { pairKey } from '../../../protocol/index.js';
import type { ServiceDeps } from '../context.js';
import { defineEndpoint, h } from '../http/index.js';
import { sides } from './ChatService.js';

export type OpenOutcome =
  { status: 'open'; own: string; theirs: string } | { status: 'limit' } | { status: 'blocked' };

const defaultFreePerDay = 6;

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isMapValue = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The remote configuration documents that carry "bm", and the global settings with "free-msg". */
const configurationDocs = ['oth', 'othx'];
const settingsDoc = 'global-data';
const freeMessagesOf = (doc: unknown) =>
  isMapValue(doc) && isMapValue(doc['x-settings']) ? doc['x-settings']['free-msg'] : undefined;
const remoteBmOf = (doc: unknown) => (isMapValue(doc) ? doc.bm : undefined);

/** The UTC day the counters belong to; a new day starts from nothing. */
export const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);

export interface AllowanceDeps {
  now(): number;
  /** Writes the pair's access marks; throwing undoes the whole step. */
  writeMarks(key: string, marks: Record<string, string>): void;
}

/**
 * The first-message allowance and the access marks, decided on the services in one SQLite
 * transaction: the count (or the paid message) is spent only when the marks are written too.
 */
export class FirstMessageAllowance {
  private readonly countStmt;
  private readonly bumpStmt;
  private readonly heldStmt;
  private readonly holdStmt;

  constructor(
    private readonly services: ServiceDeps<'db' | 'docstore' | 'balances' | 'notices' | 'chat'>,
    private readonly deps: AllowanceDeps = {
      now: Date.now,
      writeMarks: (key, marks) => services.chat.pairs.update(`user-to-user/${key}/ac`, marks),
    },
  ) {
    const db = services.db;
    db.exec(`CREATE TABLE IF NOT EXISTS chat_daily_first_messages (
      uid TEXT NOT NULL, day TEXT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (uid, day))`);
    this.countStmt = db
      .prepare('SELECT count FROM chat_daily_first_messages WHERE uid = ? AND day = ?')
      .pluck();
    this.bumpStmt = db.prepare(
      `INSERT INTO chat_daily_first_messages (uid, day, count) VALUES (?, ?, 1)
       ON CONFLICT (uid, day) DO UPDATE SET count = count + 1`,
    );
    db.exec(`CREATE TABLE IF NOT EXISTS chat_free_per_day (
      id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL)`);
    this.heldStmt = db.prepare('SELECT value FROM chat_free_per_day WHERE id = 1').pluck();
    this.holdStmt = db.prepare(
      `INSERT INTO chat_free_per_day (id, value) VALUES (1, ?)
       ON CONFLICT (id) DO UPDATE SET value = excluded.value`,
    );
  }

  /**
   * Follows the free first messages a day: the remote configuration's "bm" and the global
   * settings' "free-msg", whichever changed last holds. Run once, when the chat module starts.
   */
  watchConfiguration(): void {
    this.services.docstore.onWrite(
      'x-http/$doc',
      (c) => {
        const doc = c.params.doc;
        const read = configurationDocs.includes(doc)
          ? remoteBmOf
          : doc === settingsDoc
            ? freeMessagesOf
            : null;
        if (!read) return;
        const next = read(c.after);
        if (isCount(next) && next !== read(c.before)) this.holdStmt.run(next);
      },
      { name: 'chat-free-messages-a-day' },
    );
  }

  /** The free first messages a day; before any change was seen, "free-msg", else "bm", else 6. */
  freePerDay(): number {
    const held = this.heldStmt.get() as number | undefined;
    if (isCount(held)) return held;
    const settings = freeMessagesOf(this.services.docstore.get(`x-http/${settingsDoc}`));
    if (isCount(settings)) return settings;
    const remote = remoteBmOf(this.services.docstore.get(`x-http/${configurationDocs[0]}`));
    return isCount(remote) ? remote : defaultFreePerDay;
  }

  usedToday(uid: string): number {
    return (this.countStmt.get(uid, dayOf(this.deps.now())) as number | undefined) ?? 0;
  }

  /**
   * Opens the pair for `from`'s message. An open pair costs nothing; a reply sets the
   * requester's mark to "." so the requester's messages stop being requests.
   */
  open(from: string, to: string): OpenOutcome {
    if (this.services.chat.blocked(from, to)) return { status: 'blocked' };
    const key = pairKey(from, to);
    const { own, theirs } = sides(from, to);
    const marks = this.services.chat.pairs.get(`user-to-user/${key}/ac`) as Record<
      string,
      unknown
    > | null;
    const ownMark = String(marks?.[`ac${own}`] ?? '');
    const theirMark = String(marks?.[`ac${theirs}`] ?? '');
    const isOpen = (m: string) => m === '.' || m === '*';
    const request = this.services.chat.isRequest(from, to);
    const ownNext = isOpen(ownMark) ? ownMark : request ? '*' : '.';
    if (isOpen(ownMark) || isOpen(theirMark)) {
      const next = { [`ac${own}`]: ownNext, [`ac${theirs}`]: '.' };
      if (next[`ac${own}`] !== ownMark || theirMark !== '.') this.deps.writeMarks(key, next);
      return { status: 'open', own: ownNext, theirs: '.' };
    }
    const day = dayOf(this.deps.now());
    const result = this.services.db.transaction((): OpenOutcome => {
      const used = this.usedToday(from);
      if (used < this.freePerDay()) {
        this.bumpStmt.run(from, day);
        this.services.notices.setDailyMessageCount(from, used + 1);
      } else {
        const paid = this.services.balances.change(
          from,
          -1,
          'first-message',
          `${key}:${day}`,
          'paidmessages',
        );
        if (!paid?.ok) return { status: 'limit' };
      }
      this.deps.writeMarks(key, { [`ac${own}`]: ownNext, [`ac${theirs}`]: '.' });
      return { status: 'open', own: ownNext, theirs: '.' };
    })();
    return result;
  }
}

export const allowanceEndpoint = defineEndpoint(chatApi.openConversation, {
  headers: { 'X-Userid': h.id(), 'X-Localid': h.optional(z.union([h.id(), z.literal('')])) },
  handle({ headers, caller, services: ctx }) {
    const to = headers['X-Userid'];
    // Nothing is spent on oneself or on an id that names no member.
    if (to === caller!.uid || !ctx.members.byUid(to)) return { status: 'unknown' };
    return ctx.firstMessages.open(caller!.uid, to);
  },
});

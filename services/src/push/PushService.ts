import { randomBytes } from 'node:crypto';
import {
  topicPattern,
  type PushMessage,
  type PushServerFrame,
  type RemoteMessage,
} from '../../../protocol/index.js';
import type { Db } from '../db/index.js';

/** One live connection of a device, as the push service sees it. */
export interface PushConnection {
  uid: string;
  token: string;
  send(frame: PushServerFrame): void;
}

/** FCM keeps data messages to 4 KB; so do we, so that nothing relies on more. */
const maxPayloadBytes = 4096;

/** Devices a member keeps: a new one replaces the one used longest ago. */
export const maxDevicesPerMember = 5;
/** Topics one device may follow, and the longest topic name taken. */
export const maxTopicsPerDevice = 200;
export const maxTopicLength = 200;

export class PushError extends Error {}

function checkMessage(message: PushMessage): void {
  const data = message.data ?? {};
  for (const [k, v] of Object.entries(data))
    if (typeof k !== 'string' || typeof v !== 'string')
      throw new PushError('push data values must be text');
  if (Buffer.byteLength(JSON.stringify(message)) > maxPayloadBytes)
    throw new PushError('push message is larger than 4 KB');
}

/**
 * Device tokens, topics and delivery to the devices that are connected now. A message to a
 * device with no open connection is not kept: the count each send answers says who got it.
 */
export class PushService {
  private readonly byToken = new Map<string, Set<PushConnection>>();

  /** Asked for every message sent: made once. */
  private readonly tokensOf;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.tokensOf = db.prepare('SELECT token FROM push_tokens WHERE uid = ?').pluck();
  }

  /**
   * The device token for a member: the one it holds when that is known (a device passes to the
   * member now signed in on it), otherwise a new one. `refreshed` tells the caller it changed.
   */
  registerToken(uid: string, held: string | null): { token: string; refreshed: boolean } {
    const now = this.now();
    if (held) {
      const row = this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').get(held) as
        { uid: string } | undefined;
      if (row) {
        // The time tells which device was used longest ago when one has to make room.
        this.db
          .prepare('UPDATE push_tokens SET uid = ?, updated_at = ? WHERE token = ?')
          .run(uid, now, held);
        if (row.uid !== uid) {
          for (const c of this.byToken.get(held) ?? []) c.uid = uid;
          this.keepDevices(uid, held);
        }
        return { token: held, refreshed: false };
      }
    }
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO push_tokens (token, uid, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(token, uid, now, now);
    this.keepDevices(uid, token);
    return { token, refreshed: true };
  }

  /**
   * Drops the member's devices past the most a member keeps, those used longest ago first;
   * a device connected now goes only when every other one is connected too.
   */
  private keepDevices(uid: string, kept: string): void {
    const tokens = (
      this.db
        .prepare(
          'SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at, created_at, rowid',
        )
        .pluck()
        .all(uid) as string[]
    ).filter((t) => t !== kept);
    const over = tokens.length + 1 - maxDevicesPerMember;
    if (over <= 0) return;
    const connected = (t: string) => this.byToken.has(t);
    const dropped = [...tokens.filter((t) => !connected(t)), ...tokens.filter(connected)];
    const drop = this.db.prepare('DELETE FROM push_tokens WHERE token = ?');
    for (const t of dropped.slice(0, over)) drop.run(t);
  }

  /** The member a token belongs to, or null when it is unknown. */
  ownerOf(token: string): string | null {
    return (
      (this.db.prepare('SELECT uid FROM push_tokens WHERE token = ?').pluck().get(token) as
        string | undefined) ?? null
    );
  }

  deleteToken(uid: string, token: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE token = ? AND uid = ?').run(token, uid);
  }

  /**
   * Subscribes or unsubscribes a device; false when the token is not the member's, or when a
   * new topic is too long or the device follows as many as it may.
   */
  setTopic(uid: string, token: string, topic: string, subscribed: boolean): boolean {
    if (!topicPattern.test(topic) || this.ownerOf(token) !== uid) return false;
    if (!subscribed) {
      this.db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
      return true;
    }
    return this.db.transaction(() => {
      const known = this.db
        .prepare('SELECT 1 FROM push_topics WHERE token = ? AND topic = ?')
        .get(token, topic);
      if (known) return true;
      const held = this.db
        .prepare('SELECT COUNT(*) FROM push_topics WHERE token = ?')
        .pluck()
        .get(token) as number;
      if (topic.length > maxTopicLength || held >= maxTopicsPerDevice) return false;
      this.db.prepare('INSERT INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
      return true;
    })();
  }

  topicsOf(token: string): string[] {
    return this.db
      .prepare('SELECT topic FROM push_topics WHERE token = ? ORDER BY topic')
      .pluck()
      .all(token) as string[];
  }

  connect(c: PushConnection): () => void {
    let set = this.byToken.get(c.token);
    if (!set) this.byToken.set(c.token, (set = new Set()));
    set.add(c);
    return () => {
      set.delete(c);
      if (set.size === 0 && this.byToken.get(c.token) === set) this.byToken.delete(c.token);
    };
  }

  /** Sends to every connected device of the member; answers how many got it. */
  sendToMember(uid: string, message: PushMessage): number {
    return this.deliver(this.tokensOf.all(uid) as string[], message, undefined);
  }

  sendToToken(token: string, message: PushMessage): number {
    return this.deliver([token], message, undefined);
  }

  sendToTopic(topic: string, message: PushMessage): number {
    if (!topicPattern.test(topic)) throw new PushError('bad topic name');
    const tokens = this.db
      .prepare('SELECT token FROM push_topics WHERE topic = ?')
      .pluck()
      .all(topic) as string[];
    return this.deliver(tokens, message, `/topics/${topic}`);
  }

  /** A topic message only for the devices whose member `keep` lets through. */
  sendToTopicWhere(topic: string, message: PushMessage, keep: (uid: string) => boolean): number {
    if (!topicPattern.test(topic)) throw new PushError('bad topic name');
    const rows = this.db
      .prepare(
        `SELECT t.token, k.uid FROM push_topics t JOIN push_tokens k ON k.token = t.token
         WHERE t.topic = ?`,
      )
      .all(topic) as { token: string; uid: string }[];
    const tokens = rows.filter((r) => keep(r.uid)).map((r) => r.token);
    return this.deliver(tokens, message, `/topics/${topic}`);
  }

  private deliver(tokens: string[], message: PushMessage, from: string | undefined): number {
    checkMessage(message);
    const remote: RemoteMessage = {
      messageId: randomBytes(12).toString('base64url'),
      sentTime: this.now(),
      data: { ...(message.data ?? {}) },
      ...(from ? { from } : {}),
      ...(message.notification ? { notification: { ...message.notification } } : {}),
    };
    let delivered = 0;
    for (const token of tokens) {
      for (const c of this.byToken.get(token) ?? []) {
        c.send({ type: 'message', message: remote });
        delivered++;
      }
    }
    return delivered;
  }
}

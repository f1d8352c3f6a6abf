import { buckets, pairKey, pairOrder, type Json } from '../../../protocol/index.js';
import type { ServiceDeps } from '../context.js';
import type { Member } from '../members/index.js';
import { confidenceOf } from '../moderation/index.js';
import { actionRefusals } from '../guard/index.js';
import {
  LiveError,
  type RealtimeChange,
  type RealtimeInstanceApi,
  type RealtimeService,
} from '../realtime/index.js';
import { stillThere } from './deletionNotice.js';
import { isMap, type JsonMap } from './rules.js';
import { pushNewMessage } from './messagePush.js';

/** What a partner sees of a picture the services could not screen: covered. */
const unscreened: JsonMap = { SFW: 0, NSFW: 1 };

/** The pair node's two side letters for the member `uid` facing `other`. */
export function sides(uid: string, other: string): { own: '1' | '2'; theirs: '1' | '2' } {
  const [first] = pairOrder(uid, other);
  return uid === first ? { own: '1', theirs: '2' } : { own: '2', theirs: '1' };
}

/** A new message whose copy waits for the services' screening of its picture. */
const isNewPicture = (c: RealtimeChange) =>
  c.before === null && isMap(c.after) && isMap(c.after.msg) && c.after.msg.tp === 'img';

/** Triggers that write only the realtime database run inside the write that made the change. */
const always = () => true;

/** The last message as the conversation index carries it. */
function lastMessage(msg: JsonMap, uid: 'm' | 'o', cnt: number): JsonMap {
  return {
    msg: typeof msg.msg === 'string' ? msg.msg : '',
    tp: typeof msg.tp === 'string' ? msg.tp : 'txt',
    uid,
    dt: typeof msg.dt === 'number' ? msg.dt : 0,
    cnt,
    rd: '',
    dlt: '',
    rp: msg.rp ?? '',
  };
}

/** What the copier reads and tells: the members, their rules, files, screening and devices. */
export type ChatDeps = ServiceDeps<
  | 'realtime'
  | 'members'
  | 'guard'
  | 'discover'
  | 'messagingFilters'
  | 'storage'
  | 'moderation'
  | 'notifications'
  | 'push'
>;

/**
 * The hosted side of private chat: a member writes only into the own copy of a conversation;
 * these triggers copy each new message into the partner's copy, carry reactions across, keep
 * both members' conversation index up to date and turn the reader's presence mark into a read
 * mark. A text, a reaction or an unsend is copied inside the member's own write, so the copy
 * and its index entries commit with it or not at all; a picture waits for its screening and is
 * copied from the durable outbox, which survives a restart. A copy that already exists is
 * never made again.
 */
export class ChatService {
  readonly messages: RealtimeInstanceApi;
  readonly conversations: RealtimeInstanceApi;
  readonly pairs: RealtimeInstanceApi;
  private readonly realtime: RealtimeService;

  constructor(private readonly deps: ChatDeps) {
    this.realtime = deps.realtime;
    this.messages = deps.realtime.instance('-2');
    this.conversations = deps.realtime.instance('-3');
    this.pairs = deps.realtime.instance('-6');
  }

  register(): void {
    // A message and an index entry are written and read whole: one row each, not one a field.
    this.realtime.storeWhole('-2', 'messages/$uid/$partner/$key');
    this.realtime.storeWhole('-3', 'conversations/$uid/$partner');
    this.realtime.beforeWrite('messages/$uid/$partner/$key', (c) => this.checkMemberWrite(c), {
      db: '-2',
    });
    this.realtime.onWrite('messages/$uid/$partner/$key', (c) => this.onMessageWrite(c), {
      db: '-2',
      name: 'chat-message-copy',
      membersOnly: true,
      inline: (c) => !isNewPicture(c),
    });
    this.realtime.onWrite('user-to-user/$first/$second/ms/$entry', (c) => this.onPresenceMark(c), {
      db: '-6',
      name: 'chat-read-mark',
      inline: always,
    });
  }

  /**
   * A member's write in the own copy: an active account within its rates; a new message only
   * to an opened, unblocked pair, under a key of its own, and a picture only once it is stored.
   */
  private checkMemberWrite(c: RealtimeChange): boolean | string {
    if (c.writer === null) return true;
    const guard = this.deps.guard;
    if (!guard.isActive(c.writer)) throw new LiveError(actionRefusals.inactive);
    const { uid: from, partner: to, key } = c.params;
    if (c.after === null) return true;
    if (c.before !== null) {
      if (!guard.rates.take('reaction', c.writer)) throw new LiveError(actionRefusals.rate);
      return true;
    }
    if (this.blocked(from, to)) return 'blocked';
    if (!this.opened(from, to)) return 'not-opened';
    // The partner's copy already holds a message under this key: it is not the writer's.
    if (this.messages.get(`messages/${to}/${from}/${key}`) !== null) return 'key-taken';
    const msg = isMap(c.after) ? c.after.msg : null;
    if (isMap(msg) && msg.tp === 'img' && !this.storedPicture(from, to, msg.msg)) return 'no-file';
    if (!guard.rates.take('chatMessage', c.writer)) throw new LiveError(actionRefusals.rate);
    return true;
  }

  private storedPicture(from: string, to: string, name: Json | undefined) {
    if (typeof name !== 'string') return null;
    return this.deps.storage.get(buckets.privateImages, `messages/private/${from}/${to}/${name}`);
  }

  /** Either side of the pair holds "block" in its flags (the pair node or the profile's flags). */
  blocked(a: string, b: string): boolean {
    const fl = this.pairs.get(`user-to-user/${pairKey(a, b)}/fl`);
    if (isMap(fl) && Object.values(fl).includes('block')) return true;
    const flags = this.deps.discover.pairFlags(a, b);
    return flags?.own === 'block' || flags?.other === 'block';
  }

  /**
   * Whether `from` holds an access mark towards `to`. Only the services write the marks, when
   * they spend the first-message allowance (or `from` answers), so a message written without
   * one would go around the allowance.
   */
  opened(from: string, to: string): boolean {
    const { own } = sides(from, to);
    const mark = this.pairs.get(`user-to-user/${pairKey(from, to)}/ac/ac${own}`);
    return mark === '.' || mark === '*';
  }

  /**
   * Whether a new message from `from` to `to` arrives as a request: the receiver's account is
   * private (or the sender fails the receiver's messaging filters), the sender's follow state
   * is not "ok" and the sender's access mark is not ".".
   */
  isRequest(from: string, to: string, receiver = this.deps.members.byUid(to)): boolean {
    const closed = receiver?.private === 1 || !this.meetsFilters(from, to);
    if (!closed) return false;
    const { own } = sides(from, to);
    const key = pairKey(from, to);
    const follow = this.pairs.get(`user-to-user/${key}/fl/f${own}`);
    const access = this.pairs.get(`user-to-user/${key}/ac/ac${own}`);
    return follow !== 'ok' && access !== '.';
  }

  /** Whether `from` passes the messaging filters `to` saved (no saved filters: everyone does). */
  meetsFilters(from: string, to: string): boolean {
    return this.deps.messagingFilters.meets(from, to);
  }

  private onMessageWrite(c: RealtimeChange): void | Promise<void> {
    // The services' own writes (the copies themselves, demo data) are not copied again.
    if (c.writer === null || c.writer !== c.params.uid) return;
    const { uid: from, partner: to, key } = c.params;
    if (c.before === null && isMap(c.after)) {
      if (!isNewPicture(c)) return this.deliver(from, to, key, c.after);
      return this.withStoredScores(from, to, c.after).then((r) => this.deliver(from, to, key, r));
    }
    if (isMap(c.before) && isMap(c.after)) return this.copyReaction(from, to, key, c.after);
    if (isMap(c.before) && c.after === null) {
      this.markOwnLastGone(from, to, key, c.before);
      return this.unsend(from, to, key, c.before);
    }
  }

  /**
   * The member's own inbox entry stops showing a message the member removed: "." for an own
   * message, ".*" for one of the partner's, as the entry's deletion mark.
   */
  private markOwnLastGone(from: string, to: string, key: string, record: JsonMap): void {
    const msg = record.msg;
    if (!isMap(msg) || (msg.uid !== 'm' && msg.uid !== 'o')) return;
    // The entry carries the services' time of the message, which the partner's copy holds.
    const copy = msg.uid === 'm' ? this.messages.get(`messages/${to}/${from}/${key}/msg/dt`) : null;
    const dt = typeof copy === 'number' ? copy : msg.dt;
    const path = `conversations/${from}/${to}/msg`;
    const last = this.conversations.get(path);
    if (!isMap(last) || (last.dt !== dt && last.dt !== msg.dt) || last.uid !== msg.uid) return;
    if (stillThere(this.messages.get(`messages/${from}/${to}`), msg.dt)) return;
    const dlt = msg.uid === 'm' ? '.' : '.*';
    if (last.dlt !== dlt) this.conversations.set(`${path}/dlt`, dlt);
  }

  /**
   * The partner's copy of a picture carries the services' own screening of the stored file,
   * not the sender's; a picture the services could not screen reaches the partner covered.
   */
  private async withStoredScores(from: string, to: string, record: JsonMap): Promise<JsonMap> {
    const msg = record.msg;
    if (!isMap(msg) || msg.tp !== 'img') return record;
    const scores: JsonMap = {};
    const stored = this.storedPicture(from, to, msg.msg);
    if (stored) {
      const verdict = await this.deps.moderation.screen({ fileId: stored.fileId });
      for (const label of ['SFW', 'NSFW'] as const) {
        const c = confidenceOf(verdict, label);
        if (c !== null) scores[label] = c;
      }
    }
    return { ...record, msg: { ...msg, img: Object.keys(scores).length ? scores : unscreened } };
  }

  /**
   * A member who removes an own message the partner has not seen yet takes it back from both
   * copies; any other removal stays in the member's own copy. "Own" and "seen" are read from
   * the partner's copy, which the services wrote: its sender and its time.
   */
  private unsend(from: string, to: string, key: string, record: JsonMap): void {
    if (!isMap(record.msg) || record.msg.uid !== 'm') return;
    const path = `messages/${to}/${from}/${key}`;
    const there = this.messages.get(path);
    const msg = isMap(there) && isMap(there.msg) ? there.msg : null;
    if (!msg || msg.uid !== 'o' || typeof msg.dt !== 'number') return;
    const { theirs } = sides(from, to);
    const seen = this.pairs.get(`user-to-user/${pairKey(from, to)}/ms/s${theirs}`);
    // A mark at the very time of the message counts as seen: nothing read is taken back.
    if (seen === '.' || (typeof seen === 'number' && seen >= msg.dt)) return;
    // Not seen means still counted as unread: it counts no more once it is gone.
    const last = this.conversations.get(`conversations/${to}/${from}/msg`);
    const entry: Record<string, Json> = {};
    if (isMap(last) && typeof last.cnt === 'number' && last.cnt > 0) entry.cnt = last.cnt - 1;
    if (isMap(last) && last.dt === msg.dt && last.uid === 'o') entry.dlt = '..';
    this.realtime.together(() => {
      this.messages.remove(path);
      if (Object.keys(entry).length)
        this.conversations.update(`conversations/${to}/${from}/msg`, entry);
    });
  }

  /**
   * The quote the partner sees: the sender's stored copy of the quoted message of this pair,
   * never what the reply carried.
   */
  private storedQuote(from: string, to: string, rp: Json | undefined): Json {
    // The quick first message answers with the empty text; any other message with the empty map.
    if (rp === '') return '';
    if (!isMap(rp) || typeof rp.key !== 'string') return {};
    const stored = this.messages.get(`messages/${from}/${to}/${rp.key}`);
    if (!isMap(stored) || !isMap(stored.msg)) return {};
    const { rc: _rc, nw: _nw, isr: _isr, rp: _rp, ...body } = stored.msg;
    return { p: 0, key: rp.key, msg: { ...body, rp: {} } };
  }

  private deliver(from: string, to: string, key: string, record: JsonMap): void {
    const msg = record.msg;
    if (!isMap(msg) || msg.uid !== 'm') return;
    if (this.messages.get(`messages/${to}/${from}/${key}`) !== null) return;
    if (this.blocked(from, to) || !this.opened(from, to)) return;
    const receiver = this.deps.members.byUid(to);
    const request = this.isRequest(from, to, receiver);
    // The time others rely on is the services' own: never later than now, whatever was sent.
    const now = Date.now();
    const dt =
      typeof msg.dt === 'number' && Number.isSafeInteger(msg.dt) ? Math.min(msg.dt, now) : now;
    const sent: JsonMap = { ...msg, dt, rp: this.storedQuote(from, to, msg.rp) };
    const copy: JsonMap = { ...sent, uid: 'o' };
    delete copy.isr;
    if (request) copy.isr = '.';
    // One transaction: a copy that exists means its index entries were written with it.
    this.realtime.together(() => {
      if (request !== (msg.isr === '.'))
        this.messages.set(`messages/${from}/${to}/${key}/msg/isr`, request ? '.' : null);
      const theirs = this.conversations.get(`conversations/${to}/${from}`);
      const before = isMap(theirs) && isMap(theirs.msg) ? theirs.msg : {};
      const unread = Number.parseInt(String(before.cnt ?? 0), 10);
      const accepted = isMap(theirs) && typeof theirs.pr === 'number' && theirs.pr > 0;
      this.conversations.set(`conversations/${to}/${from}`, {
        p: isMap(theirs) && typeof theirs.p === 'number' ? theirs.p : 0,
        pr: request && !accepted ? -dt : dt,
        msg: lastMessage(sent, 'o', (Number.isFinite(unread) ? unread : 0) + 1),
      });
      const mine = this.conversations.get(`conversations/${from}/${to}`);
      this.conversations.set(`conversations/${from}/${to}`, {
        p: isMap(mine) && typeof mine.p === 'number' ? mine.p : 0,
        pr: dt,
        msg: lastMessage(sent, 'm', 0),
      });
      this.messages.set(`messages/${to}/${from}/${key}`, { ...record, p: 0, msg: copy });
    });
    // The partner hears of the message only once it is written.
    this.realtime.afterCommit(() => {
      pushNewMessage(this.deps, from, to, sent, request);
      this.noticeWhileAway(receiver, from, request, now);
    });
    // The receiver who has the conversation open reads it at once.
    const { theirs: side } = sides(from, to);
    if (this.pairs.get(`user-to-user/${pairKey(from, to)}/ms/s${side}`) === '.')
      this.markRead(to, from);
  }

  /** A receiver who is away finds the chat in the notifications: once an hour per sender. */
  private noticeWhileAway(
    receiver: Member | null,
    from: string,
    request: boolean,
    at: number,
  ): void {
    if (!receiver || this.deps.members.presenceOf(receiver) === '|') return;
    const type = request ? 'message-request' : 'message';
    this.deps.notifications.raiseOnce(receiver.uid, { type, by: from, at }, 3600_000);
  }

  private copyReaction(from: string, to: string, key: string, record: JsonMap): void {
    const msg = record.msg;
    if (!isMap(msg) || msg.rc === undefined) return;
    const path = `messages/${to}/${from}/${key}/msg`;
    const there = this.messages.get(path);
    if (!isMap(there) || (there.rc === msg.rc && there.nw === msg.nw)) return;
    this.messages.update(path, { rc: msg.rc, nw: msg.nw ?? Date.now() });
  }

  private onPresenceMark(c: RealtimeChange): void {
    if (c.after !== '.') return;
    const { first, second, entry } = c.params;
    const reader = entry === 's1' ? first : entry === 's2' ? second : null;
    if (!reader) return;
    this.markRead(reader, reader === first ? second : first);
  }

  /** The reader has seen the conversation: no unread count, and the sender's last message is read. */
  markRead(reader: string, other: string): void {
    const own = this.conversations.get(`conversations/${reader}/${other}/msg`);
    if (isMap(own) && own.cnt !== 0)
      this.conversations.set(`conversations/${reader}/${other}/msg/cnt`, 0);
    const theirs = this.conversations.get(`conversations/${other}/${reader}/msg`);
    if (isMap(theirs) && theirs.uid === 'm' && theirs.rd !== 'rd')
      this.conversations.set(`conversations/${other}/${reader}/msg/rd`, 'rd');
  }

  /** "user-data/{id}": the member's private flag and the time of the last profile change. */
  refreshUserData(uid: string): void {
    const m = this.deps.members.byUid(uid);
    if (!m) return;
    const next = { pr: m.private === 1 ? 1 : 0, up: m.updatedAt };
    const now = this.pairs.get(`user-data/${uid}`) as Json;
    if (!isMap(now) || now.pr !== next.pr || now.up !== next.up)
      this.pairs.set(`user-data/${uid}`, next);
  }
}

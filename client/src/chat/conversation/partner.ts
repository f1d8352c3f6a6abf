import { chatApi } from '../../../../protocol/endpoints/index';
import { avatarUrl } from '../../core';
import { decodeSnapshot, isEmptyRow, isRow, type Row } from '../messageTree';
import type { PairMarks } from './pair';
import { isWhole, readInt, type ConversationScope } from './scope';
import { accountStateOf, type AccountState, type Privacy } from './types';

/** The partner load: the services' record, or why there is none. */
export type PartnerLoad =
  | { status: 'loading' }
  /** The request failed: the header keeps its placeholders. */
  | { status: 'failed' }
  /** The services know no such member. */
  | { status: 'missing' }
  | { status: 'loaded' };

/**
 * What the conversation knows of its partner: the opener's data until the services' record
 * arrives, then that record, kept current by the partner's profile updates and presence.
 */
export class ConversationPartner {
  load: PartnerLoad = { status: 'loading' };
  /** The record the header shows; null while nothing of the partner is known. */
  shown: Row | null = null;
  account: AccountState = 'unknown';
  /** The account state as the services' record gave it; a reaction waits for it. */
  confirmedAccount: AccountState = 'unknown';
  privacy: Privacy = 'unknown';
  meetsFilters = true;
  verified = false;
  image = '';
  /** The partner's presence as the live record last told it. */
  private livePresence: string | null = null;

  constructor(
    private readonly scope: ConversationScope,
    /** What the opener knew of the partner (the route's "userData"). */
    readonly handedIn: Readonly<Row>,
    private readonly pair: PairMarks,
    private readonly changed: () => void,
  ) {}

  get name(): string {
    return String(this.shown?.username ?? '');
  }

  /** The name the notices use: the opener's, else the record's. */
  get noticeName(): unknown {
    return this.handedIn.username ?? this.shown?.username;
  }

  /** The header's picture of the partner from a partner record. */
  private avatarOf(r: Readonly<Row>): string {
    const text = (v: unknown) => String(v ?? '');
    return avatarUrl(this.scope.partnerId, text(r.local), text(r.gender), text(r.img), 50);
  }

  /** What the opener already knew fills the header until the partner arrives. */
  applyHandedIn(): void {
    if (this.shown) return;
    const h = this.handedIn;
    this.shown = {
      username: typeof h.username === 'string' ? h.username : '',
      gender: String(h.gender ?? ''),
      img: String(h.img ?? ''),
      local: String(h.local ?? ''),
    };
    if (readInt(h.active, -5) === 1) this.account = 'active';
    this.image = this.avatarOf(h);
    this.changed();
  }

  async loadRecord(): Promise<void> {
    const { deps, partnerId } = this.scope;
    this.load = { status: 'loading' };
    let reply: unknown;
    try {
      reply = await deps.request(chatApi.getUserAndFilters.name, {
        'X-Userid': partnerId,
        'X-Localid': deps.ownMemberId() || '?????',
      });
    } catch {
      this.load = { status: 'failed' };
    }
    if (!this.scope.mounted) return;
    if (Array.isArray(reply) && reply.length > 0 && this.load.status !== 'failed') {
      const record = decodeSnapshot(reply[0]);
      this.load = { status: 'loaded' };
      this.account = accountStateOf(readInt(record.active, 0));
      this.confirmedAccount = this.account;
      this.meetsFilters = record.meetFilters !== false;
      this.privacy = readInt(record.private, 0) === 1 ? 'private' : 'public';
      this.pair.takeFollowStates(record);
      record.status = this.livePresence ?? record.status ?? '';
      record.username = record.username ?? '';
      this.image = this.avatarOf(record);
      record.image = this.image;
      try {
        const info: unknown = typeof record.info === 'string' ? JSON.parse(record.info) : {};
        if (isRow(info) && !isEmptyRow(info)) this.verified = readInt(info.check, -2) === 1;
      } catch {
        // a broken info text keeps the check as it was
      }
      this.shown = record;
      deps.memberLoaded?.({ ...(reply[0] as Record<string, unknown>), userId: partnerId });
    } else if (Array.isArray(reply)) {
      this.load = { status: 'missing' };
    }
    this.changed();
  }

  /** The partner's privacy flag and profile updates, which load the partner again. */
  watchUserData(): void {
    const p0 = this.privacy === 'private' ? 1 : 0;
    let first = true;
    let lastUp = 0;
    const ref = this.scope.deps.database('-6').ref(`user-data/${this.scope.partnerId}`);
    const off = ref.on(
      'value',
      (snap) => {
        const v = snap.val();
        if (v !== null) {
          const data = decodeSnapshot(v);
          if (isWhole(data.pr) && data.pr !== p0) {
            this.privacy = data.pr === 1 ? 'private' : 'public';
            this.changed();
          }
          if (!first && isWhole(data.up) && data.up > lastUp) {
            lastUp = data.up;
            void this.loadRecord();
          } else if (first && isWhole(data.up)) lastUp = data.up;
        }
        first = false;
      },
      () => {},
    );
    this.scope.subscriptions.add(off);
  }

  /** The partner's presence record keeps the header's "Online" / last seen line current. */
  watchPresence(): void {
    const off = this.scope.deps
      .database('')
      .ref(`accounts/${this.scope.partnerId}/st/st`)
      .on(
        'value',
        (snap) => {
          const st = snap.val();
          const status = st === '|' ? '|' : typeof st === 'number' ? String(st) : null;
          if (status === null) return;
          this.livePresence = status;
          if (!this.shown || this.shown.status === status) return;
          this.shown = { ...this.shown, status };
          this.changed();
        },
        () => {},
      );
    this.scope.subscriptions.add(off);
  }
}

import { decodeSnapshot, isRow, type Row } from '../messageTree';
import type { ConversationScope } from './scope';
import { isWhole } from './scope';
import type { AccessMarks, FollowState, PartnerSeen } from './types';

/**
 * The pair node both members share: the access marks, the follow states (which the partner's
 * record tells too) and the partner's seen mark, which it hands to the read marks.
 */
export class PairMarks {
  access: AccessMarks = { status: 'waiting' };
  myFollow: FollowState = null;
  theirFollow: FollowState = null;

  constructor(
    private readonly scope: ConversationScope,
    private readonly partnerSeen: (seen: PartnerSeen) => void,
    private readonly changed: () => void,
  ) {}

  get received(): boolean {
    return this.access.status === 'received';
  }

  /** The block notice of the header, from the follow states. */
  get blockNotice(): string {
    if (this.myFollow === 'block') return 'You blocked this account.';
    if (this.theirFollow === 'block') return 'User has blocked you.';
    return '';
  }

  /** The follow states of a partner record, where it holds them. */
  takeFollowStates(record: Row): void {
    if ('follow_status' in record)
      this.myFollow = record.follow_status == null ? '' : String(record.follow_status);
    if ('other_follow_status' in record)
      this.theirFollow =
        record.other_follow_status == null ? '' : String(record.other_follow_status);
  }

  /** The marks the services wrote when they opened the pair. */
  opened(own: string, partner: string): void {
    const a = this.access;
    if (a.status === 'received' && a.own === own && a.partner === partner) return;
    this.access = { status: 'received', own, partner };
    this.changed();
  }

  watch(): void {
    const { side, subscriptions } = this.scope;
    const mine = String(side);
    const theirs = side === 1 ? '2' : '1';
    const off = this.scope.pairNode().on(
      'value',
      (snap) => {
        const node = decodeSnapshot(snap.val());
        const ac = isRow(node.ac) ? node.ac : {};
        const fl = isRow(node.fl) ? node.fl : {};
        const ms = isRow(node.ms) ? node.ms : {};
        this.access = {
          status: 'received',
          own: String(ac[`ac${mine}`] ?? ''),
          partner: String(ac[`ac${theirs}`] ?? ''),
        };
        if (fl[`f${mine}`] !== undefined) this.myFollow = String(fl[`f${mine}`]);
        if (fl[`f${theirs}`] !== undefined) this.theirFollow = String(fl[`f${theirs}`]);
        const seen = ms[`s${theirs}`];
        this.partnerSeen(
          seen === '.'
            ? { status: 'here' }
            : isWhole(seen)
              ? { status: 'away', since: seen }
              : { status: 'unknown' },
        );
        this.changed();
      },
      () => {},
    );
    subscriptions.add(off);
  }
}

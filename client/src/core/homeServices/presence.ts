import {
  ServerValue,
  type DataSnapshot,
  type Database,
  type Reference,
} from '../../platform/realtime';
import { ChangeNotifier } from '../ChangeNotifier';
import type { CurrentMemberHolder } from '../member/member';
import type { TopBannerKind } from './topBanner';

/** Online (1) or offline (0), as the home's database connection last reported. */
export class ConnectionStateModel extends ChangeNotifier {
  selectedIndex = 1;

  setSelectedIndex(index: number): void {
    if (this.selectedIndex === index) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }
}

export interface PresenceDeps {
  member: CurrentMemberHolder;
  database: Database;
  /** The id of the account signed in to the sign-in service, or null. */
  signedInUid: () => string | null;
  connection: ConnectionStateModel;
  showBanner: (kind: TopBannerKind) => void;
  afterFrame: (run: () => void) => void;
  /** True when the home was opened from the member copy kept on the phone. */
  offlineStart: () => boolean;
  resetNavigation: () => void;
}

const offlineState = () => ({ lst: ServerValue.TIMESTAMP, st: ServerValue.TIMESTAMP });

/**
 * Arms the offline write first, so a drop between the two writes still leaves the member
 * offline; then marks online and arms it again on the connection that wrote it.
 */
export async function goOnline(ref: Reference): Promise<void> {
  try {
    await ref.onDisconnect().set(offlineState());
    await ref.set({ lst: ServerValue.TIMESTAMP, st: '|' });
    await ref.onDisconnect().set(offlineState());
  } catch {
    // the next reconnection tries again
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** Keeps the public name and gender of the account node in step with the member record. */
export async function syncAccountNameAndGender(
  snapshot: DataSnapshot,
  member: CurrentMemberHolder,
  database: Database,
): Promise<void> {
  const m = member.member;
  if (!m) return;
  const node = database.ref(`accounts/${m.userId}`);
  const write = () => node.update({ nm: m.username, gn: m.gender }).catch(() => undefined);
  if (!snapshot.exists()) return write();
  const value = (snapshot.val() ?? {}) as Record<string, unknown>;
  const nm = textOf(value.nm);
  const gn = textOf(value.gn);
  if (nm !== m.username && m.username.length >= 4 && m.username.length <= 29) return write();
  if (gn !== m.gender && (m.gender === 'f' || m.gender === 'm')) return write();
}

/** The member's presence and account node for one home, with the connection notices. */
export class Presence {
  presenceRef: Reference | null = null;
  markedOnline = false;
  firstEvent = true;
  private connectionOff: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: PresenceDeps) {}

  async start(): Promise<void> {
    const { member, database } = this.deps;
    if (member.member && !member.member.userId) {
      const uid = this.deps.signedInUid();
      if (uid) member.member.userId = uid;
    }
    const id = member.member?.userId;
    if (!id) return;
    this.presenceRef = database.ref(`accounts/${id}/st/`);
    void goOnline(this.presenceRef);
    void database
      .ref(`accounts/${id}/`)
      .get()
      .then((snap) =>
        this.disposed ? undefined : syncAccountNameAndGender(snap, member, database),
      )
      .catch(() => undefined);
    if (this.disposed) return;
    this.connectionOff = database
      .ref('.info/connected')
      .on('value', (snap) => this.onConnection(snap.val() === true));
  }

  onConnection(connected: boolean): void {
    if (this.firstEvent) {
      this.firstEvent = false;
      // A home opened from the kept copy with no line to the services says so at once.
      if (!connected && this.deps.offlineStart()) {
        this.deps.connection.setSelectedIndex(0);
        this.deps.afterFrame(() => this.deps.showBanner('offline'));
      }
      return;
    }
    const { connection, afterFrame, showBanner } = this.deps;
    if (connected && !this.markedOnline) {
      connection.setSelectedIndex(1);
      this.markedOnline = true;
      afterFrame(() => showBanner('online'));
      if (this.deps.offlineStart()) this.deps.resetNavigation();
      if (this.presenceRef) void goOnline(this.presenceRef);
      return;
    }
    // A repeated "connected" while online is no loss of the connection.
    if (connected) return;
    connection.setSelectedIndex(0);
    this.markedOnline = false;
    afterFrame(() => showBanner('offline'));
  }

  dispose(): void {
    this.disposed = true;
    try {
      this.connectionOff?.();
    } catch {
      // already gone
    }
    this.connectionOff = null;
  }
}

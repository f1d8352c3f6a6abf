/*
 * Listens to one member document and turns its "profile" number into either a reload callback or a
 * restart request. Snapshots pass through onOwnUpdatesChanged, which compares them with lastSeen;
 * restartForDisabledAccount decides whether a -1 really restarts.
 */
import { doc, onSnapshot, type DocumentSnapshot } from '../../platform/docstore';
import type { AccountEnvironment } from './accountEnvironment';
import { restartForDisabledAccount } from './disableAccount';

/**
 * The member's own "user-updates" document: another device that disabled the account writes
 * "profile" -1 and every open app restarts; a higher "profile" asks for a fresh member load.
 */
export class OwnUpdatesWatch {
  /**
   * -1 means no snapshot has been handled yet.
   */
  lastSeen = -1;
  private uid = '';
  private stop: (() => void) | null = null;

  constructor(
    private readonly env: AccountEnvironment,
    private readonly reloadOwnMember: () => void,
  ) {}

  start(uid: string): void {
    if (this.stop || uid === '') return;
    this.uid = uid;
    try {
      this.stop = onSnapshot(
        doc(this.env.firestore(), 'user-updates', uid),
        (snap: DocumentSnapshot) => this.onOwnUpdatesChanged(snap),
        () => this.dispose(),
      );
    } catch {
      this.stop = null;
    }
  }

  onOwnUpdatesChanged(snap: Pick<DocumentSnapshot, 'exists' | 'data'>): void {
    const data = snap.exists() ? snap.data() : undefined;
    // The first snapshot is swallowed whatever it holds, so an old -1 does not restart the app at
    // start; a missing document also resets the mark to 0.
    if (!data || this.lastSeen < 0) {
      this.lastSeen = 0;
      return;
    }
    const profile = data.profile;
    if (typeof profile !== 'number' || !Number.isInteger(profile)) return;
    if (profile === -1) {
      restartForDisabledAccount(this.env, this.uid);
      return;
    }
    if (profile > this.lastSeen) {
      this.lastSeen = profile;
      // After dispose a late snapshot may still move lastSeen, but it no longer reloads.
      if (this.stop) this.reloadOwnMember();
    }
  }

  dispose(): void {
    try {
      this.stop?.();
    } catch {
      // already gone
    }
    this.stop = null;
  }
}

/*
 * Holds the wizard's answers and current page, and saves an answer as soon as it is tapped. A tap
 * first changes the local field and notifies listeners, then joins the save queue of its kind; a
 * good reply copies the value into the member record. The fields can therefore run ahead of the
 * record, and a failed save leaves them as tapped. Requests, notices and closing go through
 * WizardDeps, so a test can replace them.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { MemberRecord } from '../../core/member/member';
import type { ApiHeaders, ApiResult } from '../../core/request/request';

export interface WizardDeps {
  request(endpoint: string, headers: ApiHeaders): Promise<ApiResult>;
  currentMember(): MemberRecord | null;
  offline(): boolean;
  showOfflineNotice(): void;
  showFailure(text: string): void;
  memberChanged(): void;
  close(): void;
}

/**
 * Indexed by kind, in the same order as the pages, failureWord, the queues and the header names;
 * all of them must change together.
 */
const kindWord = ['lookfor', 'marital', 'orientation'] as const;
const failureWord = ['data', 'your marital status', 'your sexual orientation'] as const;
export const wizardMoveMs = 500;

/**
 * The complete-profile wizard: looking for (several), marital status and orientation (one
 * each). Every tap is saved at once; Next only moves on and closes after the last question.
 */
export class WizardState extends ChangeNotifier {
  currentPage = 0;
  lookingFor: number[] = [];
  maritalStatus = -1;
  sexuality = -1;
  /** Saves of one kind go one at a time, in order; a newer value waits for the older save. */
  private readonly queues: Promise<void>[] = [
    Promise.resolve(),
    Promise.resolve(),
    Promise.resolve(),
  ];

  constructor(private readonly deps: WizardDeps) {
    super();
    const m = deps.currentMember();
    try {
      // Strings such as "3" become 3, and whatever isn't an integer is dropped. The result is a
      // new array, so toggling leaves the member's own list alone.
      this.lookingFor = (m?.lookingFor ?? []).map((v) => Number(v)).filter(Number.isInteger);
    } catch {
      this.lookingFor = [];
    }
    this.maritalStatus = m ? m.maritalStatus : 0;
    this.sexuality = m ? m.sexuality : 0;
  }

  isChosen(page: number, position: number): boolean {
    if (page === 0) return this.lookingFor.includes(position);
    if (page === 1) return position === this.maritalStatus;
    return position === this.sexuality;
  }

  tap(page: number, position: number): void {
    if (this.deps.offline()) return this.deps.showOfflineNotice();
    this.setStepAnswer(page, position);
  }

  setStepAnswer(page: number, position: number): void {
    if (page === 0) {
      this.lookingFor = this.lookingFor.includes(position)
        ? this.lookingFor.filter((p) => p !== position)
        : [...this.lookingFor, position];
      this.notifyListeners();
      this.send(0, [...this.lookingFor]);
    } else if (page === 1) {
      if (position === this.maritalStatus) return;
      this.maritalStatus = position;
      this.notifyListeners();
      this.send(1, position);
    } else {
      if (position === this.sexuality) return;
      this.sexuality = position;
      this.notifyListeners();
      this.send(2, position);
    }
  }

  wizardNext(page: number): void {
    // On page 2 this closes without moving; from page 0 or 1 it goes on to page + 1.
    if (this.currentPage > 1) return this.deps.close();
    this.currentPage = page + 1;
    this.notifyListeners();
  }

  setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.notifyListeners();
  }

  /** Waits for every save sent so far (tests, and a screen that closes). */
  settled(): Promise<void> {
    return Promise.all(this.queues).then(() => undefined);
  }

  private send(kind: 0 | 1 | 2, value: number | number[]): void {
    // The value is fixed now, but its request waits for the one before. A rejected request is
    // caught in updateProfileChoice, so it doesn't block later saves.
    this.queues[kind] = this.queues[kind].then(() => this.updateProfileChoice(kind, value));
  }

  private async updateProfileChoice(kind: 0 | 1 | 2, value: number | number[]): Promise<void> {
    // Read before the request, so the reply is written to the member it was sent for.
    const m = this.deps.currentMember();
    const header = ['X-Lookfor', 'X-Marital', 'X-Orientation'][kind];
    let reply: unknown;
    try {
      reply = await this.deps.request(`update_${kindWord[kind]}.php`, {
        'X-Userid': m?.userId ?? '',
        [header]: kind === 0 ? JSON.stringify(value) : String(value),
      });
    } catch {
      reply = null;
    }
    const good =
      typeof reply === 'object' &&
      reply !== null &&
      (reply as { status?: unknown }).status === 'good';
    if (!good) return this.deps.showFailure(`failed to update ${failureWord[kind]}`);
    if (m) {
      if (kind === 0) m.lookingFor = value as number[];
      else if (kind === 1) m.maritalStatus = value as number;
      else m.sexuality = value as number;
    }
    this.deps.memberChanged();
    this.notifyListeners();
  }
}

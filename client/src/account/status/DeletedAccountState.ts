/*
 * Holds the state and actions behind the account status page, with the status-to-text and
 * status-to-button rules as plain functions beside it. A deletion is a conversation over two
 * documents: the request is written to one with a random id, and the answer is watched for on the
 * other and matched by that id. One busy marker covers deletion and restore, so neither starts
 * while the other runs. It is released in a later frame, together with a notification to
 * listeners. A confirmed deletion and a log-out end the same way, with a sign-out followed by an
 * in-place restart.
 */
import { accountApi } from '../../../../protocol/endpoints/index';
import { translateKey } from '../../ui/texts/language';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame } from '../../core/contexts';
import { doc, increment, onSnapshot, setDoc, type DocumentSnapshot } from '../../platform/docstore';
import {
  isGood,
  noticeColors,
  showPleaseWaitSubmitting,
  showSomethingWentWrong,
  type AccountEnvironment,
} from '../settings/accountEnvironment';
import { randomRequestId } from '../settings/randomName';

export interface StatusButtons {
  deleteButton: boolean;
  restoreButton: boolean;
}

/** Which of the two actions a status offers; "logout" is always there. */
export function statusButtons(status: number): StatusButtons {
  // Status -1 gets both buttons, -3 only restore, and everything else neither.
  return { deleteButton: status === -1, restoreButton: status === -1 || status === -3 };
}

/** The picture word of a status: "deleted" for deleted and terms, "no" for the others. */
export function statusPictureWord(status: number): 'deleted' | 'no' {
  return status === -2 || status === -4 ? 'deleted' : 'no';
}

export const supportEmail = 'support@pairwell.app';

export function statusNotice(status: number): string {
  switch (status) {
    case -1:
      return 'You have disabled your account.\nNo one can see your account or your personal information.';
    case -3:
      return 'Your account has been disabled for violating our policies.\n';
    case -4:
      return (
        'Your account has been disabled for violating our terms.\nNo one can see your account or your personal information.\n if you think this happened by mistake feel free to contact us ' +
        supportEmail
      );
    // Covers -2 as well as values without a text of their own.
    default:
      return translateKey('ac-no-act');
  }
}

/** The violation text to show, or null when the record does not call for the box. */
export function violationBoxText(status: number, record: Record<string, unknown>): string | null {
  if (status !== -3) return null;
  const violated = record.violated;
  if (typeof violated !== 'string' || violated === '') return null;
  const violation = record.violation;
  if (violation === undefined || violation === null) return null;
  // A string is shown as it is; other values go through JSON, so 42 becomes "42" and an object
  // shows its JSON text.
  return typeof violation === 'string' ? violation : JSON.stringify(violation);
}

export const newAccountExplanation =
  'Your account is still new.\n account will be deleted automatically 1 day after the last account deleting request.';

export interface DeletedAccountOptions {
  /** How long a deletion request waits for its answer before giving up. */
  answerTimeoutMs?: number;
}

/** The account status page: notice, violation box, deletion, restore and log-out. */
export class DeletedAccountState extends ChangeNotifier {
  /**
   * Stays true once set, so an instance starts log-out from the button at most once.
   */
  loggingOut = false;
  /** 0 nothing, 1 a deletion request, 2 a restore. */
  busyAction = 0;
  /**
   * Gate for acting on answers. It stays true after an answer and after a time-out, so a late or
   * follow-up answer is still handled; a failed write or watch sets it back.
   */
  deletionRequested = false;
  deletionListening = false;
  lastViolation: Record<string, unknown> = {};
  /** The refusal reason while its dialog is open. */
  refusalReason: string | null = null;

  private stopWatch: (() => void) | null = null;
  /**
   * Resolves when the watch has delivered its first event or failed; requestDeletion() waits for
   * it before writing.
   */
  private firstEvent: Promise<void> | null = null;
  private seenFirst = false;
  /**
   * JSON of the last document seen, or an empty string when it did not exist. A repeat of the same
   * content is recognised by it.
   */
  private lastSeen = '';
  /**
   * Id of the request still waiting for an answer. Null means answered, given up or failed, and
   * steps still under way compare against it to learn that they are out of date.
   */
  private pendingRequest: string | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly answerTimeoutMs: number;

  constructor(
    readonly status: number,
    private readonly env: AccountEnvironment,
    options: DeletedAccountOptions = {},
  ) {
    super();
    this.answerTimeoutMs = options.answerTimeoutMs ?? 45_000;
  }

  get buttons(): StatusButtons {
    return statusButtons(this.status);
  }

  get violationText(): string | null {
    return violationBoxText(this.status, this.lastViolation);
  }

  private get uid(): string {
    return this.env.member()?.userId || '';
  }

  private statusHeaders() {
    return { 'X-Userid': this.uid || '????xxx', 'X-Active': String(this.status) };
  }

  /**
   * Applies a change after the next frame and then notifies. The disposed check matters because
   * the page can go away before that frame comes.
   */
  private later(change: () => void): void {
    afterNextFrame(() => {
      if (this.isDisposed) return;
      change();
      this.notifyListeners();
    });
  }

  async start(): Promise<void> {
    this.env.logScreenView('DeletedAccountScreenUI', 'Deleted Account Page');
    // Only -3 can show a violation box, so other statuses send nothing.
    if (this.status !== -3) return;
    const reply = await this.env.request(accountApi.myLastViolation.name, this.statusHeaders());
    if (this.isDisposed) return;
    // Exactly one record is expected. With an empty list or another shape lastViolation stays as
    // it was, and listeners are still told, a frame later.
    if (Array.isArray(reply) && reply.length === 1) {
      const first: unknown = reply[0];
      if (typeof first === 'object' && first !== null && !Array.isArray(first))
        this.lastViolation = { ...(first as Record<string, unknown>) };
      this.notifyListeners();
    } else this.later(() => {});
  }

  /**
   * Sends one deletion request. The method ends after the write, but busyAction stays 1 until
   * onAnswer, giveUp or an error path clears it.
   */
  async requestDeletion(): Promise<void> {
    if (this.busyAction !== 0) return showPleaseWaitSubmitting(this.env);
    this.busyAction = 1;
    this.notifyListeners();
    this.deletionRequested = true;
    const request = randomRequestId();
    this.pendingRequest = request;
    this.clearAnswerTimer();
    // The time-out covers the whole road: the watch's first event, the write and the answer.
    this.answerTimer = setTimeout(() => this.giveUp(), this.answerTimeoutMs);
    // One watch serves all requests of this page. After a watch error deletionListening is false
    // again, so the next request opens a new one.
    if (!this.deletionListening) this.watchAnswers();
    // The answer is compared with what the document held before the request was written.
    await this.firstEvent;
    // The wait may have outlived the request: a time-out or watch error sets pendingRequest to
    // null, and then nothing must be written.
    if (this.busyAction !== 1 || this.pendingRequest !== request) return;
    try {
      await setDoc(doc(this.env.firestore(), 'delete-my-account', this.uid || '???'), {
        inc: increment(1),
        rid: request,
      });
    } catch {
      // If the request was already answered or given up, its late write error is ignored, so no
      // second notice appears and a newer request is left alone.
      if (this.pendingRequest !== request) return;
      this.clearAnswerTimer();
      this.pendingRequest = null;
      this.deletionRequested = false;
      showSomethingWentWrong(this.env);
      this.later(() => (this.busyAction = 0));
      return;
    }
  }

  private watchAnswers(): void {
    this.deletionListening = true;
    this.seenFirst = false;
    let primed!: () => void;
    this.firstEvent = new Promise<void>((resolve) => (primed = resolve));
    const ref = doc(this.env.firestore(), 'user-notify-delete', this.uid || '???');
    try {
      this.stopWatch = onSnapshot(
        ref,
        (snap: DocumentSnapshot) => {
          this.onAnswer(snap);
          primed();
        },
        () => {
          // The error path must resolve firstEvent too, or requestDeletion() would hang on it. Its
          // continuation runs only after this callback has finished, so it finds pendingRequest
          // cleared and skips the write.
          primed();
          this.onWatchError();
        },
      );
    } catch {
      primed();
      this.onWatchError();
    }
  }

  private onWatchError(): void {
    this.stopWatching();
    // With no deletion running, a failing watch is dropped silently; a restore in progress keeps
    // its own marker.
    if (this.busyAction !== 1) return;
    this.clearAnswerTimer();
    this.pendingRequest = null;
    this.deletionRequested = false;
    showSomethingWentWrong(this.env);
    this.later(() => (this.busyAction = 0));
  }

  /**
   * Ends the wait but leaves the watch open and deletionRequested true, so an answer that comes
   * after the notice still takes effect.
   */
  private giveUp(): void {
    this.answerTimer = null;
    if (this.busyAction !== 1) return;
    this.pendingRequest = null;
    showSomethingWentWrong(this.env);
    this.later(() => (this.busyAction = 0));
  }

  /**
   * Decides whether a snapshot answers the current request. With "b" pending, a first event
   * holding rid "a" is only remembered, a later one with rid "b" is taken, and a changed one still
   * carrying "a" is dropped. A changed document without an rid is accepted, as there is no id to
   * contradict it.
   */
  private onAnswer(snap: DocumentSnapshot): void {
    const data = (snap.exists() ? snap.data() : undefined) ?? {};
    const seen = snap.exists() ? JSON.stringify(data) : '';
    const answersPending = this.pendingRequest !== null && data.rid === this.pendingRequest;
    const first = !this.seenFirst;
    this.seenFirst = true;
    const changed = seen !== this.lastSeen;
    this.lastSeen = seen;
    // The first event is the state before the request, unless it already is its answer.
    if (first && !answersPending) return;
    if (!answersPending && !changed) return;
    if (!snap.exists() || !this.deletionRequested) return;
    // An answer to an earlier request of this page is not this one's.
    if (this.pendingRequest !== null && typeof data.rid === 'string' && !answersPending) return;
    this.pendingRequest = null;
    this.clearAnswerTimer();
    // The deferred notification also publishes refusalReason, which is set below without a
    // notification of its own.
    this.later(() => (this.busyAction = 0));
    const verdict = data.delete;
    // Only the booleans true and false count as a verdict; another value just ends the wait.
    if (verdict === true) void this.signOut();
    else if (verdict === false) this.refusalReason = String(data.reason ?? '');
  }

  closeRefusal(): void {
    this.refusalReason = null;
    this.notifyListeners();
  }

  /** Restore from the button; the policy status opens the warning sheet first (answers true). */
  tapRestore(): 'sheet' | 'sent' {
    if (this.status === -3) return 'sheet';
    void this.restore();
    return 'sent';
  }

  async restore(): Promise<void> {
    if (this.busyAction !== 0) return showPleaseWaitSubmitting(this.env);
    this.busyAction = 2;
    this.notifyListeners();
    let reply: unknown;
    try {
      reply = await this.env.request(accountApi.restoreMyAccount.name, this.statusHeaders());
    } catch {
      this.later(() => (this.busyAction = 0));
      return;
    }
    // Queued before the outcome is looked at, so the marker is released on success and on refusal
    // alike.
    this.later(() => (this.busyAction = 0));
    if (isGood(reply)) {
      await this.env.restart();
      return;
    }
    this.env.notices.snack(
      translateKey('faild'),
      translateKey('smt-wrng-rst-acc'),
      noticeColors.red,
      3000,
      'error',
    );
  }

  async logOut(): Promise<void> {
    if (this.loggingOut) return showPleaseWaitSubmitting(this.env);
    this.loggingOut = true;
    this.notifyListeners();
    await this.signOut();
  }

  /**
   * The restart waits for the sign-out to finish, so the start screen doesn't come up with the
   * member still signed in.
   */
  private async signOut(): Promise<void> {
    await this.env.signOut();
    this.env.restartInPlace();
  }

  /** The page is never popped: the back action restarts the app at its start screen. */
  back(): void {
    this.env.restartInPlace();
  }

  private clearAnswerTimer(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private stopWatching(): void {
    try {
      this.stopWatch?.();
    } catch {
      // already gone
    }
    this.stopWatch = null;
    this.deletionListening = false;
  }

  /**
   * Timer and watch are stopped first so neither reaches a disposed object; changes already queued
   * by later() are stopped by its own check.
   */
  override dispose(): void {
    this.clearAnswerTimer();
    this.stopWatching();
    super.dispose();
  }
}

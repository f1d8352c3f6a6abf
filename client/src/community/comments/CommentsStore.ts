import { PostChangeModel, type CommentRow } from '../../shared/commentFetches';

/** What the store keeps for one open comments page beside its row counters. */
export interface CommentsEntry {
  inputChange: number;
  insertedCommentChange: number;
  insertedComment: CommentRow;
  del?: boolean;
  cmnts?: number;
  notis?: number;
}

/**
 * One entry per open comments page, by the page's random key: the counters its rows follow
 * and the hand-over of the composer's new comment.
 */
export class CommentsStore extends PostChangeModel {
  refreshCount = 0;
  readonly entries: Record<string, CommentsEntry> = {};

  initCommentsEntry(key: string): CommentsEntry {
    delete this.records[key];
    this.record(key).messageschange1.push(0);
    this.record(key).oldmessageschange1.push(0);
    const entry: CommentsEntry = { inputChange: 0, insertedCommentChange: -1, insertedComment: {} };
    this.entries[key] = entry;
    this.notifyListeners();
    return entry;
  }

  /** A closed page's key is never used again. */
  releaseEntry(key: string): void {
    delete this.entries[key];
    delete this.records[key];
  }

  bumpRefreshCount(): void {
    this.refreshCount += 1;
    this.notifyListeners();
  }

  bumpInputChange(key: string): void {
    const e = this.entries[key];
    if (!e) return;
    e.inputChange = (e.inputChange ?? 0) + 1;
    this.notifyListeners();
  }

  notifyCommentInserted(key: string): void {
    const e = this.entries[key];
    if (!e) return;
    e.insertedCommentChange = (e.insertedCommentChange ?? 0) + 1;
    this.notifyListeners();
  }
}

/** The app's one store, for its whole run. */
export const commentsStore = new CommentsStore();

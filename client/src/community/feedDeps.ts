import { showMessageSnack } from '../ui/notices/snacks';
import { call, currentMember, type MemberRecord, ownMemberId } from '../core';
import type { CallResult, EndpointCall } from '../core/request/call';
import { doc, getFirestore, onSnapshot } from '../platform/docstore';

/** What the feed's state classes run on; tests pass the real services and their own clock. */
export interface FeedDeps {
  request: EndpointCall;
  member(): MemberRecord | null;
  /** The id of the account signed in to the sign-in service, or "". */
  ownMemberId(): string;
  /**
   * Watches a post's change document; `next` gets its fields, or null while it does not
   * exist. Answers the cancel.
   */
  watchPostChange(
    postBy: string,
    postNumber: number,
    next: (fields: Record<string, unknown> | null) => void,
  ): () => void;
  /** A short notice at the bottom of the screen. */
  toast(text: string, colour: string): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export function defaultFeedDeps(): FeedDeps {
  return {
    request: (endpoint, headers) => call(endpoint, headers),
    member: () => currentMember.member,
    ownMemberId: () => ownMemberId(),
    watchPostChange: (postBy, postNumber, next) =>
      onSnapshot(
        doc(getFirestore(), 'post-data-change', postBy, 'posts', String(postNumber)),
        (snap) => next(snap.exists() ? (snap.data() ?? {}) : null),
        () => {},
      ),
    toast: (text, colour) => showMessageSnack(text, '', colour, 3500, null),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
}

/** A call answered with the result word "good". */
export const answeredGood = (reply: CallResult<{ status: string }>) =>
  reply.ok && reply.value.status === 'good';

/** The current member's id, or "" when no member is loaded. */
export const memberIdOf = (deps: FeedDeps) => deps.member()?.userId ?? '';

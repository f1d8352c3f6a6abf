/*
 * Builds the dependency objects that connect the comments page, a single comment and the composer
 * to the real services: endpoint calls, the document store, timers and notices. The page and the
 * composer receive the same commentsStore, so both work on one set of comments. The member is
 * looked up when memberId or author is called, not when the object is built.
 */
import { call, currentMember, ownMemberId } from '../../core';
import { doc, getFirestore, onSnapshot } from '../../platform/docstore';
import { logScreenView, newPageKey, showMessageSnack, translateKey } from '../../ui';
import { defaultFeedDeps } from '../feedDeps';
import type { CommentRequestDeps } from './commentRecord';
import type { ComposerDeps } from './CommentComposerState';
import type { CommentsPageDeps } from './CommentsPageState';
import { commentsStore } from './CommentsStore';

export function commentsPageDeps(): CommentsPageDeps {
  const feed = defaultFeedDeps();
  return {
    request: (endpoint, headers) => call(endpoint, headers),
    store: commentsStore,
    pageKey: () => newPageKey(),
    // The listener gets null for a document that does not exist and an empty object for one
    // without data, so the two stay distinct. An error goes to the empty handler and does not
    // reach next.
    watchNotice: (path, next) => {
      const [collection, ...rest] = path;
      return onSnapshot(
        doc(getFirestore(), collection, ...rest),
        (snap) => next(snap.exists() ? (snap.data() ?? {}) : null),
        () => {},
      );
    },
    watchPostChange: feed.watchPostChange,
    setTimeout: (run, ms) => setTimeout(run, ms),
    logScreenView: () => void logScreenView('CommentsPageUI', 'Post Comments Page'),
  };
}

export function commentItemDeps(): CommentRequestDeps {
  return {
    request: (endpoint, headers) => call(endpoint, headers),
    memberId: () => ownMemberId(),
    snack: (title, text, colour) =>
      showMessageSnack(translateKey(title), translateKey(text), colour, 3000, null),
  };
}

export function composerDeps(): ComposerDeps {
  return {
    request: (endpoint, headers, body) => call(endpoint, headers, body),
    memberId: () => ownMemberId(),
    store: commentsStore,
    now: () => Date.now(),
    author: () => currentMember.member ?? {},
  };
}

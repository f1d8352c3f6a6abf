/*
 * Shows a post's comments, or the replies to one comment, in a modal sheet with the input bar
 * below the list. A page state supplies the rows and receives scroll positions, and through a
 * scroller object set here it can move the list without touching the DOM. The input bar has its
 * own state but reads post details from the page state. Opening a comment's replies builds new
 * arguments from the current page and opens another sheet of the same kind on top.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import KeyboardOutlined from '@mui/icons-material/KeyboardOutlined';
import Send from '@mui/icons-material/Send';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import { Fab, IconButton } from '@mui/material';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { messageFontFamily } from '../../shared/emoji';
import { EmojiPanel } from '../../shared/EmojiPanel';
import { openGifPicker, pickedGifAddress } from '../../shared';
import { appFonts, EmptyView, Sheet, useNavigator, useOwnedState, type Navigator } from '../../ui';
import type { CommentRow } from './commentRecord';
import { CommentComposerState } from './CommentComposerState';
import { commentItemDeps, commentsPageDeps, composerDeps } from './commentsDeps';
import { CommentItem, randFrom } from './CommentItem';
import { CommentsPageState, type CommentsPageArgs } from './CommentsPageState';
import { commentsStore } from './CommentsStore';
import { translateKey } from '../../ui/texts/language';
import { useLazyFont } from '../../ui/fonts';
import { palette } from '../../ui/theme/palette';

/** Scrolls a list to an offset over `ms`, with the page's one easing. */
function animateScroll(el: HTMLElement, to: number, ms: number): void {
  // The start offset is taken once and each frame computes its position from it, so rounding in
  // scrollTop does not add up. A zero duration, or a list already in place, skips the animation.
  const from = el.scrollTop;
  if (ms <= 0 || from === to) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (t: number) => {
    // Progress is capped at 1, so a late frame lands exactly on the target. From 0 to 400, a
    // quarter of the time gives e = 0.125 and offset 50, and three quarters gives e = 0.875 and
    // offset 350.
    const p = Math.min(1, (t - start) / ms);
    // The CSS "ease" curve, close enough for a scroll.
    const e = p < 0.5 ? 2 * p * p : 1 - Math.pow(-2 * p + 2, 2) / 2;
    el.scrollTop = from + (to - from) * e;
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Drawn only when the page has a postKey, because that key is how a sent comment finds its entry
 * in the store.
 */
function Composer({ page }: { page: CommentsPageState }) {
  const navigator = useNavigator();
  // The context goes in as a function, so each permission check and each send sees page.composer
  // as it is at that moment. The settings and the key go in as values, so the composer state does
  // not follow later changes to them.
  const state = useNotifier(
    useOwnedState(
      () =>
        new CommentComposerState(
          () => page.composer,
          page.postSettings,
          page.postKey,
          composerDeps(),
        ),
    ),
  );
  // The permission depends on page data as well as on the draft, so the bar also redraws when the
  // page notifies.
  useNotifier(page);
  // Two checks with different strictness: the loose one enables the controls and is the one the
  // send methods repeat, while the strict one only chooses the placeholder.
  const enabled = state.allowed(false);
  const hint = state.allowed(true) ? 'Type a message' : 'Comments are disabled';
  const input = useRef<HTMLTextAreaElement>(null);
  const iconSx = { color: palette.textMuted };
  return (
    <div
      data-testid="comment-composer"
      style={{
        minHeight: 70,
        borderTop: `1px solid ${palette.divider}`,
        background: palette.surface,
        paddingTop: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '0 8px 10px' }}>
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-end',
            background: palette.fieldFill,
            borderRadius: 24,
            padding: '2px 4px',
            opacity: enabled ? 1 : 0.6,
          }}
        >
          <IconButton
            aria-label={
              state.emojiPanelOpen ? translateKey('a11y-kbd') : translateKey('a11y-emj')
            }
            disabled={!enabled}
            onClick={() => {
              // Dropping focus before the panel opens lets a phone's on-screen keyboard close, so
              // the two do not compete for the space. Nothing is focused again when the panel
              // closes.
              if (!state.emojiPanelOpen) input.current?.blur();
              state.toggleEmojiPanel();
            }}
          >
            {state.emojiPanelOpen ? (
              <KeyboardOutlined sx={iconSx} />
            ) : (
              <EmojiEmotionsOutlined sx={iconSx} />
            )}
          </IconButton>
          <textarea
            ref={input}
            aria-label={translateKey('a11y-cmnt')}
            value={state.text}
            disabled={!enabled}
            placeholder={hint}
            rows={1}
            onChange={(e) => state.setText(e.target.value)}
            style={
              {
                all: 'unset',
                flex: 1,
                minWidth: 0,
                fontFamily: messageFontFamily,
                fontSize: 16,
                lineHeight: '22px',
                padding: '11px 0',
                maxHeight: 110,
                overflowY: 'auto',
                whiteSpace: 'pre-wrap',
                fieldSizing: 'content',
              } as React.CSSProperties
            }
          />
          <IconButton
            aria-label={translateKey('stk')}
            disabled={!enabled}
            onClick={async () => {
              // The sheet may be closed while the picker is open, so the disposed check comes
              // after the await. An empty address means there is nothing to send.
              const address = pickedGifAddress(await openGifPicker(navigator));
              if (address !== '' && !state.isDisposed) void state.sendSticker(address);
            }}
          >
            <StickyNote2Outlined sx={iconSx} />
          </IconButton>
        </div>
        <IconButton
          aria-label={translateKey('a11y-snd')}
          disabled={!enabled}
          onClick={() => void state.sendText()}
          sx={{
            width: 44,
            height: 44,
            background: palette.accent,
            '&:hover': { background: palette.accentPressed },
            '&.Mui-disabled': { background: palette.sendDisabled },
          }}
        >
          <Send sx={{ color: palette.onColour, transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
      </div>
      {state.emojiPanelOpen && <EmojiPanel onPick={(emoji) => state.addEmoji(emoji)} />}
    </div>
  );
}

/** A post's comments, or one comment's replies, in a sheet over the screen. */
export function CommentsPage({
  args,
  entryKey,
  close,
}: {
  args: CommentsPageArgs;
  /**
   * Identifies this sheet to the navigator, so the back handling below applies to this sheet and
   * not to another one stacked with it.
   */
  entryKey: number;
  close(): void;
}) {
  const navigator = useNavigator();
  // The system back does nothing here: the close button closes the sheet.
  useEffect(() => navigator.interceptBack(entryKey, () => {}), [navigator, entryKey]);
  const page = useNotifier(
    useOwnedState(
      () => new CommentsPageState(args, commentsPageDeps()),
      (s) => s.open(),
    ),
  );
  const list = useRef<HTMLDivElement>(null);
  // Gives the page state its only handle on the list. The methods read list.current when called,
  // so they do nothing, or report offset 0, if the element is gone.
  useEffect(() => {
    page.scroller = {
      offset: () => list.current?.scrollTop ?? 0,
      animateTo: (offset, ms) => list.current && animateScroll(list.current, offset, ms),
      toEnd: (ms) =>
        requestAnimationFrame(() => {
          // Measured in the next frame so that rows just added have a chance to be in the layout;
          // an earlier reading of scrollHeight could stop short of the new last comment.
          const el = list.current;
          if (el) animateScroll(el, el.scrollHeight - el.clientHeight, ms);
        }),
    };
    return () => {
      // Cleared on unmount, so the page state does not keep a scroller for a list that no longer
      // exists.
      page.scroller = null;
    };
  }, [page]);
  // The function is passed uncalled, so React runs it once and the rows keep getting the same
  // object. A new object on each render would defeat the memo around CommentItem.
  const [itemDeps] = useState(commentItemDeps);
  // Kept stable between renders for the same reason as itemDeps: a fresh callback would redraw all
  // rows whenever the page notifies, for example while scrolling.
  const openReplies = useCallback(
    (comment: CommentRow) => void openCommentsPage(navigator, repliesArgs(page, comment)),
    [navigator, page],
  );
  // The avatar uses list entry 3 with fallback 2, and the name uses entry 2 with fallback 3. The
  // list is read at the tap, not when the row is drawn.
  const openProfile = useCallback(
    (comment: CommentRow, fromAvatar: boolean) =>
      void navigator.pushNamed('/userinfo', {
        userId: String(comment.cB ?? ''),
        other: { showad: true, rand: fromAvatar ? randFrom(3, 2) : randFrom(2, 3) },
      }),
    [navigator],
  );
  const rows = page.rows;
  const context = page.context;
  const titleId = useId();
  return (
    // A tap on the 35 points above the sheet does not close it.
    <Sheet
      testId="comments-page"
      titleId={titleId}
      onClose={close}
      radius={10}
      style={{ height: 'calc(100% - 35px)', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px 48px' }}>
        <h2
          id={titleId}
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontFamily: appFonts.Righteous,
            fontSize: 25,
            fontWeight: 500,
            color: palette.accent,
          }}
        >
          {page.isReplies ? 'Replies' : 'Comments'}
        </h2>
        <IconButton aria-label={translateKey('a11y-cls')} onClick={close}>
          <CancelOutlined sx={{ fontSize: 25 }} />
        </IconButton>
      </div>
      <div
        ref={list}
        data-testid="comments-list"
        onScroll={(e) => {
          // Small margins absorb fractional scroll offsets: at 598.5 in a 400 px view of 1000 px
          // content, the sum is 998.5, which still counts as the bottom. A list too short to
          // scroll reports both top and bottom.
          const el = e.currentTarget;
          const top = el.scrollTop <= 1;
          const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
          page.onScroll(el.scrollTop, top, bottom);
        }}
        style={{ flex: 1, overflowY: 'auto', padding: '10px 12px 16px' }}
      >
        {page.isReplies && args.answered && <AnsweredComment comment={args.answered} />}
        {page.loaded && rows.length === 0 && (
          <EmptyView
            testId="comments-empty"
            size={90}
            text={translateKey(page.isReplies ? 'no-rpls' : 'no-cmnts')}
            textStyle={{ color: palette.textDim }}
          />
        )}
        {rows.map((c) => (
          <CommentItem
            key={String(c.id)}
            comment={c}
            context={context}
            memberId={page.memberId}
            deps={itemDeps}
            openReplies={openReplies}
            openProfile={openProfile}
          />
        ))}
      </div>
      {page.showNewCommentsButton && (
        <Fab
          variant="extended"
          size="small"
          onClick={() => page.scrollToCommentsEnd()}
          sx={{ position: 'absolute', bottom: 140, left: '50%', transform: 'translateX(-50%)' }}
        >
          <ArrowDownward sx={{ mr: 1 }} />
          New Comments
        </Fab>
      )}
      {page.postKey && <Composer page={page} />}
    </Sheet>
  );
}

/** The comment a replies sheet answers, above its replies. */
function AnsweredComment({ comment }: { comment: CommentRow }) {
  // Reads the record directly and has no row state, so this block offers no like, reply or
  // long-press actions. Text is cut after four lines, and data that is not a string shows as
  // empty.
  const nameFont = useLazyFont('Comfortaa');
  const data = typeof comment.data === 'string' ? comment.data : '';
  return (
    <div
      data-testid="answered-comment"
      style={{
        borderInlineStart: `3px solid ${palette.accent}`,
        background: palette.softFill,
        borderRadius: 8,
        padding: '8px 12px',
        marginBottom: 12,
      }}
    >
      <div style={{ fontFamily: nameFont, fontSize: 14, fontWeight: 900 }}>
        <bdi>{String(comment.username ?? '')}</bdi>
      </div>
      {comment.type === 'sti' && data ? (
        <img src={data} alt={translateKey('stk')} style={{ maxHeight: 80, marginTop: 4 }} />
      ) : (
        <div
          dir="auto"
          style={{
            fontFamily: messageFontFamily,
            fontSize: 16,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {data}
        </div>
      )}
    </div>
  );
}

/**
 * Turns a comment into the arguments of its replies page. The post stays the same and the
 * comment's id becomes the location: tapping comment 12 gives location 12, with its writer as
 * commentBy. Member and settings are passed on from the current page.
 */
function repliesArgs(page: CommentsPageState, comment: CommentRow): CommentsPageArgs {
  const postId = String(page.postId);
  return {
    answered: comment,
    post: { postBy: page.post.postBy, postId, id: postId },
    memberId: page.memberId,
    place: { location: Number(comment.id), commentBy: String(comment.cB ?? '') },
    postSettings: page.postSettings,
  };
}

/** Opens the comments as a sheet that a tap outside does not close. */
export function openCommentsPage(navigator: Navigator, args: CommentsPageArgs): Promise<unknown> {
  // The entry's key serves both to remove this sheet and to intercept back for it. The returned
  // promise comes from the navigator, and closing passes no result value.
  return navigator.showModalSheet(
    (entry) => (
      <CommentsPage args={args} entryKey={entry.key} close={() => navigator.remove(entry.key)} />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Passed on from here so that code opening the sheet can import the store from the same module.
 */
export { commentsStore };

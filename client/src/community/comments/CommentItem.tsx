/*
 * Draws one comment with its bubble, like button, time and replies link, and runs the actions a
 * long press offers. Each row owns a state object that copies the like and reply counts out of the
 * comment record; the request helpers receive that object, and its notifications redraw the one
 * row without the list. Taps on the replies link, avatar or name go back to the page through
 * callbacks. The action sheet only returns a choice, and the function that opened it then copies,
 * reports, deletes or opens the replies.
 */
import ContentCopy from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Reply from '@mui/icons-material/Reply';
import SubdirectoryArrowRight from '@mui/icons-material/SubdirectoryArrowRight';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import { ButtonBase, Divider } from '@mui/material';
import { memo, useRef, useState } from 'react';
import { avatarUrl } from '../../core/avatarUrl';
import { ChangeNotifier, useNotifier } from '../../core/ChangeNotifier';
import { adFrequencyList } from '../../discover';
import { setClipboardText } from '../../platform/clipboard';
import { messageFontFamily } from '../../shared/emoji';
import { ImageLoadingProgress } from '../../shared/gifPicker/ImageLoadingProgress';
import { askReportDescription, chooseReportReason } from '../../shared/reportSheets';
import { ListRow, RowIconBox } from '../../ui/widgets/ListRow';
import { Sheet } from '../../ui/widgets/sheet/Sheet';
import {
  appFonts,
  relativeTime,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../../ui';
import { useLazyFont } from '../../ui/fonts';
import {
  commentActions,
  deletePostComment,
  intOf,
  reactToComment,
  repliesLabel,
  reportComment,
  type CommentAction,
  type CommentItemFields,
  type CommentRequestDeps,
  type CommentRow,
  type PostContext,
} from './commentRecord';
import { palette, shadowOf } from '../../ui/theme/palette';

/** One comment row's state: made once per row, kept while the row is shown. */
export class CommentItemState extends ChangeNotifier implements CommentItemFields {
  /**
   * While this is false, toggleLike ignores taps, so a new reaction cannot start on top of one
   * still marked as running.
   */
  reactionIdle = true;
  /**
   * 1 means liked. Any other value, including the -1 used when the record has none, draws the grey
   * thumb and makes the next tap ask for a like.
   */
  liked: number;
  likeCount: number;
  replyCount: number;
  /**
   * Once true, the row renders nothing, although its component and this state stay in the list.
   */
  removed = false;
  /**
   * Only the string 'true' in the record marks a comment as deleted. The value is fixed here at
   * construction, unlike removed, which can change while the row is shown.
   */
  readonly deleted: boolean;

  constructor(
    readonly comment: CommentRow,
    readonly context: PostContext,
    readonly memberId: string,
    readonly deps: CommentRequestDeps,
  ) {
    super();
    this.deleted = comment.deleted === 'true';
    this.liked = intOf(comment.liked, -1);
    this.likeCount = intOf(comment.count_likes, 0);
    this.replyCount = intOf(comment.count_replies, 0);
  }

  /**
   * Lets code that holds this state redraw the row after writing its fields, since a plain
   * assignment notifies nobody.
   */
  rebuild(): void {
    this.notifyListeners();
  }

  toggleLike(): void {
    if (!this.reactionIdle) return;
    // Sends the opposite of the current state: 1 asks for 0, while 0 and -1 both ask for 1. The
    // state itself is handed over, not a copy.
    void reactToComment(this, this.liked === 1 ? 0 : 1, this.deps);
  }
}

export interface CommentItemProps {
  comment: CommentRow;
  context: PostContext;
  memberId: string;
  deps: CommentRequestDeps;
  openReplies(comment: CommentRow): void;
  /**
   * fromAvatar tells a tap on the picture from a tap on the name; both lead to the writer's
   * profile.
   */
  openProfile(comment: CommentRow, fromAvatar: boolean): void;
}

const likeBlue = palette.accent;
const likeGrey = palette.likeIdle;

/**
 * Deletion is tested in every branch, so a deleted comment shows the italic notice whatever its
 * type. A row of another type, or one whose data is empty or not a string, gets an empty bubble of
 * the minimum width.
 */
function Bubble({ state, own, width }: { state: CommentItemState; own: boolean; width: number }) {
  const badgeFont = useLazyFont('Comfortaa');
  const c = state.comment;
  const data = typeof c.data === 'string' ? c.data : '';
  let content = null;
  if (!state.deleted && c.type === 'txt' && data)
    content = (
      <span
        style={{
          fontFamily: messageFontFamily,
          fontSize: 18,
          color: palette.ink,
          display: '-webkit-box',
          WebkitLineClamp: 10,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {data}
      </span>
    );
  else if (!state.deleted && c.type === 'sti' && data)
    content = (
      <ImageLoadingProgress
        src={data}
        alt={translateKey('stk')}
        testId="sticker-picture"
        style={{ maxWidth: width - (width / 3 + 20), maxHeight: 140, borderRadius: 6 }}
      />
    );
  else if (state.deleted)
    content = (
      <i
        style={{
          fontFamily: appFonts.Tajawal,
          fontSize: 16,
          fontWeight: 600,
          color: palette.textDisabled,
        }}
      >
        {translateKey(own ? 'dltd' : 'cm-dltd.')}
      </i>
    );
  // The width limits scale with the row: at 360 px an own bubble may grow to 252 px and another
  // member's to about 223 px, and a sticker to 360 - (120 + 20) = 220 px. The 400 px cap starts to
  // hold for own bubbles at a row width of about 572 px.
  return (
    <div style={{ position: 'relative' }}>
      <div
        data-testid="comment-bubble"
        style={{
          background: palette.softFill,
          borderRadius: 10,
          boxShadow: `0 1px 2px ${palette.subtleShadow}`,
          padding: '8px 12px',
          minWidth: 100,
          maxWidth: Math.min(400, width * (own ? 0.7 : 0.62)),
          boxSizing: 'border-box',
        }}
      >
        {content}
      </div>
      {state.likeCount > 0 && !state.deleted && (
        <span
          data-testid="comment-likes"
          style={{
            position: 'absolute',
            bottom: -10,
            insetInlineEnd: 6,
            background: palette.surface,
            borderRadius: 9,
            padding: '1px 6px',
            boxShadow: `0 1px 3px ${shadowOf(0.15)}`,
            fontFamily: badgeFont,
            fontSize: 13,
            fontWeight: 600,
            color: palette.textSubtle,
            display: 'flex',
            alignItems: 'center',
            gap: 3,
          }}
        >
          {state.likeCount}
          <ThumbUp sx={{ fontSize: 10, color: state.liked === 1 ? likeBlue : likeGrey }} />
        </span>
      )}
    </div>
  );
}

/**
 * A deleted comment offers no like button, just as its bubble hides the like badge.
 */
function LikeButton({ state }: { state: CommentItemState }) {
  if (state.deleted) return null;
  return (
    <ButtonBase
      aria-label={state.liked === 1 ? 'Unlike' : 'Like'}
      aria-pressed={state.liked === 1}
      onClick={() => state.toggleLike()}
      sx={{ borderRadius: '50%', p: '4px', mx: '6px' }}
    >
      <ThumbUp sx={{ fontSize: 22, color: state.liked === 1 ? likeBlue : likeGrey }} />
    </ButtonBase>
  );
}

function RepliesLink({
  state,
  own,
  open,
}: {
  state: CommentItemState;
  own: boolean;
  open(): void;
}) {
  // The label also depends on the like count, and null means that no link is drawn at all.
  const label = repliesLabel(state.replyCount, state.likeCount, translateKey);
  if (label === null) return null;
  // The arrow sits on the outer side of the label for own comments and on the inner side for
  // others, where it is mirrored to point the other way.
  const arrow = (
    <SubdirectoryArrowRight
      sx={{ fontSize: 17, color: likeBlue, transform: own ? undefined : 'scaleX(-1)' }}
    />
  );
  return (
    <ButtonBase
      onClick={() => {
        // Replies are addressed by comment id, so a row without a usable id ignores the tap. The
        // reply action in the sheet applies the same test.
        if (intOf(state.comment.id, -1) >= 0) open();
      }}
      sx={{
        gap: '2px',
        mt: '10px',
        fontFamily: appFonts.JosefinSans,
        fontSize: 12,
        color: likeBlue,
      }}
    >
      {!own && arrow}
      <span>{label}</span>
      {own && arrow}
    </ButtonBase>
  );
}

/**
 * Typed as a full Record, as are the labels below, so a new CommentAction does not compile until
 * it has both an icon and a label key.
 */
const actionIcons: Record<CommentAction, typeof ContentCopy> = {
  copy: ContentCopy,
  reply: Reply,
  report: FlagOutlined,
  delete: DeleteOutline,
};
const actionLabels: Record<CommentAction, string> = {
  copy: 'cp-cb',
  reply: 'rp',
  report: 'rp-inpp',
  delete: 'dl-cmn',
};

/**
 * Each way out goes through choose: an action row passes its action, while the cancel row and the
 * sheet's own close pass null. The caller can therefore await one answer.
 */
function ActionsSheet({
  actions,
  choose,
}: {
  actions: CommentAction[];
  choose(action: CommentAction | null): void;
}) {
  return (
    <Sheet
      testId="comment-actions"
      title={translateKey('optns')}
      onClose={() => choose(null)}
      floating
      radius={12}
      handle={{ color: palette.handlePale, margin: '12px auto' }}
      style={{
        border: `1px solid ${palette.divider}`,
        boxShadow: `0 -2px 12px ${shadowOf(0.08)}`,
        paddingBottom: 10,
      }}
    >
      {actions.map((a) => {
        const Icon = actionIcons[a];
        return (
          <ListRow
            key={a}
            gap={12}
            padding="10px 18px"
            icon={
              <RowIconBox size={32} radius={16}>
                <Icon sx={{ fontSize: 18, color: palette.ink }} />
              </RowIconBox>
            }
            label={translateKey(actionLabels[a])}
            labelStyle={{
              fontFamily: appFonts.Poppins,
              fontSize: 15,
              fontWeight: 600,
              lineHeight: 1.2,
              letterSpacing: 1.24,
              color: palette.textMuted,
            }}
            onTap={() => choose(a)}
          />
        );
      })}
      <Divider sx={{ borderBottomWidth: 2, borderColor: palette.divider, mb: '5px' }} />
      <ListRow
        gap={12}
        padding="10px 18px"
        icon={<ArrowBackIosNew sx={{ fontSize: 18, transform: 'scaleX(var(--pw-dir-flip, 1))' }} />}
        label={translateKey('cncl')}
        labelStyle={{ fontFamily: appFonts.Poppins, fontSize: 15, color: palette.textMuted }}
        onTap={() => choose(null)}
      />
    </Sheet>
  );
}

async function showCommentActions(
  navigator: Navigator,
  state: CommentItemState,
  openReplies: () => void,
): Promise<void> {
  // The list of actions is worked out when the sheet opens, from the comment and the reader's id.
  const actions = commentActions(state.comment, state.memberId);
  // Removing the entry with a value both closes the sheet and hands that value back as chosen.
  // Null, from a cancel, matches no case below and ends the function quietly.
  const chosen = await navigator.showModalSheet<CommentAction | null>((entry) => (
    <ActionsSheet actions={actions} choose={(a) => navigator.remove(entry.key, a)} />
  ));
  switch (chosen) {
    case 'copy':
      await setClipboardText(String(state.comment.data ?? ''));
      showMessageSnack(translateKey('cpd'), '', palette.noticeSuccess, 3500, null);
      return;
    case 'reply':
      if (intOf(state.comment.id, -1) >= 0) openReplies();
      return;
    case 'report': {
      // An empty reason means nothing was picked, and no report goes out. A ready-made reason is
      // sent as it is; 'custom' asks for a description first, and a null description cancels the
      // report.
      const reason = await chooseReportReason(navigator, 'comment');
      if (reason === '') return;
      if (reason !== 'custom') return void reportComment(state, reason, state.deps);
      const text = await askReportDescription(navigator, 'comment');
      if (text !== null) void reportComment(state, text, state.deps);
      return;
    }
    case 'delete':
      void deletePostComment(state, state.deps);
      return;
  }
}

/** When the comment was written, as the relative time the feed uses; nothing when unknown. */
function CommentTime({ comment, own }: { comment: CommentRow; own: boolean }) {
  // A missing timestamp becomes NaN and a null one becomes 0, and both are treated as unknown.
  const at = Number(comment.timestamp);
  if (!Number.isFinite(at) || at <= 0) return null;
  return (
    <span
      data-testid="comment-time"
      style={{
        fontSize: 11,
        color: palette.textFaint,
        margin: '2px 4px 0',
        alignSelf: own ? 'flex-end' : 'flex-start',
      }}
    >
      {relativeTime(at, Date.now())}
    </span>
  );
}

/** Whether this comment starts a run of its author: the avatar and name show once a run. */
const startsRun = (c: CommentRow) => c.img_name === true && c.old !== c.cB;

/** "rand-list" entry `index`, or `fallback` when the list is shorter. */
export function randFrom(index: number, fallback: number): number {
  // With a list of three entries, index 2 returns the last one and index 3 returns the fallback,
  // because the length must be greater than the index.
  const list = adFrequencyList();
  return list.length > index ? list[index] : fallback;
}

function CommentItemView({
  comment,
  context,
  memberId,
  deps,
  openReplies,
  openProfile,
}: CommentItemProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only. A later comment object for the same key changes
  // the props but does not reset the counts or the like held in this state.
  const [state] = useState(() => new CommentItemState(comment, context, memberId, deps));
  useNotifier(state);
  const ref = useRef<HTMLDivElement>(null);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nameFont = useLazyFont('Comfortaa');
  // This return has to stay below the hooks above it, since React needs the same hooks to run in
  // the same order on each render.
  if (state.removed) return null;
  const own = String(comment.cB ?? '') === memberId;
  // On the first render the ref is still empty, so the width is estimated from the window, capped
  // at 600, less the list's 12 px padding on both sides: a 390 px window gives 366. Later renders
  // use the measured width.
  const width = ref.current?.clientWidth || Math.min(window.innerWidth, 600) - 24;
  const replies = () => openReplies(comment);
  const longPress = {
    // The browser's own menu is suppressed and the comment's actions open instead, which also
    // gives mouse users a way in through the right button.
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      void showCommentActions(navigator, state, replies);
    },
    onPointerDown: () => {
      // Holding for 500 ms opens the actions. Lifting the pointer or leaving the bubble earlier
      // clears the timer, so a short tap does nothing here.
      press.current = setTimeout(() => void showCommentActions(navigator, state, replies), 500);
    },
    onPointerUp: () => press.current && clearTimeout(press.current),
    onPointerLeave: () => press.current && clearTimeout(press.current),
  };
  const bubbleRow = (
    <div
      style={{ display: 'flex', alignItems: 'center', flexDirection: own ? 'row-reverse' : 'row' }}
    >
      <div {...longPress} style={{ touchAction: 'manipulation', userSelect: 'none' }}>
        <Bubble state={state} own={own} width={width} />
      </div>
      <LikeButton state={state} />
    </div>
  );
  // Own comments are aligned to the end and have no avatar column; the name is plain text, with no
  // link to a profile.
  if (own)
    return (
      <div
        ref={ref}
        data-testid="comment-item"
        data-own="true"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', marginTop: 6 }}
      >
        {startsRun(comment) && comment.username ? (
          <span
            data-testid="comment-author"
            style={{ fontFamily: nameFont, fontSize: 14, fontWeight: 900, color: palette.ink }}
          >
            {String(comment.username)}
          </span>
        ) : null}
        {bubbleRow}
        <CommentTime comment={comment} own />
        <RepliesLink state={state} own open={replies} />
      </div>
    );
  // Only the first comment of a run shows the avatar and name and gets the wider 10 px gap above.
  // The 40 px column is kept for the rest, so the bubbles of one run line up.
  const first = startsRun(comment);
  const avatar = avatarUrl(
    String(comment.cB ?? ''),
    String(comment.local ?? ''),
    String(comment.gender ?? ''),
    String(comment.img ?? ''),
    50,
  );
  return (
    <div
      ref={ref}
      data-testid="comment-item"
      style={{ display: 'flex', marginTop: first ? 10 : 4 }}
    >
      <div style={{ width: 40, flex: '0 0 40px' }}>
        {first && (
          <ButtonBase
            aria-label={String(comment.username ?? '')}
            onClick={() => openProfile(comment, true)}
            sx={{ borderRadius: '50%' }}
          >
            <img
              src={avatar}
              alt=""
              width={40}
              height={40}
              style={{ borderRadius: '50%', background: palette.softFill, objectFit: 'cover' }}
            />
          </ButtonBase>
        )}
      </div>
      <div style={{ marginInlineStart: 12, minWidth: 0 }}>
        {first && comment.username ? (
          <ButtonBase
            data-testid="comment-author"
            onClick={() => openProfile(comment, false)}
            sx={{
              fontFamily: nameFont,
              fontSize: 14,
              fontWeight: 900,
              color: palette.ink,
              mb: '2px',
            }}
          >
            {String(comment.username)}
          </ButtonBase>
        ) : null}
        {bubbleRow}
        <CommentTime comment={comment} own={false} />
        <RepliesLink state={state} own={false} open={replies} />
      </div>
    </div>
  );
}

/** A row draws once; it redraws itself when its own state changes. */
export const CommentItem = memo(CommentItemView);

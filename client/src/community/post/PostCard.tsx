/*
 * Draws one community post and turns taps into calls on a single PostCardState. PostCard creates
 * that state from the post record, listens to it, and hands it down to the pictures and the
 * options sheet; texts, counts and picture addresses come back through state.values. View details
 * stay local to the components: unfolded text, picture loading, the pager's page and which picture
 * was tapped. The options button opens a modal sheet, and reporting continues through one or two
 * further sheets that must open one after another, each after the last has closed. The comments'
 * code is imported when the comments button is pressed.
 */
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Public from '@mui/icons-material/Public';
import Refresh from '@mui/icons-material/Refresh';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import { CircularProgress } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Navigator } from '../../ui/navigation/Navigator';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { adChanceArg } from '../../ui/navigation/routeTypes';
import { showMessageSnack } from '../../ui/notices/snacks';
import { useLazyFont } from '../../ui/fonts';
import { appFonts } from '../../ui/texts/fonts';
import { currentAppLocale, translateKey } from '../../ui/texts/language';
import { Sheet } from '../../ui/widgets/sheet/Sheet';

import { avatarUrl, imageAddress } from '../../core/avatarUrl';
import { useNotifier } from '../../core/ChangeNotifier';
import { adSettings } from '../../core/settings/globalSettings';
import { currentMember } from '../../core/member/member';
import { defaultFeedDeps, type FeedDeps } from '../feedDeps';
import { PostCardState, showsReviewNotice, type PostOption } from './PostCardState';
import {
  audienceLabel,
  countLabel,
  epochSeconds,
  isShownPost,
  postTime,
  type PostRecord,
} from './postRecord';
import { askReportDescription, chooseReportReason } from '../../shared/reportSheets';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { useElementWidth } from '../../shared/elementWidth';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

export interface PostCardProps {
  /** The shared record of the list or page that holds it. */
  post: PostRecord;
  /**
   * Changes the layout as well as the header: true puts author, times and audience on top; false
   * moves times and audience below the pictures and leaves the top row to the review notice or a
   * spacer. PostCardState receives the same flag.
   */
  showAuthor: boolean;
  /**
   * True leaves out the 50 px strip with the thick line that otherwise ends the card.
   */
  omitSeparator: boolean;
  /** -1: pictures up to 440 high; 1: up to 300. */
  layoutVariant: -1 | 1;
  /**
   * When omitted, defaultFeedDeps supplies the real services.
   */
  deps?: FeedDeps;
}

const grey = palette.iconGrey;
const darkGrey = palette.textBody;

/**
 * Whether the second time appears is decided by the caller's `edited`, not by comparing the two
 * timestamps here, so a differing lastUpdate alone does not bring up the "Updated" part.
 */
function Times({ post, edited }: { post: PostRecord; edited: boolean }) {
  const lang = currentAppLocale().languageCode;
  return (
    <div style={{ fontFamily: appFonts.Poppins, fontSize: 10, color: grey }}>
      <span>{postTime(epochSeconds(post.timestamp), lang)}</span>
      {edited && (
        <span style={{ marginInlineStart: 8 }}>
          {'Updated: '}
          {postTime(epochSeconds(post.lastUpdate), lang)}
        </span>
      )}
    </div>
  );
}

function Audience({ visibility }: { visibility: number }) {
  // Only -1 and 0 have icons of their own; every other number, such as 1 or 2, falls through to
  // the people icon.
  const Icon = visibility === -1 ? LockOutlined : visibility === 0 ? Public : PeopleOutlined;
  return (
    <div
      data-testid="post-audience"
      style={{ display: 'flex', alignItems: 'center', gap: 3, color: grey, fontSize: 10 }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <span>{audienceLabel(visibility)}</span>
    </div>
  );
}

function AuthorPicture({ post, onTap }: { post: PostRecord; onTap: () => void }) {
  // Missing fields become "" before they reach avatarUrl; String(undefined) alone would put the
  // word "undefined" into the address.
  const postBy = String(post.postBy ?? '');
  const gender = String(post.usergender ?? '');
  // An empty result here is what triggers the fallback below, because `||` treats "" as no address
  // and then builds the default one from the gender.
  const address = avatarUrl(
    postBy,
    String(post.userlocal ?? ''),
    gender,
    String(post.userimg ?? ''),
    50,
  );
  // An author with no picture yet shows the default avatar of their gender.
  const src = imageAddress(address || avatarUrl(postBy, 'y', gender, '', 50));
  // the member reading the own post is online, whatever status the post's copy carries
  const online =
    post.userstatus === '|' || (postBy !== '' && postBy === currentMember.member?.userId);
  return (
    <button
      aria-label={translateKey('a11y-athr-prf')}
      onClick={onTap}
      style={{ position: 'relative', border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
    >
      <img
        src={src}
        alt=""
        style={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          objectFit: 'cover',
          boxShadow: `0 2px 6px ${shadowOf(0.18)}`,
          display: 'block',
        }}
      />
      <span
        data-testid="author-status"
        data-online={online ? 'true' : 'false'}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 1,
          width: 10,
          height: 10,
          borderRadius: '50%',
          border: `2px solid ${palette.ring}`,
          background: online ? palette.online : palette.offline,
        }}
      />
    </button>
  );
}

function PostText({ text, size, colour }: { text: string; size: number; colour: string }) {
  const textFont = useLazyFont('Montserrat');
  // `open` is the reader's choice, while `clamped` is measured from the layout. The toggle shows
  // when either holds, so unfolded text always keeps its button to fold again.
  const [open, setOpen] = useState(false);
  const [clamped, setClamped] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Measuring in a layout effect happens before the browser paints, so the "more" button appears
  // together with the text instead of popping in a frame later.
  useLayoutEffect(() => {
    const el = ref.current;
    // Folded text hides its overflow, so scrollHeight exceeds clientHeight when more than four
    // lines exist: 160 against 93 shows the button. The extra pixel absorbs rounding of the two
    // heights. Unfolded text is not measured, since its full height would wrongly read as "fits";
    // folding again reruns the effect.
    if (el && !open) setClamped(el.scrollHeight > el.clientHeight + 1);
  }, [text, open, size]);
  const link: CSSProperties = {
    color: palette.love,
    background: 'none',
    border: 0,
    padding: 0,
    cursor: 'pointer',
    fontSize: size - 1,
  };
  return (
    <div style={{ padding: '4px 14px 8px' }}>
      <div
        ref={ref}
        dir="auto"
        data-testid="post-text"
        style={{
          fontFamily: textFont,
          fontWeight: 300,
          fontSize: size,
          color: palette.postText,
          whiteSpace: 'pre-wrap',
          lineHeight: 1.45,
          textShadow: `0 1px 2px ${shadowOf(0.08)}, 0 0 1px ${shadowOf(0.05)}`,
          ...(open
            ? {}
            : {
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }),
        }}
      >
        <span
          style={{
            background: colour ? `color-mix(in srgb, ${colour} 25%, transparent)` : 'transparent',
            boxDecorationBreak: 'clone',
            WebkitBoxDecorationBreak: 'clone',
            borderRadius: 8,
            padding: colour ? '2px 6px' : 0,
          }}
        >
          {text}
        </span>
      </div>
      {(clamped || open) && (
        <button style={link} onClick={() => setOpen(!open)}>
          {open ? ` ${translateKey('sh-ls')}` : `... ${translateKey('sh-mr')}`}
        </button>
      )}
    </div>
  );
}

function Picture({
  display,
  preview,
  full,
  maxHeight,
  state,
}: {
  /**
   * The address drawn in the card, and also the one the viewer opens when `full` is missing or
   * empty.
   */
  display: string;
  preview: string;
  /** The uploaded picture, which a tap opens at full size. */
  full?: string;
  /**
   * Upper limit in pixels. The picture fills the width and is cropped beyond the limit: at 340 px
   * wide, a picture of ratio 2:3 would be 510 high and is cut to 440.
   */
  maxHeight: number;
  /**
   * Shared by all pictures of the card, so a double tap on any of them likes the same post.
   */
  state: PostCardState;
}) {
  // Moves from loading to loaded or failed; the reload button takes failed back to loading. Until
  // it is loaded, the main image stays in the page with display none, so it can still fetch and
  // report its result.
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Set by a separate hidden image once the preview has arrived, so a preview that is missing or
  // still loading is not drawn as a broken picture.
  const [previewShown, setPreviewShown] = useState(false);
  // Used as the main image's key: a new number makes React replace the element, which starts a
  // fresh load even though the address is unchanged.
  const [attempt, setAttempt] = useState(0);
  // The card has one heart; it is drawn over the picture that was tapped.
  const [tapped, setTapped] = useState(false);
  // Clears the mark when the heart goes out. Without this, after a like on picture 1 and a later
  // one on picture 2, the heart would be drawn over both.
  useEffect(() => {
    if (!state.showHeart) setTapped(false);
  }, [state.showHeart]);
  const navigator = useNavigator();
  // One tap opens the picture on its own page; a second tap in time likes instead.
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A card that leaves the page within the waiting time must not open the viewer afterwards.
  useEffect(() => () => clearTimeout(singleTap.current), []);
  // The minimum height of 280 holds room for the spinner or reload button, and is dropped once
  // loaded so that a low picture gets its natural height.
  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    minHeight: shown === 'loaded' ? undefined : 280,
    borderRadius: 15,
    overflow: 'hidden',
    border: `1px solid ${palette.divider}`,
    background: palette.softFill,
    boxShadow: `0 2px 8px ${shadowOf(0.08)}`,
    userSelect: 'none',
    WebkitUserSelect: 'none',
  };
  return (
    <div
      style={frame}
      // a double tap likes; it must not select the card's words
      onMouseDown={(e) => e.detail > 1 && e.preventDefault()}
      onClick={(e) => {
        // Each click first cancels the pending opening, so at most one timer is waiting.
        clearTimeout(singleTap.current);
        // The second click of a double tap carries detail 2 and stops here, having just cancelled
        // the first click's timer. Clicks before the picture is loaded open nothing either, and
        // that covers the reload button, whose clicks bubble up to this frame.
        if (e.detail > 1 || shown !== 'loaded') return;
        // The 300 ms leave time for a second tap: taps at 0 and 200 ms do not open the viewer,
        // while a lone tap opens it at 300 ms. The viewer gets the uploaded picture if there is
        // one, otherwise the displayed one.
        singleTap.current = setTimeout(
          () => void navigator.pushNamed('/viewimage', { image: full || display }),
          300,
        );
      }}
      onDoubleClick={() => {
        clearTimeout(singleTap.current);
        // Drops a selection the double tap may have made despite the mouse-down handler, for
        // instance of words next to the picture.
        window.getSelection()?.removeAllRanges();
        // Marks this picture before the state is told, so that the heart has a place to appear
        // when showHeart turns on.
        setTapped(true);
        void state.doubleTapPicture();
      }}
    >
      {shown !== 'loaded' && previewShown && (
        <img
          src={preview}
          alt=""
          style={{ width: '100%', maxHeight, objectFit: 'cover', display: 'block' }}
        />
      )}
      <img
        key={attempt}
        src={display}
        alt={translateKey('a11y-pst-pic')}
        data-testid="post-picture"
        draggable={false}
        onLoad={() => setShown('loaded')}
        onError={() => setShown('failed')}
        style={{
          width: '100%',
          maxHeight,
          objectFit: 'cover',
          display: shown === 'loaded' ? 'block' : 'none',
          userSelect: 'none',
        }}
      />
      <img src={preview} alt="" hidden onLoad={() => setPreviewShown(true)} />
      {shown !== 'loaded' && (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          {shown === 'loading' ? (
            <CircularProgress size={26} sx={{ color: palette.ink }} />
          ) : (
            <button
              aria-label={translateKey('a11y-rld-pic')}
              onClick={() => {
                // Both updates land in one render: the spinner replaces the button as the new
                // image element starts loading. Leaving the status at failed would keep the button
                // up during the retry.
                setShown('loading');
                setAttempt((n) => n + 1);
              }}
              style={{
                border: 0,
                borderRadius: '50%',
                background: veilOf(0.25),
                padding: 6,
                cursor: 'pointer',
              }}
            >
              <Refresh sx={{ fontSize: 40 }} />
            </button>
          )}
        </div>
      )}
      {state.showHeart && tapped && (
        <Favorite
          data-testid="post-heart"
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            fontSize: 20,
            color: palette.onColourMuted,
            animation: 'pw-post-heart 900ms linear both',
          }}
        />
      )}
    </div>
  );
}

/**
 * Expects at least one address, which PostCard checks before rendering it. The three address lists
 * run in parallel: index i in each belongs to the same picture.
 */
function Pictures({ state, maxHeight }: { state: PostCardState; maxHeight: number }) {
  const { pictureAddresses, previewAddresses, fullAddresses } = state.values;
  const [page, setPage] = useState(0);
  const counterFont = useLazyFont('Pacifico');
  // A single picture needs neither the scrolling strip nor the counter, so it gets a plain frame.
  // The return comes after the hooks, which have to run in the same order whatever the number of
  // pictures.
  if (pictureAddresses.length === 1)
    return (
      <div style={{ padding: '0 10px' }}>
        <Picture
          display={pictureAddresses[0]}
          preview={previewAddresses[0]}
          full={fullAddresses[0]}
          maxHeight={maxHeight}
          state={state}
        />
      </div>
    );
  return (
    <div style={{ position: 'relative', padding: '0 10px' }}>
      <div
        data-testid="post-pager"
        // a pager the keyboard can reach and scroll, named for what it pages through
        tabIndex={0}
        role="group"
        aria-label={translateKey('a11y-pst-pic')}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Slides are one strip width each, so the ratio is the zero-based page: scrolled 720 in
          // a 360 wide strip gives 2, shown as "3/…". Rounding switches the number halfway through
          // a swipe, and the lower bound of 1 prevents dividing by a width of zero.
          setPage(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          gap: 0,
          scrollbarWidth: 'none',
          minHeight: 280,
          maxHeight: 700,
        }}
      >
        {pictureAddresses.map((address, i) => (
          <div
            key={address + i}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', padding: '0 2px' }}
          >
            <Picture
              display={address}
              preview={previewAddresses[i]}
              full={fullAddresses[i]}
              maxHeight={maxHeight}
              state={state}
            />
          </div>
        ))}
      </div>
      <span
        data-testid="post-pager-count"
        style={{
          position: 'absolute',
          top: 10,
          right: 20,
          background: palette.mediaBackdrop,
          color: palette.onColour,
          borderRadius: 10,
          padding: '2px 9px',
          fontFamily: counterFont,
          fontSize: 13,
        }}
      >
        {`${page + 1}/${pictureAddresses.length}`}
      </span>
    </div>
  );
}

/**
 * The Record type makes the compiler demand a row for every PostOption, so a new option cannot be
 * added without its text key and icon. The order on screen comes from state.options, not from
 * here.
 */
const optionRows: Record<PostOption, { key: string; Icon: typeof DeleteOutlined }> = {
  hide: { key: 'hd-pst', Icon: VisibilityOffOutlined },
  delete: { key: 'dlt-tpst', Icon: DeleteOutlined },
  report: { key: 'rp-inpp', Icon: FlagOutlined },
};

/**
 * The next sheet opens once the last one has gone: the browser's step back for the closed
 * sheet must land before the new sheet's step forward, or the back button would close two.
 */
const sheetClosed = () => new Promise<void>((resolve) => setTimeout(resolve, 350));

/** The report flow of a card: reason, description for "custom", then the answer's snack. */
async function reportPostFromCard(navigator: Navigator, state: PostCardState): Promise<void> {
  // The options sheet was removed just before this call, so the wait is needed even for the first
  // question.
  await sheetClosed();
  // An empty reason means none was chosen, and the flow ends without a report or a notice.
  const reason = await chooseReportReason(navigator, 'post');
  if (reason === '') return;
  let text = reason;
  // "custom" is a marker and not itself sent as the reason; the typed description takes its place.
  // The second wait lets the reason sheet go first.
  if (reason === 'custom') {
    await sheetClosed();
    const typed = await askReportDescription(navigator, 'post');
    // Null alone ends the flow here; any string is passed on to reportPost.
    if (typed === null) return;
    text = typed;
  }
  // Only the exact word "good" counts as success; every other result shows the error notice.
  const result = await state.reportPost(text);
  if (result === 'good')
    showMessageSnack(
      translateKey('succ'),
      translateKey('ty'),
      palette.noticeSent,
      3000,
      <CheckCircleOutlined />,
    );
  else
    showMessageSnack(
      translateKey('err'),
      translateKey('fail-rprt-usr'),
      palette.noticeError,
      3000,
      <CancelOutlined />,
    );
}

/**
 * The builder receives the sheet's own entry, whose key lets a row close exactly this sheet. The
 * rows come from state.options, so which actions a member sees is decided by PostCardState.
 */
function openPostOptions(navigator: Navigator, state: PostCardState): void {
  void navigator.showModalSheet((entry) => (
    <Sheet
      testId="post-options"
      title={translateKey('optns')}
      radius={12}
      style={{ padding: '14px 8px 20px' }}
    >
      <div style={{ fontFamily: appFonts.Dosis, fontSize: 15, textAlign: 'center' }}>
        {translateKey('optns')}
      </div>
      <div style={{ height: 1, background: palette.divider, margin: '10px 0' }} />
      {state.options.map((option) => {
        const { key, Icon } = optionRows[option];
        return (
          <button
            key={option}
            onClick={() => {
              // The sheet closes before the action starts. Hiding and deleting need no further
              // sheet and run at once, while the report flow waits for the closing by itself.
              navigator.remove(entry.key);
              if (option === 'hide') state.hidePost();
              else if (option === 'delete') void state.deletePost();
              else void reportPostFromCard(navigator, state);
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              width: '100%',
              padding: '12px 14px',
              border: 0,
              background: 'none',
              cursor: 'pointer',
              fontFamily: appFonts.Poppins,
              fontSize: 15,
              fontWeight: 500,
              color: palette.iconGrey,
            }}
          >
            <Icon />
            {translateKey(key)}
          </button>
        );
      })}
    </Sheet>
  ));
}

// The comments' code loads with the first opening.
const commentsModule = () => import('../comments/CommentsPage');

/** One post of the community feed with every action a member can take on it. */
export function PostCard({ post, showAuthor, omitSeparator, layoutVariant, deps }: PostCardProps) {
  const navigator = useNavigator();
  // Built through a factory, so the state object outlives single renders. Its listeners and the
  // pieces below all need the same instance, because likes, the heart and the counts live in it.
  const state = useOwnedState(() => new PostCardState(post, showAuthor, deps ?? defaultFeedDeps()));
  useNotifier(state);
  // 360 is passed as the starting width; the sizes of the two count buttons and the review notice
  // depend on this value.
  const [ref, width] = useElementWidth(360);
  const countFont = useLazyFont('Comfortaa');
  // From here on the post is read from the state rather than the prop, so the drawing matches the
  // record the actions work on.
  const shown = state.post;
  // A post that is not to be shown shrinks to an empty div, which still carries the ref for the
  // width measurement. This return has to stay below all hooks, as React requires the same hooks
  // on every render.
  if (!isShownPost(shown)) return <div ref={ref} />;
  const v = state.values;
  const maxHeight = layoutVariant === -1 ? 440 : 300;
  // Scales the button text with the card, held between 0.5 and 0.75. At 360 wide: (118.8 - 45) /
  // 110 = 0.67, so the 16 px base becomes about 10.7 px. The limits give 8 px below roughly 303
  // wide and 12 px above roughly 386.
  const labelScale = Math.max(0.5, Math.min((0.33 * width - 45) / 110, 0.75));
  // Caps each count button at about a third of the card, 100.8 px at a width of 360; longer labels
  // end in an ellipsis instead of pushing the neighbouring button away.
  const buttonMax = 0.33 * width - 18;
  const openAuthor = () => {
    // an author the post does not name has no profile to open
    if (typeof shown.postBy !== 'string') return;
    // `userId` is the author whose page opens, `localuser` the member who is reading; swapping
    // them would open the reader's own profile.
    void navigator.pushNamed('/userinfo', {
      other: {
        updateSql: false,
        visited: false,
        gotPhotos: false,
        showad: true,
        rand: adChanceArg(adSettings.adFrequencyList[0]),
        photos: [],
      },
      userId: shown.postBy,
      localuser: state.memberId,
    });
  };
  // Built once and placed in whichever of the two header rows is drawn, so both layouts offer the
  // same options.
  const options = (
    <button
      aria-label={translateKey('a11y-pst-opts')}
      onClick={() => openPostOptions(navigator, state)}
      style={{ border: 0, background: 'none', color: grey, cursor: 'pointer', padding: 6 }}
    >
      <MoreHoriz />
    </button>
  );
  const countButton: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    maxWidth: buttonMax,
    border: 0,
    background: 'none',
    cursor: 'pointer',
    color: darkGrey,
    fontFamily: countFont,
    fontWeight: 700,
    fontSize: 16 * labelScale,
    whiteSpace: 'nowrap',
    padding: '4px 2px',
  };
  return (
    <article
      ref={ref}
      data-testid="post-card"
      data-post-id={String(shown.id)}
      data-post-by={String(shown.postBy)}
      style={{ background: palette.surface, width: '100%', maxWidth: 700, margin: '0 auto' }}
    >
      <style>{`@keyframes pw-post-heart {
  0% { transform: translate(-50%, -50%) scale(0); }
  86% { transform: translate(-50%, -50%) scale(8.6); }
  100% { transform: translate(-50%, -50%) scale(8.6); }
}`}</style>
      {showAuthor ? (
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 8px 6px 14px' }}
        >
          <AuthorPicture post={shown} onTap={openAuthor} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="post-author"
              style={{
                fontFamily: appFonts.Righteous,
                fontSize: 16,
                color: darkGrey,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {String(shown.username ?? '')}
            </div>
            <Times post={shown} edited={v.edited} />
            <Audience visibility={v.visibility} />
          </div>
          {options}
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 8px 4px 14px' }}>
          {showsReviewNotice(state.memberId, shown) ? (
            <div
              data-testid="post-review-notice"
              style={{
                flex: 1,
                maxWidth: width - 90,
                fontFamily: appFonts.Poppins,
                fontSize: 14.5,
                fontWeight: 600,
                color: palette.reviewNotice,
              }}
            >
              Your post is in review, and will be available after passing the review.
            </div>
          ) : (
            <div style={{ flex: 1, height: 20 }} />
          )}
          {options}
        </div>
      )}
      {v.text !== '' && <PostText text={v.text} size={v.textSize} colour={v.highlightColour} />}
      {shown.ptype === 'img' && v.pictureAddresses.length > 0 && (
        <Pictures state={state} maxHeight={maxHeight} />
      )}
      {!showAuthor && (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            padding: '6px 14px 0',
          }}
        >
          <Times post={shown} edited={v.edited} />
          <Audience visibility={v.visibility} />
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '8px 12px 0' }}>
        <button
          style={countButton}
          data-testid="post-comments"
          onClick={() =>
            void commentsModule().then((m) =>
              m.openCommentsPage(navigator, {
                post: { id: v.postNumber, postBy: shown.postBy },
                memberId: state.memberId,
                place: { location: -1 },
                postSettings: v.postSettings,
              }),
            )
          }
        >
          <ChatBubbleOutlineOutlined sx={{ fontSize: 22 }} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {countLabel(v.commentCount, 'Comment')}
          </span>
        </button>
        <button
          style={countButton}
          data-testid="post-like"
          aria-pressed={v.liked}
          onClick={() => void state.toggleLike()}
        >
          {v.liked ? (
            <Favorite sx={{ fontSize: 20, color: palette.love }} />
          ) : (
            <FavoriteBorder sx={{ fontSize: 20 }} />
          )}
          <span
            data-testid="post-like-count"
            style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {countLabel(v.likeCount, 'Like')}
          </span>
        </button>
      </div>
      <div style={{ height: 8 }} />
      {!omitSeparator && (
        <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 6, width: '100%', background: palette.divider }} />
        </div>
      )}
    </article>
  );
}

/*
 * Draws one row of the notification list and handles its gestures. The card lies over a pane of
 * actions: dragging it sideways changes the offset and uncovers the pane, a tap follows the row's
 * target, and a tap on a shifted card only slides it back. What to show and where to go comes from
 * the tile, and the smaller components turn its fields into markup. The avatar, the details switch
 * and the review button sit inside the card, so they stop their clicks from reaching it.
 */
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import RateReviewIcon from '@mui/icons-material/RateReview';
import { Button, CircularProgress } from '@mui/material';
import { useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { imageAddress, useNotifier } from '../core';
import {
  appFonts,
  countText,
  FadeInDown,
  isRightToLeftLocale,
  LottieAnimation,
  Sheet,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../ui';
import type { NotificationTileState, ReviewNotice, TileTarget } from './NotificationTileState';
import { colorFromHex, formatNotificationTime } from './tileFormat';
import { wholeNumber } from './NotificationsState';
import { palette, shadowOf } from '../ui/theme/palette';
import { pressable } from '../ui/widgets/pressable';

/**
 * A null target means there is nowhere to go; testing it here spares the callers the check. The
 * navigation promise is dropped because no caller waits for it.
 */
const open = (navigator: Navigator, target: TileTarget | null) => {
  if (target) void navigator.pushTarget(target);
};

/**
 * Success and an earlier request share the title and colour and differ only in the text. The last
 * branch takes whatever the others leave, null included, so a new kind of notice shows the general
 * error until it gets a branch of its own.
 */
function reviewSnack(notice: ReviewNotice): void {
  if (notice === 'sent' || notice === 'already')
    showMessageSnack(
      translateKey('succ'),
      translateKey(notice === 'sent' ? 'im-snt-orv' : 'im-ar-rv'),
      palette.noticeSent,
      4000,
      null,
    );
  else if (notice === 'not-available')
    showMessageSnack(
      translateKey('err'),
      translateKey('img-inv-rv'),
      palette.noticeError,
      3000,
      null,
    );
  else
    showMessageSnack(
      translateKey('smt-wrng'),
      translateKey('was-prb'),
      palette.noticeError,
      3000,
      null,
    );
}

/**
 * The square shared by the avatar, the icon and the system picture. It refuses to shrink beside a
 * long text, clips its content to the rounded corners, and is positioned so that the layers inside
 * SenderAvatar can be pinned to its edges.
 */
const box = (radius = 18): React.CSSProperties => ({
  width: 45,
  height: 45,
  borderRadius: radius,
  overflow: 'hidden',
  flex: 'none',
  position: 'relative',
  display: 'grid',
  placeItems: 'center',
});

/**
 * Limited to five sixths of the parent, so 300px out of 360, and centred by the auto side margins.
 */
const bordered: React.CSSProperties = {
  border: `1px solid ${palette.dividerStrong}`,
  borderRadius: 12,
  padding: '12px 14px',
  maxWidth: 'calc(100% * 5 / 6)',
  margin: '0 auto 12px',
  fontFamily: appFonts.Sniglet,
  fontWeight: 600,
};

/** The sheet that sends a refused picture for another review; it stays open after. */
function ReviewSheet({ tile }: { tile: NotificationTileState }) {
  // True from the press until the answer is in; the button is disabled meanwhile, so a second
  // press cannot send the picture twice.
  const [sending, setSending] = useState(false);
  // Links the sheet to its visible heading: the same id goes to Sheet and onto the title element.
  const titleId = useId();
  return (
    <Sheet testId="review-sheet" titleId={titleId} style={{ padding: '20px 16px 35px' }}>
      <div
        id={titleId}
        style={{ ...bordered, fontSize: 21, display: 'flex', gap: 8, alignItems: 'center' }}
      >
        <RateReviewIcon sx={{ color: palette.reviewAction }} />
        {translateKey('snd-img-orv')}
      </div>
      <div style={{ ...bordered, fontSize: 17, color: palette.textSubtle }}>
        {translateKey('prc-24h')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 25 }}>
        <Button
          variant="contained"
          disabled={sending}
          startIcon={<RateReviewIcon />}
          sx={{
            background: palette.reviewAction,
            minWidth: 90,
            maxWidth: 250,
            textTransform: 'none',
          }}
          onClick={async () => {
            setSending(true);
            // The argument is awaited first, so the message appears only once the request has
            // ended. Failures have to arrive as a notice and not as a rejection, since the line
            // that enables the button again comes after this one.
            reviewSnack(await tile.requestImageReview());
            setSending(false);
          }}
        >
          {translateKey('snd-rv')}
        </Button>
      </div>
    </Sheet>
  );
}

/**
 * Shows the placeholder when there is no path or the image fails to load. The failure is
 * remembered, so later renders do not ask for the broken picture again.
 */
function IconPicture({ tile }: { tile: NotificationTileState }) {
  const [failed, setFailed] = useState(false);
  if (failed || tile.iconPath === '') return <GiftPlaceholder tile={tile} size={17} />;
  return (
    <img src={imageAddress(tile.iconPath)} alt="" width={17} onError={() => setFailed(true)} />
  );
}

/**
 * Only gift rows have a placeholder; for the others the box around it stays empty.
 */
function GiftPlaceholder({ tile, size }: { tile: NotificationTileState; size: number }) {
  if (!tile.giftItem) return null;
  return <img src="/assets/icons/gift-blue-icon.svg" alt="" width={size} />;
}

/**
 * Stacks a tint layer over the picture. For a blurred tile that layer also does the blurring, and
 * since a backdrop filter affects only what lies behind it, the layer has to come after the
 * picture.
 */
function SenderAvatar({ tile }: { tile: NotificationTileState }) {
  const navigator = useNavigator();
  const s = tile.sender;
  const by = tile.by;
  const noImg = !s.img;
  let picture: ReactNode = null;
  // Without a local sender or an id of exactly 28 characters no picture is drawn and the plain
  // backdrop shows.
  if (s.local || by.length === 28) {
    // The stock picture stands in only when the image is missing and the id has 28 characters; in
    // the remaining cases the address comes from senderAvatar.
    const src =
      noImg && by.length === 28
        ? '/assets/images/avatars/no-user-large.png'
        : imageAddress(tile.senderAvatar);
    picture = (
      <img
        src={src}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        }}
      />
    );
  }
  // The props from pressable are spread first so that the onClick written after them wins. The
  // hearts above a gift ignore the pointer and so do not catch presses meant for what lies under
  // them.
  return (
    <div
      data-testid="notification-avatar"
      data-blurred={tile.blurred ? 'true' : 'false'}
      style={{ position: 'relative', flex: 'none', cursor: 'pointer' }}
      {...pressable(() => open(navigator, tile.senderProfileTarget()))}
      aria-label={countText('a11y-prf-n', { n: tile.title })}
      onClick={(e) => {
        // Otherwise the click would go on to the card and open the row's own target as well.
        e.stopPropagation();
        open(navigator, tile.senderProfileTarget());
      }}
    >
      {tile.giftItem && (
        <div style={{ position: 'absolute', left: 15, top: -18, width: 60, pointerEvents: 'none' }}>
          <LottieAnimation
            src="/assets/lottieFiles/hearts_fly_lottie.lottie"
            height={60}
            decoration
          />
        </div>
      )}
      <div style={{ ...box(), background: palette.pictureBackdrop }}>
        {picture}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: tile.blurred ? 'blur(8px)' : undefined,
            background: palette.notificationIconTint,
          }}
        />
      </div>
    </div>
  );
}

/**
 * The order of the tests matters: a system sender gets the app's picture even when an icon is set,
 * and an empty sender or the useIcon flag leads to the icon. SenderAvatar is reached only with a
 * sender that has some data.
 */
function Leading({ tile }: { tile: NotificationTileState }) {
  if (tile.isSystemSender)
    return (
      <div style={{ ...box(), background: palette.subtleFill }}>
        <img
          src="/assets/images/pairwell-empty.png"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </div>
    );
  if (Object.keys(tile.sender).length === 0 || tile.useIcon)
    return (
      <div
        data-testid="notification-icon"
        data-icon={tile.iconPath}
        style={{ ...box(), background: palette.subtleFill }}
      >
        <IconPicture tile={tile} />
      </div>
    );
  return <SenderAvatar tile={tile} />;
}

/** The pane a swipe uncovers: delete and "More". */
function SwipeActions({
  tile,
  onDeleted,
  onFocus,
}: {
  tile: NotificationTileState;
  /**
   * Runs only when the deletion ended in state 1; after any other outcome the pane stays as it is.
   */
  onDeleted: () => void;
  onFocus: () => void;
}) {
  const button: React.CSSProperties = {
    flex: 1,
    border: 'none',
    borderRadius: 12,
    boxShadow: `0 2px 6px ${shadowOf(0.15)}`,
    color: palette.onColour,
    display: 'grid',
    placeItems: 'center',
    margin: 4,
    cursor: 'pointer',
  };
  // The width of 50% must match paneWidth in NotificationTile, which stops the card at half the
  // row. The outcome of a deletion is read from the tile after the promise resolves, and while the
  // state is 2 a spinner takes the icon's place.
  return (
    // reached by Tab, the pane opens so the focused action can be seen
    <div style={{ display: 'flex', width: '50%', height: '100%' }} onFocus={onFocus}>
      <button
        type="button"
        aria-label={translateKey('dlt')}
        style={{ ...button, background: palette.notificationAction }}
        onClick={() =>
          void tile.deleteNotification().then(() => tile.deleteState === 1 && onDeleted())
        }
      >
        {tile.deleteState === 2 ? (
          <CircularProgress size={25} thickness={2} sx={{ color: palette.onColour }} />
        ) : tile.showsDeleteIcon ? (
          <img src="/assets/icons/delete-icon.svg" alt="" width={22} />
        ) : null}
      </button>
      <button type="button" style={{ ...button, background: palette.notificationMore }}>
        <MoreHorizIcon />
        <span style={{ fontWeight: 600, fontSize: 13 }}>{translateKey('a11y-mr')}</span>
      </button>
    </div>
  );
}

/** One notification: the card, its swipe pane, its taps. */
export function NotificationTile({
  tile,
  endsRun,
}: {
  tile: NotificationTileState;
  /**
   * True leaves out the divider below the row.
   */
  endsRun: boolean;
}) {
  // The delete state and the expanded flag change on the same tile object, which React does not
  // notice by itself; this hook ties the row to those changes.
  useNotifier(tile);
  const navigator = useNavigator();
  const rtl = isRightToLeftLocale();
  // Sideways shift of the card in pixels: 0 when closed, down to minus the pane width when reading
  // left to right, up to plus the pane width when reading right to left.
  const [offset, setOffset] = useState(0);
  // The gesture in progress, or null. It is a ref because the handlers must see each other's
  // changes at once, without waiting for a render.
  const drag = useRef<{ x: number; start: number; moved: boolean } | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const data = tile.data;
  // A colour sent with the notice wins; the theme colour is used when colorFromHex yields none.
  const titleColor = colorFromHex(data['title-clr']) ?? palette.ink;
  const subColor = colorFromHex(data['sub-clr']) ?? palette.textSubtle;
  // The value 'offer' gives the active button, any other truthy value the idle one with the
  // hourglass, and a falsy value no button.
  const review = tile.reviewButton;
  // The pane sits at the end of the reading direction; a swipe toward the start uncovers it.
  const sign = rtl ? 1 : -1;
  // Measured at each call, so it follows a resized row; before the row is mounted 360 stands in
  // and gives 180.
  const paneWidth = () => (row.current?.clientWidth ?? 360) / 2;

  const onPointerDown = (e: PointerEvent) => {
    // Keeping the current offset lets an open card be dragged on from where it is: from -180, a
    // move of 50 to the right leads to -130.
    drag.current = { x: e.clientX, start: offset, moved: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    // A mouse also sends moves while no button is down, and those belong to no gesture.
    if (!d) return;
    const dx = e.clientX - d.x;
    // Up to 6px still counts as a tap. Once set, the flag stays, even if the pointer returns to
    // where it began.
    if (Math.abs(dx) > 6) d.moved = true;
    const next = d.start + dx;
    // Keeps the card between closed and fully open on the pane's side. With a pane of 180 and
    // left-to-right reading, -220 becomes -180 and 30 becomes 0.
    setOffset(
      sign < 0
        ? Math.min(0, Math.max(-paneWidth(), next))
        : Math.max(0, Math.min(paneWidth(), next)),
    );
  };
  // Serves pointer cancel too, which the browser sends when it takes over a touch for vertical
  // scrolling, so the card does not stay half open.
  const onPointerUp = () => {
    const d = drag.current;
    if (!d) return;
    // Beyond a third of the pane the card snaps open, otherwise it closes: with a pane of 180, -61
    // opens and -60 closes. The same rule holds when dragging an open card back.
    setOffset(Math.abs(offset) > paneWidth() / 3 ? sign * paneWidth() : 0);
    // a swipe is no tap
    if (d.moved) setTimeout(() => (drag.current = null), 0);
    else drag.current = null;
  };

  const onTap = () => {
    // The click arrives after pointer up, and the timer there keeps the gesture alive just long
    // enough for this test to see the swipe.
    if (drag.current?.moved) return;
    // While the pane is uncovered the first tap only closes it; navigation takes another one.
    if (offset !== 0) {
      setOffset(0);
      return;
    }
    open(navigator, tile.tapTarget());
  };

  // Kept in seconds and multiplied by 1000 for the formatter below; a timestamp that is no whole
  // number counts as 0.
  const seconds = wholeNumber(tile.record.timestamp) ?? 0;
  // The card gets no transition while a gesture is held, so it follows the finger without lag. Its
  // touch action leaves vertical scrolling to the browser and sideways moves to the handlers
  // above, and the row clips the part of the card that slides out.
  return (
    <li
      data-testid="notification-row"
      data-kind={String(tile.record.type ?? '')}
      data-read={tile.read ? 'true' : 'false'}
      data-deleted={tile.deleteState === 1 ? 'true' : 'false'}
      style={{ listStyle: 'none', padding: '4px 12px' }}
    >
      <FadeInDown factor={1}>
        <FadeInDown factor={tile.record.animate === true ? 0.4 : 0}>
          <div ref={row} style={{ position: 'relative', overflow: 'hidden', borderRadius: 10 }}>
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                [rtl ? 'left' : 'right']: 0,
                width: '100%',
                display: 'flex',
                justifyContent: 'flex-end',
                direction: rtl ? 'rtl' : 'ltr',
                // nothing is left to act on once deleted; the faded card shows no pane through it
                visibility: tile.deleteState === 1 ? 'hidden' : undefined,
              }}
            >
              <SwipeActions
                tile={tile}
                onDeleted={() => setOffset(0)}
                onFocus={() => setOffset(sign * paneWidth())}
              />
            </div>
            <div
              data-testid="notification-card"
              // deleted, it is only a faded trace with nothing left to act on
              aria-disabled={tile.deleteState === 1 || undefined}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
              onClick={onTap}
              style={{
                position: 'relative',
                transform: `translateX(${offset}px)`,
                transition: drag.current ? undefined : 'transform 200ms ease-out',
                touchAction: 'pan-y',
                background: tile.read ? palette.surface : palette.unreadNotification,
                // a deleted row stays until the list loads again, faded
                opacity: tile.deleteState === 1 ? 0.45 : 1,
                borderRadius: 10,
                boxShadow: `0 1px 4px ${shadowOf(0.12)}`,
                display: 'flex',
                gap: 12,
                padding: '12px 12px 8px',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              <Leading tile={tile} />
              <div style={{ flex: 1, minWidth: 0, transition: 'height 1.2s' }}>
                <div style={{ lineHeight: 1.35 }}>
                  <span {...pressable(() => open(navigator, tile.tapTarget()))}>
                  <span
                    data-testid="notification-title"
                    style={{
                      fontWeight: 900,
                      fontSize: 14,
                      color: titleColor,
                      filter: tile.blurred ? 'blur(4px)' : undefined,
                      fontFamily: appFonts.Poppins,
                    }}
                  >
                    <bdi>{tile.title}</bdi>
                  </span>{' '}
                  <span
                    data-testid="notification-subtitle"
                    style={{
                      fontWeight: 600,
                      fontSize: 13.5,
                      color: subColor,
                      whiteSpace: 'pre-line',
                      fontFamily: rtl ? appFonts.Tajawal : undefined,
                      position: 'relative',
                      top: rtl ? 2.5 : 0,
                    }}
                  >
                    {tile.subtitle}
                  </span>
                  </span>
                  {tile.hasDetails && (
                    <span
                      {...pressable(() => tile.toggleDetails())}
                      onClick={(e) => {
                        // Without this the card would take the click as a tap and leave the page
                        // instead of just unfolding the text.
                        e.stopPropagation();
                        tile.toggleDetails();
                      }}
                      style={{
                        color: palette.accent,
                        fontWeight: 600,
                        fontSize: 15,
                        marginInlineStart: 6,
                      }}
                    >
                      {translateKey(tile.expanded ? 'sh-ls' : 'sh-mr')}
                    </span>
                  )}
                </div>
                {tile.giftItem && (
                  <div style={{ width: 60, height: 60, display: 'grid', placeItems: 'center' }}>
                    <img
                      data-testid="gift-picture"
                      src={imageAddress(tile.iconPath)}
                      alt=""
                      width={50}
                    />
                  </div>
                )}
                {tile.expanded && (
                  <div
                    data-testid="notification-details"
                    style={{
                      fontWeight: 600,
                      fontSize: 13,
                      color: palette.textSubtle,
                      whiteSpace: 'pre-line',
                    }}
                  >
                    {tile.details}
                  </div>
                )}
                {review && (
                  <Button
                    data-testid="review-button"
                    variant="contained"
                    size="small"
                    startIcon={review === 'offer' ? <RateReviewIcon /> : <HourglassTopIcon />}
                    onClick={(e) => {
                      // Stopped for the idle button too, so pressing it does not open the row's
                      // target.
                      e.stopPropagation();
                      // Asked again at the moment of the click, so the sheet opens only if the
                      // offer still stands then.
                      if (tile.reviewButton === 'offer')
                        void navigator.showModalSheet(() => <ReviewSheet tile={tile} />);
                    }}
                    sx={{
                      mt: 1,
                      minWidth: 90,
                      maxWidth: '100%',
                      fontWeight: 700,
                      fontSize: 15,
                      textTransform: 'none',
                      whiteSpace: 'nowrap',
                      background:
                        review === 'offer' ? palette.reviewAction : palette.reviewActionIdle,
                      '&:hover': {
                        background:
                          review === 'offer'
                            ? palette.reviewActionPressed
                            : palette.reviewActionIdle,
                      },
                    }}
                  >
                    {translateKey(review === 'offer' ? 'snd-img-orv' : 'in-rv')}
                  </Button>
                )}
                <div style={{ height: 10 }} />
                <div style={{ fontSize: 9, color: palette.textStrong, textAlign: 'left' }}>
                  {formatNotificationTime(seconds * 1000)}
                </div>
              </div>
            </div>
          </div>
        </FadeInDown>
      </FadeInDown>
      {!endsRun && (
        <div
          style={{ height: 1, background: palette.divider, marginInlineStart: 30, marginTop: 4 }}
        />
      )}
    </li>
  );
}

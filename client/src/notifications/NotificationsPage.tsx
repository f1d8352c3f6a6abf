/*
 * Draws the notifications page around one NotificationsState, which supplies the entries and load
 * status and is told about pulls, scrolling and retries. Each render drops ad markers when ads are
 * hidden, then turns the remaining entries into day headers, ad slots or tiles. Mounting starts
 * the state, and unmounting disposes the tiles first and the state last. A tile's own state sits
 * in a map beside the list, so it outlives re-renders. A pull turns the refresh spinner on, and
 * the state turns it off through a callback.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  afterNextFrame,
  avatarUrl,
  currentMember,
  imageAddress,
  useNotifier,
  ownMemberId,
} from '../core';
import {
  maybeShowStartupAd,
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  useMaxForPlacement as maxServesPlacement,
} from '../ads';
import { adSettings } from '../core/settings/globalSettings';
import { ratingPrompt } from '../menu';
import {
  appFonts,
  formatDateMdy,
  handleBackAction,
  isRightToLeftLanguage,
  isRightToLeftLocale,
  LoadingView,
  translateKey,
  useNavigator,
  useScreenLife,
} from '../ui';
import { NotificationTile } from './NotificationTile';
import { NotificationTileState } from './NotificationTileState';
import { platformNotificationsApi, type NotificationsApi } from './notificationsApi';
import {
  isAdMarker,
  isDayHeader,
  isNotification,
  NotificationsState,
  wholeNumber,
  type DayHeaderEntry,
  type NotificationItem,
  type NotificationListEntry,
} from './NotificationsState';
import { palette, shadowOf } from '../ui/theme/palette';

/** The ad slot of the list: a tile with a divider above and below; nothing until it loads. */
function NotificationAdCard() {
  // Decided once when the slot mounts. Asking on each render could switch between the two card
  // components, and React would then unmount the ad and start another.
  const [max] = useState(() => maxServesPlacement(2));
  const tile = {
    height: 80,
    templateSize: 'tile' as const,
    themeIndex: -1,
    placement: 2,
    topDivider: true,
    bottomDivider: true,
  };
  return max ? <NativeAdCard {...tile} /> : <NativeAdCardAlt {...tile} />;
}

/** The text of a day's header: "Today - date", "Yesterday - date", the date, or nothing. */
export function dayHeaderText(entry: DayHeaderEntry): string {
  // A missing or unreadable diff becomes -3, which falls through to the plain date. So 0 gives
  // today's label, -1 yesterday's, -2 and lower just the date, and a positive diff an empty
  // header.
  const d = wholeNumber(entry.diff) ?? -3;
  const date = formatDateMdy(wholeNumber(entry.timestamp) ?? 0);
  if (d > 0) return '';
  if (d === 0) return `${translateKey('tdy')} - ${date}`;
  if (d === -1) return `${translateKey('ydy')} - ${date}`;
  return date;
}

function DayHeader({ entry }: { entry: DayHeaderEntry }) {
  return (
    <li
      data-testid="notification-day"
      dir={isRightToLeftLanguage()}
      style={{ listStyle: 'none', padding: '20px 15px 12px', textAlign: 'start' }}
    >
      <span
        style={{
          display: 'inline-block',
          minHeight: 20,
          padding: '2px 25px 2px 15px',
          borderRadius: 999,
          background: palette.notificationsHeaderTint,
          fontSize: 17,
          fontWeight: 700,
          color: palette.ink,
        }}
      >
        {dayHeaderText(entry)}
      </span>
    </li>
  );
}

function OwnAvatar() {
  const m = currentMember.member;
  // With no current member the address is empty and the image is left out, leaving the plain round
  // background with the bell badge.
  const src = m ? imageAddress(avatarUrl(m.userId, m.local, m.gender, m.img, 50)) : '';
  return (
    <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: palette.subtleFill,
          overflow: 'hidden',
        }}
      >
        {src && (
          <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          right: -4,
          bottom: -4,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: palette.surface,
          display: 'grid',
          placeItems: 'center',
          boxShadow: `0 1px 3px ${shadowOf(0.2)}`,
        }}
      >
        <NotificationsIcon sx={{ fontSize: 14, color: palette.accent }} />
      </div>
    </div>
  );
}

const statusText: React.CSSProperties = {
  display: 'block',
  margin: '50px auto 0',
  border: 'none',
  background: 'none',
  fontFamily: appFonts.Tajawal,
  fontSize: 16,
  color: palette.textBody,
  textAlign: 'center',
};

/** The notifications page: newest first, one header a day, an ad slot a page, refresh. */
export function NotificationsPage({
  api = platformNotificationsApi(),
}: {
  api?: NotificationsApi;
}) {
  useScreenLife({ screenClass: 'NotificationsPageUI', screenName: 'Notifications Page' });
  const navigator = useNavigator();
  const memberId = ownMemberId();
  const scroller = useRef<HTMLDivElement>(null);
  const [pulling, setPulling] = useState(false);
  // The initialiser runs on the first render and the same state is kept from then on, so api and
  // memberId are those of that render. The callbacks stay valid because they go through a ref and
  // a state setter.
  const [state] = useState(
    () =>
      new NotificationsState({
        api,
        memberId,
        // Scrolls 80 pixels further down from the current position; before the scroller is mounted
        // it does nothing.
        revealNextPageRows: () => {
          const el = scroller.current;
          el?.scrollTo({ top: el.scrollTop + 80, behavior: 'smooth' });
        },
        // The one place that clears pulling. A refresh that ended without this call would leave
        // the spinner at the top.
        endRefreshIndicator: () => setPulling(false),
        startupAd: () => void maybeShowStartupAd(),
        startupAdIsRandom: () => adSettings.interstitial.randomInterstitial === true,
      }),
  );
  // Keyed by the item object itself, not its id. The same object keeps its tile, with its expanded
  // and delete state, while a new object with the same id gets a fresh tile.
  const tiles = useRef(new Map<NotificationItem, NotificationTileState>());
  useNotifier(state);
  useEffect(() => {
    // Holds on to the map so the cleanup disposes the tiles of the same map this effect started
    // with.
    const made = tiles.current;
    state.initNotificationsPage();
    // Waits for a frame so the page can appear before the rating check runs; a failed check is
    // swallowed and doesn't disturb the page.
    afterNextFrame(() => void ratingPrompt.shouldAskForRating(9, 1, true).catch(() => false));
    return () => {
      for (const tile of made.values()) tile.dispose();
      state.dispose();
    };
  }, [state]);

  const tileFor = (item: NotificationItem) => {
    let tile = tiles.current.get(item);
    // Made on first use while rendering, so an entry costs nothing until its row is drawn.
    if (!tile) tiles.current.set(item, (tile = new NotificationTileState(item, memberId, api)));
    return tile;
  };
  const hidesAds = nativeSlotMode() === 1;
  // Filtered before the rows are laid out, because endsRun looks at the next shown entry. For
  // notification, ad, notification, the first one ends a run when ads show but not when they are
  // hidden.
  const shownEntries = state.entries.filter((e) => !(hidesAds && isAdMarker(e)));
  // True for the last entry and for one followed by a header or an ad. The bounds check comes
  // first so the lookup can't go past the end.
  const endsRun = (i: number) =>
    i === shownEntries.length - 1 || !isNotification(shownEntries[i + 1]);

  // The y where a pull began, or null when none is in progress. A ref is enough, as moving the
  // finger draws nothing.
  const pull = useRef<number | null>(null);
  const pullStart = (y: number | undefined) => {
    // A pull counts only if it begins at the very top. Without a scroller the fallback of 1 rules
    // it out, so a drag begun further down the list can't refresh.
    pull.current = y !== undefined && (scroller.current?.scrollTop ?? 1) <= 0 ? y : null;
  };
  const pullEnd = (y: number | undefined) => {
    const from = pull.current;
    // Cleared before any check, so one start can't serve two releases.
    pull.current = null;
    // The finger must travel down more than 90 pixels: from 100 to 190 does nothing, to 191
    // refreshes. An upward drag gives a negative distance and is dropped here too.
    if (from === null || y === undefined || y - from <= 90) return;
    setPulling(true);
    void state.refreshNotificationsList();
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Both ends of the scroll range call the state, the top with 0 and the bottom with the current
    // offset. The 1 pixel of slack is needed because scrollTop can be fractional and may stop just
    // short of the full height.
    if (el.scrollTop <= 0) state.loadMoreAtListEnd(0);
    else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      state.loadMoreAtListEnd(el.scrollTop);
  };

  const row = (entry: NotificationListEntry, i: number) => {
    // Keyed by the day difference, which relies on the list holding one header a day; two headers
    // with the same diff would clash.
    if (isDayHeader(entry)) return <DayHeader key={`day-${entry.diff}`} entry={entry} />;
    if (isAdMarker(entry))
      return (
        <li key={`ad-${i}`} data-testid="notification-ad-slot" style={{ listStyle: 'none' }}>
          <NotificationAdCard />
        </li>
      );
    if (!isNotification(entry)) return null;
    // The key includes the position, so a row that shifts is mounted anew. Its expanded and delete
    // state survive that, since they live in the tile from tileFor and not in the component.
    return (
      <NotificationTile
        key={`${i}${String(entry.id)}notification`}
        tile={tileFor(entry)}
        endsRun={endsRun(i)}
      />
    );
  };

  // loadStatus picks the body: 0 the loading view, -1 a button that retries, 1 the list or the
  // empty notice. The spinner for a further page depends on pageLoad alone and sits below
  // whichever body is shown.
  return (
    <div
      ref={scroller}
      data-testid="notifications-page"
      onScroll={onScroll}
      // a finger pulls with touch events (the page's own scrolling takes its pointer events)
      onTouchStart={(e) => pullStart(e.touches[0]?.clientY)}
      onTouchEnd={(e) => pullEnd(e.changedTouches[0]?.clientY)}
      onPointerDown={(e) => e.pointerType === 'mouse' && pullStart(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && pullEnd(e.clientY)}
      style={{ height: '100%', overflowY: 'auto', background: palette.surface }}
    >
      <div style={{ minHeight: '100%', padding: '13px 0 65px', boxSizing: 'border-box' }}>
        {pulling && (
          <div style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
            <CircularProgress size={22} />
          </div>
        )}
        <div style={{ height: 15 }} />
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px 0 6px' }}>
          <IconButton
            aria-label={translateKey('a11y-bck')}
            onClick={() => handleBackAction(navigator)}
          >
            <ArrowBackIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
          </IconButton>
          <h1
            style={{
              flex: 1,
              margin: 0,
              fontSize: 25,
              fontWeight: 500,
              color: palette.ink,
              fontFamily: isRightToLeftLocale() ? appFonts.Tajawal : appFonts.Sniglet,
            }}
          >
            {translateKey('notis')}
          </h1>
          <OwnAvatar />
        </header>
        {state.loadStatus === 0 && (
          <LoadingView testId="notifications-loading" size={60} style={{ marginTop: 50 }} />
        )}
        {state.loadStatus === -1 && (
          <button type="button" style={statusText} onClick={() => state.retryAfterNetworkError()}>
            {translateKey('net-err-try')}
          </button>
        )}
        {state.loadStatus === 1 && state.entries.length === 0 && (
          <button type="button" style={statusText}>
            {translateKey('notis-0')}
          </button>
        )}
        {state.loadStatus === 1 && state.entries.length > 0 && (
          <ul data-testid="notifications-list" style={{ margin: 0, padding: 0 }}>
            {shownEntries.map(row)}
          </ul>
        )}
        {state.pageLoad === 1 && (
          <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
            <CircularProgress size={24} />
          </div>
        )}
        <div style={{ height: 5 }} />
      </div>
    </div>
  );
}

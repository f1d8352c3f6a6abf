/*
 * Shows likes and matches as three side-by-side lists under a tab bar, all fed by one
 * `LikesMatchesModel`. Tab taps and sideways swipes both end in the model's `selectTab`, which
 * keeps the bar and the pager in agreement. Each list draws its own status and asks the model for
 * more when scrolled to its end. A card tap goes to the model, which is given one function to
 * reveal a member for tokens and another to open the profile. The reveal question passes through a
 * shared `RevealConfirm`, which the dialog component watches and answers.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Button, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useId, useRef } from 'react';
import { afterNextFrame, useNotifier } from '../../core';
import { ratingPrompt } from '../../menu';
import { useElementWidth } from '../../shared/elementWidth';
import {
  appFonts,
  countText,
  DialogFrame,
  handleBackAction,
  isRightToLeftLocale,
  loadingOverlay,
  dismissToast,
  showErrorToast,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
  type RouteDefinition,
} from '../../ui';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { NativeAdCard, NativeAdCardAlt, nativeSlotMode, useMaxForPlacement } from '../../ads';
import { adFrequencyList, type Row } from '../memberCard';
import { nearbyProfileArgs } from '../profile/NearbyProfileState';
import { LikesListCard } from './LikesListCard';
import {
  LikesMatchesModel,
  likesCardKeyField,
  startLikesPage,
  likesGridLayout,
  likesTileSpan,
  tabCountText,
  type LikesTabIndex,
} from './likesData';
import {
  RevealConfirm,
  revealDeps,
  revealProfileForTokens,
  type RevealNotices,
} from './likesReveal';
import { palette } from '../../ui/theme/palette';

const tokenFire = '/assets/icons/token-fire-icon.svg';

/**
 * Each text is looked up when the notice is shown and not when the module loads, so it follows the
 * language in use at that moment.
 */
const revealNotices: RevealNotices = {
  wait: () => loadingOverlay.show(`${translateKey('wait')}..`),
  dismiss: () => void dismissToast(),
  error: (text) => void showErrorToast(text),
  // Unlike the other errors, this one shows as a snack with its own title and icon, for 3000 ms.
  swipeGone: () =>
    showMessageSnack(
      translateKey('err'),
      translateKey('dtr-fl-sw-dxt'),
      palette.noticeError,
      3000,
      <ErrorOutline htmlColor={palette.onColour} />,
    ),
  errorText: () => translateKey('err-occ'),
};

/** The reveal question. */
function RevealCard({ price, answer }: { price: number; answer(ok: boolean): void }) {
  // Links the dialog frame to the visible title element, so the dialog is announced by that title.
  const titleId = useId();
  return (
    <DialogFrame
      titleId={titleId}
      onClose={() => answer(false)}
      radius={15}
      elevation={24}
      style={{ width: '80vw', maxWidth: 440 }}
    >
      <div data-testid="reveal-dialog" style={{ padding: '12px 18px 20px', textAlign: 'center' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            size="small"
            startIcon={<CloseIcon />}
            onClick={() => answer(false)}
            sx={{ textTransform: 'none' }}
          >
            {translateKey('rvl-cls')}
          </Button>
        </div>
        <div
          id={titleId}
          style={{
            fontWeight: 700,
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {translateKey('rvl-ttl')}
        </div>
        <p style={{ fontSize: 14, color: palette.textSecondary, margin: '10px 0 16px' }}>
          {countText('rvl-cst', { n: price })}
        </p>
        <Button
          variant="contained"
          onClick={() => answer(true)}
          sx={{
            background: palette.revealAction,
            borderRadius: '8px',
            minWidth: 90,
            maxWidth: 250,
            textTransform: 'none',
          }}
        >
          {translateKey('rvl-wth')}&nbsp;<b style={{ fontSize: 20 }}>{price}</b>
          <img
            src={tokenFire}
            alt={translateKey('a11y-tkns')}
            width={20}
            height={20}
            style={{ marginLeft: 4 }}
          />
        </Button>
      </div>
    </DialogFrame>
  );
}

/** While the reveal question is asked, it shows as a dialog; any close of it answers no. */
function RevealDialog({ confirm }: { confirm: RevealConfirm }) {
  // Redraws when the question changes; a new `price` is what sets off the effect below.
  useNotifier(confirm);
  const navigator = useNavigator();
  // Null means that no question is being asked, so no dialog is opened.
  const price = confirm.price;
  useEffect(() => {
    if (price === null) return;
    const shown = navigator.showDialog(() => (
      <RevealCard price={price} answer={(ok) => confirm.answer(ok)} />
    ));
    // Read straight after `showDialog`, while the new dialog is the navigator's current entry.
    // Reading it later could pick up another route's key, and the cleanup would then remove the
    // wrong entry.
    const key = navigator.current.key;
    void shown.then(() => {
      // Covers closes that bypass the card's buttons, so whoever asked isn't left waiting. The
      // price comparison keeps an old dialog from answering a newer question: if 20 was answered
      // and 30 is now asked, the late close of the first finds 30 and does nothing.
      if (confirm.price === price) confirm.answer(false);
    });
    // Runs when the price changes or the page goes away, so a dialog doesn't outlive its question.
    return () => void navigator.remove(key);
  }, [price, confirm, navigator]);
  return null;
}

function LikesAdCell({
  index,
  tab,
  adSpan,
  tileSpan,
}: {
  index: number;
  tab: number;
  adSpan: number;
  tileSpan: number;
}) {
  // Called before any of the early returns, because hooks must run in the same order on every
  // render.
  const max = useMaxForPlacement(4);
  const mode = nativeSlotMode();
  // Mode 2 takes no grid cell, so the following cards move up. Mode 1 below keeps an empty cell of
  // the ad's size instead.
  if (mode === 2) return null;
  // Layout spans are counted in finer units than the CSS columns, so they are divided by the span
  // of one tile. An ad twice as wide as a tile gives "span 2", and a span of 0 is raised to 1.
  const span = { gridColumn: `span ${Math.max(1, adSpan / likesTileSpan)}` };
  if (mode === 1) return <div style={span} />;
  if (adSpan <= 0) return null;
  // An ad wider than one tile gets the taller 325 pixel card and theme 0; an ad of a tile's width
  // gets 280 and theme -1.
  const wide = adSpan > tileSpan;
  const card = {
    height: wide ? 325 : 280,
    width: 230,
    templateSize: 'medium' as const,
    themeIndex: wide ? 0 : -1,
    placement: 4,
  };
  return (
    <div data-testid="likes-ad" style={{ ...span, minWidth: 0 }}>
      {max ? (
        <NativeAdCard key={`${index}ad-native-max-${tab}-likes`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}ad-native-${tab}-likes`} {...card} />
      )}
    </div>
  );
}

function LikesGrid({
  model,
  tab,
  width,
  onTap,
}: {
  model: LikesMatchesModel;
  tab: LikesTabIndex;
  width: number;
  onTap: (row: Row) => void;
}) {
  const rows = model.lists[tab];
  // The width is capped at the same 770 pixels as the grid's own `maxWidth`, so the columns are
  // chosen for the size actually drawn on wide screens.
  const layout = likesGridLayout(Math.min(width, 770), rows.length);
  return (
    <div
      data-testid="likes-grid"
      data-columns={layout.columns / likesTileSpan}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns / likesTileSpan}, minmax(0, 1fr))`,
        gap: layout.spacing,
        padding: '0 10px',
        maxWidth: 770,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {rows.map((row, i) => {
        // Ad places are rows of the same list, so they must be caught before the id check below,
        // which would drop a row without a `userId`.
        if (row.type === 'ad')
          return (
            <LikesAdCell
              key={`ad-${i}`}
              index={i}
              tab={tab}
              adSpan={layout.adSpan}
              tileSpan={likesTileSpan}
            />
          );
        // A missing id becomes an empty string of length 0 and is skipped along with any id under
        // 6 characters.
        if (String(row.userId ?? '').length < 6) return null;
        // The key comes from the tab's own id field and falls back to the position.
        // `LikesListCard` works out its content once per mount, so a different member in the same
        // place needs a different key to be drawn correctly.
        return (
          <LikesListCard
            key={String(row[likesCardKeyField[tab]] ?? i)}
            row={row}
            tab={tab}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
}

function LikesListPage({
  model,
  tab,
  onTap,
}: {
  model: LikesMatchesModel;
  tab: LikesTabIndex;
  onTap: (row: Row) => void;
}) {
  useNotifier(model);
  const [ref, width] = useElementWidth(390);
  // The retry button needs a failure with no page loaded. Once a page is in, the rows stay visible
  // whatever the status, so a failed later page doesn't wipe the list; 0 and 2 add a spinner under
  // it.
  const status = model.statuses[tab];
  const pages = model.pagesLoaded[tab];
  const rows = model.lists[tab];
  return (
    <div
      ref={ref}
      data-testid={`likes-tab-page-${tab}`}
      data-status={status}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Fires within 2 pixels of the end, which allows for fractional scroll positions. With a
        // content height of 1000 and a view of 600, it starts at 398. Requiring `scrollTop` above
        // 0 keeps a list that hasn't been scrolled from asking for more.
        if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
          model.onScrolledToEnd(tab);
      }}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 30, flex: 'none' }} />
      {status === -1 && pages === 0 && (
        <Button
          onClick={() => model.retry(tab)}
          sx={{ fontFamily: appFonts.Tajawal, fontSize: 16 }}
        >
          {translateKey('net-err-try')}
        </Button>
      )}
      {(status === 1 || pages !== 0) &&
        (rows.length > 0 ? (
          <LikesGrid model={model} tab={tab} width={width} onTap={onTap} />
        ) : (
          <div
            data-testid="likes-empty"
            style={{
              marginTop: 95,
              width: '60%',
              maxWidth: 300,
              textAlign: 'center',
              fontFamily: appFonts.Tajawal,
            }}
          >
            {translateKey('no-dta-fnd')}
          </div>
        ))}
      {(status === 0 || status === 2) && (
        <div style={{ padding: '12px 0 20px' }}>
          <CircularProgress size={25} thickness={2.5} />
        </div>
      )}
      <div style={{ height: 40, flex: 'none' }} />
    </div>
  );
}

function TabBar({
  model,
  onTab,
}: {
  model: LikesMatchesModel;
  onTab: (tab: LikesTabIndex) => void;
}) {
  // The bar subscribes for itself, so counts and the selected underline follow the model however
  // the tab was changed.
  useNotifier(model);
  return (
    <div
      role="tablist"
      style={{
        display: 'flex',
        height: 40,
        overflowX: 'auto',
        // the labels keep apart from each other and from the screen's edges
        gap: 6,
        padding: '0 10px',
        flex: 'none',
      }}
    >
      {model.tabs.map((t, i) => (
        <Button
          key={i}
          role="tab"
          aria-selected={model.selectedTab === i}
          onClick={() => onTab(i as LikesTabIndex)}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            // the three labels fit a phone's width side by side
            fontSize: 'min(15.5px, 3.5vw)',
            whiteSpace: 'nowrap',
            flex: 'none',
            minWidth: 0,
            px: '6px',
            color: palette.textHeading,
            borderRadius: 0,
            borderBottom:
              model.selectedTab === i ? `1.8px solid ${palette.accent}` : '1.8px solid transparent',
          }}
        >
          {`${t.page} (${tabCountText(t.count)})`}
        </Button>
      ))}
    </div>
  );
}

function openProfile(navigator: Navigator, row: Row): void {
  // Cards can be opened after a wait, for instance once a reveal finishes; this keeps a second
  // profile from being stacked on one already in front.
  if (navigator.currentName === '/nearbyprofile') return;
  // Uses the third ad frequency, or 5 when the list has no such entry.
  void navigator.pushNamed('/nearbyprofile', nearbyProfileArgs(row, adFrequencyList()[2] ?? 5));
}

/** Likes & Matches: who liked me, my picks and matches, each tab a paged grid of cards. */
export function LikesPage() {
  const navigator = useNavigator();
  // The pager's children are the three lists in tab order, so a tab number also serves as a child
  // index.
  const pager = useRef<HTMLDivElement>(null);
  const confirm = useOwnedState(() => new RevealConfirm());
  const model = useOwnedState(() => new LikesMatchesModel(), startLikesPage);
  useEffect(() => {
    // One start in ten offers the rating prompt a second after the page shows.
    afterNextFrame(() => void ratingPrompt.shouldAskForRating(10, 1, true).catch(() => false));
  }, []);
  useEffect(() => {
    model.onMoreStarted = (tab) => {
      // The optional chaining covers a callback that arrives when the pager or that list isn't
      // mounted. The 80 pixel nudge moves the list toward the spinner drawn under its rows.
      const page = pager.current?.children[tab];
      page?.scrollBy({ top: 80, behavior: 'smooth' });
    };
  }, [model]);
  // Ties the reveal flow to this page: asking for a price sets the question that `RevealDialog`
  // shows, and its answer goes back to the waiting flow.
  const deps = revealDeps((price) => confirm.ask(price), revealNotices);
  // Bound to a tab first and a row second, so each list gets a handler that already knows its tab.
  // The profile opens with the row the model passes to the last callback, which need not be the
  // one tapped.
  const onTap = (tab: LikesTabIndex) => (row: Row) =>
    void model.openCard(
      tab,
      row,
      (id) => revealProfileForTokens(id, deps),
      (shown) => openProfile(navigator, shown),
    );
  const goTo = (tab: LikesTabIndex) => {
    // Selected before scrolling, so the bar responds at once even if the pager isn't mounted yet.
    model.selectTab(tab);
    const el = pager.current;
    // In right-to-left layouts the scroll offset runs from 0 downwards, hence the sign. With a
    // width of 390, tab 2 lies at 780, or at -780 right to left.
    if (el) el.scrollTo({ left: (isRightToLeftLocale() ? -1 : 1) * tab * el.clientWidth });
  };
  return (
    <div
      data-testid="likes-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.pageTint,
      }}
    >
      <div style={{ height: 20, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <IconButton
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
        >
          <ArrowBackIcon
            sx={{
              color: palette.textBody,
              transform: isRightToLeftLocale() ? 'scaleX(-1)' : undefined,
            }}
          />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 18,
            marginInlineEnd: 40,
            fontFamily: isRightToLeftLocale() ? appFonts.Tajawal : undefined,
          }}
        >
          {translateKey('lks-mchs')}
        </h1>
      </div>
      <TabBar model={model} onTab={goTo} />
      <div
        ref={pager}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A pager without width would make the division below give NaN or infinity.
          if (el.clientWidth === 0) return;
          // The absolute value makes one formula serve both reading directions, and rounding
          // switches tabs about halfway. At a width of 390, an offset of 180 gives 0.46 and stays
          // on tab 0, while 200 gives 0.51 and selects tab 1.
          const tab = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
          // Scroll events come in quick succession, so the model is told only when the tab differs
          // from the selected one. The range check is what makes the cast to a tab index valid.
          if (tab !== model.selectedTab && tab >= 0 && tab <= 2)
            model.selectTab(tab as LikesTabIndex);
        }}
        // the three lists side by side: reached by the keyboard, named as the page is
        tabIndex={0}
        role="group"
        aria-label={translateKey('lks-mchs')}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {([0, 1, 2] as LikesTabIndex[]).map((tab) => (
          <LikesListPage key={tab} model={model} tab={tab} onTap={onTap(tab)} />
        ))}
      </div>
      <RevealDialog confirm={confirm} />
    </div>
  );
}

export const likesRoute: RouteDefinition = { transition: 'slide', build: () => <LikesPage /> };

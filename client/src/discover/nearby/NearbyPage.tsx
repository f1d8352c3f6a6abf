/*
 * Puts together the nearby people tab: header, suggestion strip, search and gender buttons,
 * loading or retry notice, and the member grid, inside one pull-to-refresh scroller. NearbyState
 * holds the data; the page redraws on its notifications and passes refreshes, scroll edges,
 * retries and gender choices back to it. The grid needs two measurements first, the scroller
 * element and its own width, and draws nothing until both are there. It then splits the rows into
 * lines for Virtuoso, which follows the page's scroller instead of having one of its own.
 */
import FemaleIcon from '@mui/icons-material/Female';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MaleIcon from '@mui/icons-material/Male';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Wc from '@mui/icons-material/Wc';
import { Badge, Button, CircularProgress } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { NearbyGenderFilter } from '../../../../protocol/index';
import {
  appFonts,
  AutoSizeText,
  countText,
  LoadingView,
  LottieAnimation,
  NotificationsDisabledBanner,
  translateKey,
  useModel,
  useNavigator,
  useSelector,
  type Navigator,
} from '../../ui';
import { DrawerToggle } from '../../ui';
import { currentMember, useNotifier } from '../../core';
import { textOf, type Row } from '../memberCard';
import { bellBadge, gridLines, nearbyGridLayout, tileSpan } from './gridMetrics';
import { GenderChoiceSheet } from './GenderChoiceSheet';
import { MemberTile } from './MemberTile';
import { NearbyAdCell } from './NearbyAdCell';
import { shimmerStyles, SuggestionStrip } from './SuggestionStrip';
import { PullToRefresh } from '../../shared/pullToRefresh';
import { useElementWidth } from '../../shared/elementWidth';
import { isAdPlaceholder, NearbyState } from './NearbyState';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

/**
 * Translation keys for the gender button's caption. The Record type makes the compiler demand an
 * entry for each filter value.
 */
const genderLabels: Record<NearbyGenderFilter, string> = { 0: 'all', 1: 'mls', 2: 'fmls' };

/**
 * Whatever is not 1 or 2 falls through to the icon for everyone, so 0 has no case of its own.
 */
const genderIcon = (v: NearbyGenderFilter, size = 20) =>
  v === 1 ? (
    <MaleIcon sx={{ fontSize: size }} />
  ) : v === 2 ? (
    <FemaleIcon sx={{ fontSize: size }} />
  ) : (
    <Wc sx={{ fontSize: size }} />
  );

/** The choice rows of the gender sheet. */
function NearbyGenderSheet({ state, close }: { state: NearbyState; close: () => void }) {
  // Sets the order on the sheet; the text in each pair is both the translation key and the row's
  // React key.
  const rows: [string, NearbyGenderFilter][] = [
    ['sh-o-m', 1],
    ['sh-o-f', 2],
    ['sh-all', 0],
  ];
  // The check mark follows genderFilter as it is when the sheet draws. There is no subscription to
  // the state here, and none is needed while a choice closes the sheet.
  return (
    <GenderChoiceSheet
      testId="gender-sheet"
      title={translateKey('gn')}
      cancelText={translateKey('cncl')}
      close={close}
      choices={rows.map(([key, v]) => ({
        key,
        icon: genderIcon(v),
        text: translateKey(key),
        checked: state.genderFilter === v,
        // chooseGender ignores the filter already in force, so pressing the checked row merely
        // closes the sheet.
        choose: () => state.chooseGender(v),
      }))}
    />
  );
}

function openGenderSheet(navigator: Navigator, state: NearbyState) {
  // Close removes the sheet by the key of its own entry rather than removing whatever is on top.
  void navigator.showModalSheet((entry) => (
    <NearbyGenderSheet state={state} close={() => navigator.remove(entry.key)} />
  ));
}

function NearbyHeader() {
  const navigator = useNavigator();
  const appState = useModel('appState');
  const homeShell = useModel('homeShell');
  // The selected value is not used: the call is there to redraw the header when the balance
  // changes, and the chip below then reads currentMember.tokenBalance.
  useSelector(appState, (m) => m.get('balance'));
  // A null badge hides the count and gives the bell its plain accessible name without a number.
  const badge = bellBadge(useSelector(homeShell, (m) => m.notificationCount));
  return (
    <header
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '14px 12px 4px',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minWidth: 0,
          maxWidth: 'min(70%, calc(100% - 120px))',
        }}
      >
        <DrawerToggle />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: veilOf(0.7),
            boxShadow: `0 1px 6px ${shadowOf(0.08)}`,
            borderRadius: 16,
            padding: '4px 12px 4px 8px',
            minWidth: 0,
          }}
        >
          <LottieAnimation
            src="/assets/lottieFiles/heart_colors_lottie.lottie"
            height={20}
            label=""
          />
          <div style={{ minWidth: 0 }}>
            <div role="heading" aria-level={1}>
              <AutoSizeText
                text="Pairwell!"
                fontSize={26.5}
                minFontSize={14}
                maxLines={1}
                style={{ fontWeight: 700 }}
              />
            </div>
            <div
              style={{
                fontFamily: appFonts.Tajawal,
                fontSize: 12,
                color: palette.textSubtle,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {translateKey('dtn-eas')}
            </div>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          data-testid="token-chip"
          aria-label={countText('a11y-tkns-n', { n: currentMember.tokenBalance })}
          onClick={() => void navigator.pushNamed('/tokenspage')}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: `1px solid ${palette.divider}`,
            borderRadius: 16,
            padding: '4px 10px',
            background: palette.surface,
            cursor: 'pointer',
            fontFamily: 'inherit',
            fontSize: 14,
          }}
        >
          {currentMember.tokenBalance}
          <LocalFireDepartment sx={{ fontSize: 20, color: palette.tokenFlame }} />
        </button>
        <button
          aria-label={
            badge === null ? translateKey('notis') : countText('a11y-nts-n', { n: badge })
          }
          data-testid="bell"
          onClick={() => void navigator.pushNamed('/notifications')}
          style={{ border: 0, background: 'none', cursor: 'pointer', padding: 4 }}
        >
          <Badge badgeContent={badge} color="error" invisible={badge === null}>
            <NotificationsNoneOutlined sx={{ fontSize: 24 }} />
          </Badge>
        </button>
      </div>
    </header>
  );
}

/** Lines drawn in the first commit, before the list has measured anything: a screen's worth. */
const firstDrawLines = 3;

/**
 * The order of the tests matters: a placeholder counts as an ad whatever its userId holds, and
 * only a row that is no ad is judged by an empty userId.
 */
const rowKind = (row: Row): 'tile' | 'ad' | 'none' =>
  isAdPlaceholder(row) ? 'ad' : textOf(row.userId) === '' ? 'none' : 'tile';

/**
 * The grid, virtualized by lines inside the page's own scroller: only the lines near the
 * screen are in the page, however many pages were loaded.
 */
function NearbyGrid({
  state,
  width,
  scroller,
}: {
  state: NearbyState;
  width: number;
  /**
   * Null until the page's layout effect has stored the element.
   */
  scroller: HTMLElement | null;
}) {
  // List indexes of the ads reported through onAdDrawn; gridLines takes them into account when it
  // forms the lines.
  const [drawnAds, setDrawnAds] = useState<ReadonlySet<number>>(() => new Set());
  // The grid stops growing at 770 px and is centred in a wider page.
  const w = Math.min(width, 770);
  // The layout is computed even before the width is known, because the memo below has to run at
  // every render; the floor of 1 keeps a zero width out of it.
  const layout = nearbyGridLayout(Math.max(w, 1));
  const rows = state.rows;
  // The memo compares rows by identity, so a changed list has to arrive as a new array; pushing
  // into the old one would leave the lines as they were.
  const lines = useMemo(
    () => gridLines(rows.map(rowKind), layout.tilesPerRow, layout.adSpan, drawnAds),
    [rows, layout.tilesPerRow, layout.adSpan, drawnAds],
  );
  // Returning the old set for a known index lets React skip the redraw. A new index needs a copy,
  // since the memo above notices only another identity. The empty dependency list keeps the
  // callback the same across renders.
  const onAdDrawn = useCallback(
    (i: number) => setDrawnAds((old) => (old.has(i) ? old : new Set(old).add(i))),
    [],
  );
  // Stands after the hooks, which React needs in the same order at every render.
  if (w <= 0 || !scroller) return null;
  // Gaps lie only between tiles: with 2 tiles, a spacing of 10 and w = 370, each cell gets (370 -
  // 10) / 2 = 180.
  const cellWidth = (w - layout.spacing * (layout.tilesPerRow - 1)) / layout.tilesPerRow;
  // An ad across several cells also covers the gaps between them: with a cell of 180 and a spacing
  // of 10, a span of 2 gives 360 + 10 = 370.
  const adWidth = (span: number) => cellWidth * span + layout.spacing * (span - 1);
  // Dividing adSpan by tileSpan turns it into a number of tile columns, the unit that adWidth
  // expects.
  const ad = (i: number, drawn: boolean) => (
    <NearbyAdCell
      key={`ad-${i}`}
      index={i}
      adSpan={layout.adSpan}
      width={adWidth(layout.adSpan / tileSpan)}
      drawn={drawn}
      onDrawn={onAdDrawn}
    />
  );
  // Sharing the page's scroller lets the header and the strip scroll away with the lines. Virtuoso
  // also keeps lines drawn 400 px above and 800 px below the visible part. A line's key joins its
  // position with the list index of its first cell, such as 3:7, or of its first waiting ad when
  // it has no cells.
  return (
    <div
      data-testid="nearby-grid"
      data-columns={layout.tilesPerRow}
      data-rows={rows.length}
      style={{ width: w, margin: '0 auto', padding: '4px 0 16px' }}
    >
      <Virtuoso
        customScrollParent={scroller}
        data={lines}
        initialItemCount={Math.min(lines.length, firstDrawLines)}
        increaseViewportBy={{ top: 400, bottom: 800 }}
        computeItemKey={(i, line) => `${i}:${line.cells[0] ?? line.waiting[0]}`}
        itemContent={(_, line) => (
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(${layout.tilesPerRow}, minmax(0, 1fr))`,
              columnGap: layout.spacing,
              paddingBottom: layout.spacing,
              position: 'relative',
            }}
          >
            {line.cells.map((i) => {
              // Cells hold indexes into rows, not the rows themselves, so lines and rows must
              // belong together; the memo on rows sees to that.
              const row = rows[i];
              if (isAdPlaceholder(row)) return ad(i, true);
              // Keying by userId mounts a fresh MemberTile when another member takes this place,
              // which matters because a tile prepares its row just once.
              return (
                <div key={textOf(row.userId)} style={{ minWidth: 0 }}>
                  <MemberTile
                    row={row}
                    index={i}
                    width={cellWidth}
                    cache={row['cache-this'] === true}
                  />
                </div>
              );
            })}
            {line.waiting.map((i) => ad(i, false))}
          </div>
        )}
      />
    </div>
  );
}

/** The nearby people tab: header, suggestions, gender choice and the grid with paging. */
export function NearbyPage({
  state,
  onFirstPageDrawn,
}: {
  state: NearbyState;
  /** Called after the commit that first shows the page's rows (or why there are none). */
  onFirstPageDrawn?: () => void;
}) {
  // Subscribes the page to the state, so that new rows and statuses are drawn.
  useNotifier(state);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // The grid lays itself out in this scroller, so it needs the element, not only the ref.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // The ref is filled by the time layout effects run. Storing the element causes another render
  // before the browser paints, and that render can hand it to the grid.
  useLayoutEffect(() => setScrollParent(scroller.current), []);
  const [gridRef, width] = useElementWidth(0);
  // A failed first page and an offline start count as drawn too, so the report below does not wait
  // for rows that may never come.
  const drawn = state.firstStatus !== 0 || state.rows.length > 0 || state.startedOffline;
  const reported = useRef(false);
  useEffect(() => {
    // At zero width the grid has drawn nothing, even if rows are there. The ref limits the report
    // to one per mount, whatever later reloads do to firstStatus.
    if (!drawn || width <= 0 || reported.current) return;
    reported.current = true;
    onFirstPageDrawn?.();
  }, [drawn, width, onFirstPageDrawn]);

  useEffect(() => {
    // Lends the state a way to scroll the page 80 px further down; without a scroller it does
    // nothing.
    state.onScrollNudge = () => {
      const el = scroller.current;
      el?.scrollTo({ top: el.scrollTop + 80, behavior: 'smooth' });
    };
    // Taken back on unmount or when another state is passed in, so a state that outlives the page
    // no longer calls into it.
    return () => void (state.onScrollNudge = null);
  }, [state]);

  // An offline start shows the retry button whatever firstStatus says. The grid is rendered in
  // either case, so kept rows can appear below the button.
  const offline = state.startedOffline;
  return (
    <PullToRefresh
      testId="nearby-page"
      scrollerRef={scroller}
      onRefresh={() => state.refreshNearby()}
      onEdge={(offset) => state.onScrollEdge(offset)}
      style={{ background: palette.pageTint }}
    >
      <style>{shimmerStyles}</style>
      <NotificationsDisabledBanner />
      <NearbyHeader />
      <SuggestionStrip
        rows={state.suggestions}
        loaded={state.suggestions.length > 0}
        onRetry={() => void state.retrySuggestionsOnTap()}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '0 12px 8px' }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<SearchIcon />}
          onClick={() => void navigator.pushNamed('/searchpeople')}
          sx={{ borderRadius: 5, textTransform: 'none' }}
        >
          {translateKey('srch')}
        </Button>
        <Button
          size="small"
          variant="contained"
          data-testid="gender-button"
          startIcon={genderIcon(state.genderFilter)}
          onClick={() => openGenderSheet(navigator, state)}
          sx={{ borderRadius: 5, textTransform: 'none', boxShadow: 'none' }}
        >
          {translateKey(genderLabels[state.genderFilter])}
        </Button>
      </div>
      {state.firstStatus === -1 || offline ? (
        <div style={{ textAlign: 'center' }}>
          <Button
            onClick={() => state.retry()}
            sx={{ fontFamily: appFonts.Tajawal, fontSize: 16, textTransform: 'none' }}
          >
            {translateKey('net-err-try')}
          </Button>
        </div>
      ) : state.firstStatus === 0 ? (
        <LoadingView testId="nearby-loading" size={60} />
      ) : null}
      <div style={{ padding: '0 10px' }}>
        <div ref={gridRef}>
          <NearbyGrid state={state} width={width} scroller={scrollParent} />
        </div>
      </div>
      {state.nextStatus === 1 && (
        <div
          style={{ display: 'grid', placeItems: 'center', height: 60 }}
          data-testid="next-page-loading"
        >
          <CircularProgress size={28} />
        </div>
      )}
      {/* the home's bottom bar and ad strip lie over the end of the list */}
      <div style={{ height: 'var(--pw-home-bottom, 0px)' }} />
    </PullToRefresh>
  );
}

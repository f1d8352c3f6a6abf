import FemaleIcon from '@mui/icons-material/Female';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MaleIcon from '@mui/icons-material/Male';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Wc from '@mui/icons-material/Wc';
import { Badge, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { NearbyGenderFilter } from '../../../../protocol/index';
import {
  appFonts,
  AutoSizeText,
  LottieAnimation,
  NotificationsDisabledBanner,
  translateKey,
  useModel,
  useNavigator,
  useSelector,
  type Navigator,
} from '../../ui';
import { DrawerToggle } from '../../ui';
import { afterNextFrame, currentMember, useNotifier } from '../../core';
import { textOf } from '../memberCard';
import { bellBadge, nearbyGridLayout, tileSpan } from './gridMetrics';
import { GenderChoiceSheet } from './GenderChoiceSheet';
import { MemberTile } from './MemberTile';
import { NearbyAdCell } from './NearbyAdCell';
import { shimmerStyles, SuggestionStrip } from './SuggestionStrip';
import { PullToRefresh } from '../../shared/pullToRefresh';
import { useElementWidth } from '../../shared/elementWidth';
import { isAdPlaceholder, NearbyState } from './NearbyState';

const genderLabels: Record<NearbyGenderFilter, string> = { 0: 'all', 1: 'mls', 2: 'fmls' };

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
  const rows: [string, NearbyGenderFilter][] = [
    ['sh-o-m', 1],
    ['sh-o-f', 2],
    ['sh-all', 0],
  ];
  return (
    <GenderChoiceSheet
      testId="gender-sheet"
      cancelText={translateKey('cncl')}
      close={close}
      choices={rows.map(([key, v]) => ({
        key,
        icon: genderIcon(v),
        text: translateKey(key),
        checked: state.genderFilter === v,
        choose: () => state.chooseGender(v),
      }))}
    />
  );
}

function openGenderSheet(navigator: Navigator, state: NearbyState) {
  void navigator.showModalSheet((entry) => (
    <NearbyGenderSheet state={state} close={() => navigator.remove(entry.key)} />
  ));
}

function NearbyHeader() {
  const navigator = useNavigator();
  const appState = useModel('appState');
  const homeShell = useModel('homeShell');
  useSelector(appState, (m) => m.get('balance'));
  const badge = bellBadge(useSelector(homeShell, (m) => m.notificationCount));
  return (
    <div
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
            background: 'rgba(255,255,255,0.7)',
            boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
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
            <AutoSizeText
              text="Pairwell!"
              fontSize={26.5}
              minFontSize={14}
              maxLines={1}
              style={{ fontWeight: 700 }}
            />
            <div
              style={{
                fontFamily: appFonts.Tajawal,
                fontSize: 12,
                color: '#616161',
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
          onClick={() => void navigator.pushNamed('/tokenspage', {})}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: '1px solid #eee',
            borderRadius: 16,
            padding: '4px 10px',
            background: '#fff',
            cursor: 'pointer',
            fontFamily: 'inherit',
            fontSize: 14,
          }}
        >
          {currentMember.tokenBalance}
          <LocalFireDepartment sx={{ fontSize: 20, color: '#FF5722' }} />
        </button>
        <button
          aria-label="Notifications"
          data-testid="bell"
          onClick={() => void navigator.pushNamed('/notifications', {})}
          style={{ border: 0, background: 'none', cursor: 'pointer', padding: 4 }}
        >
          <Badge badgeContent={badge} color="error" invisible={badge === null}>
            <NotificationsNoneOutlined sx={{ fontSize: 24 }} />
          </Badge>
        </button>
      </div>
    </div>
  );
}

/** Cells the grid's first drawing holds: a screen and a bit; the rest follow a frame later. */
const firstDrawCells = 6;

function NearbyGrid({ state, width }: { state: NearbyState; width: number }) {
  const [drawAll, setDrawAll] = useState(false);
  const waiting = !drawAll && state.rows.length > firstDrawCells;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    afterNextFrame(() => live && setDrawAll(true));
    return () => {
      live = false;
    };
  }, [waiting]);
  const w = Math.min(width, 770);
  if (w <= 0) return null;
  const layout = nearbyGridLayout(w);
  const cellWidth = (w - layout.spacing * (layout.tilesPerRow - 1)) / layout.tilesPerRow;
  const cells: ReactNode[] = [];
  (waiting ? state.rows.slice(0, firstDrawCells) : state.rows).forEach((row, i) => {
    if (isAdPlaceholder(row)) {
      const span = layout.adSpan / tileSpan;
      cells.push(
        <NearbyAdCell
          key={`ad-${i}`}
          index={i}
          adSpan={layout.adSpan}
          width={cellWidth * span + layout.spacing * (span - 1)}
        />,
      );
      return;
    }
    const id = textOf(row.userId);
    if (id === '') return;
    cells.push(
      <div key={id} style={{ minWidth: 0 }}>
        <MemberTile row={row} index={i} width={cellWidth} cache={row['cache-this'] === true} />
      </div>,
    );
  });
  return (
    <div
      data-testid="nearby-grid"
      data-columns={layout.tilesPerRow}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.tilesPerRow}, minmax(0, 1fr))`,
        gap: layout.spacing,
        width: w,
        margin: '0 auto',
        padding: '4px 0 16px',
        position: 'relative',
      }}
    >
      {cells}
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
  useNotifier(state);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [gridRef, width] = useElementWidth(0);
  const drawn = state.firstStatus !== 0 || state.rows.length > 0 || state.startedOffline;
  const reported = useRef(false);
  useEffect(() => {
    if (!drawn || width <= 0 || reported.current) return;
    reported.current = true;
    onFirstPageDrawn?.();
  }, [drawn, width, onFirstPageDrawn]);

  useEffect(() => {
    state.onScrollNudge = () => {
      const el = scroller.current;
      el?.scrollTo({ top: el.scrollTop + 80, behavior: 'smooth' });
    };
    return () => void (state.onScrollNudge = null);
  }, [state]);

  const offline = state.startedOffline;
  return (
    <PullToRefresh
      testId="nearby-page"
      scrollerRef={scroller}
      onRefresh={() => state.refreshNearby()}
      onEdge={(offset) => state.onScrollEdge(offset)}
      style={{ background: '#FAFAFA' }}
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
        <div
          style={{ display: 'grid', placeItems: 'center', height: 60 }}
          data-testid="nearby-loading"
        >
          <CircularProgress size={32} />
        </div>
      ) : null}
      <div style={{ padding: '0 10px' }}>
        <div ref={gridRef}>
          <NearbyGrid state={state} width={width} />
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

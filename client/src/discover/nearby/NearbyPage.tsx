import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FemaleIcon from '@mui/icons-material/Female';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import MaleIcon from '@mui/icons-material/Male';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import SearchIcon from '@mui/icons-material/Search';
import Wc from '@mui/icons-material/Wc';
import { Badge, Button, CircularProgress, Divider } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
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
} from '../../app';
import { DrawerToggle } from '../../app/home';
import { currentMember, useNotifier } from '../../core';
import { adFrequencyList, displayName, textOf, type Row } from '../memberCard';
import { avatarUrl } from '../pictures';
import { bellBadge, nearbyGridLayout } from './gridMetrics';
import { MemberTile } from './MemberTile';
import { NearbyAdCell } from './NearbyAdCell';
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
  const choose = (v: NearbyGenderFilter) => {
    state.chooseGender(v);
    close();
  };
  return (
    <div
      data-testid="gender-sheet"
      style={{ background: '#fff', borderRadius: '20px 20px 0 0', padding: '8px 16px 16px' }}
    >
      <div
        style={{ width: 40, height: 4, borderRadius: 2, background: '#ddd', margin: '0 auto 12px' }}
      />
      {rows.map(([key, v]) => (
        <button
          key={key}
          onClick={() => choose(v)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            width: '100%',
            padding: '10px 4px',
            border: 0,
            background: 'none',
            fontSize: 16,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          <span
            style={{
              display: 'grid',
              placeItems: 'center',
              width: 36,
              height: 36,
              borderRadius: 8,
              background: '#EEEEEE',
            }}
          >
            {genderIcon(v)}
          </span>
          <span style={{ flex: 1, textAlign: 'start' }}>{translateKey(key)}</span>
          {state.genderFilter === v && <CheckIcon sx={{ color: '#2196F3' }} />}
        </button>
      ))}
      <Divider />
      <button
        onClick={close}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          width: '100%',
          padding: '12px 4px',
          border: 0,
          background: 'none',
          fontSize: 16,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        <CloseIcon />
        {translateKey('cncl')}
      </button>
    </div>
  );
}

function openGenderSheet(navigator: Navigator, state: NearbyState) {
  void navigator.showModalSheet((entry) => (
    <NearbyGenderSheet state={state} close={() => navigator.remove(entry.key)} />
  ));
}

/** Avatars of the suggested members, or shimmering placeholders that retry on a tap. */
function SuggestionStrip({ state }: { state: NearbyState }) {
  const navigator = useNavigator();
  const frame = {
    height: 120,
    display: 'flex',
    gap: 12,
    overflowX: 'auto',
    padding: '8px 12px',
  } as const;
  if (state.suggestions.length === 0)
    return (
      <div
        style={frame}
        onClick={() => void state.retrySuggestionsOnTap()}
        data-testid="suggestion-placeholders"
      >
        {Array.from({ length: 15 }, (_, i) => (
          <div key={i} style={{ flex: 'none', width: 64 }}>
            <div className="pw-shimmer" style={{ width: 64, height: 64, borderRadius: 32 }} />
            <div
              className="pw-shimmer"
              style={{ width: 56, height: 10, margin: '10px auto 0', borderRadius: 5 }}
            />
          </div>
        ))}
      </div>
    );
  const open = (row: Row) =>
    void navigator.pushNamed('/userinfo', {
      userId: row.userId,
      other: { updateSql: true, visited: false, showad: true, rand: adFrequencyList()[0] ?? 2 },
      localuser: currentMember.member?.userId ?? '',
    });
  return (
    <div style={frame} data-testid="suggestion-strip">
      {state.suggestions.map((row) => {
        const local = textOf(row.local);
        const src = avatarUrl(
          textOf(row.userId),
          local,
          textOf(row.gender),
          textOf(row.img),
          local === 'y' ? -50 : 50,
        );
        return (
          <button
            key={textOf(row.userId)}
            onClick={() => open(row)}
            className="pw-suggestion"
            style={{
              flex: 'none',
              width: 64,
              border: 0,
              background: 'none',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                width: 64,
                height: 64,
                borderRadius: 32,
                background: '#E0E0E0',
                overflow: 'hidden',
                border: row.status === '|' ? '2px solid #4CAF50' : '2px solid #fff',
                boxSizing: 'border-box',
              }}
            >
              {src && (
                <img
                  src={src}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </div>
            <div
              style={{
                fontSize: 11,
                marginTop: 6,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {displayName(textOf(row.username))}
            </div>
          </button>
        );
      })}
    </div>
  );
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

function NearbyGrid({ state, width }: { state: NearbyState; width: number }) {
  const w = Math.min(width, 770);
  if (w <= 0) return null;
  const layout = nearbyGridLayout(w);
  const cellWidth = (w - layout.spacing * (layout.tilesPerRow - 1)) / layout.tilesPerRow;
  const cells: ReactNode[] = [];
  state.rows.forEach((row, i) => {
    if (isAdPlaceholder(row)) {
      cells.push(<NearbyAdCell key={`ad-${i}`} index={i} adSpan={layout.adSpan} />);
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
      }}
    >
      {cells}
    </div>
  );
}

const shimmerStyles = `
@keyframes pw-shimmer { from { background-position: -120px 0; } to { background-position: 120px 0; } }
.pw-shimmer { background: linear-gradient(90deg, #eee 25%, #f7f7f7 50%, #eee 75%); background-size: 240px 100%; animation: pw-shimmer 1.2s linear infinite; }
@keyframes pw-rise { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }
.pw-suggestion { animation: pw-rise 400ms cubic-bezier(0.42, 0, 1, 1) both; }
`;

/** The nearby people tab: header, suggestions, gender choice and the grid with paging. */
export function NearbyPage({ state }: { state: NearbyState }) {
  useNotifier(state);
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [gridRef, width] = useElementWidth(0);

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
      <SuggestionStrip state={state} />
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
    </PullToRefresh>
  );
}

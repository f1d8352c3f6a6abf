import ArrowBack from '@mui/icons-material/ArrowBack';
import { Button, IconButton } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  NativeAdCard,
  NativeAdCardAlt,
  nativeSlotMode,
  useMaxForPlacement as maxServesPlacement,
} from '../../ads';
import { ChangeNotifier, useNotifier } from '../../core';
import {
  appFonts,
  handleBackAction,
  LoadingView,
  translateKey,
  useNavigator,
  useScreenLife,
  type ScreenView,
} from '../../ui';
import { textOf, type Row } from '../memberCard';
import { MemberTile } from '../nearby/MemberTile';
import { isAdPlaceholder } from '../nearby/NearbyState';
import { startListScreen } from './listDeps';
import { peopleGridLayout } from './peopleGrid';
import { palette } from '../../ui/theme/palette';

/** A list screen's life: started once after its first drawing, disposed when it leaves. */
export function useListScreen<T extends ChangeNotifier & { start(): void }>(
  state: T,
  view: ScreenView,
): T {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startListScreen();
    state.start();
  }, [state]);
  useScreenLife(view, () => state.dispose());
  return useNotifier(state);
}

/** A light grey page that scrolls, a back arrow and its title at the top. */
export function ListPage({
  testId,
  title,
  children,
  onScroll,
}: {
  testId: string;
  title: ReactNode;
  children: ReactNode;
  onScroll?: (el: HTMLDivElement) => void;
}) {
  const navigator = useNavigator();
  return (
    <div
      data-testid={testId}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      style={{ height: '100%', overflowY: 'auto', background: palette.softFill }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '20px 8px 0' }}>
        <IconButton
          aria-label={translateKey('a11y-bck')}
          onClick={() => handleBackAction(navigator)}
        >
          <ArrowBack sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
        <div style={{ minWidth: 0, flex: 1 }}>{title}</div>
      </div>
      {children}
    </div>
  );
}

/** The loading animation of the lists, centred. */
export function ListLoading({ size = 60 }: { size?: number }) {
  return <LoadingView testId="list-loading" size={size} style={{ padding: 20 }} />;
}

/** A centred text button: "Network issue? Try again" and the lists' other one-line states. */
export function ListTextButton({ text, onClick }: { text: string; onClick?: () => void }) {
  return (
    <div style={{ textAlign: 'center', padding: 12 }}>
      <Button
        onClick={onClick}
        sx={{
          fontFamily: appFonts.Tajawal,
          fontSize: 16,
          color: palette.textBody,
          textTransform: 'none',
        }}
      >
        {text}
      </Button>
    </div>
  );
}

/** A sad little window: nothing was found. */
function SadWindow({ width }: { width: number }) {
  return (
    <svg width={width} height={width * 0.8} viewBox="0 0 100 80" aria-hidden="true">
      <rect
        x="4"
        y="4"
        width="92"
        height="72"
        rx="8"
        fill={palette.surface}
        stroke={palette.emptyListStroke}
        strokeWidth="3"
      />
      <line x1="4" y1="18" x2="96" y2="18" stroke={palette.emptyListStroke} strokeWidth="3" />
      <circle cx="13" cy="11" r="2.5" fill={palette.emptyListDotRed} />
      <circle cx="21" cy="11" r="2.5" fill={palette.emptyListDotAmber} />
      <circle cx="38" cy="38" r="3.5" fill={palette.pictureBackdrop} />
      <circle cx="62" cy="38" r="3.5" fill={palette.pictureBackdrop} />
      <path
        d="M36 62 Q50 50 64 62"
        fill="none"
        stroke={palette.emptyListMouth}
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** "We couldn't find any results." under the sad window. */
export function NothingFound({ width }: { width: number }) {
  return (
    <div
      data-testid="nothing-found"
      style={{
        maxWidth: Math.min(300, 0.6 * width),
        margin: '80px auto 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 15,
        textAlign: 'center',
        fontFamily: appFonts.Tajawal,
        color: palette.textSubtle,
      }}
    >
      <SadWindow width={Math.min(150, 0.4 * width)} />
      {translateKey('no-dta-fnd')}
    </div>
  );
}

/** One native ad cell of a people grid, by the remote ad mode; null for no cell at all. */
function PeopleAdCell({
  index,
  placement,
  keys,
}: {
  index: number;
  placement: number;
  keys: [max: string, alt: string];
}) {
  const [max] = useState(() => maxServesPlacement(placement));
  const card = { height: 300, templateSize: 'medium' as const, themeIndex: -1, placement };
  return (
    <div data-testid="people-ad" style={{ minWidth: 0 }}>
      {max ? (
        <NativeAdCard key={`${index}${keys[0]}`} {...card} />
      ) : (
        <NativeAdCardAlt key={`${index}${keys[1]}`} {...card} />
      )}
    </div>
  );
}

export interface PeopleGridProps {
  rows: Row[];
  width: number;
  /** Ad placement number and the two key words of its cells. */
  placement: number;
  adKeys: [max: string, alt: string];
  threeUpTo?: number;
  /** The random search list: its first cell is wider and taller. */
  bigFirst?: boolean;
}

/** Member tiles with native ad cells where the list holds ad places. */
export function PeopleGrid({
  rows,
  width,
  placement,
  adKeys,
  threeUpTo,
  bigFirst,
}: PeopleGridProps) {
  if (width <= 0) return null;
  const { columns, spacing } = peopleGridLayout(width, threeUpTo);
  const mode = nativeSlotMode();
  const span = columns === 2 ? 2 : columns - 1;
  const cellWidth = (width - spacing * (columns - 1)) / columns;
  const cells: ReactNode[] = [];
  rows.forEach((row, i) => {
    const wide = bigFirst && i === 0;
    const style = wide ? { gridColumn: `span ${span}`, minWidth: 0 } : { minWidth: 0 };
    if (isAdPlaceholder(row)) {
      if (mode === 2) return;
      cells.push(
        mode === 1 ? (
          <div key={`ad-${i}`} />
        ) : (
          <div
            key={`ad-${i}`}
            className="pw-people-ad-cell"
            style={{ ...style, ...({ '--pw-cell-width': `${cellWidth}px` } as Record<string, string>) }}
          >
            <PeopleAdCell index={i} placement={placement} keys={adKeys} />
          </div>
        ),
      );
      return;
    }
    const id = textOf(row.userId);
    if (id === '' || (i > 0 && Object.keys(row).length === 0)) {
      cells.push(<div key={`empty-${i}`} />);
      return;
    }
    cells.push(
      <div key={`${id}_${i}`} style={style}>
        <MemberTile
          row={row}
          index={i}
          width={wide ? cellWidth * span + spacing * (span - 1) : cellWidth}
          firstTile={i === 0}
        />
      </div>,
    );
  });
  return (
    <div
      data-testid="people-grid"
      data-columns={columns}
      style={{
        position: 'relative',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: spacing,
        padding: '0 0 16px',
      }}
    >
      <style>{adCellStyle}</style>
      {cells}
    </div>
  );
}

// An ad cell that draws nothing leaves the grid's flow, so the tiles close up; it keeps a
// cell's width, which the ad measures before it is shown.
const adCellStyle = `.pw-people-ad-cell:has([data-shown="false"]) {
  position: absolute; width: var(--pw-cell-width); height: 0; overflow: hidden;
  visibility: hidden; pointer-events: none;
}`;

/*
 * Draws the home's bottom bar: an SVG outline with a notch in the middle and, over it, four tab
 * buttons, two on each side of the notch. Every render builds the items afresh, so labels and
 * unread counts are the values of that moment. A tap hands the item's index to the home state's
 * selectTab, and the active colour comes back from currentTab on a later render.
 */
import { useNotifier } from '../../core/ChangeNotifier';
import { currentMember } from '../../core/member/member';
import type { HomeShellModel } from '../../ui/models';
import { SvgIcon } from '../../ui/navigation/shared';
import { AutoSizeText } from '../../ui/texts/AutoSizeText';
import { appFonts } from '../../ui/texts/fonts';
import { isRightToLeftLocale, translateKey } from '../../ui/texts/language';
import { badgeText } from '../../ui/home/homeRules';
import type { HomeState } from '../../ui/home/HomeState';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

const pink = palette.tabActive;
const barHeight = 56;
/**
 * Shared by the outline and the button row, so the notch and the space between the second and
 * third button stay aligned. At width 360 it leaves 288 for the four buttons.
 */
const gap = 72;
const corner = 32;

interface BarItem {
  type: 'svg' | 'lottie' | 'icon';
  link: string;
  size?: number;
  text: string;
  badge?: unknown;
}

/**
 * The order is the tab order: an item's position is the index given to selectTab and compared with
 * currentTab, so moving an item changes which tab it opens.
 */
function barItems(): BarItem[] {
  return [
    { type: 'svg', link: 'location-gps-icon.svg', size: 23, text: translateKey('nrby') },
    {
      type: 'svg',
      link: 'messages-icon.svg',
      size: 20,
      text: translateKey('msgs'),
      badge: currentMember.unreadMessages + currentMember.unreadRequests,
    },
    { type: 'svg', link: 'user-icon.svg', size: 22, text: translateKey('prf') },
    { type: 'svg', link: 'group-chat-icon.svg', size: 20, text: translateKey('roms'), badge: 0 },
  ];
}

/** The bar's outline: rounded outer corners and a smooth notch around the centre gap. */
function barPath(w: number): string {
  // At w = 360, mid is 180 and half is 36, so the notch leaves the top edge at x = 130, reaches
  // its floor at (180, 30) and is back at the edge at x = 230. The extra 14 on each side eases the
  // curve in, which makes the opening 100 wide, not 72. Below w = 164 the notch would start inside
  // the rounded corners.
  const mid = w / 2;
  const half = gap / 2;
  const depth = 30;
  return [
    `M0 ${corner}`,
    `Q0 0 ${corner} 0`,
    `L${mid - half - 14} 0`,
    `C${mid - half} 0 ${mid - half + 2} ${depth} ${mid} ${depth}`,
    `C${mid + half - 2} ${depth} ${mid + half} 0 ${mid + half + 14} 0`,
    `L${w - corner} 0`,
    `Q${w} 0 ${w} ${corner}`,
    `L${w} ${barHeight}`,
    `L0 ${barHeight}Z`,
  ].join(' ');
}

function BarItemView({
  item,
  active,
  onTap,
}: {
  item: BarItem;
  active: boolean;
  onTap: () => void;
}) {
  const colour = active ? pink : palette.ink;
  // A falsy result draws no bubble. Two of the four items set no badge and pass undefined here.
  const badge = badgeText(item.badge);
  const size = item.size ?? 18;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      aria-label={item.text}
      onClick={onTap}
      style={{
        flex: 1,
        height: 45,
        border: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <SvgIcon name={item.link} width={size} height={size} color={colour} />
        {badge && (
          <span
            data-testid="bar-badge"
            style={{
              position: 'absolute',
              top: -7,
              insetInlineStart: size - 6,
              minWidth: 18,
              height: 18,
              padding: '0 4px',
              borderRadius: 9,
              background: pink,
              color: palette.onColour,
              fontSize: 11,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {badge}
          </span>
        )}
      </span>
      <AutoSizeText
        text={item.text}
        fontSize={15}
        minFontSize={9}
        maxLines={1}
        style={{
          color: colour,
          fontFamily: isRightToLeftLocale() ? appFonts.Harmattan : appFonts.Cabin,
          lineHeight: 1.1,
        }}
      />
    </button>
  );
}

/** The notched bottom bar; rebuilds on the bar and badge revisions. */
export function BottomBar({
  home,
  homeShell,
  width,
}: {
  home: HomeState;
  homeShell: HomeShellModel;
  width: number;
}) {
  // Subscribes to the shell model only. A tab change redraws the bar through HomeScreen, which
  // listens to the home state, and unread counts are read from a plain import, so a new count
  // shows at the next render.
  useNotifier(homeShell);
  const items = barItems();
  const tap = (i: number) => home.selectTab(i);
  return (
    <nav aria-label={translateKey('a11y-hm')} style={{ position: 'relative', height: barHeight }}>
      <svg
        width={width}
        height={barHeight}
        style={{
          position: 'absolute',
          inset: 0,
          filter: `drop-shadow(0 -1px 4px ${shadowOf(0.12)})`,
        }}
        aria-hidden
      >
        <path d={barPath(width)} fill={veilOf(0.85)} />
      </svg>
      <div
        role="tablist"
        style={{ position: 'relative', display: 'flex', alignItems: 'center', height: barHeight }}
      >
        {items.slice(0, 2).map((item, i) => (
          <BarItemView key={i} item={item} active={home.currentTab === i} onTap={() => tap(i)} />
        ))}
        <span style={{ width: gap, flex: 'none' }} />
        {items.slice(2).map((item, j) => (
          <BarItemView
            key={j + 2}
            item={item}
            active={home.currentTab === j + 2}
            onTap={() => tap(j + 2)}
          />
        ))}
      </div>
    </nav>
  );
}

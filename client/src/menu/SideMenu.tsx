/*
 * Renders the side menu as a scrolling column of rows described by sideMenuRows. SideMenu fetches
 * the row list, Row picks the markup for a row's kind, and an entry's tap goes to runSideMenuEntry
 * with the action stored in that row. The host passes through unchanged and supplies the
 * navigator, app state and sign-out used further down. Two widths are in play: drawerWidth sizes
 * the panel, and width sizes its contents.
 */
import { ButtonBase } from '@mui/material';
import { AutoSizeText, appFonts, isRightToLeftLocale, translateKey, useSelector } from '../ui';
import { globalSettings } from '../core';
import { AccountHeader } from './AccountHeader';
import { MenuIcon } from './menuIcons';
import {
  entryColor,
  runSideMenuEntry,
  sideMenuRows,
  type SideMenuHost,
  type SideMenuRow,
} from './sideMenu';
import { palette } from '../ui/theme/palette';

/** The coral red of the "usa" and "uk" flavours. */
const headingColor = palette.menuHeading;

/**
 * The drawing is laid out at a third of the width and then scaled five times from its top left
 * corner: 360 gives 120, painted 600 wide. A transform does not change layout size, so the caller
 * has to clip it.
 */
function Waves({ width }: { width: number }) {
  return (
    <svg
      aria-hidden
      width={width / 3}
      height={60}
      viewBox="0 0 100 60"
      preserveAspectRatio="none"
      style={{ transform: 'scale(5)', transformOrigin: 'left top', display: 'block' }}
    >
      <path d="M0 20 Q12.5 10 25 20 T50 20 T75 20 T100 20 V0 H0 Z" fill={palette.menuBlobBack} />
      <path
        d="M0 34 Q12.5 24 25 34 T50 34 T75 34 T100 34 V20 Q87.5 30 75 20 T50 20 T25 20 T0 20 Z"
        fill={palette.menuBlobFront}
      />
    </svg>
  );
}

export function SideMenuEntry({
  label,
  icon,
  iconSize,
  width,
  onTap,
}: {
  label: string;
  icon: string;
  iconSize: number;
  width: number;
  onTap(): void;
}) {
  // The writing direction sets font, weight, size and line count together, so a change to one
  // should be weighed against the others.
  const rtl = isRightToLeftLocale();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        width: Math.min(width / 2, 240),
        maxWidth: '100%',
        mb: '12px',
        borderRadius: 2,
      }}
    >
      <span style={{ width: 30, display: 'grid', placeItems: 'center', flex: 'none' }}>
        <MenuIcon name={icon} size={iconSize} color={entryColor} />
      </span>
      <span style={{ width: 13, flex: 'none' }} />
      <AutoSizeText
        text={label}
        fontSize={rtl ? 13 : 15}
        minFontSize={12}
        // the Arabic labels are longer than the row even at the smallest size: a second line
        // keeps them whole rather than cut
        maxLines={rtl ? 2 : 1}
        style={{
          fontFamily: rtl ? appFonts.Alexandria : appFonts.Quicksand,
          fontWeight: rtl ? 400 : 700,
          lineHeight: rtl ? 1.4 : undefined,
          color: entryColor,
          textAlign: 'start',
        }}
      />
    </ButtonBase>
  );
}

/**
 * There is no default case, so a new row kind needs its own branch here to be drawn.
 */
function Row({ row, host, width }: { row: SideMenuRow; host: SideMenuHost; width: number }) {
  switch (row.kind) {
    case 'waves':
      // The fixed height and hidden overflow cut off the scaled waves, which would otherwise paint
      // over the rows below.
      return (
        <div style={{ height: 60, overflow: 'hidden' }}>
          <Waves width={width} />
        </div>
      );
    case 'header':
      return (
        <div
          style={{
            background: palette.surface,
            borderTopRightRadius: 50,
            padding: '16px 16px 0',
            position: 'relative',
          }}
        >
          <AccountHeader host={host} width={width} />
        </div>
      );
    case 'gap':
      return <div style={{ height: row.size }} />;
    case 'heading':
      return (
        <div style={{ padding: '0 16px' }}>
          <AutoSizeText
            text={translateKey(row.key)}
            fontSize={18}
            minFontSize={12}
            maxLines={1}
            style={{
              fontFamily: isRightToLeftLocale() ? appFonts.ElMessiri : appFonts.Righteous,
              fontWeight: 500,
              color: headingColor,
              textAlign: 'start',
            }}
          />
        </div>
      );
    // The key serves as both the label's translation key and the end of the test id, so renaming
    // it affects both.
    case 'entry':
      return (
        <div style={{ padding: '0 16px' }} data-testid={`menu-${row.key}`}>
          <SideMenuEntry
            label={translateKey(row.key)}
            icon={row.icon}
            iconSize={row.iconSize}
            width={width}
            onTap={() => runSideMenuEntry(host, row.action)}
          />
        </div>
      );
  }
}

/**
 * The side menu under the home's content, `drawerWidth` wide. The community row follows the
 * general revision; everything else is drawn with the home.
 */
export function SideMenu({
  host,
  width,
  drawerWidth,
}: {
  host: SideMenuHost;
  /**
   * Basis for the waves, the picture and the entry buttons. HomeSideMenu passes the window's width
   * here, not the panel's; an entry takes half of it up to 240, so 360 gives 180 and 600 gives
   * 240.
   */
  width: number;
  drawerWidth: number;
}) {
  // Used for its subscription alone: the flag read on the next line lives in globalSettings, so
  // this call is what brings a change to the screen.
  useSelector(host.appState, (a) => a.get('general'));
  // Gives 18 rows with the community tab on and 17 with it off. Rows are keyed by position, so
  // those after the community row receive new props when it comes or goes.
  const rows = sideMenuRows(globalSettings.showCommunityTab);
  return (
    <nav
      data-testid="side-menu"
      aria-label={translateKey('a11y-mnu')}
      style={{
        width: drawerWidth,
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        background: palette.surface,
      }}
    >
      {rows.map((row, i) => (
        <Row key={i} row={row} host={host} width={width} />
      ))}
    </nav>
  );
}

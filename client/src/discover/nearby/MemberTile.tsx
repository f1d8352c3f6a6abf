/*
 * Draws one member's cell in the nearby grid and turns presses on it into either the profile page
 * or the options. The row is prepared once at mount for its name, picture and location, while the
 * badge, interests and status label are worked out at each render. A tap on the picture opens the
 * profile; a hold of half a second or a context menu event opens the options, and the longPressed
 * ref shared by these handlers keeps the click that follows from opening the profile too. The
 * picture keeps its own load status and an attempt counter for reloading.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CircularProgress } from '@mui/material';
import { useRef, useState } from 'react';
import { translateKey, useNavigator } from '../../ui';
import { adFrequencyList, type Row } from '../memberCard';
import { nearbyProfileArgs } from '../profile/nearbyProfileArgs';
import { openProfileOptions } from './profileOptions';
import { distanceBadge, interestsBox, prepareMemberTile, tileStatusLabel } from './memberTile';
import { InterestBox, StatusPill, VerifiedMark } from './tileMarks';
import { palette, greyShadowOf, shadowOf } from '../../ui/theme/palette';

export interface MemberTileProps {
  row: Row;
  /**
   * Position in the list; with cache set, indexes up to 20 load their picture eagerly.
   */
  index: number;
  /** The cell's width. */
  width: number;
  firstTile?: boolean;
  cache?: boolean;
  /**
   * When given, replaces the profile options as the action of a long press.
   */
  onLongPress?: (userId: string) => void;
}

/** One member: picture with its marks, name with age, location line. */
export function MemberTile({
  row,
  index,
  width,
  firstTile = false,
  cache = false,
  onLongPress,
}: MemberTileProps) {
  // The initializer runs only at mount, so a later row prop does not change the name, picture or
  // location shown. A caller that puts another member here must give the tile a new React key.
  const [tile] = useState(() => prepareMemberTile(row, firstTile));
  // Starts at loading even without a picture address; the render tests the address separately, so
  // an empty one does not leave a spinner turning.
  const [load, setLoad] = useState<'loading' | 'failed' | 'loaded'>('loading');
  // Used as the img key: raising it makes React mount a fresh element, which asks for the same
  // address again after a failure.
  const [attempt, setAttempt] = useState(0);
  const navigator = useNavigator();
  const w = width;
  // Cells wider than 150 get 6 px of padding, others 3: a 180 px cell leaves p = 168 and a 150 px
  // cell leaves 144.
  const pad = w > 150 ? 6 : 3;
  const p = w - 2 * pad;
  const badge = distanceBadge(tile);
  const interests = interestsBox(row);
  const label = tileStatusLabel(tile, row, p);
  const userId = String(row.userId ?? '');

  // The finger lifted after a long press is not also a tap on the picture.
  const longPressed = useRef(false);
  // Consumes the mark left by a long press, so one click is swallowed and the next tap opens the
  // profile.
  const open = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    // Quick repeated taps would otherwise push the profile on top of itself.
    if (navigator.currentName === '/nearbyprofile') return;
    // The fallback of 5 applies when the entry at index 2 is null or undefined; a 0 there is
    // passed on as 0.
    void navigator.pushNamed('/nearbyprofile', nearbyProfileArgs(row, adFrequencyList()[2] ?? 5));
  };
  const openOptions = onLongPress ?? ((id: string) => openProfileOptions(navigator, id));
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  const pressStart = () => {
    // Clears a mark that no click has consumed, for example after the finger slid off the tile,
    // which would otherwise swallow a later tap.
    longPressed.current = false;
    pressTimer = setTimeout(() => {
      longPressed.current = true;
      openOptions(userId);
    }, 500);
  };
  // Runs on release and on leaving the tile; after 500 ms the timer has already fired and clearing
  // it changes nothing.
  const pressEnd = () => clearTimeout(pressTimer);

  const marks = (
    <>
      {interests && (
        <InterestBox
          heading={translateKey('intrd-in')}
          interest={interests.interest}
          more={interests.more > 0 ? `+ ${interests.more} ${translateKey('more')}..` : null}
          place={{ top: 6, [badge ? 'right' : 'left']: 6, maxWidth: 0.7 * p }}
        />
      )}
      {badge && (
        <div
          data-testid="distance-badge"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            padding: '4px 8px 4px 4px',
            background: palette.tileNameVeil,
            borderRadius: '25px 0 8px 0',
          }}
        >
          <LocationOnOutlined sx={{ fontSize: 16, color: palette.textMuted }} />
          <div style={{ lineHeight: 1 }}>
            <div style={{ fontSize: 14 }}>{badge}</div>
            <div style={{ fontSize: 10, color: palette.textSubtle }}>{translateKey('away')}</div>
          </div>
        </div>
      )}
      {tile.verified && (
        <VerifiedMark
          // with the distance badge at the top left and the interests at the top right, the
          // mark goes under the badge rather than over it
          place={{
            top: badge && interests ? 44 : 6,
            right: badge && interests ? undefined : 6,
            left: badge && interests ? 6 : undefined,
          }}
        />
      )}
      {label && (
        <StatusPill
          online={label.online}
          text={label.text}
          place={{ bottom: 8, left: 8, maxWidth: p - 15 }}
        />
      )}
    </>
  );

  // A local row shows its picture whole and visible from the start, with neither spinner nor
  // reload button.
  const local = row.local === 'y';
  return (
    <div
      data-testid="member-tile"
      data-userid={userId}
      onPointerDown={pressStart}
      onPointerUp={pressEnd}
      onPointerLeave={pressEnd}
      onContextMenu={(e) => {
        e.preventDefault();
        // When the event comes before the 500 ms are over, a timer left running would open the
        // options a second time.
        clearTimeout(pressTimer);
        // A held finger can raise this event after the timer has already opened the options.
        if (longPressed.current) return;
        longPressed.current = true;
        openOptions(userId);
      }}
      style={{
        background: palette.surface,
        borderRadius: 25,
        boxShadow: `5px 5px 20px ${greyShadowOf(0.35)}`,
        padding: pad,
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
      }}
    >
      <div
        role="button"
        data-testid="tile-picture"
        aria-label={tile.nameLine}
        onClick={open}
        style={{
          position: 'relative',
          borderRadius: 20,
          overflow: 'hidden',
          background: palette.subtleFill,
          height: 220,
          cursor: 'pointer',
          boxShadow: local ? `0 1px 3px ${shadowOf(0.15)}` : undefined,
        }}
      >
        {tile.pictureAddress !== '' && (
          <img
            key={attempt}
            src={tile.pictureAddress}
            alt=""
            loading={cache && index <= 20 ? 'eager' : 'lazy'}
            onLoad={() => setLoad('loaded')}
            onError={() => setLoad('failed')}
            // Kept in layout while it loads: the browser never fetches a lazy picture it
            // cannot place.
            style={{
              display: 'block',
              width: '100%',
              height: '100%',
              objectFit: local ? 'contain' : 'cover',
              opacity: load === 'loaded' || local ? 1 : 0,
            }}
          />
        )}
        {!local && load === 'loading' && tile.pictureAddress !== '' && (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={26} thickness={3} />
          </div>
        )}
        {!local && (load === 'failed' || tile.pictureAddress === '') && (
          <button
            aria-label={translateKey('a11y-rld-pic')}
            onClick={(e) => {
              // Without this the click would reach the picture's own handler and open the profile.
              e.stopPropagation();
              // Going back to loading shows the spinner until onLoad or onError decides. With an
              // empty address there is no img to report, and the button stays.
              setLoad('loading');
              setAttempt((n) => n + 1);
            }}
            style={{
              position: 'absolute',
              top: 'calc(50% - 20px)',
              left: 'calc(50% - 20px)',
              width: 40,
              height: 40,
              borderRadius: 20,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <RefreshIcon sx={{ color: palette.textDisabled }} />
          </button>
        )}
        {marks}
      </div>
      <div style={{ height: w > 150 ? 18 : 10 }} />
      <div
        style={{
          fontSize: 15,
          fontWeight: 900,
          lineHeight: 1.1,
          color: palette.ink,
          paddingInlineStart: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi>{tile.nameLine}</bdi>
      </div>
      <div style={{ height: 5 }} />
      <div
        style={{
          fontSize: 13,
          color: palette.textSubtle,
          lineHeight: 1.15,
          paddingInlineStart: 16,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minHeight: 15,
        }}
      >
        {tile.locationLine}
      </div>
    </div>
  );
}

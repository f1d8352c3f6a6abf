/*
 * Draws one member's card in a likes list, with photo, marks, name and distance, and hides the
 * identifying parts until the member is revealed. `likesCard` turns the row into display values,
 * and its `revealed` flag drives the blur, the replaced name and the label for screen readers. The
 * photo moves through its own loading, failed and loaded states, with a reload button after a
 * failure. A tap hands the row to the parent, which decides what opens, while a long press opens
 * the options sheet.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CircularProgress } from '@mui/material';
import { useState } from 'react';
import { appFonts, useNavigator } from '../../ui';
import type { Row } from '../memberCard';
import { InterestBox, StatusPill, VerifiedMark } from '../nearby/tileMarks';
import { showProfileOptionsSheet } from '../reports/ProfileOptionsSheet';
import { cardDistanceText, cardInterest, cardStatusLabel, likesCard } from './likesCard';
import type { LikesTabIndex } from './likesData';
import { translateKey } from '../../ui/texts/language';
import { palette, dimOf, shadowOf, veilOf } from '../../ui/theme/palette';

/** One member of a likes list; blurred on who-liked-me until revealed. */
export function LikesListCard({
  row,
  tab,
  onTap,
}: {
  /**
   * The same row object goes back through `onTap`, so the parent receives the full row and not the
   * reduced card values.
   */
  row: Row;
  tab: LikesTabIndex;
  onTap: (row: Row) => void;
}) {
  // Computed once per mount. A changed row reaches these values only when the card mounts again,
  // so the parent's key matters; the status and interest below are worked out from the row on each
  // render instead.
  const [card] = useState(() => likesCard(row, tab));
  // The image element stays mounted in all three states and is merely not displayed until loaded,
  // because its own load and error events are what move this state on.
  const [load, setLoad] = useState<'loading' | 'failed' | 'loaded'>('loading');
  // Serves as the image's key: raising it mounts a new element, which makes the browser try the
  // unchanged source again.
  const [attempt, setAttempt] = useState(0);
  const navigator = useNavigator();
  // While hidden, the visible name is swapped for a translated placeholder as well as blurred, and
  // the accessible label is a fixed text, so neither carries the member's name.
  const hidden = !card.revealed;
  const distance = cardDistanceText(card);
  // Both helpers are told whether the card is hidden, so what a hidden card may reveal is decided
  // there. An empty result leaves the mark out altogether.
  const status = cardStatusLabel(row, hidden);
  const interest = cardInterest(row, hidden);
  let pressTimer: ReturnType<typeof setTimeout> | undefined;

  return (
    <div
      data-testid="likes-card"
      data-hidden={hidden ? 'true' : 'false'}
      role="button"
      aria-label={hidden ? 'Hidden member' : card.displayName}
      onClick={() => onTap(row)}
      onPointerDown={() => {
        // Holding for 500 ms opens the options sheet; the pointer going up or leaving the card
        // cancels the timer. A row without an id passes an empty string.
        pressTimer = setTimeout(
          () => showProfileOptionsSheet(navigator, String(row.userId ?? '')),
          500,
        );
      }}
      onPointerUp={() => clearTimeout(pressTimer)}
      onPointerLeave={() => clearTimeout(pressTimer)}
      style={{
        position: 'relative',
        background: palette.surface,
        borderRadius: 25,
        overflow: 'hidden',
        minHeight: 190,
        cursor: 'pointer',
        boxShadow: `0 3px 14px ${shadowOf(0.12)}`,
      }}
    >
      <div style={{ position: 'relative', height: 230, background: palette.placeholderFill }}>
        <img
          key={attempt}
          src={card.photoSource}
          alt=""
          onLoad={() => setLoad('loaded')}
          onError={() => setLoad('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: load === 'loaded' ? 'block' : 'none',
            filter: hidden ? 'blur(14px)' : undefined,
            transform: hidden ? 'scale(1.15)' : undefined,
          }}
        />
        {hidden && load === 'loaded' && (
          <div style={{ position: 'absolute', inset: 0, background: veilOf(0.2) }} />
        )}
        {load === 'loading' && (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={20} />
          </div>
        )}
        {load === 'failed' && (
          <button
            aria-label={translateKey('a11y-rld-pic')}
            onClick={(e) => {
              // The button lies inside the clickable card; without this the retry would also count
              // as a tap on the member and run `onTap`.
              e.stopPropagation();
              // Going back to 'loading' removes this button and shows the spinner, while the
              // raised attempt starts the new request. Either one alone would leave the display
              // and the request out of step.
              setLoad('loading');
              setAttempt((n) => n + 1);
            }}
            style={{ position: 'absolute', inset: 0, border: 0, background: palette.subtleFill }}
          >
            <RefreshIcon sx={{ color: palette.textDisabled }} />
          </button>
        )}
      </div>
      {card.verified && <VerifiedMark place={{ top: 8, right: 8 }} />}
      {status && (
        <StatusPill online={status === 'Online now'} text={status} place={{ top: 8, left: 8 }} />
      )}
      {interest && (
        <InterestBox
          heading="interested in"
          interest={interest.interest}
          more={interest.more > 0 ? `+ ${interest.more} more..` : null}
          place={{ top: 40, left: 8, maxWidth: '70%' }}
          size={13}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '8px 10px 6px',
          background: `linear-gradient(transparent, ${dimOf(0.55)})`,
          backdropFilter: 'blur(2px)',
          color: palette.onColour,
        }}
      >
        <div
          style={{
            display: 'flex',
            fontWeight: 700,
            fontSize: 14,
            fontFamily: appFonts.Quicksand,
            whiteSpace: 'nowrap',
          }}
        >
          <span
            data-testid="likes-card-name"
            style={{
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              filter: hidden ? 'blur(4px)' : undefined,
            }}
          >
            {hidden ? translateKey('hddn') : card.displayName}
          </span>
          {card.age > 10 && <span>{`, ${card.age}`}</span>}
        </div>
        {distance && (
          <div
            data-testid="likes-card-distance"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              fontSize: 11,
              fontFamily: appFonts.Poppins,
            }}
          >
            <LocationOnIcon sx={{ fontSize: 17 }} />
            {distance}
          </div>
        )}
      </div>
    </div>
  );
}

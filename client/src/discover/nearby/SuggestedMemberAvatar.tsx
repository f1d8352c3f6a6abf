/*
 * Draws one suggested member as a button that tells a tap from a long press. The pointer handlers
 * time the press through two refs, so timing it causes no render; pointer-up opens the options
 * sheet for a long hold, and the click that follows opens the profile unless the hold already
 * claimed it. The picture address is picked once at mount, and a spinner covers the wait until the
 * image reports its load.
 */
import { CircularProgress } from '@mui/material';
import { useRef, useState } from 'react';
import { memberCardAvatar } from '../../shared/pageRoutines/discoveryRoutines';
import { appFonts, useNavigator } from '../../ui';
import { adFrequencyList, textOf, type Row } from '../memberCard';
import { avatarUrl } from '../pictures';
import { openProfileOptions } from './profileOptions';
import { palette } from '../../ui/theme/palette';

const longPressMs = 500;

/** "/userinfo" from a suggestion: the member by id, with the ad chance of the list. */
export function suggestedUserInfoArgs(row: Row, list: number[] = adFrequencyList()) {
  // The third entry of the list is used, or 2 when the list is shorter: [4, 6, 9] gives 9, [4, 6]
  // gives 2.
  return {
    other: { showad: true, rand: list.length >= 3 ? list[2] : 2 },
    userId: textOf(row.userId),
  };
}

/** One suggested member: the picture in a dashed ring, green while they are online. */
export function SuggestedMemberAvatar({ row }: { row: Row }) {
  const navigator = useNavigator();
  const local = textOf(row.local);
  // The initializer runs only at mount, so a later row for the same member keeps the first
  // picture; the strip keys by user id, so another member mounts afresh.
  const [src] = useState(() => memberCardAvatar(row, avatarUrl));
  // A row marked 'y' counts as loaded from the start and never shows the spinner.
  const [loaded, setLoaded] = useState(local === 'y');
  // A press held for 500 ms opens the options when it is let go, so the release does not
  // land on the sheet's backdrop and close it again.
  const pressedAt = useRef<number | null>(null);
  const longPressed = useRef(false);
  const online = row.status === '|';
  return (
    <button
      data-testid="suggested-member"
      data-userid={textOf(row.userId)}
      data-online={online ? 'true' : 'false'}
      className="pw-suggestion"
      onPointerDown={(e) => {
        // Cleared on each press, or an earlier long press would swallow the next tap.
        longPressed.current = false;
        pressedAt.current = e.timeStamp;
      }}
      onPointerUp={(e) => {
        const at = pressedAt.current;
        pressedAt.current = null;
        // A null start means the pointer left the button or never went down here. At 499 ms the
        // press stays a tap; at 500 ms it opens the options.
        if (at === null || e.timeStamp - at < longPressMs) return;
        longPressed.current = true;
        openProfileOptions(navigator, textOf(row.userId));
      }}
      onPointerLeave={() => void (pressedAt.current = null)}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The browser sends click after pointer-up, so a long press arrives here too and must not
        // also open the profile.
        if (longPressed.current) return;
        void navigator.pushNamed('/userinfo', suggestedUserInfoArgs(row));
      }}
      style={{
        flex: 'none',
        width: 80,
        marginInlineEnd: 4,
        border: 0,
        background: 'none',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 68,
          height: 68,
          margin: '0 auto',
          borderRadius: 50,
          border: `2px dashed ${online ? palette.online : palette.offline}`,
          padding: 3,
          boxSizing: 'content-box',
        }}
      >
        <div
          style={{
            width: 62,
            height: 62,
            borderRadius: 31,
            background: palette.surface,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <div
            style={{
              width: 60,
              height: 60,
              borderRadius: 30,
              overflow: 'hidden',
              background: palette.suggestionTint,
              position: 'relative',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {src && (
              <img
                src={src}
                alt=""
                onLoad={() => setLoaded(true)}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            )}
            {!loaded && src && local !== 'y' && (
              <CircularProgress
                size={18}
                sx={{ position: 'absolute', color: palette.textDisabled }}
              />
            )}
          </div>
        </div>
      </div>
      <div
        style={{
          maxWidth: 75,
          margin: '5px auto 0',
          fontFamily: appFonts.Tajawal,
          fontSize: 12,
          color: palette.ink,
          whiteSpace: 'nowrap',
          // cut only sideways: the face's descenders reach below its line box
          overflowX: 'clip',
          overflowY: 'visible',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {textOf(row.username)}
      </div>
    </button>
  );
}

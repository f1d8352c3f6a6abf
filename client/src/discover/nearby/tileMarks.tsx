import VerifiedIcon from '@mui/icons-material/Verified';
import type { CSSProperties } from 'react';
import { appFonts } from '../../ui';
import { palette, veilOf } from '../../ui/theme/palette';

/** The white glass the marks over a member's picture sit on. */
export const glass: CSSProperties = {
  position: 'absolute',
  background: veilOf(0.75),
  borderRadius: 12,
  boxSizing: 'border-box',
};

/** The verified mark, placed by the caller. */
export function VerifiedMark({ place }: { place: CSSProperties }) {
  return (
    <div data-testid="verified-badge" style={{ ...glass, ...place, padding: 3, lineHeight: 0 }}>
      <VerifiedIcon sx={{ fontSize: 19, color: palette.accent }} />
    </div>
  );
}

/** A green dot while online, an orange one for a recent visit, and the text. */
export function StatusPill({
  online,
  text,
  place,
}: {
  online: boolean;
  text: string;
  place: CSSProperties;
}) {
  return (
    <div
      data-testid="status-label"
      style={{
        ...glass,
        ...place,
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        padding: '3px 8px',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 8,
          height: 8,
          borderRadius: 4,
          background: online ? palette.onlineSoft : palette.awayBadge,
        }}
      />
      <span
        style={{
          fontFamily: appFonts.Tajawal,
          fontSize: 12,
          color: palette.iconGrey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** A shared interest: the heading, the interest and how many more there are. */
export function InterestBox({
  heading,
  interest,
  more,
  place,
  size = 15,
}: {
  heading: string;
  interest: string;
  /** The "+ N more.." line, or null for none. */
  more: string | null;
  place: CSSProperties;
  size?: number;
}) {
  return (
    <div style={{ ...glass, ...place, padding: '4px 8px' }}>
      <div style={{ fontSize: 9, color: palette.textMuted }}>{heading}</div>
      <div style={{ fontSize: size, overflow: 'hidden', textOverflow: 'ellipsis' }}>{interest}</div>
      {more && <div style={{ fontSize: 9 }}>{more}</div>}
    </div>
  );
}

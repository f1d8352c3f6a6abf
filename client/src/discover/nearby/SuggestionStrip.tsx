import { textOf, type Row } from '../memberCard';
import { SuggestedMemberAvatar } from './SuggestedMemberAvatar';
import { palette } from '../../ui/theme/palette';

export const shimmerStyles = `
@keyframes pw-shimmer { from { background-position: -120px 0; } to { background-position: 120px 0; } }
.pw-shimmer { background: linear-gradient(90deg, ${palette.shimmerBase} 25%, ${palette.shimmerShine} 50%, ${palette.shimmerBase} 75%); background-size: 240px 100%; animation: pw-shimmer 1.2s linear infinite; }
@keyframes pw-rise { from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: none; } }
.pw-suggestion { animation: pw-rise 400ms cubic-bezier(0.42, 0, 1, 1) both; }
`;

/**
 * Avatars of suggested members once `loaded`, else 15 shimmering placeholders that retry on
 * a tap. Shared by the nearby page and the inbox's Discover row.
 */
export function SuggestionStrip({
  rows,
  loaded,
  onRetry,
  height = 120,
  testId = 'suggestion',
}: {
  rows: Row[];
  loaded: boolean;
  onRetry: () => void;
  height?: number;
  /** Prefix of the strip's test ids; home keeps both of its strips mounted. */
  testId?: string;
}) {
  const frame = {
    height,
    display: 'flex',
    gap: 12,
    overflowX: 'auto',
    overflowY: 'hidden',
    // no space below: the names' descenders need the strip's last pixels
    padding: '4px 12px 0',
    boxSizing: 'border-box',
  } as const;
  if (!loaded)
    return (
      <div style={frame} onClick={onRetry} data-testid={`${testId}-placeholders`}>
        <style>{shimmerStyles}</style>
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
  return (
    <div style={frame} data-testid={`${testId}-strip`}>
      <style>{shimmerStyles}</style>
      {rows.map((row) => (
        <SuggestedMemberAvatar key={textOf(row.userId)} row={row} />
      ))}
    </div>
  );
}

/*
 * Shows a centred paragraph of at most two lines, cutting off longer text, whose inline link
 * pushes the `/terms` route on the app's own navigator.
 */
import { useRoute } from '../../ui';
import { palette } from '../../ui/theme/palette';

/** The terms line; the link opens the terms of service with a 600 ms slide. */
export function TermsLine({ lead, link }: { lead: string; link: string }) {
  const { navigator } = useRoute();
  return (
    <p
      style={{
        margin: '0 auto',
        maxWidth: 450,
        padding: '0 24px',
        textAlign: 'center',
        fontSize: 13,
        color: palette.textSecondary,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {lead}
      <a
        href="#terms"
        onClick={(e) => {
          // Without this the browser would follow the `#terms` href and change the address hash
          // besides the pushed page.
          e.preventDefault();
          void navigator.pushNamed('/terms');
        }}
        style={{ color: palette.accentDeeper, fontWeight: 700, textDecoration: 'none' }}
      >
        {link}
      </a>
    </p>
  );
}

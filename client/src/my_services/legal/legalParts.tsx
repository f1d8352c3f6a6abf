/*
 * Building blocks for the legal pages: a scrolling page shell with a back button and title, and
 * the headings, paragraphs, tick rows and boxes that go inside it. The pieces hold no state and
 * place their children as given. The text pieces other than headings spread the shared body style
 * first and then set their own size and weight, so a change there reaches them together.
 */
import ArrowBack from '@mui/icons-material/ArrowBackIosNew';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { IconButton } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { appFonts, handleBackAction, useNavigator } from '../../ui';
import { palette, shadowOf } from '../../ui/theme/palette';

/** Where the legal texts send questions; shown as plain text. */
export const supportEmail = 'support@pairwell.app';

const body: CSSProperties = { fontFamily: appFonts.Tajawal, color: palette.ink, lineHeight: 1.45 };

/**
 * The root fills its parent and scrolls by itself, so the header row scrolls away with the text.
 * The parent needs a definite height, or the 100% has nothing to resolve against.
 */
export function LegalPage({
  title,
  top,
  testId,
  children,
}: {
  title: string;
  /**
   * Pixels above the header row: 24 gives a padding of 24px 8px 0.
   */
  top: number;
  testId: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div
      data-testid={testId}
      style={{ height: '100%', overflowY: 'auto', background: palette.surface }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${top}px 8px 0` }}>
        <IconButton aria-label="Back" onClick={() => handleBackAction(navigator)}>
          <ArrowBack sx={{ color: palette.ink, transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
        <LegalHeading as="h1">{title}</LegalHeading>
      </div>
      {children}
      <div style={{ height: 50 }} />
    </div>
  );
}

/**
 * The level sets both the tag and the margin: an h1 has none because it sits beside the back
 * button, an h2 gets 35px above and 10px below.
 */
export function LegalHeading({ children, as = 'h2' }: { children: ReactNode; as?: 'h1' | 'h2' }) {
  // JSX reads a lowercase tag as a literal element name, so the variable needs a capital.
  const Tag = as;
  return (
    <Tag
      style={{
        margin: as === 'h1' ? 0 : '35px 20px 10px',
        fontFamily: appFonts.Sniglet,
        fontSize: 18,
        fontWeight: 600,
        lineHeight: 1.3,
        textShadow: `1px 1px 2px ${shadowOf(0.1)}, -1px 1px 2px ${shadowOf(0.06)}`,
      }}
    >
      {children}
    </Tag>
  );
}

/** A titled paragraph: with the bullet at 16, without it at 15. */
export function LegalParagraph({
  title,
  children,
  bullet = true,
  indent = 0,
}: {
  title: string;
  children: ReactNode;
  bullet?: boolean;
  /**
   * Added to the 20px start margin, so 15 gives 35; it follows the reading direction.
   */
  indent?: number;
}) {
  return (
    <p
      style={{
        ...body,
        margin: '10px 20px 0',
        marginInlineStart: 20 + indent,
        fontSize: bullet ? 16 : 15,
      }}
    >
      {bullet && (
        // A drawn white circle: the text one needs an emoji font that many phones lack.
        <span
          aria-hidden
          style={{
            display: 'inline-block',
            width: '0.8em',
            height: '0.8em',
            borderRadius: '50%',
            border: `1px solid ${palette.legalBoxLine}`,
            background: palette.surface,
            verticalAlign: '-0.08em',
            marginInlineEnd: '0.5em',
          }}
        />
      )}
      <b style={{ fontWeight: 700 }}>{title}</b>
      <span style={{ fontWeight: 500 }}>{children}</span>
    </p>
  );
}

export function LegalListRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '6px 20px 0' }}>
      <CheckCircleOutline sx={{ fontSize: 15 }} />
      <span style={{ ...body, fontSize: 16, fontWeight: 500 }}>{children}</span>
    </div>
  );
}

/**
 * The smaller limit wins: a 400px parent allows 340px, a 1000px parent 500px.
 */
export function LegalBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...body,
        fontSize: 15,
        fontWeight: 500,
        background: palette.softFill,
        borderRadius: 12,
        padding: 10,
        margin: '8px auto 0',
        maxWidth: 'min(85%, 500px)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Renders a p element, so the children must be inline content.
 */
export function LegalRich({ children, size = 16 }: { children: ReactNode; size?: number }) {
  return (
    <p style={{ ...body, fontSize: size, fontWeight: 500, margin: '16px 20px 0' }}>{children}</p>
  );
}

export function QuestionsBox() {
  return (
    <LegalBox>
      <b>Questions or concerns? </b> Reading this privacy notice will help you understand your
      privacy rights and choices. If you do not agree with our policies and practices, please do not
      use our services. If you still have any questions or concerns, please write to us at{' '}
      <b>{supportEmail}</b>
    </LegalBox>
  );
}

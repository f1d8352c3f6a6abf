/*
 * Draws two parts of the own profile: the member's personal answers, and a card with a completion
 * gauge and a rotating prompt. The answers come from the shared current member, the card's figures
 * from the page state passed in. Neither component subscribes to changes itself, so both show new
 * values when their parent renders them again.
 */
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { appFonts, translateKey, useRootNavigator } from '../../ui';
import { currentMember } from '../../core';
import { completionPercent, gaugeFill, personalRows } from './completion';
import type { OwnProfileState } from './OwnProfileState';
import { palette, shadowOf } from '../../ui/theme/palette';

/** What the member looks for, the marital status and the orientation; a tap opens the wizard. */
export function PersonalInfoRows() {
  const navigator = useRootNavigator();
  // Each row pairs a text key with an answer: the key is translated here, while the answer is
  // drawn as it comes. The key also serves as React key and in the test id, so it must be unique
  // among the rows. The whole section is one tap target.
  return (
    <section
      role="button"
      tabIndex={0}
      data-testid="personal-info"
      onClick={() => void navigator.pushNamed('/completeSteps')}
      style={{ padding: '10px 18px', cursor: 'pointer' }}
    >
      <h2
        style={{
          margin: '0 0 6px',
          fontSize: 15,
          fontFamily: appFonts.Tajawal,
          color: palette.textHeading,
        }}
      >
        {translateKey('prs-inf')}
      </h2>
      {personalRows(currentMember.member).map(([question, answer]) => (
        <div key={question} style={{ padding: '5px 0' }}>
          <div style={{ fontSize: 12.5, color: palette.textSubtle }}>{translateKey(question)}</div>
          <div
            data-testid={`answer-${question}`}
            style={{ fontSize: 14.5, color: palette.textHeading }}
          >
            {answer}
          </div>
        </div>
      ))}
    </section>
  );
}

/** The percentage gauge and the next open prompt. */
export function ProfileCompletionCard({ page, width }: { page: OwnProfileState; width: number }) {
  // Just the number of finished items matters here; both the fill height and the printed
  // percentage are worked out from it, which keeps them in step.
  const n = page.finishedItems.length;
  // The gauge takes 30% of the width up to 148 px: a width of 400 gives 120, while 500 would give
  // 150 and is held at 148.
  const side = Math.min(width * 0.3, 148);
  // With no prompts left, the small heading disappears and the closing message takes the prompt's
  // place.
  const open = page.promptTexts.length > 0;
  // The prompt index can point past the end when the list has become shorter, so the first prompt
  // steps in. gaugeFill returns a fraction, hence the factor of 100: 0.5 fills half the circle
  // from the bottom. The percentage text is positioned so that it stays above the tinted fill, and
  // the circle clips the fill's corners.
  return (
    <div
      data-testid="completion-card"
      style={{
        margin: '12px 18px',
        maxWidth: 440,
        padding: 14,
        borderRadius: 14,
        background: palette.surface,
        boxShadow: `0 1px 6px ${shadowOf(0.08)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          {open && (
            <div
              style={{ fontFamily: appFonts.Sniglet, color: palette.textSecondary, fontSize: 14 }}
            >
              {translateKey('cmp-prf')}
            </div>
          )}
          <div
            data-testid="completion-prompt"
            style={{
              fontWeight: 700,
              fontSize: 18,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              opacity: page.promptFading ? 0 : 1,
              transition: 'opacity 500ms',
            }}
          >
            {open
              ? (page.promptTexts[page.promptIndex] ?? page.promptTexts[0])
              : translateKey('prf-all-set')}
          </div>
        </div>
        <div
          style={{
            width: side,
            height: side,
            flex: 'none',
            borderRadius: '50%',
            border: `2px solid ${palette.completionRing}`,
            background: palette.surface,
            position: 'relative',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: `${gaugeFill(n) * 100}%`,
              background: palette.completionTint,
              transition: 'height 600ms',
            }}
          />
          <span
            data-testid="completion-percent"
            style={{
              position: 'relative',
              fontFamily: appFonts.Sniglet,
              fontSize: 22,
              color: palette.completionTitle,
            }}
          >
            {completionPercent(n)}%
          </span>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          marginTop: 10,
          fontSize: 13,
          color: palette.textSecondary,
        }}
      >
        <LightbulbOutlined sx={{ fontSize: 18, color: palette.tipBulb }} />
        {translateKey('cm-prf-mv')}
      </div>
    </div>
  );
}

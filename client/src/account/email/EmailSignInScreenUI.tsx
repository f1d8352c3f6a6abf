/*
 * Shows the e-mail and password form and passes what was typed to the shared sign-in functions. On
 * submit a progress overlay is requested, signInWithEmail is called with the platform's auth
 * object, and its outcome goes to applySignInOutcome together with the navigator. The component
 * itself holds only the two texts; what an outcome leads to is decided outside it.
 */
import { useState } from 'react';
import { translateKey, useRoute } from '../../ui';
import { BackPage } from '../../ui/widgets/BackPage';
import { SvgIcon } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { afterNextFrame } from '../../core/contexts';
import { getAuth } from '../../platform/auth';
import { hideLoadingOverlay, showBlockingProgress } from '../../ui/notices/commonNotices';
import { useSignInScreenStart } from '../signin/signInStart';
import { applySignInOutcome } from '../signin/outcome';
import { signInDeps } from '../signin/providerRoads';
import { signInWithEmail } from '../signin/roads';
import { TermsLine } from '../welcome/TermsLine';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Both inputs take this one style, so they keep the same size: 80% of the window's width, but at
 * most 360 pixels. In a window 400 pixels wide that makes 320.
 */
const field = {
  width: '80vw',
  maxWidth: 360,
  height: 50,
  padding: '0 16px',
  borderRadius: 10,
  border: `1px solid ${palette.fieldBorder}`,
  background: palette.surface,
  fontSize: 16,
} as const;

/** Signs an existing account in with e-mail and password. */
export function EmailSignInScreenUI() {
  const { navigator } = useRoute();
  // The two texts live only in this component and are gone once it unmounts. Nothing here clears
  // them after an attempt, so while the screen stays open they can be corrected and sent again.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  useSignInScreenStart('EmailSignInScreenUI', 'EmailSignIn Page');

  const onContinue = () => {
    // texts exactly as typed: the sign-in service judges them
    const typedEmail = email;
    const typedPassword = password;
    // Queued ahead of the sign-in, so the overlay is asked for before any outcome can arrive; the
    // other way round, an early failure could hide an overlay that had not been shown yet. Its
    // promise is not awaited, as the sign-in doesn't depend on it.
    afterNextFrame(() => void showBlockingProgress(translateKey('lgn-in')));
    afterNextFrame(() => {
      // A resolved outcome, whatever it says, is handed to applySignInOutcome, and this screen
      // doesn't hide the overlay itself in that case. The catch stands after the then, so it
      // covers both a rejected sign-in and an error while the outcome is applied; without it the
      // overlay could stay on screen with no way on.
      void signInWithEmail(typedEmail, typedPassword, getAuth(), signInDeps())
        .then((outcome) => applySignInOutcome(navigator, outcome, afterNextFrame))
        .catch(() => hideLoadingOverlay());
    });
  };

  return (
    <BackPage title="Sign in with Email">
      <div
        data-testid="email-sign-in"
        style={{
          minHeight: '100%',
          background: palette.signInBackdrop,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            marginTop: 24,
            width: 'min(30vw, 200px)',
            height: 'min(30vw, 200px)',
            borderRadius: '50%',
            background: palette.surface,
            display: 'grid',
            placeItems: 'center',
            boxShadow: `0 3px 12px ${shadowOf(0.08)}`,
          }}
        >
          <SvgIcon name="pairwell-empty-icon.svg" width={70} height={70} />
        </div>
        <div
          style={{
            fontSize: 36,
            fontWeight: 900,
            color: palette.signInTitle,
            textShadow: `0 2px 4px ${shadowOf(0.15)}`,
            marginTop: 10,
          }}
        >
          Pairwell
        </div>
        <div
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: palette.textBody,
            fontFamily: appFonts.Tajawal,
          }}
        >
          Find people with the same interest as you
        </div>
        <form
          // The sign-in service judges the address; the browser's own check would stop it first.
          noValidate
          onSubmit={(e) => {
            // The browser would otherwise submit the form itself and load a page, which would
            // throw away the running app and the typed texts. Continue is a submit button, so a
            // click on it and Enter in a field both pass through here.
            e.preventDefault();
            onContinue();
          }}
          style={{
            marginTop: 24,
            width: '100%',
            maxWidth: 450,
            padding: '24px 0',
            background: `linear-gradient(180deg, ${palette.signInBackdrop}, ${palette.surface})`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <input
            type="email"
            aria-label={translateKey('eml')}
            placeholder="Email ..."
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            style={field}
          />
          <div style={{ height: 20 }} />
          <input
            type="password"
            aria-label={translateKey('a11y-pwd')}
            placeholder="Password ..."
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            style={field}
          />
          <button
            type="submit"
            style={{
              marginTop: 24,
              width: 'calc(100% - 80px)',
              height: 52,
              borderRadius: 10,
              border: 0,
              background: palette.signInButton,
              color: palette.onColour,
              fontSize: 19,
              fontWeight: 700,
              cursor: 'pointer',
            }}
          >
            Continue
          </button>
          <div style={{ height: 15 }} />
          <TermsLine
            lead="by creating a Pairwell account you are agreeing to accept "
            link="our terms of services"
          />
        </form>
      </div>
    </BackPage>
  );
}

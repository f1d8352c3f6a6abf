/*
 * Draws the welcome screen: an animated group of pictures above the sign-in buttons and the terms
 * line. Google is offered in every case, while Facebook and e-mail depend on remote flags that can
 * change while the screen is open. A tap either runs a provider's sign-in from a module loaded on
 * demand or opens the e-mail page. To keep the first paint light, both are fetched a frame after
 * mounting. Sizes are worked out from the window at render time, for a column of at most 450
 * pixels.
 */
import { useEffect, type CSSProperties } from 'react';
import { isRightToLeftLocale, translateKey, useModel, useRoute, type Navigator } from '../../ui';
import { SvgIcon } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { usePageIdle } from '../../ui/widgets/pageIdle';
import { LottieAnimation } from '../../ui/widgets/LottieAnimation';
import { useNotifier } from '../../core/ChangeNotifier';
import { afterNextFrame } from '../../core/contexts';
import { remoteConfiguration } from '../../core/request/remoteConfiguration';
import { onGlobalSettingsApplied } from '../../core/settings/globalSettings';
import { useSignInScreenStart } from '../signin/signInStart';
import { EmailSignInPage } from '../routes';
import { TermsLine } from './TermsLine';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

/** 1 Google, 2 Facebook, 3 e-mail. */
type OptionKind = 1 | 2 | 3;

/**
 * Keyed by OptionKind, so a new kind doesn't compile until it has a look. "word" is used on the
 * full-width button and "half" on the narrow one.
 */
const optionLook: Record<
  OptionKind,
  { word: string; half: string; icon: string; face: string; text: string }
> = {
  1: {
    word: 'Google',
    half: 'Google',
    icon: 'google-icon.svg',
    face: palette.surface,
    text: palette.textBody,
  },
  2: {
    word: 'Facebook',
    half: 'Facebook',
    icon: 'facebook-icon.svg',
    face: palette.facebookBlue,
    text: palette.onColour,
  },
  3: {
    word: 'Email',
    half: 'Email',
    icon: 'email.svg',
    face: palette.surface,
    text: palette.textBody,
  },
};

// The sign-in roads load after the welcome's first paint, ahead of the tap that needs them.
const signInRoads = () => import('../signin/providerRoads');

/**
 * Both provider branches go through the same dynamic import. A module that has already loaded is
 * reused, so after the preload a tap doesn't wait for the download. The e-mail branch pushes its
 * route after the next frame.
 */
function tapOption(kind: OptionKind, navigator: Navigator, isMounted: () => boolean): void {
  if (kind === 1)
    void signInRoads().then((r) =>
      r.runSignInRoad(() => r.signInWithExternalAccount(navigator, isMounted)),
    );
  else if (kind === 2)
    void signInRoads().then((r) =>
      r.runSignInRoad(() => r.signInWithFacebook(navigator, isMounted)),
    );
  else afterNextFrame(() => void navigator.pushNamed('/emailSignIn'));
}

/**
 * One button in two forms: full width with the translated lead text, or half width with just the
 * provider's word. "width" counts only together with "half".
 */
function OptionButton({ kind, half, width }: { kind: OptionKind; half?: boolean; width?: number }) {
  const { navigator, entry } = useRoute();
  const look = optionLook[kind];
  const rtl = isRightToLeftLocale();
  // Passed on as a function, not a value, so a sign-in that takes a while can ask at any later
  // moment whether this screen is still on the stack.
  const isMounted = () => navigator.stack.some((e) => e.key === entry.key);
  // The full-width form subtracts 80 pixels for its two side margins of 40. The half form has no
  // margin, because the row around it does the spacing.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: half ? 8 : 15,
    justifyContent: rtl || half ? 'center' : 'flex-start',
    width: half ? width : 'calc(100% - 80px)',
    margin: half ? 0 : '20px 40px 0',
    height: 54,
    padding: '0 12px',
    borderRadius: 8,
    border: 0,
    background: look.face,
    color: look.text,
    boxShadow: `0 3px 10px ${shadowOf(0.14)}`,
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={() => tapOption(kind, navigator, isMounted)}>
      <span
        style={{
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: palette.surface,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        <SvgIcon name={look.icon} width={20} height={20} />
      </span>
      {half ? (
        // bold at 19 is large text, which the Facebook face's white on its blue may carry
        <b style={{ fontSize: 19 }}>{look.half}</b>
      ) : (
        <span style={{ fontSize: rtl ? 17 : 19 }}>
          {translateKey('cn-wi')} <b>{look.word}</b>
        </span>
      )}
    </button>
  );
}

/**
 * Shows two half buttons when both flags are on, one full button when a single flag is on, and
 * nothing otherwise.
 */
function FacebookAndEmailOptions() {
  const appState = useModel('appState');
  useNotifier(appState);
  // the flags arrive with the global settings, maybe while this screen shows
  useEffect(() => onGlobalSettingsApplied(() => appState.bump('general')), [appState]);
  // Read afresh on each render, so the bump made when the settings are applied is enough to bring
  // a changed flag onto the screen.
  const fb = remoteConfiguration.facebookSignIn;
  const em = remoteConfiguration.emailSignIn;
  if (fb && em) {
    // 52 is the row's two margins of 26, and 0.49 leaves a gap between the buttons. A 390 pixel
    // window gives (390 - 52) * 0.49 = 165.62 each, so about 6.8 pixels stay free; from 450
    // upwards the width stays at 195.02.
    const w = (Math.min(window.innerWidth, 450) - 52) * 0.49;
    return (
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '20px 26px 0' }}>
        <OptionButton kind={2} half width={w} />
        <OptionButton kind={3} half width={w} />
      </div>
    );
  }
  if (fb) return <OptionButton kind={2} />;
  if (em) return <OptionButton kind={3} />;
  // With both flags off, the Google button of the screen is the one way in that remains.
  return null;
}

/**
 * Shared by the preload and the rendered pictures. The addresses must be identical, or the browser
 * would fetch each picture a second time.
 */
const thumbUrl = (n: number) => `/assets/images/screen-thumbs/thumbnail-${n}.jpg`;

/** Starts the welcome's pictures while the app still starts, so they arrive with the screen. */
export function preloadWelcomePictures(): void {
  // Setting src starts the download even though the image is never put into the page.
  for (const n of [1, 2, 3]) new Image().src = thumbUrl(n);
}

/**
 * Style of one round picture. The caller's style is spread last, so it adds position and animation
 * and can override the defaults.
 */
const thumb = (n: number, size: number, style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: '50%',
  border: `4px solid ${palette.ring}`,
  backgroundImage: `url(${thumbUrl(n)})`,
  backgroundSize: 'cover',
  boxShadow: `0 4px 14px ${shadowOf(0.18)}`,
  ...style,
});

/**
 * An animated transform replaces the inline one, so pw-thumb-grow repeats translateX(-50%) in both
 * frames; without it the middle picture would lose its centring. The ring goes one turn forward
 * and one back, 8 seconds each way in its 16 second cycle. The reduced-motion rule needs
 * !important because the ring's animation is set inline, and inline styles otherwise win.
 */
const welcomeStyles = `
@keyframes pw-thumb-settle { from { transform: scale(3); } to { transform: scale(1); } }
@keyframes pw-thumb-grow { from { transform: translateX(-50%) scale(0.15); } to { transform: translateX(-50%) scale(1); } }
@keyframes pw-ring-turn { 0% { transform: rotate(0turn); } 50% { transform: rotate(1turn); } 100% { transform: rotate(0turn); } }
@media (prefers-reduced-motion: reduce) { .pw-ring { animation: none !important; } }
`;

/** The picture composition over the buttons. */
function PictureArea({ width, height }: { width: number; height: number }) {
  // the turning ring rests with the hearts while nobody touches the page
  const idle = usePageIdle();
  // Two fifths of the width, capped at 130 pixels, a limit reached at a width of 325.
  const small = Math.min(0.4 * width, 130);
  // The height term keeps the middle picture from filling a low area. With width 390 and height
  // 564 the result is 234, from the width; with height 220 it is 136.4, from the height.
  const big = Math.min(0.6 * width, 350, height * 0.62);
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }}>
      <style>{welcomeStyles}</style>
      <div
        style={{
          position: 'absolute',
          left: '6%',
          right: '6%',
          top: 24,
          bottom: 30,
          borderRadius: 190,
          background: palette.welcomePicture,
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: '8%',
          top: height * 0.52,
          width: small,
          height: small,
          borderRadius: '50%',
          border: `3px dashed ${palette.ring}`,
          animation: 'pw-ring-turn 16s ease-in-out infinite',
          animationPlayState: idle ? 'paused' : 'running',
        }}
        className="pw-ring"
      />
      <div
        style={thumb(1, small, {
          left: '10%',
          top: 44,
          animation: 'pw-thumb-settle 3s ease-out both',
        })}
      />
      <div
        style={thumb(2, big, {
          left: '50%',
          top: height * 0.22,
          transform: 'translateX(-50%)',
          animation: 'pw-thumb-grow 2s ease-out both',
        })}
      />
      <div
        style={thumb(3, small, {
          right: '8%',
          top: height * 0.5,
          animation: 'pw-thumb-settle 3s ease-out both',
        })}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <LottieAnimation
          src="/assets/lottieFiles/hearts_fly_lottie.lottie"
          height={Math.min(width, height)}
          decoration
        />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(180deg, ${veilOf(0)} 50%, ${veilOf(0.6)} 70%, ${palette.surface} 100%)`,
        }}
      />
    </div>
  );
}

/** The welcome screen of a person without a signed-in account. */
export function OnBoardingScreenUI() {
  useSignInScreenStart('OnBoardingScreenUI', 'OnBoarding Page');
  // The empty dependency list makes this run on mounting only, and afterNextFrame keeps the
  // downloads from competing with the first paint.
  useEffect(
    () =>
      afterNextFrame(() => {
        // A failed preload is swallowed because nothing on the screen depends on it yet; a tap on
        // a provider asks for the module again by itself.
        void signInRoads().catch(() => undefined);
        void EmailSignInPage.preload().catch(() => undefined);
      }),
    [],
  );
  // The same 450 limit as the column's maxWidth below, so the picture sizes are computed for the
  // width the column really gets.
  const width = Math.min(window.innerWidth, 450);
  // Keeps 280 pixels for the title, buttons and terms. A window 844 high leaves 564 for the
  // pictures; one 400 high would leave 120, so the minimum of 200 applies and the outer box can
  // scroll.
  const pictureHeight = Math.max(window.innerHeight - 280, 200);
  return (
    <div
      data-testid="welcome-screen"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: palette.surface,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth: 450, paddingBottom: 20 }}>
        <PictureArea width={width} height={pictureHeight} />
        <div style={{ textAlign: 'center', marginTop: -34, position: 'relative' }}>
          <h1
            style={{
              display: 'inline-block',
              margin: 0,
              padding: '2px 26px',
              borderRadius: 190,
              background: palette.welcomeButton,
              color: palette.onColour,
              fontSize: 36,
              fontWeight: 900,
              textShadow: `0 2px 6px ${shadowOf(0.25)}`,
            }}
          >
            <bdi>Pairwell!</bdi>
          </h1>
          <div
            style={{
              marginTop: 6,
              fontSize: 14,
              fontWeight: 600,
              color: palette.textBody,
              fontFamily: appFonts.Tajawal,
            }}
          >
            {translateKey('fnd-w-intr')}
          </div>
        </div>
        <OptionButton kind={1} />
        <FacebookAndEmailOptions />
        <div style={{ height: 15 }} />
        <TermsLine lead={translateKey('by-cr-acc')} link={translateKey('o-trms')} />
      </div>
    </div>
  );
}

/*
 * Draws the registration steps as six pages side by side on one strip, moved sideways to the page
 * the state names. Input goes straight to methods of StepsState, and nearly all values shown are
 * read back from it; the components keep just the window size and dialog ids themselves. StepsPage
 * subscribes to the state and redraws the steps when it notifies, and the upload progress also
 * follows the app state. Dialogs are held by the state but shown on the navigator, with
 * StepDialogs keeping the two in step.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Button, DialogActions, DialogContent, IconButton } from '@mui/material';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { SvgIcon, useSelector } from '../../ui/navigation/shared';
import { useModel } from '../../ui/rootContexts';
import { appFonts } from '../../ui/texts/fonts';
import {
  isRightToLeftLanguage,
  textAlignForUiLanguage,
  translateKey,
} from '../../ui/texts/language';
import { LottieAnimation } from '../../ui/widgets/LottieAnimation';
import { DialogFrame } from '../../ui/widgets/DialogFrame';
import { useNavigator } from '../../ui/navigation/NavigatorView';
import { CropperHost } from '../../platform/cropper';
import { progressText } from '../../shared/picture/pictureUpload';
import { BirthWheelPicker } from '../birth/BirthWheelPicker';
import { ageTextFromBirth, type StepsState } from './StepsState';
import { countText } from '../../ui/texts/language';
import { palette } from '../../ui/theme/palette';

const ease = 'cubic-bezier(0.42, 0, 1, 1)';
const t = translateKey;

/**
 * Window size as React state, so a resize or a turned device lays the steps out again. Each
 * component that calls it has its own listener, removed when it unmounts.
 */
function useWidth(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

function StepIndicator({ state, width }: { state: StepsState; width: number }) {
  // Past 400 the track stays at 360; below that it leaves 20 on each side, so a 375 wide window
  // gives 335.
  const w = width > 400 ? 360 : width - 40;
  return (
    <div style={{ height: 60, display: 'grid', placeItems: 'center' }}>
      <div style={{ position: 'relative', width: w, height: 28 }}>
        <div
          style={{
            position: 'absolute',
            top: 12.5,
            left: 0,
            width: w,
            height: 3,
            background: palette.stepDot,
            borderRadius: 25,
          }}
        />
        {[0, 1, 2, 3, 4].map((k) => {
          // The dots sit at quarters of the track, moved left by 14, half their size, so their
          // centres meet the line: on a 360 track dot 2 starts at 166. The glow marks the current
          // page and the tick a finished step; the two are independent. A tap is passed to the
          // state, which decides what it leads to.
          const current = state.currentPage === k;
          return (
            <button
              key={k}
              type="button"
              aria-label={countText('a11y-stp-n', { n: k + 1 })}
              data-testid={`step-dot-${k}`}
              onClick={() => state.tapDot(k)}
              style={{
                position: 'absolute',
                left: (k * w) / 4 - 14,
                top: 0,
                width: 28,
                height: 28,
                borderRadius: 14,
                border: 'none',
                padding: 0,
                background: current ? palette.stepCurrent : palette.stepDot,
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
                boxShadow: current ? `0 0 10px 4px ${palette.stepGlow}` : undefined,
                animation: current ? 'pw-step-glow 2.3s ease-in-out infinite' : undefined,
              }}
            >
              <span
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  background: palette.surface,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {state.done[k] && <CheckIcon sx={{ fontSize: 18, color: palette.accentSoft }} />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function StepButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId?: string;
}) {
  // The arrow takes its horizontal direction from the --pw-dir-flip variable and falls back to 1,
  // which leaves it unmirrored when no ancestor sets it.
  return (
    <div
      style={{
        border: `1.5px dashed ${palette.accentSoft}`,
        borderRadius: 18,
        padding: 4,
        display: 'inline-block',
      }}
    >
      <Button
        onClick={onClick}
        data-testid={testId}
        endIcon={<ArrowForwardIcon sx={{ transform: 'scaleX(var(--pw-dir-flip, 1))' }} />}
        sx={{
          background: palette.accentPale,
          borderRadius: '15px',
          px: 3,
          fontFamily: appFonts.Sniglet,
          fontSize: 19,
          fontWeight: 700,
          textTransform: 'none',
          color: palette.accentDeeper,
        }}
      >
        {label}
      </Button>
    </div>
  );
}

function StepFrame(props: {
  /**
   * Height of the window, used for the space above the title.
   */
  height: number;
  title: string;
  subtitle?: string;
  children: ReactNode;
  button: ReactNode;
}) {
  // The call answers a direction text, the same one used for "dir" further down, so it must be
  // compared; as a bare condition "ltr" would count as true.
  const rtl = isRightToLeftLanguage() === 'rtl';
  // The top space is 5% of the height up to 110, so 800 gives 40. The middle part grows to push
  // the button to the bottom, and the whole frame scrolls when the content is taller than the
  // page.
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: Math.min(props.height * 0.05, 110), flexShrink: 0 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-start', padding: '0 16px' }}>
        <div
          style={{
            background: palette.stepTint,
            borderRadius: 12,
            padding: '12px 16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: textAlignForUiLanguage() === 'end' ? 'flex-end' : 'flex-start',
            fontFamily: rtl ? appFonts.Tajawal : appFonts.Sniglet,
          }}
        >
          <h2 style={{ margin: 0, fontSize: 25, fontWeight: 800, color: palette.textTitle }}>
            {props.title}
          </h2>
          {props.subtitle && (
            <div style={{ fontSize: 19, fontWeight: 700, color: palette.textFaint }}>
              {props.subtitle}
            </div>
          )}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '24px 0',
        }}
      >
        {props.children}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 20px 28px' }}>
        {props.button}
      </div>
    </div>
  );
}

function NameStep({
  state,
  mode,
  size,
}: {
  state: StepsState;
  /**
   * 0 draws the username step and 1 the "about" step; the two are separate pages of the strip, at
   * positions 0 and 3.
   */
  mode: 0 | 1;
  size: { width: number; height: number };
}) {
  const rtl = isRightToLeftLanguage() === 'rtl';
  if (mode === 0)
    return (
      <StepFrame
        height={size.height}
        title={t('wht-nm')}
        subtitle={t('ur-ptf-nm')}
        button={
          <StepButton
            label={t('nxt')}
            testId="username-next"
            onClick={() => {
              // Takes the focus off the field first, which also puts away an on-screen keyboard.
              // activeElement can be null, hence the optional call.
              (document.activeElement as HTMLElement | null)?.blur();
              // The promise is not awaited; whatever the update leads to reaches the screen
              // through the state, as a page move or a dialog.
              void state.updateUsername(state.usernameInput);
            }}
          />
        }
      >
        <input
          aria-label={translateKey('usrnm')}
          value={state.usernameInput}
          maxLength={18}
          placeholder={t('tp-nm')}
          onChange={(e) => state.setUsernameInput(e.target.value)}
          style={{
            width: size.width * 0.6,
            textAlign: 'center',
            fontSize: 20,
            padding: '12px 8px',
            border: 'none',
            borderBottom: `2px solid ${palette.nameFieldUnderline}`,
            background: `linear-gradient(180deg, ${palette.surface}, ${palette.fieldShade})`,
            outline: 'none',
            fontFamily: appFonts.Sniglet,
          }}
        />
      </StepFrame>
    );
  // The text area is 480 wide on windows above 520 and otherwise leaves 50 free, so 375 gives 325.
  // Its text side is set from the language, apart from the page's own direction.
  return (
    <StepFrame
      height={size.height}
      title={t('wht-wl-ab-u')}
      button={
        <StepButton
          label={t('nxt')}
          testId="about-next"
          onClick={() => void state.confirmAbout()}
        />
      }
    >
      <textarea
        aria-label={translateKey('a11y-abt-u')}
        value={state.aboutInput}
        maxLength={500}
        rows={5}
        placeholder={t('sr-ltl-bt-u')}
        onChange={(e) => state.setAboutInput(e.target.value)}
        style={{
          width: size.width > 520 ? 480 : size.width - 50,
          textAlign: rtl ? 'right' : 'left',
          fontSize: 17,
          padding: 12,
          border: 'none',
          borderRadius: 12,
          background: palette.fieldFillSoft,
          resize: 'none',
          outline: 'none',
          fontFamily: appFonts.Tajawal,
        }}
      />
    </StepFrame>
  );
}

function GenderStep({
  state,
  size,
}: {
  state: StepsState;
  size: { width: number; height: number };
}) {
  // A third of the window, at most 125: a 360 wide window gives 120, and from 375 on the size
  // stays the same.
  const s = Math.min(size.width / 3, 125);
  // Builds one half of the switch. Its zIndex keeps the icon and label above the sliding circle,
  // which is positioned and would otherwise be painted over them.
  const option = (choice: 0 | 1, icon: string, label: string) => (
    <button
      type="button"
      aria-label={label}
      aria-pressed={state.genderChoice === choice}
      onClick={() => state.chooseGender(choice)}
      style={{
        width: s,
        height: s + 18,
        border: 'none',
        background: 'transparent',
        zIndex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: appFonts.Sniglet,
        fontSize: 17,
        cursor: 'pointer',
      }}
    >
      <SvgIcon name={icon} width={0.6 * s} height={0.6 * s} />
      {label}
    </button>
  );
  // The white circle slides between the options, from 0 to s + 30, so to 155 when s is 125. It
  // rests at the left for any choice other than 1, which means that no choice looks the same as
  // choice 0; aria-pressed on the buttons does tell them apart.
  return (
    <StepFrame
      height={size.height}
      title={t('wht-gn')}
      subtitle={t('chs-dsc-u')}
      button={
        <StepButton
          label={t('nxt')}
          testId="gender-next"
          onClick={() => void state.confirmGender()}
        />
      }
    >
      <div
        style={{
          position: 'relative',
          width: 2 * s + 60,
          height: s + 18,
          borderRadius: 70,
          background: palette.accentPale,
          display: 'flex',
          justifyContent: 'space-between',
          padding: '0 0',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: state.genderChoice === 1 ? s + 30 : 0,
            width: s + 18,
            height: s + 18,
            borderRadius: '50%',
            background: palette.surface,
            transition: 'left 1.2s cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        />
        {option(0, 'male-gender-icon.svg', t('ml'))}
        {option(1, 'female-gender-icon.svg', t('fml'))}
      </div>
    </StepFrame>
  );
}

function BirthStep({
  state,
  size,
}: {
  state: StepsState;
  size: { width: number; height: number };
}) {
  // The age is worked out just for a birth text of 4 to 19 characters, such as the 10 of
  // "2001-04-09". Outside that range, an empty text included, ageTextFromBirth is not called and
  // the pill is left out.
  const age =
    state.birthText.length >= 4 && state.birthText.length <= 19
      ? ageTextFromBirth(state.birthText)
      : null;
  // The wheels read pickerDate while the pill reads birthText, so the wheels can stand on a date
  // while no age is shown yet. Moving a wheel reports through setBirth.
  return (
    <StepFrame
      height={size.height}
      title={t('wht-brth')}
      subtitle={t('pk-brth')}
      button={
        <StepButton
          label={t('nxt')}
          testId="birth-next"
          onClick={() => void state.confirmBirth()}
        />
      }
    >
      {age !== null && (
        <div
          data-testid="age-pill"
          style={{
            background: palette.accent,
            color: palette.onColour,
            borderRadius: 20,
            padding: '6px 18px',
            marginBottom: 16,
            fontSize: 18,
          }}
        >
          {t('im-yr')} {age}
        </div>
      )}
      <BirthWheelPicker date={state.pickerDate} onChange={(date) => state.setBirth(date)} />
    </StepFrame>
  );
}

function UploadProgress({ state, width }: { state: StepsState; width: number }) {
  const appState = useModel('appState');
  // The selected value is not used. The call is there to draw this part again when "pictureUpload"
  // changes, since uploadView() is read afresh on each render.
  useSelector(appState, (a) => a.get('pictureUpload'));
  const view = state.uploadView();
  // Past 400 the row stays at 370, otherwise it leaves 30 free, so 375 gives 345.
  const d = width > 400 ? 370 : width - 30;
  // Progress counts from 0 to 100. The bar is 50 narrower than the row, so a row of 345 has a bar
  // of 295, and progress 40 fills 118 of it. The filled part uses the same d - 50 as the bar;
  // changing one without the other would make a full upload end short or run over.
  if (view.kind === 'progress')
    return (
      <div data-testid="upload-progress" style={{ width: d, marginTop: 18 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LottieAnimation src="/assets/lottieFiles/uploading_arrow_lottie.lottie" height={30} />
          <span style={{ fontSize: 28, fontWeight: 700, color: palette.accent }}>
            {progressText(view.progress)}
          </span>
          <span style={{ flex: 1, color: palette.textSecondary }}>{t('upldn')}</span>
          <IconButton
            aria-label={translateKey('a11y-cncl-upl')}
            onClick={() => state.cancelProfileUpload()}
            sx={{ background: palette.placeholderFill }}
            size="small"
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </div>
        <div
          style={{
            marginTop: 8,
            width: d - 50,
            height: 8,
            borderRadius: 4,
            background: palette.placeholderFill,
          }}
        >
          <div
            style={{
              width: (view.progress * (d - 50)) / 100,
              height: 8,
              borderRadius: 4,
              background: palette.accent,
            }}
          />
        </div>
      </div>
    );
  if (view.kind === 'done')
    return (
      <div
        style={{
          marginTop: 18,
          fontFamily: appFonts.Tajawal,
          fontSize: 15,
          color: palette.textDim,
          whiteSpace: 'nowrap',
        }}
      >
        You are all set. you can continue 👌
      </div>
    );
  // Any other kind of view, such as before a picture is chosen, takes no room under the frame.
  return null;
}

function PictureStep({
  state,
  size,
}: {
  state: StepsState;
  size: { width: number; height: number };
}) {
  // Windows under 250 leave 80 beside the frame, so 240 gives 160; from 250 on it is 200.
  const frameWidth = size.width < 250 ? size.width - 80 : 200;
  // The address wins over the local picture. An empty address falls through to the local one, and
  // with both empty the frame shows the add-image icon.
  const src = state.pictureAddress || state.localPicture;
  // The whole frame is one button, so a picture already shown can be tapped to pick another. Its
  // tilt of 0.0524 radians is about 3 degrees. The upload progress sits outside the button,
  // because its own cancel button may not be nested in another.
  return (
    <StepFrame
      height={size.height}
      title={t('ad-prf-pic')}
      subtitle={t('up-prf-pic-tx')}
      button={
        <StepButton
          label={t('fns')}
          testId="finish"
          onClick={() => void state.finishRegistration()}
        />
      }
    >
      <button
        type="button"
        aria-label={translateKey('a11y-pck-pic')}
        data-testid="picture-frame"
        onClick={() => void state.pickProfilePicture()}
        style={{
          transform: 'rotate(0.0524rad)',
          border: `4px dashed ${palette.pictureDropLine}`,
          borderRadius: 15,
          padding: 6,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: frameWidth,
            height: 280,
            background: palette.surface,
            borderRadius: 15,
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {src ? (
            <img
              src={src}
              alt={translateKey('a11y-prf-pic')}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            <SvgIcon
              name="add-image-purple-icon.svg"
              width={150}
              height={150}
              color={palette.textDisabled}
            />
          )}
        </div>
      </button>
      <UploadProgress state={state} width={size.width} />
    </StepFrame>
  );
}

function FinishingPage({
  state,
  width,
  shown,
}: {
  state: StepsState;
  width: number;
  shown: boolean;
}) {
  // This page is mounted with all the others from the start, so mounting says nothing about being
  // seen. The "shown" flag does: the state is told when it turns true, and again if the page is
  // left and reached once more.
  useEffect(() => {
    if (shown) state.onFinishingPageShown();
  }, [shown, state]);
  return (
    <div
      data-testid="finishing-page"
      style={{ height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <LottieAnimation
        src="/assets/lottieFiles/dots_loading_animation.lottie"
        height={Math.min(width / 2, 150)}
      />
    </div>
  );
}

/** The username rule's message: Cancel closes it. */
function MessageDialog({ text, close }: { text: string; close(): void }) {
  // The dialog has no heading, so its text doubles as the accessible title; useId keeps that id
  // unique on the page.
  const textId = useId();
  return (
    <DialogFrame titleId={textId} radius={4} elevation={24} style={{ maxWidth: 600 }}>
      <DialogContent
        id={textId}
        sx={{ fontSize: 16, fontWeight: 500, color: palette.textBodySoft }}
      >
        {text}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
      </DialogActions>
    </DialogFrame>
  );
}

/** A username the rules refuse for good: the member may log out or stay. */
function LogOutDialog({ state, text, close }: { state: StepsState; text: string; close(): void }) {
  const textId = useId();
  // Measured here because the dialog is drawn by the navigator and gets no size from the steps
  // page. Up to 400 it takes 60% of the window, so 375 gives 225; above that it is fixed at 260.
  const { width } = useWidth();
  // The cross and the lower button both just close. The log-out button does not call close itself:
  // the dialog goes once the state stops holding it.
  return (
    <DialogFrame
      titleId={textId}
      radius={10}
      elevation={24}
      style={{ width: width > 400 ? 260 : width * 0.6, padding: 16 }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label={translateKey('a11y-cls')}
          onClick={close}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          <SvgIcon name="cross-red-icon.svg" width={18} height={18} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <SvgIcon name="logout-icon.svg" width={90} height={90} />
        <div
          id={textId}
          style={{
            textAlign: 'center',
            fontSize: 18.5,
            fontWeight: 600,
            color: palette.textBodySoft,
          }}
        >
          {text}
        </div>
        <Button
          fullWidth
          onClick={() => void state.logOut()}
          sx={{
            fontWeight: 700,
            color: palette.accentDarkest,
            background: palette.accentPale,
            textTransform: 'none',
          }}
        >
          Yes, Log Me Out
        </Button>
        <Button
          fullWidth
          onClick={close}
          sx={{
            background: palette.subtleFill,
            color: palette.textSecondary,
            textTransform: 'none',
          }}
        >
          Naah
        </Button>
      </div>
    </DialogFrame>
  );
}

/** The state's dialog, shown on the navigator while the state holds it. */
function StepDialogs({ state }: { state: StepsState }) {
  const navigator = useNavigator();
  const d = state.dialog;
  // Runs when the state's dialog object changes. The comparison is by identity, so a new object
  // with the same text closes the shown dialog and opens another, while redraws with the same
  // object leave it alone.
  useEffect(() => {
    if (!d) return;
    const shown = navigator.showDialog(
      (entry) => {
        // Closing goes through the navigator first. That settles the promise below, which then
        // clears the state, so the state's own dialog is not touched here.
        const close = () => navigator.remove(entry.key);
        return d.kind === 'message' ? (
          <MessageDialog text={d.text} close={close} />
        ) : (
          <LogOutDialog state={state} text={d.text} close={close} />
        );
      },
      // a tap beside the dialog leaves it open
      { barrierDismissible: false },
    );
    // Read straight after showDialog, while the entry it has just put up is the current one.
    // Reading it later could give the key of something opened on top, and the cleanup would then
    // remove the wrong entry.
    const key = navigator.current.key;
    void shown.then(() => {
      // By the time this runs the state may already hold another dialog; without the check,
      // closing the old one would clear the new one too.
      if (state.dialog === d) state.closeDialog();
    });
    // the state let it go (a log-out, another dialog): it leaves the screen too
    return () => void navigator.remove(key);
  }, [d, navigator, state]);
  // Draws nothing in place, since the navigator renders the dialog.
  return null;
}

/** The registration steps screen: indicator, six pages, the finishing page, the dialogs. */
export function StepsPage({ state }: { state: StepsState }) {
  // The state is one object changed in place, so its identity gives React nothing to compare. This
  // subscription is what redraws the steps, and wrapping a step in memo would freeze it between
  // changes of size.
  useNotifier(state);
  const size = useWidth();
  const page = state.currentPage;
  // The order is the page numbering used by currentPage: 0 to 4 match the five dots and 5 is the
  // finishing page. All six stay mounted, so moving between pages does not rebuild them.
  const pages = [
    <NameStep key="0" state={state} mode={0} size={size} />,
    <GenderStep key="1" state={state} size={size} />,
    <BirthStep key="2" state={state} size={size} />,
    <NameStep key="3" state={state} mode={1} size={size} />,
    <PictureStep key="4" state={state} size={size} />,
    <FinishingPage key="5" state={state} width={size.width} shown={page === 5} />,
  ];
  // The strip is six windows wide, so one page is a sixth of it: page 2 moves it by -33.3%, two
  // full widths. It is laid out left to right in any language, because the negative shift relies
  // on page 0 being leftmost; each page then gets the language's direction back. Pages out of view
  // are inert and hidden from assistive technology, so Tab cannot reach them, and "clip" stops
  // focus from scrolling the strip. With moveMs at 0 the page jumps without a transition. An empty
  // block of 60 replaces the indicator on the finishing page.
  return (
    <div
      data-testid="fbsteps"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.stepsBackdrop,
      }}
    >
      <style>
        {`@keyframes pw-step-glow { 0%,100% { box-shadow: 0 0 2px 1px ${palette.stepGlow}; } 50% { box-shadow: 0 0 12px 6px ${palette.stepGlow}; } }`}
      </style>
      {page <= 4 ? (
        <StepIndicator state={state} width={size.width} />
      ) : (
        <div style={{ height: 60 }} />
      )}
      <div style={{ flex: 1, overflow: 'clip', position: 'relative' }} dir="ltr">
        <div
          style={{
            display: 'flex',
            width: '600%',
            height: '100%',
            transform: `translateX(${-(page * 100) / 6}%)`,
            transition: state.moveMs > 0 ? `transform ${state.moveMs}ms ${ease}` : undefined,
          }}
        >
          {pages.map((p, i) => (
            <div
              key={i}
              data-step-page={i}
              aria-hidden={i !== page}
              dir={isRightToLeftLanguage()}
              inert={i !== page}
              style={{ width: `${100 / 6}%`, height: '100%' }}
            >
              {p}
            </div>
          ))}
        </div>
      </div>
      <StepDialogs state={state} />
      <CropperHost />
    </div>
  );
}

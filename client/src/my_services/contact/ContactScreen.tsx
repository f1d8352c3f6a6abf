/*
 * Draws the support form and leaves its work to ContactScreenState. The inputs show values held by
 * that state and send each edit back through its setters, while the picture and Send buttons call
 * its methods without waiting for them. The state gets its platform functions from
 * platformContactDeps, together with a callback that removes this screen from the navigator. The
 * measured width of the root element sets the limits for the card, the fields and the Send button.
 */
import ArrowBack from '@mui/icons-material/ArrowBackIosNew';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { Button, IconButton } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { useNotifier } from '../../core/ChangeNotifier';
import { CropperHost } from '../../platform/cropper';
import { useElementWidth } from '../../shared';
import { appFonts, handleBackAction, useNavigator, useOwnedState, useRoute } from '../../ui';
import { platformContactDeps } from './contactDeps';
import { ContactScreenState } from './ContactScreenState';
import { palette, shadowOf } from '../../ui/theme/palette';

/**
 * Two layers, one to the right and a fainter one to the left, both 1 px down, so the title's
 * shadow spreads to both sides.
 */
const titleShadow = `1px 1px 2px ${shadowOf(0.12)}, -1px 1px 2px ${shadowOf(0.08)}`;

/**
 * A captioned card around one control. The outer element is a label, so tapping the caption
 * focuses the input inside and also names it for screen readers, with no id needed. It keeps to a
 * single control for that reason: a label serves only the first one it contains.
 */
function FieldBox({
  width,
  label,
  children,
}: {
  /**
   * The screen's measured width, not the box's own. The box is limited to this less 40, and to 400
   * at most: 390 gives 350, and from 440 on it stays 400.
   */
  width: number;
  label: string;
  children: ReactNode;
}) {
  return (
    <label
      style={{
        display: 'block',
        background: `linear-gradient(135deg, ${palette.surface}, ${palette.contactCardShade})`,
        borderRadius: 12,
        boxShadow: `0 3px 3.5px 2px ${palette.subtleShadow}`,
        maxWidth: Math.min(width - 40, 400),
        margin: '5px 18px 0',
        padding: '10px 14px',
        boxSizing: 'border-box',
      }}
    >
      <span
        style={{
          display: 'block',
          fontFamily: appFonts.Quicksand,
          fontSize: 14,
          fontWeight: 700,
          color: palette.textMuted,
          marginBottom: 4,
        }}
      >
        {label}
      </span>
      {children}
    </label>
  );
}

/**
 * Shared by the two inputs and the textarea. The all: 'unset' entry has to stay first, because it
 * resets the properties set before it; moved to the end it would wipe out the font, width and
 * padding. The textarea spreads this object and then sets its own padding, background and height
 * limits, so those must follow the spread.
 */
const fieldStyle: CSSProperties = {
  all: 'unset',
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  fontFamily: appFonts.Quicksand,
  fontSize: 15,
  color: palette.textTitle,
  padding: '4px 0',
};

/** The form that writes to the support team. */
export function ContactScreen() {
  const navigator = useNavigator();
  // The entry's key identifies this one showing of the screen, so the callback below can find it
  // on the stack.
  const { entry } = useRoute();
  // The state is made by the first function given to useOwnedState, and the second calls start on
  // it. The useNotifier around it ties the screen to the state's notifications; without it, an
  // edit would change the state but the controlled inputs would have no reason to redraw.
  const state = useNotifier(
    useOwnedState(
      () =>
        new ContactScreenState(
          platformContactDeps(() => {
            // Removes this screen by key instead of popping the top entry, so a page opened above
            // it is not closed by mistake. If the member has already gone back, no entry matches
            // and nothing happens.
            if (navigator.stack.some((e) => e.key === entry.key)) navigator.remove(entry.key);
          }),
        ),
      (s) => s.start(),
    ),
  );
  // The window's width is passed as the starting value. At a width of 390 the help card is limited
  // to 390 - 65 = 325 and its text to 390 - (130 + 25) = 235. The Send button is then 351 wide,
  // since both its limits come to 0.9 × 390; at 600 it may range from 400 to 540.
  const [ref, width] = useElementWidth(window.innerWidth);
  // Changes only the picture button's wording and colour. The button stays active, so another tap
  // calls chooseContactImage again.
  const hasImage = state.imagePath !== '';
  // The root fills its parent and scrolls by itself, so a message field that grows up to 15 lines
  // pushes Send down without cutting it off.
  return (
    <div
      ref={ref}
      data-testid="contact-screen"
      style={{ height: '100%', overflowY: 'auto', background: palette.pageBackdrop }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 0' }}>
        <IconButton aria-label="Back" onClick={() => handleBackAction(navigator)}>
          <ArrowBack sx={{ color: palette.ink, transform: 'scaleX(var(--pw-dir-flip, 1))' }} />
        </IconButton>
        <h1
          style={{
            margin: 0,
            fontFamily: appFonts.Poppins,
            fontSize: 18,
            fontWeight: 700,
            color: palette.ink,
            textShadow: titleShadow,
          }}
        >
          Contact Us
        </h1>
        <span
          aria-hidden
          style={{
            marginInlineStart: 'auto',
            borderRadius: 12,
            background: palette.supportTint,
            border: `1.1px solid ${palette.supportLine}`,
            padding: 6,
            display: 'grid',
          }}
        >
          <SupportAgent sx={{ color: palette.onColour }} />
        </span>
      </div>
      <div
        style={{
          margin: '55px auto 0',
          maxWidth: width - width / 6,
          border: `1px solid ${palette.divider}`,
          borderRadius: 12,
          boxShadow: `0 1px 4px ${shadowOf(0.04)}`,
          padding: '15px 12px',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: palette.surface,
        }}
      >
        <SupportAgent sx={{ color: palette.supportGreen, fontSize: 34 }} />
        <span
          style={{
            fontFamily: appFonts.Sniglet,
            fontSize: 21,
            fontWeight: 600,
            color: palette.textStrong,
            maxWidth: width - (width / 3 + 25),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Do you need some help? Send us a message.
        </span>
      </div>
      <p
        style={{
          margin: '30px 30px 0',
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontFamily: appFonts.Quicksand,
          fontSize: 14,
          fontWeight: 700,
          color: palette.textBody,
        }}
      >
        {
          'You will hear from us shortly\n(response from Pairwell Team will be sent into your email address)'
        }
      </p>
      <div style={{ height: 20 }} />
      <FieldBox width={width} label="Your Name">
        <input
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
          placeholder="Type your name.."
          style={fieldStyle}
        />
      </FieldBox>
      <div style={{ height: 20 }} />
      <FieldBox width={width} label="Your email">
        <input
          value={state.email}
          onChange={(e) => state.setEmail(e.target.value)}
          placeholder="Type your email.."
          style={fieldStyle}
        />
      </FieldBox>
      <div style={{ height: 20 }} />
      <FieldBox width={width} label="Your Message">
        <textarea
          value={state.message}
          onChange={(e) => state.setMessage(e.target.value)}
          placeholder="Type your message"
          rows={8}
          style={
            {
              ...fieldStyle,
              minHeight: '8lh',
              maxHeight: '15lh',
              fieldSizing: 'content',
              background: palette.contactPictureTint,
              borderRadius: 10,
              padding: 8,
              whiteSpace: 'pre-wrap',
            } as CSSProperties
          }
        />
      </FieldBox>
      <div style={{ height: 20 }} />
      <button
        type="button"
        onClick={() => void state.chooseContactImage()}
        style={{
          all: 'unset',
          cursor: 'pointer',
          marginInlineStart: 18,
          padding: '10px 18px',
          borderRadius: 8,
          border: `1px dashed ${palette.dashedEdge}`,
          fontFamily: appFonts.Poppins,
          fontSize: 16,
          fontWeight: 600,
          color: hasImage ? palette.accent : palette.iconGrey,
        }}
      >
        {hasImage ? 'Image Received !' : 'Choose File'}
      </button>
      <div style={{ height: 25 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => void state.submitContactMessage()}
          sx={{
            background: palette.contactSend,
            borderRadius: '8px',
            padding: '10px 20px',
            minWidth: Math.min(0.9 * width, 400),
            maxWidth: 0.9 * width,
            fontFamily: appFonts.Quicksand,
            fontSize: 17,
            fontWeight: 800,
            letterSpacing: '0.5px',
            textTransform: 'none',
            color: palette.onColour,
          }}
        >
          Send
        </Button>
      </div>
      <div style={{ height: 80 }} />
      <CropperHost />
    </div>
  );
}

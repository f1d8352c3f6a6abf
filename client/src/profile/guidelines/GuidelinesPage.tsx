/*
 * Draws the photo guidelines screen: a rotating tip beside an animation, a list of rules, and four
 * sample pictures marked good or bad. GuidelinesState holds what changes over time; its start
 * method hands the state itself to startPhotoGuidelinesPage, and the page redraws when the state
 * notifies. The sample pictures track their own loading apart from that state. Picture and
 * animation addresses are joined to the configured base address during rendering, by plain
 * concatenation, so a path has to bring its own leading slash.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import { CircularProgress, IconButton } from '@mui/material';
import { useState } from 'react';
import { appFonts, handleBackAction, LottieAnimation, useNavigator } from '../../ui';
import { ChangeNotifier, useNotifier, ownMemberId } from '../../core';
import { remoteConfiguration } from '../../core/request/remoteConfiguration';
import { photoTips, ScreenSubscriptions, startPhotoGuidelinesPage } from '../../shared';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { translateKey } from '../../ui/texts/language';
import { palette, veilOf } from '../../ui/theme/palette';

/** The guidelines page's tips: one every 6 seconds, faded out and in between. */
export class GuidelinesState extends ChangeNotifier {
  /**
   * Released as a whole in dispose, so work that must end with the page has to be registered here.
   */
  readonly subscriptions = new ScreenSubscriptions();
  /**
   * Position in photoTips, starting at the first tip. This is a plain field: changing it redraws
   * nothing until the listeners are notified.
   */
  exampleIndex = 0;
  /**
   * While this is true the page draws the tip at opacity 0; the CSS transition turns the switch
   * into a fade.
   */
  exampleFading = false;

  /**
   * An index past the end falls back to the first tip. With three tips, index 2 gives the last one
   * and index 3 gives the first again.
   */
  get tip(): string {
    return photoTips[this.exampleIndex] ?? photoTips[0];
  }

  /**
   * Gives code that holds this state a way to announce a change. Set the index and the fading flag
   * first, then call this, or the page keeps showing the old values.
   */
  rebuild(): void {
    this.notifyListeners();
  }

  /**
   * Passes null on when nobody is signed in. The state goes along as an argument, so the code that
   * runs the page can change the fields and call rebuild.
   */
  start(signedInUid: string | null): void {
    startPhotoGuidelinesPage(this, signedInUid);
  }

  /**
   * The subscriptions go first, while the notifier still works; in the reverse order a late
   * callback could try to notify a state that is already disposed.
   */
  override dispose(): void {
    this.subscriptions.release();
    super.dispose();
  }
}

/** Where the page's pictures and animation come from: the configured address. */
export const guidelineAsset = (path: string) => `${remoteConfiguration.baseUrl}${path}`;

/**
 * The texts double as React keys in the list below, so no two may be equal.
 */
const rules = [
  'Avoid using low-quality or too much filtered photos.',
  'Avoid using old photos that look different from the current you.',
  'Never publish Nudity, Suggestive, Obscence gestures.. (illegal activities leads into account suspension).',
];

/**
 * One square sample picture with a verdict badge in its corner. The number picks both the file and
 * the verdict: n = 3 loads /images/3.jpg and gets the cross.
 */
function Example({ n }: { n: number }) {
  // Starts as loading and moves once, to loaded or failed, by the image's own events. On failure
  // the image element is replaced by an icon, so it is not requested again while this component
  // stays mounted.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Pictures 1 and 2 are the good examples, 3 and 4 the bad ones. New files must keep to this
  // split, as nothing else records it.
  const good = n <= 2;
  // The image is positioned absolutely, so it fills the square without pushing the spinner out of
  // the centre. The badge comes last and therefore lies on top, and it shows even while loading or
  // after a failure.
  return (
    <div
      style={{
        position: 'relative',
        aspectRatio: '1',
        borderRadius: 14,
        overflow: 'hidden',
        background: veilOf(0.06),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {state === 'failed' ? (
        <BrokenImageOutlined sx={{ color: palette.textDisabled, fontSize: 36 }} />
      ) : (
        <img
          data-testid="guideline-example"
          src={guidelineAsset(`/images/${n}.jpg`)}
          alt={good ? 'A good example' : 'A bad example'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
      )}
      {state === 'loading' && (
        <CircularProgress size={26} sx={{ color: palette.guidelinesProgress }} />
      )}
      <span
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          background: palette.surface,
          borderRadius: '50%',
          display: 'grid',
        }}
      >
        {good ? (
          <CheckCircle sx={{ color: palette.tipGood }} />
        ) : (
          <Cancel sx={{ color: palette.tipBad }} />
        )}
      </span>
    </div>
  );
}

/** The photo guidelines: which photos are accepted, tips and four examples. */
export function GuidelinesPage() {
  const navigator = useNavigator();
  // The first function creates the state, the second starts it. An empty member id becomes null,
  // the form start takes for nobody signed in.
  const state = useOwnedState(
    () => new GuidelinesState(),
    (s) => s.start(ownMemberId() || null),
  );
  // Ties rendering to the state's notifications; the tip and its opacity are read afresh on each
  // redraw.
  useNotifier(state);
  const heading = {
    margin: '22px 0 10px',
    fontSize: 17,
    fontWeight: 700,
    fontFamily: appFonts.Sniglet,
  };
  // The tip's transition takes 500 ms while the fading flag stays up for 800 ms, so the text is
  // fully hidden for about 300 ms. In the header the title's right margin of 48 px offsets the
  // close button on the left and keeps the text near the centre. The ring icon sits centred under
  // the animation: 12 + 101 + 12 = 125 px.
  return (
    <div
      data-testid="photo-guidelines"
      style={{
        height: '100%',
        overflowY: 'auto',
        color: palette.onColour,
        background: `linear-gradient(${palette.guidelinesFrom}, ${palette.guidelinesTo})`,
        padding: '0 18px 30px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56 }}>
        <IconButton
          aria-label={translateKey('a11y-cls')}
          onClick={() => handleBackAction(navigator)}
          sx={{ color: palette.onColour }}
        >
          <Close />
        </IconButton>
        <h1
          style={{
            flex: 1,
            margin: '0 48px 0 0',
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 700,
            background: `linear-gradient(90deg, ${palette.tipsFrom}, ${palette.tipsTo})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >
          Photo Guidelines
        </h1>
      </div>
      <p
        style={{
          fontFamily: appFonts.Tajawal,
          fontSize: 16,
          lineHeight: 1.45,
          margin: '6px 0 18px',
        }}
      >
        All photos must comply with our <b>User Agreement.</b> Your photo can be removed if we
        detect anything withing the image which doesn&apos;t comply with our guidance (please read
        the &apos;=&gt; Should&apos; section bellow).
        <br />
        if we remove your photo, you can upload a different photo of yourself.
      </p>
      <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
        <div
          style={{
            borderRadius: 16,
            overflow: 'hidden',
            background: veilOf(0.08),
            flex: 'none',
          }}
        >
          <div style={{ position: 'relative', width: 125, height: 125 }}>
            <AccountCircle
              sx={{
                position: 'absolute',
                inset: 12,
                width: 101,
                height: 101,
                color: palette.tipsRing,
              }}
            />
            <div style={{ position: 'absolute', inset: 0 }}>
              <LottieAnimation
                src={guidelineAsset('/lottieFiles/man-account-icon.json')}
                height={125}
                label=""
              />
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="guideline-tip"
            style={{
              fontWeight: 700,
              fontSize: 18,
              fontFamily: appFonts.Sniglet,
              padding: '10px 12px',
              borderRadius: 12,
              background: veilOf(0.1),
              opacity: state.exampleFading ? 0 : 1,
              transition: 'opacity 500ms',
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {state.tip}
          </div>
          <div
            style={{
              fontSize: 14,
              marginTop: 8,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Make your profile irresistible.
          </div>
        </div>
      </div>
      <h2 style={heading}>Should</h2>
      {rules.map((rule) => (
        <div
          key={rule}
          style={{
            display: 'flex',
            gap: 10,
            alignItems: 'flex-start',
            margin: '8px 0',
            fontFamily: appFonts.Tajawal,
            fontSize: 15.5,
          }}
        >
          <FiberManualRecord sx={{ fontSize: 10, mt: '6px' }} />
          <span>{rule}</span>
        </div>
      ))}
      <h2 style={heading}>Examples</h2>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 10,
          width: '100%',
          maxWidth: 400,
        }}
      >
        {[1, 2, 3, 4].map((n) => (
          <Example key={n} n={n} />
        ))}
      </div>
    </div>
  );
}

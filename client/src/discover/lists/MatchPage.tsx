/*
 * Shows the match celebration and leads on to a chat or to the other member's profile. Route
 * arguments are checked first: if they fail, the page goes back without drawing; if they pass, a
 * MatchPageState is built from them and handed to the view. The view starts the celebration from
 * an effect, because the confetti needs a mounted canvas, and the state notifies it when the
 * celebration begins and when it ends. The timer and the confetti run belong to the state, so
 * disposing the state is what ends them early.
 */
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ChatBubble from '@mui/icons-material/ChatBubble';
import { Button } from '@mui/material';
import confetti from 'canvas-confetti';
import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier, currentMember, imageAddress, useNotifier } from '../../core';
import {
  appFonts,
  handleBackAction,
  isRightToLeftLocale,
  translateKey,
  useModel,
  useNavigator,
  type RouteDefinition,
} from '../../ui';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { adFrequencyList, type Row } from '../memberCard';
import { avatarUrl } from '../pictures';
import { matchChatArgs, matchDisplayName, matchPageArgs, startMatchPage } from './likesData';
import { palette, shadowOf, veilOf } from '../../ui/theme/palette';

/**
 * Serves both as the length of the confetti run and as the delay before `celebrating` turns false,
 * so the two end together. With a burst every 500 ms that makes about 20 bursts of 40 stars.
 */
const celebrationMs = 10_000;
const confettiColours = [
  palette.confettiGreen,
  palette.confettiBlue,
  palette.confettiPink,
  palette.confettiOrange,
  palette.confettiPurple,
];

/**
 * A confetti run: it starts on the given canvas, stops launching by itself after `untilMs` (a
 * duration, not a clock time), and returns a function that ends it early. MatchPageState takes one
 * as a parameter, so another run can replace the real drawing.
 */
type Burst = (canvas: HTMLCanvasElement, untilMs: number) => () => void;

/** Star confetti blown out from the middle of the page, a burst every half second. */
const starBursts: Burst = (canvas, untilMs) => {
  // Draws on the page's own canvas instead of one the library would lay over the window; `resize`
  // lets the library keep the canvas's pixel size in step with its displayed size.
  const fire = confetti.create(canvas, { resize: true });
  const burst = () =>
    void fire({
      particleCount: 40,
      spread: 360,
      startVelocity: 30,
      origin: { x: 0.5, y: 0.5 },
      shapes: ['star'],
      colors: confettiColours,
      ticks: 160,
    });
  // An interval waits a full period before its first call, so the first burst is fired by hand;
  // otherwise the page would open with half a second of nothing.
  burst();
  const timer = setInterval(burst, 500);
  // Ends only the launching of new bursts; stars already in the air live out their 160 ticks.
  const stop = setTimeout(() => clearInterval(timer), untilMs);
  // Unlike the timed stop, this also wipes the stars still flying. Clearing a timer that has
  // already fired does nothing, so it may be called after the run has ended too.
  return () => {
    clearInterval(timer);
    clearTimeout(stop);
    fire.reset();
  };
};

/** The match page: the other member, the name shown and the 10 seconds of celebration. */
export class MatchPageState extends ChangeNotifier {
  readonly userId: string;
  readonly userData: Row;
  readonly displayName: string;
  celebrating = false;
  /**
   * Null until `celebrate` has run, which is why its callers use an optional call.
   */
  private stopBursts: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    args: { userId: string; userData: Row },
    private readonly burst: Burst = starBursts,
  ) {
    super();
    this.userId = args.userId;
    this.userData = args.userData;
    this.displayName = matchDisplayName(args.userData);
  }

  /**
   * Called by the view once its canvas exists, not by the constructor. A run still going is ended
   * before the next one starts, so two runs never share the canvas.
   */
  celebrate(canvas: HTMLCanvasElement): void {
    this.stopBursts?.();
    this.celebrating = true;
    this.stopBursts = this.burst(canvas, celebrationMs);
    // The flag is read while the view renders, so turning it off has to be announced or the page
    // would keep showing it as celebrating.
    this.timer = setTimeout(() => {
      this.celebrating = false;
      this.notifyListeners();
    }, celebrationMs);
    this.notifyListeners();
  }

  /**
   * The timer goes first, so it cannot notify a state that is already disposed. An error while
   * stopping the confetti is swallowed so that the base class's dispose still runs.
   */
  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    try {
      this.stopBursts?.();
    } catch {
      // the page is gone either way
    }
    super.dispose();
  }
}

/**
 * `turn` is in radians. With `onTap` the picture is announced as a button, without it as a plain
 * image.
 */
function MatchPhoto({
  src,
  turn,
  side,
  onTap,
  label,
}: {
  src: string;
  turn: number;
  side: number;
  onTap?: () => void;
  label: string;
}) {
  return (
    <div
      role={onTap ? 'button' : 'img'}
      aria-label={label}
      onClick={onTap}
      style={{
        width: side,
        height: side,
        borderRadius: 100,
        border: `2.5px solid ${palette.ring}`,
        background: palette.matchPictureEmpty,
        overflow: 'hidden',
        transform: `rotate(${turn}rad)`,
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </div>
  );
}

function MatchView({ state }: { state: MatchPageState }) {
  useNotifier(state);
  const navigator = useNavigator();
  const chat = useModel('chat');
  const canvas = useRef<HTMLCanvasElement>(null);
  // Held as state so that a resize redraws the page; the photo side, title size and button gap are
  // all worked out from it.
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    if (canvas.current) state.celebrate(canvas.current);
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);

  const me = currentMember.member;
  const other = state.userData;
  // About a third of the window, capped at 205: a 390 px wide window gives 136.5, a 1000 px one
  // gives 205 instead of 350.
  const side = Math.min(0.35 * size.w, 205);
  const rtl = isRightToLeftLocale();
  // `||` replaces empty strings as well as missing values, so a member who is not loaded yet still
  // yields four non-empty arguments.
  const own = imageAddress(
    avatarUrl(me?.userId || '???', me?.local || '???', me?.gender || '???', me?.img || '???', 150),
  );
  const theirs = imageAddress(
    avatarUrl(
      state.userId,
      String(other.local ?? ''),
      String(other.gender ?? ''),
      String(other.img ?? ''),
      150,
    ),
  );
  const lineSize = rtl ? 19 : 21;
  const word = {
    fontSize: lineSize,
    fontWeight: rtl ? 500 : 700,
    fontFamily: rtl ? appFonts.Alexandria : appFonts.Quicksand,
  };
  const button = {
    width: '100%',
    maxWidth: 450,
    borderRadius: '12px',
    textTransform: 'none',
    fontSize: 19,
  } as const;

  // Goes back before looking at the current route, because the page underneath may already be the
  // chat; in that case nothing more is pushed. Otherwise the chat opens in place of the match
  // page, not on top of it.
  const sendMessage = () => {
    handleBackAction(navigator);
    chat.notifyListeners();
    if (navigator.currentName === '/message') return;
    void navigator.pushNamed('/message', matchChatArgs(state.userId, other));
  };
  // Does not go back first, so the match page stays beneath the profile. `rand` is the third entry
  // of the ad frequency list, or 5 when the list has no such entry.
  const openOther = () => {
    if (navigator.currentName === '/userinfo') return;
    void navigator.pushNamed('/userinfo', {
      other: {
        updateSql: false,
        visited: false,
        gotPhotos: false,
        showad: true,
        rand: adFrequencyList()[2] ?? 5,
        photos: [],
      },
      userId: state.userId,
      localuser: me?.userId ?? '',
    });
  };

  // The layers are the pale blob at the back, the content at zIndex 1, the back button at 2 and
  // the confetti at 3. As the canvas covers everything, it must ignore pointer events or it would
  // swallow every tap. The title size is a twelfth of the height held between 45 and 70: 720 gives
  // 60, 480 gives 45.
  return (
    <div
      data-testid="match-page"
      data-celebrating={state.celebrating ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: `linear-gradient(135deg, ${palette.matchFrom}, ${palette.matchTo})`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: -60,
          left: -70,
          width: 220,
          height: 200,
          borderRadius: '45%',
          background: veilOf(0.25),
        }}
      />
      <button
        aria-label={translateKey('a11y-bck')}
        onClick={() => handleBackAction(navigator)}
        style={{
          position: 'absolute',
          top: 14,
          left: 14,
          zIndex: 2,
          width: 36,
          height: 36,
          borderRadius: 18,
          border: 0,
          background: veilOf(0.9),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ArrowBackIosNew sx={{ fontSize: 20 }} />
      </button>
      <div
        style={{
          position: 'relative',
          zIndex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          padding: '40px 20px 20px',
          boxSizing: 'border-box',
        }}
      >
        <div
          data-testid="match-title"
          style={{
            fontFamily: appFonts.Righteous,
            fontWeight: 700,
            color: palette.onColourSoft,
            fontSize: Math.max(45, Math.min(70, size.h / 12)),
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.1,
            textShadow: `0 2px 8px ${shadowOf(0.15)}`,
          }}
        >
          {"It's a \nMatch!"}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <MatchPhoto src={own} turn={-Math.PI / 16} side={side} label="You" />
          <MatchPhoto
            src={theirs}
            turn={Math.PI / 16}
            side={side}
            onTap={openOther}
            label={state.displayName}
          />
        </div>
        <div
          data-testid="match-line"
          dir={rtl ? 'rtl' : 'ltr'}
          style={{ textAlign: 'center', lineHeight: 1.5 }}
        >
          <span style={word}>{translateKey('u-&')} </span>
          <span
            style={{
              color: palette.matchTitle,
              fontSize: 22,
              fontFamily: appFonts.Quicksand,
              fontWeight: 700,
            }}
          >
            {state.displayName}
          </span>
          <span style={word}> {translateKey('lkd*')} </span>
          <span style={word}>{translateKey('ech-ot')}</span>
        </div>
        <div style={{ color: palette.textMuted, fontSize: 15, textAlign: 'center' }}>
          {translateKey('dnwt-scnv')}
        </div>
        <div
          style={{
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: Math.min(size.h * 0.01, 12),
          }}
        >
          <Button
            variant="contained"
            onClick={sendMessage}
            startIcon={<ChatBubble sx={{ fontSize: 20 }} />}
            sx={{ ...button, background: palette.matchAction, color: palette.onColour }}
          >
            {translateKey('snd-msg')}
          </Button>
          <Button
            onClick={() => handleBackAction(navigator)}
            sx={{ ...button, background: palette.placeholderFill, color: palette.textStrong }}
          >
            {translateKey('ign-fnw')}
          </Button>
        </div>
      </div>
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
          zIndex: 3,
        }}
      />
    </div>
  );
}

function MatchRoute({ args }: { args: unknown }) {
  const navigator = useNavigator();
  const checked = matchPageArgs(args);
  // Going back waits for an effect because navigating during a render would change the navigator
  // while the tree is being drawn. It also has to stand before the early return, since hooks must
  // run in the same order each time.
  useEffect(() => {
    if (!checked) handleBackAction(navigator);
  }, [checked, navigator]);
  if (!checked) return null;
  return <OpenMatch args={checked} />;
}

/**
 * Kept apart from MatchRoute so that the state is built only from checked arguments; a hook could
 * not be placed after that component's early return.
 */
function OpenMatch({ args }: { args: { userId: string; userData: Row } }) {
  const state = useOwnedState(() => new MatchPageState(args), startMatchPage);
  return <MatchView state={state} />;
}

export const matchRoute: RouteDefinition = {
  transition: 'slide',
  build: (entry) => <MatchRoute args={entry.args} />,
};

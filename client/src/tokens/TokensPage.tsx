/*
 * Shows the member's token balance, a sheet of video offers that earn tokens, and a grid of
 * message packs that cost them. The page holds a TokensPageState and redraws on its notifications;
 * an effect equips that state with the introduction tour before handing it to startTokensPage. The
 * balance figures come from currentMember instead, and the app state's 'balance' value serves only
 * as the signal to read them again. A tap on a pack goes through buyMessagePack, and a successful
 * purchase leaves the page.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { adSettings, afterNextFrame, currentMember, useNotifier } from '../core';
import { getPreferences } from '../platform/preferences';
import { buyMessagePack, messagePackagePrice, packageSizes } from '../chat';
import {
  fontFor,
  handleBackAction,
  loadingOverlay,
  dismissToast,
  showErrorToast,
  showSuccessToast,
  startTourOnce,
  translateKey,
  useFeatureTour,
  useModel,
  useNavigator,
  useSelector,
  type Navigator,
} from '../ui';
import { startTokensPage } from '../shared';
import { useElementWidth } from '../shared/elementWidth';
import { Sheet, SheetCancelButton } from '../ui/widgets/sheet/Sheet';
import { rewardedVideos, tokensPerVideo, type VideoNotices } from './rewardedVideos';
import {
  dailyVideoLimit,
  packGridLayout,
  shownBalance,
  TokensPageState,
  videoSheetLines,
} from './TokensPageState';
import { palette, shadowOf } from '../ui/theme/palette';

const tokenIcon = '/assets/icons/token-fire-icon.svg';
/**
 * Text in palette.onColour lies over this gradient in the sheet's balance pill, the pack prices
 * and the picture offer's chip, so a change to either has to keep the two readable together.
 */
const gradient = `linear-gradient(90deg, ${palette.tokensFrom}, ${palette.tokensTo})`;

const videoNotices: VideoNotices = {
  // The text is looked up when the notice is shown, not when the module loads, so the constant
  // holds no translated string.
  wait: () => loadingOverlay.show(`${translateKey('wait')}..`),
  dismiss: () => void dismissToast(),
  // The void drops what the toast function returns, so the video flow neither waits for the toast
  // nor learns how it ended.
  error: (text) => void showErrorToast(text),
  success: (text, ms) => void showSuccessToast(text, ms),
  t: translateKey,
};

/** The live balance; it follows the balance revision of the app state. */
function Balance({ testId, style }: { testId: string; style?: CSSProperties }) {
  const appState = useModel('appState');
  // The selected value is dropped on purpose: the call is here for the redraw. Changing
  // currentMember.tokenBalance without also changing 'balance' in the app state would leave the
  // old figure on screen.
  useSelector(appState, (m) => m.get('balance'));
  // shownBalance cuts fractions and stops at zero: 12.9 reads "12" and -3 reads "0".
  return (
    <span data-testid={testId} style={style}>
      {shownBalance(currentMember.tokenBalance)}
    </span>
  );
}

/**
 * The caller passes the finished text, sign included, as in "+ 30". It never wraps, so the amount
 * stays on one line beside its icon in a narrow row.
 */
function RewardChip({ text, background }: { text: string; background: string }) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        padding: '4px 10px',
        borderRadius: 16,
        background,
        color: palette.onColour,
        fontWeight: 700,
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
      <img src={tokenIcon} alt="" width={14} height={14} />
    </span>
  );
}

/**
 * The whole row is a single button, so a tap on the chip counts as a tap on the offer. The text
 * column has minWidth 0 so that it can shrink below its content's width; the subtitle then wraps
 * and is cut after two lines.
 */
function OfferRow(props: {
  testId: string;
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Rendered inside the row's button, so it must not contain a button or link of its own.
   */
  chip: ReactNode;
  background: string;
  onClick: () => void;
}) {
  return (
    <button
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        border: 0,
        borderRadius: 12,
        padding: '12px 14px',
        background: props.background,
        cursor: 'pointer',
        textAlign: 'start',
        fontFamily: 'inherit',
      }}
    >
      <img src={props.icon} alt="" width={35} height={35} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 16, whiteSpace: 'nowrap' }}>{props.title}</span>
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontFamily: fontFor('Tajawal'),
            fontSize: 13,
            color: palette.textSlateSoft,
          }}
        >
          {props.subtitle}
        </span>
      </span>
      {props.chip}
    </button>
  );
}

/** The video offers: built when it opens, apart from the live balance. */
function VideoOffersSheet({ close }: { close: () => void }) {
  // The initializer runs once per opening, so these lines stay as they were while the sheet is
  // open, even if another video is watched; only the balance moves. With 3 watched, offers shown
  // and a limit of 10, the count reads "3/10 Videos Watched Today". With showOffer false both
  // lines are null, which leaves the balance and the cancel button. A negative dailyMax makes
  // dailyVideoLimit fall back to 10.
  const [lines] = useState(() =>
    videoSheetLines(
      currentMember.videosWatchedToday,
      adSettings.video.showOffer,
      dailyVideoLimit(),
      tokensPerVideo(),
    ),
  );
  return (
    <Sheet
      title={translateKey('a11y-vid-offr')}
      testId="video-offers-sheet"
      onClose={close}
      handle={{ color: palette.handle, margin: '0 auto' }}
      style={{
        padding: '10px 16px 14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        fontFamily: fontFor('Sniglet'),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 18 }}>{translateKey('my-tkns')}</span>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 12px',
            borderRadius: 16,
            background: gradient,
            color: palette.onColour,
            fontWeight: 700,
          }}
        >
          <Balance testId="sheet-balance" />
          <img src={tokenIcon} alt="" width={16} height={16} />
        </span>
      </div>
      {lines.count && (
        <span data-testid="videos-watched" style={{ fontFamily: fontFor('Tajawal'), fontSize: 14 }}>
          {lines.count}
        </span>
      )}
      {lines.offer && (
        <OfferRow
          testId="watch-video-offer"
          icon="/assets/icons/video-icon.svg"
          title="Watch Video-AD"
          subtitle={lines.offer}
          chip={<RewardChip text={`+ ${tokensPerVideo()}`} background={palette.videoReward} />}
          background={palette.videoOffer}
          onClick={() => void rewardedVideos(videoNotices).startRewardedVideo()}
        />
      )}
      <div style={{ height: 2, background: palette.divider }} />
      <SheetCancelButton label={translateKey('cncl')} onClick={close} />
    </Sheet>
  );
}

export function openVideoOffersSheet(navigator: Navigator): void {
  // Closing removes this sheet by its own entry key instead of popping whatever is on top, so it
  // cannot take away a different entry.
  void navigator.showModalSheet((entry) => (
    <VideoOffersSheet close={() => navigator.remove(entry.key)} />
  ));
}

/**
 * The index is the pack's position in packageSizes, and the price, the size label and the purchase
 * all use it, so the three must keep the same order. The tile does not compare price and balance
 * itself; the outcome is left to buyMessagePack.
 */
function PackTile({ index, buy }: { index: number; buy: (index: number) => void }) {
  const appState = useModel('appState');
  // Nothing in the tile reads the balance directly; a change to it redraws the tile and so asks
  // messagePackagePrice again.
  useSelector(appState, (m) => m.get('balance'));
  // Only the first tile carries the tour attributes, which gives step 2 a single target; step 1 is
  // the add button on the balance card. The other tiles spread an empty object and get neither
  // attribute.
  return (
    <button
      data-testid="pack-tile"
      {...(index === 0
        ? { 'data-tour-step': 2, 'data-tour-text': translateKey('msg-pks-intro') }
        : {})}
      onClick={() => buy(index)}
      style={{
        position: 'relative',
        background: palette.packTile,
        border: 0,
        borderRadius: 16,
        boxShadow: `0 2px 10px ${shadowOf(0.1)}`,
        padding: '34px 6px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span
        data-testid="pack-price"
        style={{
          position: 'absolute',
          top: 6,
          insetInlineEnd: 6,
          display: 'flex',
          alignItems: 'center',
          gap: 3,
          padding: '2px 9px',
          borderRadius: 22,
          background: gradient,
          color: palette.onColour,
          fontWeight: 700,
          fontSize: 13,
        }}
      >
        {messagePackagePrice(index)}
        <img src={tokenIcon} alt="" width={12} height={12} />
      </span>
      <img src="/assets/icons/message-love-icon.svg" alt="" width={45} height={45} />
      <span style={{ color: palette.textSlateFaint, fontSize: 12, textAlign: 'center' }}>
        {`${translateKey('unlck')} ${packageSizes[index]}`}
      </span>
    </button>
  );
}

const heading: CSSProperties = { fontSize: 18, fontWeight: 700, margin: '18px 0 10px' };

/** "/tokenspage": the balance, the ways to earn tokens and the message packs they buy. */
export function TokensPage() {
  const navigator = useNavigator();
  const tour = useFeatureTour();
  // Created through an initializer so that redraws keep the same state object, along with its
  // offers and its tourStarted flag.
  const [state] = useState(() => new TokensPageState());
  const [root, width] = useElementWidth(390);
  // The offers and the daily free message count are plain reads during render, so a change to them
  // appears only after the state notifies, as rebuild() does.
  useNotifier(state);
  useEffect(() => {
    let shown = true;
    // Set before startTokensPage receives the state, because the default is an empty function and
    // an earlier call would silently do nothing.
    state.startIntroduction = () =>
      void startTourOnce('intro-tokens-page', state, {
        wait: (ms) => new Promise((r) => setTimeout(r, ms)),
        // Gives the tour code a way to see, after a wait, that the page has gone in the meantime.
        isOpen: () => shown && !state.isDisposed,
        getBool: (key) => getPreferences().getBool(key),
        setBool: (key, value) => getPreferences().setBool(key, value),
        // Without a tour in context this reports 0 steps, and start below does nothing.
        steps: () => tour?.steps() ?? 0,
        start: () => tour?.start(),
      });
    void startTokensPage(state);
    return () => {
      shown = false;
      // Once the state is disposed, rebuild() no longer notifies, and a purchase that finishes
      // late no longer pops.
      state.dispose();
    };
  }, [state, tour]);
  // A width of 390 gives 3 columns with spacing 4, 500 gives 3 with 10, and 700 gives 4 with 15.
  // The bounds belong to the smaller layout: 450 still has spacing 4 and 600 still has 3 columns.
  const grid = packGridLayout(width);
  const buy = async (index: number) => {
    const result = await buyMessagePack(index);
    // The purchase is awaited, so the page may have been closed by then; popping regardless would
    // remove whichever page is on top. A failed purchase keeps the member here, and this function
    // shows no message for it.
    if (result.ok && !state.isDisposed) afterNextFrame(() => navigator.pop());
  };
  // The free tokens section stays hidden at first, since the state starts with its one offer
  // marked complete; it appears once the list holds an incomplete one. Every open offer draws the
  // same profile picture row with a fixed "+ 30", and offer names serve as keys, so they must be
  // unique. The balance card's minimum width follows the measured width up to 400: 390 gives 350,
  // while 500 gives 400.
  return (
    <div
      ref={root}
      data-testid="tokens-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: palette.pageBackdrop,
        padding: '8px 16px 24px',
        boxSizing: 'border-box',
        fontFamily: fontFor('Sniglet'),
        color: palette.textSlateStrong,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <button
          aria-label={translateKey('a11y-cls')}
          onClick={() => handleBackAction(navigator)}
          style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <Close />
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 20, margin: 0, paddingInlineEnd: 40 }}>
          {translateKey('my-tkns')}
        </h1>
      </div>
      <div
        data-testid="balance-card"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          minWidth: Math.min(400, width - 40),
          background: palette.surface,
          borderRadius: 12,
          boxShadow: `0 2px 12px ${shadowOf(0.08)}`,
          padding: '16px 18px',
          marginTop: 8,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <Balance
            testId="tokens-balance"
            style={{
              fontSize: 25,
              fontWeight: 700,
              color: palette.textStrong,
              whiteSpace: 'nowrap',
            }}
          />
          {/* The white token picture would not show on the white card. */}
          <LocalFireDepartment sx={{ fontSize: 20, color: palette.tokenFlame }} />
        </span>
        <button
          aria-label={translateKey('a11y-add-tkns')}
          data-testid="add-tokens"
          data-tour-step={1}
          data-tour-text={translateKey('+tkns-intro')}
          onClick={() => openVideoOffersSheet(navigator)}
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            border: 0,
            background: palette.subtleFill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Add />
        </button>
      </div>
      {state.openOffers.length > 0 && (
        <>
          <h2 style={heading}>{translateKey('free-tkns')}</h2>
          {state.openOffers.map((o) => (
            <div key={o.offer} style={{ marginBottom: 10 }}>
              <OfferRow
                testId="profile-picture-offer"
                icon="/assets/icons/image-icon.svg"
                title={translateKey('tkns-ofr')}
                subtitle={translateKey('tkn-ofr-sub')}
                chip={<RewardChip text="+ 30" background={gradient} />}
                background={`linear-gradient(90deg, ${palette.accentPale}, ${palette.accentLight})`}
                onClick={() => void navigator.pushNamed('/pictureupdate', {})}
              />
            </div>
          ))}
        </>
      )}
      <h2 style={heading}>{translateKey('msgn-pks')}</h2>
      <p data-testid="free-messages-line" style={{ margin: '0 0 12px', fontSize: 14 }}>
        {`${translateKey('udly-lmt-of')} ${state.dailyFreeMessages} ${translateKey('fre-msgs.')}`}
      </p>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          gap: grid.spacing,
        }}
      >
        {packageSizes.map((_, i) => (
          <PackTile key={i} index={i} buy={(index) => void buy(index)} />
        ))}
      </div>
    </div>
  );
}

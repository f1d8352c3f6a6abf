/*
 * Draws the scrolling row of gift tiles under a member's profile and the modal sheet from which
 * one gift is sent. A tap on a tile passes the member, gift and price through openSendGiftSheet to
 * the sheet, whose button hands them to the shared giftSender. The sender reports back through the
 * callbacks given here, which show the overlay and the snacks. The panel listens to the catalogue
 * and the button to the sender, so each follows its own source of change.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { ButtonBase, CircularProgress, Divider } from '@mui/material';
import { useId } from 'react';
import {
  appFonts,
  loadingOverlay,
  Sheet,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../../ui';
import { useNotifier } from '../../core';
import {
  giftCatalogue,
  giftName,
  giftPicture,
  GiftSender,
  giftTiles,
  type GiftCatalogue,
} from './giftSending';
import { palette, shadowOf } from '../../ui/theme/palette';
import { topRounded } from '../../ui/theme/appTheme';

/** The one sender of the app: every send button shows its state. */
export const giftSender = new GiftSender({
  // The sender reaches the screen through these callbacks, so the colours, icons and choice of
  // overlay can change here without touching the sending steps.
  showOverlay: (text) => loadingOverlay.show(text),
  dismissOverlay: () => loadingOverlay.dismiss(),
  error: (text) =>
    showMessageSnack(
      '',
      text,
      palette.noticePlain,
      3000,
      <ErrorIcon htmlColor={palette.onColour} />,
    ),
  // The sender chooses how long a success stays up, while an error is fixed at 3000 ms above.
  success: (text, ms) =>
    showMessageSnack(
      '',
      text,
      palette.noticeSent,
      ms,
      <CheckCircle htmlColor={palette.onColour} />,
    ),
  // The texts are functions so that translateKey runs when the sender needs them. A plain string
  // would be fixed at module load, whatever translation applied then.
  errorText: () => translateKey('err-occ'),
  waitText: () => translateKey('wait'),
});

const tokenFire = '/assets/icons/token-fire-icon.svg';

/**
 * The badge is positioned absolutely, so its parent must be a positioned element; the gift tile
 * sets position: relative for this. The negative right offset lets the badge hang 5 px over the
 * tile's edge.
 */
function PriceBadge({ price }: { price: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        top: 0,
        right: -5,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        padding: '1px 7px',
        borderRadius: 22,
        background: `linear-gradient(135deg, ${palette.giftButtonFrom}, ${palette.giftButtonTo})`,
        color: palette.onColourSoft,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {price}
      <img src={tokenFire} alt="" width={12} height={12} />
    </span>
  );
}

/**
 * Shows the price and label, or a spinner while a gift is being sent. The sending state belongs to
 * the one shared sender and not to this gift, so a button mounted during another send shows the
 * spinner too. The right-to-left direction puts the first child, the icon, at the right end of the
 * row, with the price and label following to its left.
 */
function SendGiftButton({
  memberId,
  gift,
  price,
}: {
  memberId: string;
  gift: string;
  price: number;
}) {
  // Without this subscription the button would not learn that giftSender.sending has changed, as
  // the sender is a plain module object and not React state.
  useNotifier(giftSender);
  const label = {
    color: palette.onColour,
    fontWeight: 700,
    fontSize: 16.5,
    fontFamily: appFonts.Sniglet,
  } as const;
  return (
    <ButtonBase
      data-testid="send-gift"
      dir="rtl"
      onClick={() => void giftSender.sendGift(memberId, gift, price)}
      sx={{
        justifySelf: 'center',
        gap: '8px',
        padding: '12px 26px',
        borderRadius: '14px',
        background: palette.giftSend,
      }}
    >
      {giftSender.sending ? (
        <>
          <CircularProgress size={16} sx={{ color: palette.onColour }} />
          <span style={label}>{translateKey('sndn')}</span>
        </>
      ) : (
        <>
          <img src={tokenFire} alt="" width={18} height={18} />
          <span style={label}>{price}</span>
          <span style={label}>{translateKey('snd-gft')}</span>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Lays out the title, a line about the member, the large picture and the send button. Holds no
 * sending state of its own.
 */
function SendGiftSheet(props: { memberId: string; name: string; gift: string; price: number }) {
  // The same id goes to the Sheet and to the title element, which ties the two together. useId
  // keeps it distinct if more than one sheet is mounted.
  const titleId = useId();
  return (
    <Sheet
      testId="send-gift-sheet"
      titleId={titleId}
      radius={12}
      style={{ padding: '16px 0 20px', display: 'grid', maxHeight: '85vh' }}
    >
      <div
        id={titleId}
        style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, marginBottom: 18 }}
      >
        {translateKey('sndn-gfts')}
      </div>
      <Divider />
      <div
        style={{
          padding: '12px 20px 0',
          fontSize: 15,
          color: palette.textBody,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`Gain ${props.name} attention and show your messages on top.`}
      </div>
      <div
        style={{
          margin: 30,
          maxWidth: 360,
          justifySelf: 'center',
          width: 'calc(100% - 60px)',
          borderRadius: 22,
          background: `linear-gradient(135deg, ${palette.moderatorBadge}, ${palette.accentPale})`,
          display: 'grid',
          placeItems: 'center',
          padding: 16,
          boxSizing: 'border-box',
        }}
      >
        <img src={giftPicture(props.gift)} alt={props.gift} width={200} height={200} />
      </div>
      <SendGiftButton memberId={props.memberId} gift={props.gift} price={props.price} />
      <div style={{ height: 20 }} />
    </Sheet>
  );
}

/**
 * Opens the sheet for one gift and returns without waiting for it to close, so a caller learns
 * nothing about whether the gift was sent. The username may be of any type, and giftName turns it
 * into the name shown.
 */
export function openSendGiftSheet(
  navigator: Navigator,
  member: { userId: string; username: unknown },
  gift: string,
  price: number,
): void {
  void navigator.showModalSheet(() => (
    <SendGiftSheet
      memberId={member.userId}
      name={giftName(member.username)}
      gift={gift}
      price={price}
    />
  ));
}

/**
 * The gifts panel under a profile: one tile per listed gift. The first tile is the page
 * tour's last step.
 */
export function GiftsPanel({
  member,
  width,
  catalogue = giftCatalogue,
}: {
  member: { userId: string; username: unknown };
  width: number;
  /**
   * Defaults to the app's shared catalogue; a caller can pass another one to show different gifts.
   */
  catalogue?: GiftCatalogue;
}) {
  // Redraws the tiles when the catalogue reports a change, so the panel can be mounted before its
  // entries have arrived.
  useNotifier(catalogue);
  const navigator = useNavigator();
  // A third of the width less 25 px, at most 150. The tile's own maxWidth and maxHeight then cap
  // it at 80: a width of 300 gives 75 and is used as it is, while 390 gives 105 and is drawn at
  // 80.
  const tile = Math.min(150, width / 3 - 25);
  const name = giftName(member.username);
  // Joined from translated pieces around the member's name, in a fixed word order. Only the first
  // tile carries it: the others get undefined, and React then leaves the tour attributes out. With
  // an empty catalogue there is no tile, so the panel offers the tour no step.
  const tourText = `${translateKey('snd-gft')} ${translateKey('to')} ${name} ${translateKey('g-att-mst')}`;
  // The row has a fixed height and scrolls sideways, so a long gift list never makes the panel
  // taller. Each tile is keyed by its gift value, which therefore has to be unique within the
  // list.
  return (
    <div
      data-testid="gifts-panel"
      style={{
        background: palette.surface,
        borderRadius: topRounded(25),
        boxShadow: `0 -2px 10px ${shadowOf(0.12)}`,
        transition: 'all 1s',
        paddingBottom: 6,
      }}
    >
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 7, padding: '0 16px' }}>
        <img src="/assets/icons/gifts-icon.svg" alt="" width={20} height={20} />
        <span style={{ fontSize: 17 }}>{translateKey('snd-gft')}</span>
      </div>
      <div style={{ height: 4 }} />
      <div
        style={{
          height: 100,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          gap: 10,
          padding: '0 6px',
        }}
      >
        {giftTiles(catalogue.entries).map((g, i) => (
          <div key={g.gift} style={{ padding: 10, flex: 'none' }}>
            <ButtonBase
              aria-label={`${translateKey('snd-gft')} ${g.gift}`}
              data-testid="gift-tile"
              data-tour-step={i === 0 ? 4 : undefined}
              data-tour-text={i === 0 ? tourText : undefined}
              onClick={() => openSendGiftSheet(navigator, member, g.gift, g.tokens)}
              sx={{
                position: 'relative',
                width: tile,
                height: tile,
                maxHeight: 80,
                maxWidth: 80,
                borderRadius: '50%',
                background: palette.subtleFill,
              }}
            >
              <img src={giftPicture(g.gift)} alt="" style={{ width: '62%', height: '62%' }} />
              <PriceBadge price={g.tokens} />
            </ButtonBase>
          </div>
        ))}
      </div>
    </div>
  );
}

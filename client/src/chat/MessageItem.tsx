/*
 * Draws one row of a conversation: the bubble, its time, its reaction and, for an own message, a
 * seen or waiting mark. MessageItem takes the body out of the record, works out colour, time and
 * picker from it and from the selection, and hands the body to Content, which picks the view by
 * the type in tp. A long press and a tap both act on the conversation's selection, which the rows
 * share and follow through selectors. Whether the picker is open is state of the row alone, so a
 * row that unmounts forgets it.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageAddress, useNotifier } from '../core';
import { ImageLoadingProgress } from '../shared';
import type { ConversationState } from './ConversationState';
import type { ConversationItem } from './conversation/types';
import { ChatImage } from './media/ChatImage';
import { mediaParties } from './media/mediaAddresses';
import { isCatalogueSticker, isSingleEmojiMessage } from './messageFormat';
import { MessageTime } from './messageTime';
import { mapPointOf } from './location/SharedLocationState';
import { bodyOf, isEmptyRow, isRow, type Row } from './messageTree';
import { ReadMoreText } from './ReadMoreText';
import { FlyingReaction, ReactionBadge, ReactionPicker } from './reactions/Reactions';
import { hasReaction } from './reactions/reactionRules';
import { ReplyPreview } from './reply/ReplyPreview';
import { VoiceMessage } from './voice/VoiceMessage';
import { waitingMessages } from './waitingMessages';
import { appFonts } from '../ui/texts/fonts';
import { translateKey, useNavigator, useSelector, type Navigator } from '../ui';
import { palette, shadowOf } from '../ui/theme/palette';
import { visuallyHidden } from '../ui/widgets/visuallyHidden';

/**
 * The row is wrapped in memo, which compares these props by identity. A list that passes a newly
 * made onReact at each render redraws the row each time, and a change written into the same item
 * object does not redraw it by itself.
 */
export interface MessageItemProps {
  item: ConversationItem;
  conversation: ConversationState;
  /** The row width the list offers. */
  width: number;
  /** The signed-in member and the partner, whose ids name the message's files. */
  memberId: string;
  partnerId: string;
  /** Choosing a reaction in the picker of a received message. */
  onReact?(item: ConversationItem, name: string): void;
}

const ownColour = palette.ownBubble;
const selectedColour = palette.selectedBubble;
const deletedColour = palette.softFill;
/**
 * Types that get a filled bubble and a shadow. Keep this in step with the branches of Content: a
 * type drawn there but left out here would stand on a transparent bubble without a shadow.
 */
const knownTypes = ['txt', 'img', 'aud', 'st', 'loc', 'gift'];

/**
 * An address that isCatalogueSticker turns down is not loaded at all; a box of fixed size stands
 * in its place.
 */
function Sticker({ address, width }: { address: unknown; width: number }) {
  if (!isCatalogueSticker(address))
    return (
      <div
        data-testid="sticker-placeholder"
        style={{
          width: 120,
          height: 90,
          display: 'grid',
          placeItems: 'center',
          color: palette.textDisabled,
        }}
      >
        <ImageOutlined />
      </div>
    );
  // The cap matters in narrow rows alone: at 360 px it is 360 − (120 + 20) = 220 and the picture
  // keeps its 120, at 180 px it is 180 − (60 + 20) = 100 and the picture shrinks to that.
  return (
    <ImageLoadingProgress
      src={address}
      alt={translateKey('stk')}
      testId="sticker-picture"
      style={{
        borderRadius: 6,
        // The catalogue's pictures carry no size of their own.
        width: 120,
        maxWidth: width - (width / 3 + 20),
        maxHeight: 140,
        objectFit: 'contain',
      }}
    />
  );
}

/**
 * The location message passes an empty text, so it shows the icon alone and gets its spoken name
 * from the label on the span around it.
 */
function TypeBadge({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        fontFamily: 'Quicksand, sans-serif',
        fontWeight: 600,
      }}
    >
      {icon}
      {text}
    </span>
  );
}

function GiftMessage({ own }: { own: boolean }) {
  return (
    <div
      style={{
        borderRadius: 15,
        boxShadow: `0 1px 4px ${shadowOf(0.08)}`,
        background: `linear-gradient(45deg, ${palette.giftMessageFrom} 40%, ${palette.giftMessageTo} 70%)`,
        maxWidth: 170,
        padding: '5px 16px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: palette.textBody,
      }}
    >
      <CardGiftcard sx={{ fontSize: 56, color: palette.giftIcon }} />
      <div style={{ height: 3 }} />
      <span style={{ fontFamily: 'Sniglet, sans-serif' }}>
        {own ? 'You sent a gift' : 'Sent you a gift'}
      </span>
    </div>
  );
}

interface ContentProps {
  item: ConversationItem;
  body: Row;
  own: boolean;
  selected: boolean;
  width: number;
  conversation: ConversationState;
  memberId: string;
  partnerId: string;
}

function Content({
  item,
  body,
  own,
  selected,
  width,
  conversation,
  memberId,
  partnerId,
}: ContentProps) {
  const tp = body.tp;
  // A msg that is not a string counts as empty, both as text and as the file name given to
  // pictures and voices. The sticker takes the raw value instead, because it has its own check.
  const text = typeof body.msg === 'string' ? body.msg : '';
  if (tp === 'txt') {
    const big = isSingleEmojiMessage(tp, text);
    const style: CSSProperties = own
      ? {
          fontFamily: appFonts.Tajawal,
          fontSize: big ? 25 : 16.5,
          fontWeight: 600,
          color: palette.onColour,
          minWidth: 30,
        }
      : {
          fontFamily: `"Nunito", ${appFonts.Quicksand}`,
          fontSize: big ? 25 : 15.5,
          fontWeight: 600,
          color: selected ? palette.onColour : palette.ink,
        };
    // Text may fill two thirds of the row: 360 − 360 / 3 = 240 px. At that width the bubble allows
    // 300 px less 24 px of padding, so the text wraps before the bubble limits it.
    return (
      <div style={{ maxWidth: width - width / 3 }}>
        <ReadMoreText
          text={text}
          style={style}
          linkColour={
            own ? palette.linkOnOwn : selected ? palette.linkOnSelected : palette.linkOnLight
          }
        />
      </div>
    );
  }
  if (tp === 'st') return <Sticker address={body.msg} width={width} />;
  const parties = mediaParties(own, memberId, partnerId);
  // The selection count goes in as a function, so it is read when ChatImage asks for it and not
  // when the row was drawn.
  if (tp === 'img')
    return (
      <ChatImage
        file={text}
        parties={parties}
        scores={body.img}
        own={own}
        width={width}
        selecting={() => conversation.selection.count >= 1}
      />
    );
  if (tp === 'aud')
    return (
      <VoiceMessage
        store={conversation.store}
        conversationId={conversation.conversationId}
        messageKey={item.key}
        file={text}
        parties={parties}
        own={own}
        width={width}
        followsNowPlaying
      />
    );
  if (tp === 'gift') return <GiftMessage own={own} />;
  if (tp === 'loc')
    return (
      <span data-testid="location-message" role="img" aria-label={translateKey('loc')}>
        <TypeBadge icon={<LocationOnOutlined />} text="" />
      </span>
    );
  // A type without a branch draws nothing here, yet the row remains, with a transparent bubble and
  // its time if it has one.
  return null;
}

/** The page of a location message's point; the key of the point tells whose message it was. */
function openSharedLocation(navigator: Navigator, partnerId: string, own: boolean, loc: unknown) {
  // Both forms carry the partner's id, so the id cannot tell whose point it is; the page has to
  // look at which of data and location is present.
  const place = mapPointOf(loc);
  void navigator.pushNamed(
    '/shareLocation',
    own ? { userId: partnerId, data: place } : { userId: partnerId, location: place },
  );
}

/** A clock beside an own message the services have not written yet. */
function WaitingMark({ messageKey }: { messageKey: unknown }) {
  // Listens to the shared list as a whole, so the mark also redraws when another message starts or
  // stops waiting. The span keeps its 16 px without the clock, so the bubble does not move when
  // the clock goes.
  useNotifier(waitingMessages);
  const waiting = waitingMessages.has(messageKey);
  return (
    <span style={{ width: 16, display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
      {waiting && (
        <AccessTime
          data-testid="message-waiting"
          aria-label={translateKey('a11y-wt-net')}
          sx={{ fontSize: 13, color: palette.textDisabled }}
        />
      )}
    </span>
  );
}

/**
 * An own text has its time inside the bubble and a removed message has none, so 8 px lifts the
 * marker enough. Other types have the time under the bubble, and 25 px brings the marker up past
 * that line.
 */
function SeenMarker({
  conversation,
  textLike,
}: {
  conversation: ConversationState;
  textLike: boolean;
}) {
  // An image string of 10 characters or fewer, the empty one included, leaves the plain coloured
  // dot.
  const img = useSelector(conversation, (s) => s.partner.image);
  return (
    <span
      data-testid="seen-marker"
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        background: palette.seenMarker,
        marginBottom: textLike ? 8 : 25,
        overflow: 'hidden',
        flex: '0 0 18px',
      }}
    >
      {img.length > 10 && (
        <img
          src={imageAddress(img)}
          alt=""
          style={{ width: 18, height: 18, objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

/**
 * One message bubble: own messages on the end side, the partner's on the start side, the
 * time, the seen marker, the tombstone of a removed message and selection by tap and press.
 */
export const MessageItem = memo(function MessageItem({
  item,
  conversation,
  width,
  memberId,
  partnerId,
  onReact,
}: MessageItemProps) {
  const partnerName = useSelector(conversation, (s) => s.partner.name);
  const selected = useSelector(conversation, (s) => s.selection.has(item.key));
  // The count changes for rows that are not selected too. They need it, because a tap toggles a
  // row once something is selected, and the picker shows at a count of exactly 1.
  const selects = useSelector(conversation, (s) => s.selection.count);
  // The timer and the flag are refs because changing them must not redraw the row, and because the
  // click after a press has to see what the timer callback wrote.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const navigator = useNavigator();
  // Without this reset, a message deselected from elsewhere would keep pickerOpen, and selecting
  // it again by a plain tap would bring the picker back.
  useEffect(() => {
    if (!selected) setPickerOpen(false);
  }, [selected]);
  // This return has to stay below the hooks: an item can turn hidden between two renders, and
  // React needs the same hooks in the same order each time.
  if (item.kind === 'hidden') return <div style={{ height: 0 }} />;
  const body = bodyOf(item.record);
  const own = item.own;
  const deleted = item.kind === 'deleted';
  const tp = String(body.tp ?? '');
  const known = knownTypes.includes(tp);
  // The first match wins: selected, then removed, then the side's colour for a known type. A
  // selected message therefore shows the selection colour even when it is removed or of an unknown
  // type.
  const colour = selected
    ? selectedColour
    : deleted
      ? deletedColour
      : known
        ? own
          ? ownColour
          : palette.onColour
        : 'transparent';
  // A removed message shows neither time nor reaction, even if its record still holds them.
  const hasTime = !deleted && body.dt !== undefined;
  const reacted = !deleted && hasReaction(body);
  // The picker stays open only while this message is the one selected.
  const pickerShown = pickerOpen && selected && selects === 1 && !deleted;
  // Whether to open is decided before the toggle, from the picker as last drawn. If another
  // message is already selected, the count becomes 2 and the picker stays hidden until this
  // message is the one left.
  const longPress = () => {
    pressed.current = true;
    const open = !own && !deleted && !pickerShown;
    conversation.selection.toggle(item.key);
    if (open) setPickerOpen(true);
  };
  // Choosing a reaction also ends the selection, and the row is deselected before onReact runs. A
  // pick that arrives after the message lost its selection is dropped.
  const pick = (name: string) => {
    if (!selected) return;
    setPickerOpen(false);
    conversation.selection.toggle(item.key);
    onReact?.(item, name);
  };
  // Releasing a long press also produces a click. The flag swallows that one click, which would
  // otherwise undo the toggle the press has just made.
  const tap = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (selects >= 1) conversation.selection.toggle(item.key);
    else if (tp === 'loc' && !deleted) openSharedLocation(navigator, partnerId, own, body.loc);
  };
  // The context menu and text selection are turned off on the bubble, since holding it down is the
  // gesture that selects the message.
  const bubble = (
    <div
      data-testid="message-bubble"
      data-key={item.key}
      data-selected={selected ? 'true' : 'false'}
      onClick={tap}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
        // The flag is cleared at each new press, so a long press that ended without a click cannot
        // swallow the next tap. Dropping the earlier timer keeps a second finger from leaving two
        // of them running.
        pressed.current = false;
        clearTimeout(pressTimer.current);
        pressTimer.current = setTimeout(longPress, 500);
      }}
      onPointerUp={() => clearTimeout(pressTimer.current)}
      onPointerLeave={() => clearTimeout(pressTimer.current)}
      onPointerCancel={() => clearTimeout(pressTimer.current)}
      style={{
        background: colour,
        borderRadius: 15,
        ...(own ? { borderEndEndRadius: 2 } : { borderEndStartRadius: 2 }),
        boxShadow: known || deleted ? `0 1px 2px ${shadowOf(0.18)}` : 'none',
        padding: tp === 'gift' ? 6 : 12,
        marginTop: 8,
        marginInlineStart: own ? 0 : 15,
        marginInlineEnd: own ? 7 : 30,
        minWidth: 60,
        maxWidth: width - 60,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        transition: 'background 150ms',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: own ? 'flex-end' : 'flex-start',
        position: 'relative',
      }}
    >
      {own && tp === 'txt' && hasTime && (
        <span
          style={{
            fontFamily: 'Quicksand, sans-serif',
            fontSize: 8,
            color: palette.onColour,
            lineHeight: 1,
            marginBottom: 2,
          }}
        >
          <MessageTime dt={body.dt} />
        </span>
      )}
      {!deleted && isRow(body.rp) && !isEmptyRow(body.rp) && (
        <ReplyPreview
          quoted={body.rp}
          replyUid={body.uid}
          memberId={memberId}
          partnerId={partnerId}
          partnerName={partnerName}
          conversationId={conversation.conversationId}
          store={conversation.store}
          width={width}
        />
      )}
      {!deleted && (
        <Content
          item={item}
          body={body}
          own={own}
          selected={selected}
          width={width}
          conversation={conversation}
          memberId={memberId}
          partnerId={partnerId}
        />
      )}
      {deleted && (
        <span
          style={{
            fontFamily: 'Poppins, sans-serif',
            fontSize: 14,
            fontWeight: 500,
            letterSpacing: 1.15,
            color: !own && selected ? palette.onColour : palette.textSubtle,
          }}
        >
          message deleted
        </span>
      )}
      {reacted && <ReactionBadge rc={String(body.rc)} />}
    </div>
  );
  // read first: who sent the message and when, as a screen reader cannot see the sides
  const sender = (
    <span style={visuallyHidden}>
      {own ? translateKey('a11y-you') : partnerName}
      {hasTime && ', '}
      {hasTime && <MessageTime dt={body.dt} />}:{' '}
    </span>
  );
  // Own texts carry the time inside the bubble, so they are left out here. The line is hidden from
  // screen readers because the sender text has already given the time.
  const timeBelow = hasTime && !(own && tp === 'txt') && (
    <span
      aria-hidden
      style={{
        fontFamily: 'Quicksand, sans-serif',
        fontSize: 8,
        color: own ? palette.textSubtle : palette.textDisabled,
        marginTop: 2,
        marginInlineStart: own ? 0 : 18,
        marginInlineEnd: own ? 8 : 0,
      }}
    >
      <MessageTime dt={body.dt} />
    </span>
  );
  // Next to an own bubble stands either the seen marker or the space for the clock: a message
  // marked as seen shows no clock, even if it is still listed as waiting.
  if (own)
    return (
      <div
        data-testid="message-item"
        data-own="true"
        style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end' }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            minWidth: 0,
            position: 'relative',
          }}
        >
          {sender}
          {reacted && <FlyingReaction rc={body.rc} own />}
          {bubble}
          {timeBelow}
        </div>
        {item.seen ? (
          <SeenMarker conversation={conversation} textLike={tp === 'txt' || deleted} />
        ) : (
          <WaitingMark messageKey={item.key} />
        )}
        <span style={{ width: 6.5 }} />
      </div>
    );
  // The partner's row has no mark beside it, so a single column is enough. The picker comes before
  // the bubble, in the 44 px kept free for it.
  return (
    <div
      data-testid="message-item"
      data-own="false"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        position: 'relative',
        // Room for the picker inside the row, so the list never clips it.
        paddingTop: pickerShown ? 44 : 0,
      }}
    >
      {sender}
      {reacted && <FlyingReaction rc={body.rc} own={false} />}
      {pickerShown && <ReactionPicker withRemove={reacted} onPick={pick} />}
      {bubble}
      {timeBelow}
    </div>
  );
});

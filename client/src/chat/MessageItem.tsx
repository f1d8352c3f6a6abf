import AccessTime from '@mui/icons-material/AccessTime';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageAddress, useNotifier } from '../core';
import { useConversationValue, type ConversationStore } from './ConversationStore';
import { ChatImage } from './media/ChatImage';
import { mediaParties } from './media/mediaAddresses';
import { isCatalogueSticker, isSingleEmojiMessage } from './messageFormat';
import { MessageTime } from './messageTime';
import { bodyOf, isEmptyRow, isRow, type Row } from './messageTree';
import { ReadMoreText } from './ReadMoreText';
import { FlyingReaction, ReactionBadge, ReactionPicker } from './reactions/Reactions';
import { hasReaction } from './reactions/reactionRules';
import { ReplyPreview } from './reply/ReplyPreview';
import { VoiceMessage } from './voice/VoiceMessage';
import { waitingMessages } from './waitingMessages';
import { appFonts } from '../ui/texts/fonts';
import { translateKey, useNavigator, type Navigator } from '../ui';

export interface MessageItemProps {
  node: Row;
  /** Moves when the node changed in place, so the memoized item draws again. */
  version?: number;
  store: ConversationStore;
  conversationId: string;
  /** The row width the list offers. */
  width: number;
  /** The signed-in member and the partner, whose ids name the message's files. */
  memberId: string;
  partnerId: string;
  /** Choosing a reaction in the picker of a received message. */
  onReact?(node: Row, name: string): void;
}

const ownColour = '#9BCADA';
const selectedColour = '#759FAD';
const deletedColour = '#F5F5F5';
const knownTypes = ['txt', 'img', 'aud', 'st', 'loc', 'gift'];

/** Selecting by tap while a selection is open, by long press otherwise. */
export function toggleSelection(store: ConversationStore, id: string, node: Row): void {
  const e = store.entry(id);
  if (!e) return;
  if (e.selected.some((n) => n.key === node.key)) {
    e.selected = e.selected.filter((n) => n.key !== node.key);
    store.setSelectsMode(id);
  } else {
    e.selected = [...e.selected, node];
    store.increaseSelects(id);
  }
}

function Sticker({ address, width }: { address: unknown; width: number }) {
  const [loaded, setLoaded] = useState(false);
  if (!isCatalogueSticker(address))
    return (
      <div
        data-testid="sticker-placeholder"
        style={{ width: 120, height: 90, display: 'grid', placeItems: 'center', color: '#9E9E9E' }}
      >
        <ImageOutlined />
      </div>
    );
  return (
    <div style={{ position: 'relative', minWidth: loaded ? 0 : 220, minHeight: loaded ? 0 : 120 }}>
      <img
        src={address}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{
          borderRadius: 6,
          // The catalogue's pictures carry no size of their own.
          width: 120,
          maxWidth: width - (width / 3 + 20),
          maxHeight: 140,
          display: 'block',
        }}
      />
    </div>
  );
}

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
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
        background: 'linear-gradient(45deg, #EDF6F9 40%, #FFDDD2 70%)',
        maxWidth: 170,
        padding: '5px 16px 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#424242',
      }}
    >
      <CardGiftcard sx={{ fontSize: 56, color: '#E57373' }} />
      <div style={{ height: 3 }} />
      <span style={{ fontFamily: 'Sniglet, sans-serif' }}>
        {own ? 'You sent a gift' : 'Sent you a gift'}
      </span>
    </div>
  );
}

interface ContentProps {
  node: Row;
  body: Row;
  own: boolean;
  selected: boolean;
  width: number;
  store: ConversationStore;
  conversationId: string;
  memberId: string;
  partnerId: string;
}

function Content({
  node,
  body,
  own,
  selected,
  width,
  store,
  conversationId,
  memberId,
  partnerId,
}: ContentProps) {
  const tp = body.tp;
  const text = typeof body.msg === 'string' ? body.msg : '';
  if (tp === 'txt') {
    const big = isSingleEmojiMessage(tp, text);
    const style: CSSProperties = own
      ? {
          fontFamily: appFonts.Tajawal,
          fontSize: big ? 25 : 16.5,
          fontWeight: 600,
          color: '#fff',
          minWidth: 30,
        }
      : {
          fontFamily: `"Nunito", ${appFonts.Quicksand}`,
          fontSize: big ? 25 : 15.5,
          fontWeight: 600,
          color: selected ? '#fff' : '#000',
        };
    return (
      <div style={{ maxWidth: width - width / 3 }}>
        <ReadMoreText
          text={text}
          style={style}
          linkColour={own ? '#01FFF2' : selected ? '#0AFFEB' : '#01AFFF'}
        />
      </div>
    );
  }
  if (tp === 'st') return <Sticker address={body.msg} width={width} />;
  const parties = mediaParties(own, memberId, partnerId);
  if (tp === 'img')
    return (
      <ChatImage
        file={text}
        parties={parties}
        scores={body.img}
        own={own}
        width={width}
        selecting={() => (store.entry(conversationId)?.selects ?? 0) >= 1}
      />
    );
  if (tp === 'aud')
    return (
      <VoiceMessage
        store={store}
        conversationId={conversationId}
        messageKey={String(node.key ?? '')}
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
      <span data-testid="location-message" aria-label={translateKey('loc')}>
        <TypeBadge icon={<LocationOnOutlined />} text="" />
      </span>
    );
  return null;
}

/** The page of a location message's point; the key of the point tells whose message it was. */
function openSharedLocation(navigator: Navigator, partnerId: string, own: boolean, loc: unknown) {
  const place = isRow(loc) ? { lat: loc.lat, lng: loc.lng } : {};
  void navigator.pushNamed(
    '/shareLocation',
    own ? { userId: partnerId, data: place } : { userId: partnerId, location: place },
  );
}

/** A clock beside an own message the services have not written yet. */
function WaitingMark({ messageKey }: { messageKey: unknown }) {
  useNotifier(waitingMessages);
  const waiting = waitingMessages.has(messageKey);
  return (
    <span style={{ width: 16, display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
      {waiting && (
        <AccessTime
          data-testid="message-waiting"
          aria-label={translateKey('a11y-wt-net')}
          sx={{ fontSize: 13, color: '#9E9E9E' }}
        />
      )}
    </span>
  );
}

function SeenMarker({
  store,
  id,
  textLike,
}: {
  store: ConversationStore;
  id: string;
  textLike: boolean;
}) {
  const img = useConversationValue(store, id, (e) => e.img, '');
  return (
    <span
      data-testid="seen-marker"
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        background: '#9E9E9E',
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
  node,
  store,
  conversationId,
  width,
  memberId,
  partnerId,
  onReact,
}: MessageItemProps) {
  const partnerName = useConversationValue(store, conversationId, (e) => e.name, '');
  const selected = useConversationValue(
    store,
    conversationId,
    (e) => e.selected.some((n) => n.key === node.key),
    false,
  );
  const selects = useConversationValue(store, conversationId, (e) => e.selects, 0);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const navigator = useNavigator();
  useEffect(() => {
    if (!selected) setPickerOpen(false);
  }, [selected]);
  if (node.cleaned === true) return <div style={{ height: 0 }} />;
  const body = bodyOf(node);
  const own = body.uid === 'm';
  const deleted = node.deleted === true;
  const tp = String(body.tp ?? '');
  const known = knownTypes.includes(tp);
  const colour = selected
    ? selectedColour
    : deleted
      ? deletedColour
      : known
        ? own
          ? ownColour
          : '#fff'
        : 'transparent';
  const hasTime = !deleted && body.dt !== undefined;
  const reacted = !deleted && hasReaction(body);
  // The picker stays open only while this message is the one selected.
  const pickerShown = pickerOpen && selected && selects === 1 && !deleted;
  const longPress = () => {
    pressed.current = true;
    const open = !own && !deleted && !pickerShown;
    toggleSelection(store, conversationId, node);
    if (open) setPickerOpen(true);
  };
  const pick = (name: string) => {
    if (!selected) return;
    setPickerOpen(false);
    toggleSelection(store, conversationId, node);
    onReact?.(node, name);
  };
  const tap = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (selects >= 1) toggleSelection(store, conversationId, node);
    else if (tp === 'loc' && !deleted) openSharedLocation(navigator, partnerId, own, body.loc);
  };
  const bubble = (
    <div
      data-testid="message-bubble"
      data-key={String(node.key ?? '')}
      data-selected={selected ? 'true' : 'false'}
      onClick={tap}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={() => {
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
        boxShadow: known || deleted ? '0 1px 2px rgba(0,0,0,0.18)' : 'none',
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
            color: '#fff',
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
          conversationId={conversationId}
          store={store}
          width={width}
        />
      )}
      {!deleted && (
        <Content
          node={node}
          body={body}
          own={own}
          selected={selected}
          width={width}
          store={store}
          conversationId={conversationId}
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
            color: !own && selected ? '#fff' : '#616161',
          }}
        >
          message deleted
        </span>
      )}
      {reacted && <ReactionBadge rc={String(body.rc)} />}
    </div>
  );
  const timeBelow = hasTime && !(own && tp === 'txt') && (
    <span
      style={{
        fontFamily: 'Quicksand, sans-serif',
        fontSize: 8,
        color: own ? '#616161' : '#9E9E9E',
        marginTop: 2,
        marginInlineStart: own ? 0 : 18,
        marginInlineEnd: own ? 8 : 0,
      }}
    >
      <MessageTime dt={body.dt} />
    </span>
  );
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
          {reacted && <FlyingReaction rc={body.rc} own />}
          {bubble}
          {timeBelow}
        </div>
        {node.seen === true ? (
          <SeenMarker store={store} id={conversationId} textLike={tp === 'txt' || deleted} />
        ) : (
          <WaitingMark messageKey={node.key} />
        )}
        <span style={{ width: 6.5 }} />
      </div>
    );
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
      {reacted && <FlyingReaction rc={body.rc} own={false} />}
      {pickerShown && <ReactionPicker withRemove={reacted} onPick={pick} />}
      {bubble}
      {timeBelow}
    </div>
  );
});

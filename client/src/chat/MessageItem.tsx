import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MicNone from '@mui/icons-material/MicNone';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { translateKey } from '../app';
import { imageAddress } from '../core';
import { useConversationValue, type ConversationStore } from './ConversationStore';
import {
  formatMessageTime,
  isCatalogueSticker,
  isSingleEmojiMessage,
  quoteLabel,
  textParts,
} from './messageFormat';
import { bodyOf, isEmptyRow, isRow, type Row } from './messageTree';

export interface MessageItemProps {
  node: Row;
  store: ConversationStore;
  conversationId: string;
  /** The row width the list offers. */
  width: number;
  onLongPressOther?(node: Row): void;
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

/** A text of at most five lines until it is opened; addresses are links, nothing else is markup. */
function ReadMoreText({
  text,
  style,
  linkColour,
}: {
  text: string;
  style: CSSProperties;
  linkColour: string;
}) {
  const [open, setOpen] = useState(false);
  const [long, setLong] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && !open) setLong(el.scrollHeight > el.clientHeight + 1);
  }, [text, open]);
  const clamp: CSSProperties = open
    ? {}
    : {
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      };
  return (
    <div style={{ textAlign: 'start' }}>
      <div
        ref={ref}
        data-testid="message-text"
        dir="auto"
        style={{ ...style, ...clamp, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {textParts(text).map((p, i) =>
          p.link ? (
            <a
              key={i}
              href={p.link}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e) => e.stopPropagation()}
              style={{ color: linkColour }}
            >
              {p.text}
            </a>
          ) : (
            <span key={i}>{p.text}</span>
          ),
        )}
      </div>
      {(long || open) && (
        <button
          onClick={(e) => {
            e.stopPropagation();
            setOpen(!open);
          }}
          style={{
            background: 'none',
            border: 0,
            padding: 0,
            color: linkColour,
            font: 'inherit',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          {open ? ` ${translateKey('sh-ls')}` : `...${translateKey('sh-mr')}`}
        </button>
      )}
    </div>
  );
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

function Content({
  body,
  own,
  selected,
  width,
}: {
  body: Row;
  own: boolean;
  selected: boolean;
  width: number;
}) {
  const tp = body.tp;
  const text = typeof body.msg === 'string' ? body.msg : '';
  if (tp === 'txt') {
    const big = isSingleEmojiMessage(tp, text);
    const style: CSSProperties = own
      ? {
          fontFamily: 'Tajawal, sans-serif',
          fontSize: big ? 25 : 16.5,
          fontWeight: 600,
          color: '#fff',
          minWidth: 30,
        }
      : {
          fontFamily: 'Nunito, Quicksand, sans-serif',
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
  if (tp === 'img') return <TypeBadge icon={<ImageOutlined />} text="Photo" />;
  if (tp === 'aud') return <TypeBadge icon={<MicNone />} text="Voice message" />;
  if (tp === 'gift') return <GiftMessage own={own} />;
  if (tp === 'loc') return <TypeBadge icon={<LocationOnOutlined />} text="" />;
  return null;
}

/** The message this one answers, as a short line over the bubble's content. */
function QuotedMessage({ quote, own, width }: { quote: Row; own: boolean; width: number }) {
  const label = quoteLabel(quote);
  return (
    <div
      data-testid="message-quote"
      dir="auto"
      style={{
        maxWidth: width - width / 3,
        marginBottom: 4,
        padding: '4px 8px',
        borderRadius: 8,
        borderInlineStart: '3px solid rgba(0,0,0,0.35)',
        background: own ? 'rgba(255,255,255,0.25)' : 'rgba(0,0,0,0.06)',
        color: own ? '#fff' : '#424242',
        fontSize: 13,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label}
    </div>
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
  onLongPressOther,
}: MessageItemProps) {
  const selected = useConversationValue(
    store,
    conversationId,
    (e) => e.selected.some((n) => n.key === node.key),
    false,
  );
  const selects = useConversationValue(store, conversationId, (e) => e.selects, 0);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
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
  const time = hasTime ? formatMessageTime(body.dt) : '';
  const longPress = () => {
    pressed.current = true;
    if (!own) onLongPressOther?.(node);
    toggleSelection(store, conversationId, node);
  };
  const tap = () => {
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (selects >= 1) toggleSelection(store, conversationId, node);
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
          {time}
        </span>
      )}
      {!deleted && isRow(body.rp) && !isEmptyRow(body.rp) && (
        <QuotedMessage quote={body.rp} own={own} width={width} />
      )}
      {!deleted && <Content body={body} own={own} selected={selected} width={width} />}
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
      {!deleted && typeof body.rc === 'string' && body.rc !== 'remove' && (
        <span
          data-testid="reaction-badge"
          data-reaction={body.rc}
          style={{ fontSize: 16, marginTop: 2 }}
        >
          {reactionGlyphs[body.rc] ?? ''}
        </span>
      )}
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
      {time}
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
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}
        >
          {bubble}
          {timeBelow}
        </div>
        {node.seen === true ? (
          <SeenMarker store={store} id={conversationId} textLike={tp === 'txt' || deleted} />
        ) : (
          <span style={{ width: 16 }} />
        )}
        <span style={{ width: 6.5 }} />
      </div>
    );
  return (
    <div
      data-testid="message-item"
      data-own="false"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      {bubble}
      {timeBelow}
    </div>
  );
});

/** What a stored reaction shows until the reaction pictures arrive with their own issue. */
export const reactionGlyphs: Record<string, string> = {
  like: '👍',
  love: '❤️',
  haha: '😂',
  wow: '😮',
  sad: '😢',
  angry: '😠',
};

import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import KeyboardDoubleArrowDown from '@mui/icons-material/KeyboardDoubleArrowDown';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreVert from '@mui/icons-material/MoreVert';
import Reply from '@mui/icons-material/Reply';
import VerifiedIcon from '@mui/icons-material/Verified';
import { CircularProgress } from '@mui/material';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import {
  ChatModel,
  handleBackAction,
  isRightToLeftLanguage,
  translateKey,
  useModel,
  useNavigator,
  useSelector,
  type Navigator,
  type RouteEntry,
  type RouteTable,
} from '../ui';
import { currentMember, imageAddress } from '../core';
import { MenuOptionTile } from '../menu';
import { setClipboardText } from '../platform/clipboard';
import { useScreenLife } from '../shared';
import { adChanceEntry, reportMemberWithNotice } from '../discover';
import { deleteSelectedMessages, showDeleteMessageSheet } from './actions';
import { Composer, reportSendOutcome } from './Composer';
import { ConversationState, endDistancePx, type NodePlace } from './ConversationState';
import {
  conversationStoreOf,
  useConversationValue,
  type ConversationStore,
} from './ConversationStore';
import { MessageItem } from './MessageItem';
import { reportReactionOutcome } from './reactions/reactionNotices';
import { presenceLine, selectionActions, type SelectionAction } from './messageFormat';
import { bodyOf, isEmptyRow, type Row } from './messageTree';
import { SheetHandle } from '../shared/sheetHandle';
import { useLiveConnected } from '../shared/liveConnection';
import { appFonts } from '../ui/texts/fonts';

const startIndex = 1_000_000;

const iconButton = {
  background: 'none',
  border: 0,
  padding: 8,
  color: '#fff',
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
} as const;

function Shimmer({
  width,
  height,
  radius = 20,
}: {
  width: number;
  height: number;
  radius?: number;
}) {
  return (
    <span
      className="pw-chat-shimmer"
      style={{ display: 'block', width, height, borderRadius: radius }}
    />
  );
}

function PartnerAvatar({ state }: { state: ConversationState }) {
  const connected = useLiveConnected();
  const online = connected && String(state.partner.status ?? '') === '|';
  const active = state.partnerActive;
  const local = String(state.partner.local ?? '');
  const address = state.partnerImage;
  let src = '';
  let noUser = false;
  if (local !== 'y' && (active === -5 || active === 1))
    src = address.length > 10 && address.startsWith('http') ? address : '';
  else if (active === 1) src = address.length > 10 ? imageAddress(address) : '';
  else noUser = true;
  if (noUser) src = '/assets/images/avatars/no-user-large.png';
  return (
    <span style={{ position: 'relative', width: 50, height: 50, flex: '0 0 50px' }}>
      <span
        style={{
          display: 'block',
          width: 50,
          height: 50,
          borderRadius: 25,
          background: '#757575',
          overflow: 'hidden',
          boxShadow: '0 0 10px #A0C8CE',
          border: '2px solid #fff',
          boxSizing: 'border-box',
        }}
      >
        {src !== '' && (
          <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
      </span>
      <span
        data-testid="presence-dot"
        data-online={online && !noUser ? 'true' : 'false'}
        style={{
          position: 'absolute',
          right: 1,
          bottom: 4,
          width: 10,
          height: 10,
          borderRadius: 5,
          border: '2px solid #fff',
          background: online && !noUser ? '#4CAF50' : '#F44336',
        }}
      />
    </span>
  );
}

/** What the header shows of the state; it redraws only when this changes. */
const headerShows = (s: ConversationState) =>
  [
    s.partnerActive,
    s.partnerCheck,
    s.partnerTyping,
    s.blockNotice,
    s.partnerImage,
    isEmptyRow(s.partner),
    s.partner.username,
    s.partner.status,
    s.partner.local,
  ].join('|');

function PartnerHeader({ state, onOpen }: { state: ConversationState; onOpen(): void }) {
  useConversationValue(state.store, state.conversationId, (e) => e.user_change, 0);
  useSelector(state, headerShows);
  const name = String(state.partner.username ?? '');
  const connected = useLiveConnected();
  const line = presenceLine(
    isEmptyRow(state.partner) ? null : state.partner,
    state.partnerActive,
    state.partnerTyping,
    Date.now(),
    connected,
  );
  return (
    <button
      data-testid="partner-header"
      onClick={onOpen}
      style={{
        ...iconButton,
        display: 'flex',
        alignItems: 'center',
        gap: 15,
        padding: '5px 0 8px',
        textAlign: 'start',
        minWidth: 0,
        flex: 1,
      }}
    >
      <PartnerAvatar state={state} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        {name === '' ? (
          <Shimmer width={100} height={20} />
        ) : (
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              data-testid="partner-name"
              style={{
                fontSize: 16.5,
                fontWeight: 500,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: 160,
              }}
            >
              {state.partnerActive === 1 || state.partnerActive === -5 ? name : 'Blank - Profile'}
            </span>
            {state.partnerCheck === 1 && <VerifiedIcon sx={{ fontSize: 19, color: '#fff' }} />}
          </span>
        )}
        {line.kind === 'placeholder' ? (
          <span style={{ marginTop: 5 }}>
            <Shimmer width={55} height={10} />
          </span>
        ) : (
          <span
            data-testid="presence-line"
            style={{
              fontSize: line.kind === 'typing' ? 12 : 10,
              fontWeight: line.kind === 'typing' ? 500 : 400,
              minHeight: 12,
            }}
          >
            {line.text}
          </span>
        )}
        {state.blockNotice !== '' && (
          <span
            data-testid="block-notice"
            style={{ fontSize: 11, fontWeight: 600, marginBottom: 4 }}
          >
            {state.blockNotice}
          </span>
        )}
      </span>
    </button>
  );
}

const actionIcons: Record<SelectionAction, ReactNode> = {
  delete: <DeleteOutline />,
  copy: <ContentCopy />,
  reply: <Reply className="pw-mirror" />,
  options: <MoreHoriz />,
};

const actionLabels: Record<SelectionAction, string> = {
  delete: 'Delete',
  copy: 'Copy',
  reply: 'Reply',
  options: 'Message options',
};

function AppBar({ state, navigator }: { state: ConversationState; navigator: Navigator }) {
  const store = state.store;
  const id = state.conversationId;
  const selects = useConversationValue(store, id, (e) => e.selects, 0);
  const selected = useConversationValue(store, id, (e) => e.selected, [] as Row[]);
  const selecting = selects >= 1;
  const back = () => (selecting ? store.setSelects(id, -2) : handleBackAction(navigator));
  const act = (a: SelectionAction) => {
    const node = selected[0];
    if (a === 'delete') deleteSelectedMessages(state);
    else if (a === 'options') showDeleteMessageSheet(state, navigator);
    else if (a === 'copy' && node) {
      void setClipboardText(String(bodyOf(node).msg ?? ''));
      store.setSelects(id, -2);
    } else if (a === 'reply' && node) {
      store.setReplyTo(id, node);
      store.setSelects(id, -2);
    }
  };
  return (
    <div
      data-testid="conversation-app-bar"
      data-mode={selecting ? 'selection' : 'normal'}
      style={{
        height: 75,
        flex: '0 0 75px',
        boxSizing: 'border-box',
        paddingTop: 10,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: '#fff',
        background: selecting ? '#759FAD' : 'linear-gradient(180deg, #B0DBE2, #93C4D8)',
        boxShadow: '0 2px 8px rgba(158,158,158,0.45)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <button aria-label={translateKey('a11y-bck')} onClick={back} style={iconButton}>
        <ArrowBack className="pw-mirror" />
      </button>
      {selecting ? (
        <>
          <span data-testid="selection-count" style={{ flex: 1, fontSize: 22, fontWeight: 800 }}>
            {selects}
          </span>
          {selectionActions(selected).map((a) => (
            <button key={a} aria-label={actionLabels[a]} onClick={() => act(a)} style={iconButton}>
              {actionIcons[a]}
            </button>
          ))}
        </>
      ) : (
        <>
          <PartnerHeader state={state} onOpen={() => openPartnerProfile(state, navigator)} />
          <button
            aria-label={translateKey('optns')}
            onClick={() => showConversationMenu(state, navigator)}
            style={iconButton}
          >
            <MoreVert />
          </button>
        </>
      )}
    </div>
  );
}

function openPartnerProfile(
  state: ConversationState,
  navigator: Navigator,
  fromMenu = false,
): void {
  void navigator.pushNamed('/userinfo', {
    userId: state.partnerId,
    localuser: currentMember.member?.userId ?? '???',
    other: fromMenu
      ? { updateSql: true, showad: true, rand: adChanceEntry(3, 4) }
      : { showad: true, rand: adChanceEntry(3, 4) },
  });
}

function showConversationMenu(state: ConversationState, navigator: Navigator): void {
  void navigator.showModalSheet((entry: RouteEntry) => {
    const close = () => navigator.remove(entry.key);
    return (
      <div
        data-testid="conversation-menu"
        style={{
          background: '#fff',
          borderRadius: 12,
          border: '1px solid #E0E0E0',
          margin: 8,
          paddingBottom: 10,
        }}
      >
        <SheetHandle color="#E0E0E0" margin="12px auto 25px" />
        <MenuOptionTile
          text={translateKey('vw-prf')}
          isVectorAsset={false}
          icon="glyph_e491"
          onTap={() => {
            close();
            openPartnerProfile(state, navigator, true);
          }}
        />
        <div style={{ height: 5 }} />
        <MenuOptionTile
          text={`${translateKey('rprtX')} ${String(state.partner.username ?? '') || 'User'}`}
          isVectorAsset={false}
          icon="glyph_f07b"
          onTap={() => {
            close();
            void reportMemberWithNotice(navigator, state.partnerId);
          }}
        />
        <div style={{ height: 20 }} />
        <div style={{ height: 2, background: '#EEEEEE' }} />
        <div style={{ height: 5 }} />
        <MenuOptionTile
          text={translateKey('cncl')}
          isVectorAsset={false}
          icon="glyph_e16a"
          onTap={close}
        />
      </div>
    );
  });
}

/** Twelve bubbles of either side while the first page and the partner load. */
function LoadingPlaceholder({ width }: { width: number }) {
  const rows = useMemo(
    () =>
      Array.from({ length: 12 }, () => ({
        own: Math.random() < 0.5,
        extra: Math.floor(Math.random() * 20),
      })),
    [],
  );
  const bubble = Math.min(width * 0.55, 400);
  return (
    <div data-testid="conversation-loading" style={{ padding: '10px 0' }}>
      {rows.map((r, i) => {
        const partnerBefore = i > 0 && !rows[i - 1].own;
        return (
          <div
            key={i}
            style={{
              display: 'flex',
              justifyContent: r.own ? 'flex-end' : 'flex-start',
              alignItems: 'center',
              margin: '0 4px 12px',
            }}
          >
            {!r.own &&
              (partnerBefore ? (
                <span style={{ width: 35 }} />
              ) : (
                <Shimmer width={35} height={35} radius={18} />
              ))}
            {!r.own && <span style={{ width: 15 }} />}
            <Shimmer width={bubble} height={40 + r.extra} />
            {r.own && <span style={{ width: 20 }} />}
          </div>
        );
      })}
    </div>
  );
}

const quickMessages = ['Hi 👋', 'Hi, What are you up to?', 'Hi there!'];

/** The empty conversation: a greeting and three quick first messages. */
function EmptyConversation({ state, height }: { state: ConversationState; height: number }) {
  const navigator = useNavigator();
  if (height < 250) return null;
  const b = height > 1200 ? 1200 : height - 100;
  if (b < 250) return null;
  // The quick chips obey the same rules as the composer.
  const send = async (text: string) =>
    void reportSendOutcome(state, navigator, await state.writeFirstTextMessage(text));
  return (
    <div
      data-testid="empty-conversation"
      style={{ height: b, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {height > 300 && (
          <div className="pw-typing-bubble" aria-hidden>
            <span />
            <span />
            <span />
          </div>
        )}
        {height > 500 && (
          <div
            style={{
              marginTop: 40,
              fontFamily: appFonts.Sniglet,
              fontWeight: 800,
              fontSize: 24,
              color: '#1E88E5',
            }}
          >
            {translateKey('fst-sy')}
            {translateKey('hlo')}
          </div>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          gap: 25,
          overflowX: 'auto',
          padding: '20px 10px 4px',
          flex: '0 0 auto',
        }}
      >
        {quickMessages.map((m) => (
          <button
            key={m}
            data-testid="quick-message"
            onClick={() => void send(m)}
            style={{
              whiteSpace: 'nowrap',
              border: '1px solid #BDBDBD',
              borderRadius: 20,
              background: '#fff',
              height: 40,
              padding: '0 16px',
              font: 'inherit',
              fontSize: 14,
              cursor: 'pointer',
              flex: '0 0 auto',
            }}
          >
            {m}
          </button>
        ))}
      </div>
    </div>
  );
}

function OlderControl({ state }: { state: ConversationState }) {
  const v = useConversationValue(state.store, state.conversationId, (e) => e.thened, 0);
  if (v === -1) return <div data-testid="older-end" style={{ height: 10 }} />;
  if (v === 1)
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: '8px 0' }}>
        <button
          data-testid="older-messages"
          onClick={() => state.moreOlderMessages && void state.loadOlderMessages()}
          style={{
            background: 'none',
            border: 0,
            color: '#1976D2',
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          Old Messages ...
        </button>
      </div>
    );
  return (
    <div
      data-testid="older-loading"
      style={{ display: 'grid', placeItems: 'center', padding: '22px 0' }}
    >
      <CircularProgress size={28} sx={{ color: '#93C4D8' }} />
    </div>
  );
}

/** Where a row's node sits; both lists only grow, so a place holds for the visit. */
type DisplayItem = NodePlace & { key: string };

const nodeAt = (state: ConversationState, at: NodePlace) =>
  (at.list === 'newer' ? state.newer : state.older)[at.index];

/** Older messages oldest first, then the newer ones; the list keeps its place as older pages come in. */
function MessageList({
  state,
  width,
  height,
}: {
  state: ConversationState;
  width: number;
  height: number;
}) {
  const ref = useRef<VirtuosoHandle>(null);
  const store = state.store;
  const id = state.conversationId;
  const mainScreen = useConversationValue(store, id, (e) => e.mainScreen, -1);
  // The per-message counters grow with the lists: a new message redraws the list, not the page.
  const olderCount = useConversationValue(store, id, (e) => e.oldmessageschange1.length - 1, 0);
  const newerCount = useConversationValue(store, id, (e) => e.messageschange1.length - 1, 0);
  // Built again only when a list grows, from the same item objects: a row already drawn keeps
  // its props, so a new message draws one row. The rows follow their own counters.
  const [placed] = useState(() => new Map<string, DisplayItem>());
  const items = useMemo(() => {
    const item = (list: NodePlace['list'], index: number) => {
      const id = `${list}${index}`;
      let it = placed.get(id);
      if (!it) {
        const node = (list === 'newer' ? state.newer : state.older)[index];
        placed.set(id, (it = { list, index, key: String(node.key ?? '') }));
      }
      return it;
    };
    const out: DisplayItem[] = [];
    for (let i = olderCount - 1; i >= 0; i--) out.push(item('older', i));
    for (let i = 0; i < newerCount; i++) out.push(item('newer', i));
    return out;
  }, [state, placed, olderCount, newerCount]);
  const thened = useConversationValue(store, id, (e) => e.thened, -1);
  const atTop = useRef(false);
  // A reader resting at the top gets the next page as soon as one may be loaded.
  useEffect(() => {
    if (thened === 1 && atTop.current && state.moreOlderMessages) void state.loadOlderMessages();
  }, [thened, state]);
  const requests = useSelector(state, (s) => s.scrollToEndRequests);
  useEffect(() => {
    if (requests > 0)
      ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
  }, [requests]);
  const components = useMemo(
    () => ({
      Header: () => <OlderControl state={state} />,
      Footer: () => <div style={{ height: 24 }} />,
    }),
    [state],
  );
  const itemContent = useCallback(
    (_: number, item: DisplayItem) => <ListRow state={state} at={item} width={width} />,
    [state, width],
  );
  if (items.length === 0)
    return (
      <div style={{ height, overflowY: 'auto' }}>
        {mainScreen === -1 ? (
          <LoadingPlaceholder width={width} />
        ) : (
          <EmptyConversation state={state} height={height} />
        )}
      </div>
    );
  return (
    <Virtuoso
      ref={ref}
      data-testid="message-list"
      style={{ height }}
      data={items}
      firstItemIndex={startIndex - olderCount}
      initialTopMostItemIndex={items.length - 1}
      computeItemKey={(_, item) => item.key}
      defaultItemHeight={72}
      // Rows drawn ahead of the reader are measured before they scroll into view.
      increaseViewportBy={{ top: 600, bottom: 200 }}
      // "At the end" is the state's own rule (within 200 px): a partner's message then comes
      // into view, and only farther up does it raise the new-messages button instead. The
      // list reports it; reading the scroller's sizes here would force a layout each frame.
      atBottomThreshold={endDistancePx}
      atBottomStateChange={(atEnd) => state.setDistanceFromEnd(atEnd ? 0 : endDistancePx + 1)}
      followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
      atTopStateChange={(top) => {
        atTop.current = top;
        if (top && state.moreOlderMessages) void state.loadOlderMessages();
      }}
      components={components}
      itemContent={itemContent}
    />
  );
}

/** One row, redrawn when its own node changes. */
const ListRow = memo(function ListRow({
  state,
  at,
  width,
}: {
  state: ConversationState;
  at: NodePlace;
  width: number;
}) {
  const version = useConversationValue(
    state.store,
    state.conversationId,
    (e) => (at.list === 'newer' ? e.messageschange2 : e.oldmessageschange2)[at.index] ?? 0,
    0,
  );
  const current = nodeAt(state, at);
  const onReact = useCallback(
    (n: Row, name: string) => reportReactionOutcome(state.writeMessageReaction(n, name)),
    [state],
  );
  return (
    <MessageItem
      key={`${String(current.key)}|${String(bodyOf(current).nw ?? '')}|${String(current.deleted ?? '')}|${String(current.seen ?? '')}`}
      node={current}
      version={version}
      store={state.store}
      conversationId={state.conversationId}
      width={width}
      memberId={state.deps.ownUserId()}
      partnerId={state.partnerId}
      onReact={onReact}
    />
  );
});

function NewMessagesButton({ state }: { state: ConversationState }) {
  const count = useConversationValue(state.store, state.conversationId, (e) => e.new_message, 0);
  if (count < 1) return null;
  return (
    <button
      data-testid="new-messages"
      onClick={() => {
        state.scrollToEndRequests += 1;
        state.store.addNewMessageCount(state.conversationId, 0);
        state.notifyListeners();
      }}
      style={{
        position: 'absolute',
        bottom: 70,
        insetInlineEnd: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 16px',
        borderRadius: 24,
        border: 0,
        background: '#759FAD',
        color: '#fff',
        font: 'inherit',
        fontWeight: 600,
        boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
        cursor: 'pointer',
      }}
    >
      <KeyboardDoubleArrowDown />
      {translateKey('nw-msgs')}
    </button>
  );
}

function useBox(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 390, height: 700 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setBox({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, box];
}

/**
 * The frame: the app bar, the list and the composer each follow only what they show, so a
 * partner's message redraws the list and its one new row.
 */
export function ConversationPage({ state }: { state: ConversationState }) {
  const navigator = useNavigator();
  const [bodyRef, box] = useBox();
  return (
    <div
      data-testid="conversation-screen"
      key={`${state.partnerId}messagePage`}
      dir={isRightToLeftLanguage()}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#F4F4F4',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{chatStyles}</style>
      <AppBar state={state} navigator={navigator} />
      <div
        ref={bodyRef}
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          background: '#F4F4F4',
          borderRadius: '10px 10px 0 0',
        }}
      >
        <MessageList state={state} width={box.width} height={box.height} />
        <NewMessagesButton state={state} />
      </div>
      <Composer state={state} />
    </div>
  );
}

const chatStyles = `
@keyframes pw-chat-shimmer { from { background-position: -200px 0; } to { background-position: 200px 0; } }
.pw-chat-shimmer { background: linear-gradient(90deg, #BDBDBD 25%, #9E9E9E 50%, #BDBDBD 75%); background-size: 400px 100%; animation: pw-chat-shimmer 1.4s linear infinite; opacity: 0.55; }
[dir="rtl"] .pw-mirror { transform: scaleX(-1); }
.pw-reaction-picker { transform-origin: center; animation: pw-picker-in 300ms cubic-bezier(0.4, 0, 0.2, 1); }
@keyframes pw-picker-in { from { transform: scale(0); } to { transform: scale(1); } }
.pw-typing-bubble { display: flex; gap: 10px; padding: 26px 34px; border-radius: 40px; background: #FF4D6D; margin-top: 22px; }
.pw-typing-bubble span { width: 16px; height: 16px; border-radius: 8px; background: #fff; animation: pw-typing 1.2s ease-in-out infinite; }
.pw-typing-bubble span:nth-child(2) { animation-delay: 0.2s; }
.pw-typing-bubble span:nth-child(3) { animation-delay: 0.4s; }
@keyframes pw-typing { 0%, 60%, 100% { transform: translateY(0); opacity: 0.6; } 30% { transform: translateY(-8px); opacity: 1; } }
`;

let detachedChatModel: ChatModel | null = null;

/** The root's chat model; a navigator shown without the root's providers gets one of its own. */
function useChatModel(): ChatModel {
  try {
    return useModel('chat');
  } catch {
    return (detachedChatModel ??= new ChatModel());
  }
}

/** "/message": one state a visit; arguments of another form leave the screen empty. */
export function ConversationRoute({ entry }: { entry: RouteEntry }) {
  const navigator = useNavigator();
  const store: ConversationStore = conversationStoreOf(useChatModel());
  const [state] = useState(() => new ConversationState(entry.args, store));
  useScreenLife(null, () => state.dispose());
  useEffect(() => {
    state.start();
  }, [state]);
  // The back gesture leaves selection mode first; otherwise it goes back as the bar's icon does.
  useEffect(
    () =>
      navigator.interceptBack(entry.key, () => {
        if ((state.entry?.selects ?? 0) >= 1) store.setSelects(state.conversationId, -2);
        else handleBackAction(navigator);
      }),
    [navigator, entry.key, state, store],
  );
  const closed = useRef(false);
  const closeRequested = useSelector(state, (s) => s.closeRequested);
  useEffect(() => {
    if (!closeRequested || closed.current) return;
    closed.current = true;
    navigator.pop();
  }, [closeRequested, navigator]);
  if (!state.valid)
    return (
      <div
        data-testid="conversation-screen"
        style={{ position: 'absolute', inset: 0, background: '#F4F4F4' }}
      />
    );
  return <ConversationPage state={state} />;
}

/** "/message": the private conversation with one partner. */
export const conversationRoute: RouteTable[string] = {
  transition: 'slide',
  build: (entry) => <ConversationRoute entry={entry} />,
};

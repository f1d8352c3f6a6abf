/*
 * Draws a one-to-one chat screen and ties one conversation state to the visit that shows it.
 * ConversationRoute creates the state from the route's arguments, starts it after the first
 * commit, and leaves the screen when the state's status becomes 'closing'. ConversationPage hands
 * that same state object to the bar, the message list, the new-messages button and the composer,
 * which subscribe to narrow parts of it through useSelector instead of receiving values as props.
 * User actions travel the other way, as calls on the state's selection, sending and history parts,
 * and come back as changed selector results. A component that reads the state directly stays
 * current only if its own or its parent's selector covers that field.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import KeyboardDoubleArrowDown from '@mui/icons-material/KeyboardDoubleArrowDown';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreVert from '@mui/icons-material/MoreVert';
import Reply from '@mui/icons-material/Reply';
import VerifiedIcon from '@mui/icons-material/Verified';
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
  LoadingView,
  MemberListModel,
  Sheet,
  translateKey,
  useModel,
  useNavigator,
  useSelector,
  type Navigator,
  type RouteEntry,
  type RouteTable,
} from '../ui';
import { imageAddress, ownMemberId } from '../core';
import { MenuOptionTile } from '../menu';
import { setClipboardText } from '../platform/clipboard';
import { useScreenLife } from '../shared';
import { adChanceEntry, reportMemberWithNotice } from '../discover';
import { deleteSelectedMessages, showDeleteMessageSheet } from './actions';
import { Composer, reportSendOutcome } from './Composer';
import { defaultConversationDeps } from './conversation/deps';
import {
  ConversationState,
  endDistancePx,
  type ConversationItem,
  type ItemPlace,
} from './ConversationState';
import { conversationStoreOf, type ConversationStore } from './ConversationStore';
import { MessageItem } from './MessageItem';
import { reportReactionOutcome } from './reactions/reactionNotices';
import { presenceLine, selectionActions, type SelectionAction } from './messageFormat';
import { bodyOf } from './messageTree';
import { useLiveConnected } from '../shared/liveConnection';
import { appFonts } from '../ui/texts/fonts';
import { palette, greyShadowOf, shadowOf } from '../ui/theme/palette';
import { topRounded } from '../ui/theme/appTheme';

/**
 * Base for Virtuoso's firstItemIndex, which has to drop by exactly the number of rows put in front
 * for the reader's place to hold. With 40 older messages the first row is 999960; after 30 more it
 * is 999930, and the row that was 999960 still has that number. The base has to exceed the number
 * of older messages, so that the index stays positive.
 */
const startIndex = 1_000_000;

const iconButton = {
  background: 'none',
  border: 0,
  padding: 8,
  color: palette.onColour,
  cursor: 'pointer',
  display: 'grid',
  placeItems: 'center',
} as const;

/**
 * The span is made a block because width and height have no effect on an inline one. The moving
 * gradient comes from chatStyles, which ConversationPage puts on the page.
 */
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

/**
 * Subscribes to the live connection only; partner changes reach it because PartnerHeader redraws.
 * A partner field newly read here must therefore also be listed in headerShows, or the avatar goes
 * stale.
 */
function PartnerAvatar({ state }: { state: ConversationState }) {
  const connected = useLiveConnected();
  const { shown, account, image: address } = state.partner;
  // Both conditions must hold, so losing the live connection turns the dot off even while the last
  // loaded record still carries the '|' status. A partner not loaded yet gives an empty status and
  // counts as offline.
  const online = connected && String(shown?.status ?? '') === '|';
  const local = String(shown?.local ?? '');
  let src = '';
  let noUser = false;
  // With local other than 'y' and an account that is not 'inactive', the image is taken as a full
  // address, and only if it is longer than 10 characters and starts with http. The 'active' branch
  // is thus reached only when local is 'y', and there imageAddress builds the address. What
  // remains, such as an inactive account, gets the no-user picture and a dot that stays offline.
  // An empty src draws no img element, leaving the plain backdrop circle.
  if (local !== 'y' && account !== 'inactive')
    src = address.length > 10 && address.startsWith('http') ? address : '';
  else if (account === 'active') src = address.length > 10 ? imageAddress(address) : '';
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
          background: palette.pictureBackdrop,
          overflow: 'hidden',
          boxShadow: `0 0 10px ${palette.partnerGlow}`,
          border: `2px solid ${palette.ring}`,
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
          border: `2px solid ${palette.ring}`,
          background: online && !noUser ? palette.online : palette.offline,
        }}
      />
    </span>
  );
}

/** What the header shows of the state; it redraws only when this changes. */
const headerShows = ({ partner, pair, typing }: ConversationState) =>
  [
    partner.account,
    partner.verified,
    typing.partnerTyping,
    pair.blockNotice,
    partner.image,
    partner.shown === null,
    partner.shown?.username,
    partner.shown?.status,
    partner.shown?.local,
  ].join('|');

/**
 * The selector's result is thrown away: the call is there for the subscription, and the values are
 * then read straight from the state. Joining the fields into one string lets them be compared by
 * value, so a new partner object with the same contents gives the same result.
 */
function PartnerHeader({ state, onOpen }: { state: ConversationState; onOpen(): void }) {
  useSelector(state, headerShows);
  const { partner } = state;
  const name = partner.name;
  const connected = useLiveConnected();
  // The time is taken at the moment of drawing and no timer runs here, so the line is worked out
  // again only when the header redraws for another reason, such as typing or a connection change.
  const line = presenceLine(
    partner.shown,
    partner.account,
    state.typing.partnerTyping,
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
              {partner.account !== 'inactive' ? name : 'Blank - Profile'}
            </span>
            {partner.verified && <VerifiedIcon sx={{ fontSize: 19, color: palette.onColour }} />}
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
        {state.pair.blockNotice !== '' && (
          <span
            data-testid="block-notice"
            style={{ fontSize: 11, fontWeight: 600, marginBottom: 4 }}
          >
            {state.pair.blockNotice}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The Record type makes the compiler demand an icon for each SelectionAction, as actionLabels does
 * for the labels. The reply arrow carries pw-mirror so that it flips in right-to-left layouts.
 */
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

/**
 * Has two modes, chosen by whether at least one message is selected. PartnerHeader is unmounted in
 * selection mode and mounted afresh when the selection is cleared.
 */
function AppBar({ state, navigator }: { state: ConversationState; navigator: Navigator }) {
  const { selection } = state;
  // Subscribes to the chosen messages; the count and the selected items below are then read from
  // the state during the redraw this causes.
  useSelector(state, (s) => s.selection.chosen);
  const selects = selection.count;
  const selected = state.selectedItems;
  const selecting = selects >= 1;
  // In selection mode the arrow only ends the selection. ConversationRoute applies the same rule
  // to the back gesture, so the two have to be changed together.
  const back = () => (selecting ? selection.clear() : handleBackAction(navigator));
  // Copy and reply work on the first selected message alone and do nothing if there is none; both
  // end selection mode themselves. Delete and options pass the whole state on and leave the
  // selection as it is here.
  const act = (a: SelectionAction) => {
    const item = selected[0];
    if (a === 'delete') deleteSelectedMessages(state);
    else if (a === 'options') showDeleteMessageSheet(state, navigator);
    else if (a === 'copy' && item) {
      // A message without msg copies as an empty string instead of the word "undefined". The
      // clipboard write is not awaited, so selection mode ends at once, whatever the outcome.
      void setClipboardText(String(bodyOf(item.record).msg ?? ''));
      selection.clear();
    } else if (a === 'reply' && item) {
      state.sending.setReplyTo(item);
      selection.clear();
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
        color: palette.onColour,
        background: selecting
          ? palette.selectionBar
          : `linear-gradient(180deg, ${palette.chatBarFrom}, ${palette.chatBarTo})`,
        boxShadow: `0 2px 8px ${greyShadowOf(0.45)}`,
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
          {selectionActions(selected.map((i) => i.record)).map((a) => (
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

/**
 * Both entry points open the same profile route; coming from the menu only adds updateSql to the
 * arguments. An empty own member id is sent as '???', so localuser is never blank.
 */
function openPartnerProfile(
  state: ConversationState,
  navigator: Navigator,
  fromMenu = false,
): void {
  void navigator.pushNamed('/userinfo', {
    userId: state.partnerId,
    localuser: ownMemberId() || '???',
    other: fromMenu
      ? { updateSql: true, showad: true, rand: adChanceEntry(3, 4) }
      : { showad: true, rand: adChanceEntry(3, 4) },
  });
}

/**
 * The sheet is closed by its own entry key instead of by popping the top route, so close takes
 * away this sheet even if something else has been opened above it.
 */
function showConversationMenu(state: ConversationState, navigator: Navigator): void {
  void navigator.showModalSheet((entry: RouteEntry) => {
    const close = () => navigator.remove(entry.key);
    return (
      <Sheet
        testId="conversation-menu"
        title={translateKey('optns')}
        onClose={close}
        floating
        radius={12}
        handle={{ color: palette.handleLight, margin: '12px auto 25px' }}
        style={{ border: `1px solid ${palette.dividerStrong}`, margin: 8, paddingBottom: 10 }}
      >
        <MenuOptionTile
          text={translateKey('vw-prf')}
          isVectorAsset={false}
          icon="glyph_e491"
          onTap={() => {
            // The sheet goes before the profile is pushed, so that coming back from the profile
            // lands on the conversation and not on a menu still open.
            close();
            openPartnerProfile(state, navigator, true);
          }}
        />
        <div style={{ height: 5 }} />
        <MenuOptionTile
          text={`${translateKey('rprtX')} ${state.partner.name || 'User'}`}
          isVectorAsset={false}
          icon="glyph_f07b"
          onTap={() => {
            // The menu is removed first here too, so it does not lie beneath whatever the report
            // flow shows through the same navigator.
            close();
            void reportMemberWithNotice(navigator, state.partnerId);
          }}
        />
        <div style={{ height: 20 }} />
        <div style={{ height: 2, background: palette.divider }} />
        <div style={{ height: 5 }} />
        <MenuOptionTile
          text={translateKey('cncl')}
          isVectorAsset={false}
          icon="glyph_e16a"
          onTap={close}
        />
      </Sheet>
    );
  });
}

/** Twelve bubbles of either side while the first page and the partner load. */
function LoadingPlaceholder({ width }: { width: number }) {
  // The random sides and heights are drawn once per mount. Without the memo the bubbles would jump
  // about on each redraw, for instance when useBox replaces its starting size with the measured
  // one. The extra is 0 to 19, so bubbles are 40 to 59 px high.
  const rows = useMemo(
    () =>
      Array.from({ length: 12 }, () => ({
        own: Math.random() < 0.5,
        extra: Math.floor(Math.random() * 20),
      })),
    [],
  );
  // Takes 55% of the width up to 400 px: a 390 px list gives 214.5, while an 800 px list would
  // give 440 and is held at 400.
  const bubble = Math.min(width * 0.55, 400);
  return (
    <div data-testid="conversation-loading" style={{ padding: '10px 0' }}>
      {rows.map((r, i) => {
        // Only the first bubble in a run of partner bubbles gets the round avatar shape. The later
        // ones get an empty span of the same 35 px, which keeps their left edges in line.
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

/**
 * Each text serves as the React key, as the button label and as the message sent, so the texts
 * must differ from one another and are not translated.
 */
const quickMessages = ['Hi 👋', 'Hi, What are you up to?', 'Hi there!'];

/** The empty conversation: a greeting and three quick first messages. */
function EmptyConversation({ state, height }: { state: ConversationState; height: number }) {
  const navigator = useNavigator();
  if (height < 250) return null;
  // Leaves 100 px free up to a list height of 1200, and above that uses a fixed 1200. The second
  // check then sets the real lower limit: a height of 340 gives 240 and draws nothing, 350 gives
  // 250 and is the smallest that shows, and 700 gives 600. The greeting text needs a height above
  // 500.
  const b = height > 1200 ? 1200 : height - 100;
  if (b < 250) return null;
  // The quick chips obey the same rules as the composer.
  const send = async (text: string) =>
    void reportSendOutcome(state, navigator, await state.sending.sendFirstMessage(text));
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
              color: palette.firstMessageHello,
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
              border: `1px solid ${palette.quickMessageLine}`,
              borderRadius: 20,
              background: palette.surface,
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

/**
 * Sits above the oldest loaded message as the list's header. The button asks moreOlderMessages
 * again at the moment of the click, because reaching the top of the list may already have started
 * a load since the button was drawn.
 */
function OlderControl({ state }: { state: ConversationState }) {
  const older = useSelector(state, (s) => s.history.olderMessages);
  if (older === 'none') return <div data-testid="older-end" style={{ height: 10 }} />;
  if (older === 'more')
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: '8px 0' }}>
        <button
          data-testid="older-messages"
          onClick={() => state.history.moreOlderMessages && void state.history.loadOlderMessages()}
          style={{
            background: 'none',
            border: 0,
            color: palette.accentDeep,
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          Old Messages ...
        </button>
      </div>
    );
  // Any value other than 'none' and 'more' ends up here, so a newly added state would show as a
  // spinner until it gets a branch of its own.
  return <LoadingView testId="older-loading" size={40} style={{ padding: '22px 0' }} />;
}

/** Where a row's message sits; both lists only grow, so a place holds for the visit. */
type DisplayItem = ItemPlace & { key: string };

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
  const { history } = state;
  // Selecting the comparison instead of the status itself means the list redraws only when
  // readiness flips, not on each status change.
  const ready = useSelector(state, (s) => s.status.status === 'ready');
  // The list follows the lists' lengths: a new message redraws the list, not the page.
  const olderCount = useSelector(state, (s) => s.history.older.length);
  const newerCount = useSelector(state, (s) => s.history.newer.length);
  // Built again only when a list grows, from the same item objects: a row already drawn keeps
  // its props, so a new message draws one row. The rows follow their own counters.
  const [placed] = useState(() => new Map<string, DisplayItem>());
  // The older list is stored newest first, so it is walked backwards. With 3 older and 2 newer
  // messages the rows are older2, older1, older0, newer0, newer1. When the older list grows to 5,
  // older4 and older3 go in front and the other five rows are the same objects as before, which is
  // what lets the memoised ListRow skip them.
  const items = useMemo(() => {
    const item = (list: ItemPlace['list'], index: number) => {
      const id = `${list}${index}`;
      let it = placed.get(id);
      if (!it) {
        // The key is read once, when the place is first seen, and then kept. If the item at that
        // place is later replaced by one with another key, the list still treats it as the same
        // row; ListRow picks up the new item through its own selector. A place without an item
        // gets an empty key.
        const key = history.at({ list, index })?.key ?? '';
        placed.set(id, (it = { list, index, key }));
      }
      return it;
    };
    const out: DisplayItem[] = [];
    for (let i = olderCount - 1; i >= 0; i--) out.push(item('older', i));
    for (let i = 0; i < newerCount; i++) out.push(item('newer', i));
    return out;
  }, [history, placed, olderCount, newerCount]);
  const older = useSelector(state, (s) => s.history.olderMessages);
  // A ref, because moving to or from the top should not redraw the list. Two paths use it:
  // atTopStateChange loads when the reader arrives at the top, and the effect below covers the
  // reader who is already there when olderMessages turns back to 'more', since no new arrival is
  // reported then.
  const atTop = useRef(false);
  // A reader resting at the top gets the next page as soon as one may be loaded.
  useEffect(() => {
    if (older === 'more' && atTop.current) void history.loadOlderMessages();
  }, [older, history]);
  // A counter instead of a flag, so that a second request is a new value and runs the effect
  // again. The test for more than zero keeps the first mount from scrolling when nothing has asked
  // for it, and with an empty list the ref is null and nothing happens.
  const requests = useSelector(state, (s) => s.history.scrollToEndRequests);
  useEffect(() => {
    if (requests > 0)
      ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
  }, [requests]);
  // Virtuoso uses these as component types. If they were new functions on each draw, React would
  // unmount and rebuild the header and footer every time, so they are made again only for another
  // state.
  const components = useMemo(
    () => ({
      Header: () => <OlderControl state={state} />,
      Footer: () => <div style={{ height: 24 }} />,
    }),
    [state],
  );
  // The first argument is Virtuoso's index counted from startIndex, not a position in items, so it
  // is ignored and the row is found by its place. The callback stays the same until the state or
  // the width changes, and a new width does redraw the rows.
  const itemContent = useCallback(
    (_: number, item: DisplayItem) => <ListRow state={state} at={item} width={width} />,
    [state, width],
  );
  // This return has to stay below the hooks above, which must run in the same order on each draw.
  // It also means Virtuoso mounts only once there is a first row, and that is when
  // initialTopMostItemIndex takes effect and opens the list at the newest message.
  if (items.length === 0)
    return (
      <div style={{ height, overflowY: 'auto' }}>
        {!ready ? (
          <LoadingPlaceholder width={width} />
        ) : (
          <EmptyConversation state={state} height={height} />
        )}
      </div>
    );
  // The data and firstItemIndex come from the same olderCount in the same draw, so prepended rows
  // and the shifted index arrive together; apart, the view would jump. The distance reported to
  // history is not a measurement but one of two values, 0 at the end or one pixel past
  // endDistancePx, enough to fall on the right side of the limit.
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
      atBottomStateChange={(atEnd) => history.setDistanceFromEnd(atEnd ? 0 : endDistancePx + 1)}
      followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
      atTopStateChange={(top) => {
        // Recorded before the load is considered, and on leaving as well, so the effect on
        // olderMessages does not go on fetching pages after the reader has scrolled down.
        atTop.current = top;
        if (top && history.moreOlderMessages) void history.loadOlderMessages();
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
  at: ItemPlace;
  width: number;
}) {
  // A changed message is a new item in its place: only its own row draws again.
  const item = useSelector(state, (s) => s.history.at(at));
  // Kept stable per state so that a redraw of the row does not hand MessageItem a new callback.
  // The pending reaction goes to reportReactionOutcome, which takes care of the result.
  const onReact = useCallback(
    (i: ConversationItem, name: string) => reportReactionOutcome(state.sending.react(i, name)),
    [state],
  );
  if (!item) return null;
  // The key holds more than the item's identity: a change of nw, kind or seen mounts a fresh
  // MessageItem and drops any local state in the old one. Other changes to the item arrive as
  // ordinary props on the component already mounted.
  return (
    <MessageItem
      key={`${item.key}|${String(bodyOf(item.record).nw ?? '')}|${item.kind}|${item.seen}`}
      item={item}
      conversation={state}
      width={width}
      memberId={state.deps.ownMemberId()}
      partnerId={state.partnerId}
      onReact={onReact}
    />
  );
});

/**
 * Moves nothing by itself: the click calls history.scrollToEnd, while the scrolling is done in
 * MessageList, which watches scrollToEndRequests. Below a count of 1 it is not drawn at all.
 */
function NewMessagesButton({ state }: { state: ConversationState }) {
  const count = useSelector(state, (s) => s.history.newBelow);
  if (count < 1) return null;
  return (
    <button
      data-testid="new-messages"
      onClick={() => state.history.scrollToEnd()}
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
        background: palette.selectionBar,
        color: palette.onColour,
        font: 'inherit',
        fontWeight: 600,
        boxShadow: `0 3px 8px ${shadowOf(0.25)}`,
        cursor: 'pointer',
      }}
    >
      <KeyboardDoubleArrowDown />
      {translateKey('nw-msgs')}
    </button>
  );
}

/**
 * Returns a ref to attach and the inner size of that element. Until the effect has measured,
 * callers get 390 by 700, so the first draw already has usable numbers. The observer is attached
 * once, to the element present at mount, so the ref must stay on that same element; it is
 * disconnected on unmount.
 */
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
  // The size of the area between the bar and the composer. When the composer grows, the flexible
  // area shrinks, the observer fires, and the list gets its new height from here.
  const [bodyRef, box] = useBox();
  return (
    <div
      data-testid="conversation-screen"
      key={`${state.partnerId}messagePage`}
      dir={isRightToLeftLanguage()}
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.chatBackdrop,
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
          background: palette.chatBackdrop,
          borderRadius: topRounded(10),
        }}
      >
        <MessageList state={state} width={box.width} height={box.height} />
        <NewMessagesButton state={state} />
      </div>
      <Composer state={state} />
    </div>
  );
}

/**
 * Built once when the module loads, so the palette colours are fixed from then on. The shimmer
 * moves from -200 to 200 px, exactly the 400 px width of its background, so the loop repeats
 * without a visible jump. The three typing dots share one animation, started 0, 0.2 and 0.4
 * seconds in.
 */
const chatStyles = `
@keyframes pw-chat-shimmer { from { background-position: -200px 0; } to { background-position: 200px 0; } }
.pw-chat-shimmer { background: linear-gradient(90deg, ${palette.chatShimmerBase} 25%, ${palette.chatShimmerShine} 50%, ${palette.chatShimmerBase} 75%); background-size: 400px 100%; animation: pw-chat-shimmer 1.4s linear infinite; opacity: 0.55; }
[dir="rtl"] .pw-mirror { transform: scaleX(-1); }
.pw-reaction-picker { transform-origin: center; animation: pw-picker-in 300ms cubic-bezier(0.4, 0, 0.2, 1); }
@keyframes pw-picker-in { from { transform: scale(0); } to { transform: scale(1); } }
.pw-typing-bubble { display: flex; gap: 10px; padding: 26px 34px; border-radius: 40px; background: ${palette.typingBubble}; margin-top: 22px; }
.pw-typing-bubble span { width: 16px; height: 16px; border-radius: 8px; background: ${palette.surface}; animation: pw-typing 1.2s ease-in-out infinite; }
.pw-typing-bubble span:nth-child(2) { animation-delay: 0.2s; }
.pw-typing-bubble span:nth-child(3) { animation-delay: 0.4s; }
@keyframes pw-typing { 0%, 60%, 100% { transform: translateY(0); opacity: 0.6; } 30% { transform: translateY(-8px); opacity: 1; } }
`;

/**
 * Held at module level so that screens without a provider share one model, and a later visit finds
 * the model of the earlier one.
 */
let detachedChatModel: ChatModel | null = null;

/** The root's chat model; a navigator shown without the root's providers gets one of its own. */
function useChatModel(): ChatModel {
  // The missing provider is detected by useModel throwing. The fallback model is created on the
  // first such call and reused after that.
  try {
    return useModel('chat');
  } catch {
    return (detachedChatModel ??= new ChatModel());
  }
}

/** Tells the screens that show this member (the inbox rows) the record just loaded. */
function publishOpenedMember(memberList: MemberListModel, record: Record<string, unknown>) {
  // Passes on seven fields instead of the whole record; a field the record lacks becomes undefined
  // and does not keep its previous value. The assignment must precede notifyListeners, or
  // listeners would read the member opened before.
  const { img, username, status, gender, local, active, userId } = record;
  memberList.members.opened = { img, username, status, gender, local, active, userId };
  memberList.notifyListeners();
}

/**
 * Returns null instead of a fallback model, because without a provider there is no list to inform;
 * ConversationRoute then skips publishing.
 */
function useMemberList(): MemberListModel | null {
  try {
    return useModel('memberList');
  } catch {
    return null;
  }
}

/** "/message": one state a visit; arguments of another form leave the screen empty. */
export function ConversationRoute({ entry }: { entry: RouteEntry }) {
  const navigator = useNavigator();
  const store: ConversationStore = conversationStoreOf(useChatModel());
  const memberList = useMemberList();
  // The initialiser runs on mount and not on later redraws, so the state keeps the arguments,
  // store and member list of that first draw. Creating it in the component body would start a new
  // conversation state with each redraw.
  const [state] = useState(() => {
    const deps = defaultConversationDeps();
    return new ConversationState(entry.args, store, {
      ...deps,
      // Written after the spread, so it replaces the default handler; that is why the default is
      // called explicitly, and first, before the record is published.
      memberLoaded: (record) => {
        deps.memberLoaded?.(record);
        if (memberList) publishOpenedMember(memberList, record);
      },
    });
  });
  useScreenLife(null, () => state.dispose());
  // Started from an effect and not while drawing, so a draw that React discards starts nothing.
  // Disposal is left to useScreenLife, which is why this effect returns no cleanup.
  useEffect(() => {
    state.start();
  }, [state]);
  // The back gesture leaves selection mode first; otherwise it goes back as the bar's icon does.
  useEffect(
    () =>
      navigator.interceptBack(entry.key, () => {
        // The count is read when the gesture arrives, so the interceptor need not be registered
        // again as the selection changes.
        if (state.selection.count >= 1) state.selection.clear();
        else handleBackAction(navigator);
      }),
    [navigator, entry.key, state],
  );
  // Makes the pop happen once per visit. The effect can run again, for example with a different
  // navigator, and a second pop would take away the screen beneath this one.
  const closed = useRef(false);
  const closeRequested = useSelector(state, (s) => s.status.status === 'closing');
  useEffect(() => {
    if (!closeRequested || closed.current) return;
    closed.current = true;
    navigator.pop();
  }, [closeRequested, navigator]);
  // Comes after the hooks, so their order is the same for valid and invalid arguments. The back
  // gesture therefore still works on the empty screen, which has no bar of its own.
  if (!state.valid)
    return (
      <div
        data-testid="conversation-screen"
        style={{ position: 'absolute', inset: 0, background: palette.chatBackdrop }}
      />
    );
  return <ConversationPage state={state} />;
}

/** "/message": the private conversation with one partner. */
export const conversationRoute: RouteTable[string] = {
  transition: 'slide',
  build: (entry) => <ConversationRoute entry={entry} />,
};

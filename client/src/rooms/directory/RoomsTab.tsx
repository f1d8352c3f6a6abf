/*
 * The Rooms tab loads the directory, draws a card for each room and sends a tap on a card through
 * the join gate. RoomsTab owns the directory state and shows a retry button, placeholders or the
 * cards by its status. CardList keeps one RoomCardState per room for as long as it is mounted,
 * starts them, refreshes their counts and disposes them at the end. The gate's dependencies are
 * built in RoomsTab and passed down, so a card knows nothing of navigation or the rules sheet.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Tune from '@mui/icons-material/Tune';
import { CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useRootNavigator, DrawerToggle, showSomethingWentWrong } from '../../ui';
import { useSelector } from '../../ui/navigation/shared';
import { appFonts } from '../../ui/texts/fonts';
import { translateKey } from '../../ui/texts/language';
import { pressable } from '../../ui/widgets/pressable';
import { useOwnedState } from '../../ui/widgets/useOwnedState';
import { currentMember, useNotifier } from '../../core';
import { remoteConfiguration } from '../../core/request/remoteConfiguration';
import { sendApiRequest } from '../../core/request/request';
import { adSettings } from '../../core/settings/globalSettings';
import { FadeDownEntry, listRowDelay } from '../../shared/entryAnimations';
import { tryJoinRoom, type GateCard, type JoinGateDeps } from '../joinGate';
import { showRoomNotice } from '../roomNotices';
import { useRoomProvider } from '../RoomProvider';
import { hashtagLine, isTextRoomType, privacyLabel, type RoomRecord } from '../roomRecord';
import { sendRoomRequest } from '../roomRequest';
import { showRoomAccessRulesSheet } from './RoomAccessRulesSheet';
import { RoomCardState, RoomsDirectoryState } from './RoomsDirectoryState';
import { palette, shadowOf } from '../../ui/theme/palette';
import { LoadingView } from '../../ui/widgets/LoadingView';

const request = (endpoint: string, headers: Record<string, unknown>) =>
  sendApiRequest(endpoint, headers);
const roomRequest = (endpoint: string, fields: Record<string, string>) =>
  sendRoomRequest(endpoint, fields);

/** Where a room's icon is drawn from: the app's assets, or the backend's icon folder. */
export function roomIconAddress(room: Pick<RoomRecord, 'icon' | 'local_icon'>): string {
  // Only the exact value 'y' picks the bundled icon; anything else is fetched from the backend.
  if (room.local_icon === 'y') return `/assets/icons/${room.icon}.svg`;
  // The || also covers an empty base address, which would otherwise give a path on the app's own
  // host.
  const base = remoteConfiguration.baseUrl || 'https://pairwell.app';
  return `${base}/icons/${room.icon}.svg`;
}

/**
 * Draws the room's icon and changes to a bundled fallback when loading fails. The switch is
 * one-way for the component's life: if the fallback fails too, setting the flag again changes
 * nothing, so there is no loop of retries.
 */
export function RoomIcon({
  room,
  size,
  fallback,
}: {
  room: RoomRecord;
  size: number;
  fallback: string;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={failed ? `/assets/icons/${fallback}.svg` : roomIconAddress(room)}
      onError={() => setFailed(true)}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block' }}
    />
  );
}

function RoomCard({
  index,
  card,
  gate,
}: {
  index: number;
  card: RoomCardState;
  gate: JoinGateDeps;
}) {
  // The record never changes in place, but the card's like and count do; this subscription redraws
  // the card when they are notified.
  useNotifier(card);
  const provider = useRoomProvider();
  // The provider holds a single joining id, so the spinner shows on the card of that room alone.
  const joining = useSelector(provider, (p) => p.joiningRoomId) === card.room.id;
  const room = card.room;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. Rooms that are neither text nor voice take no space but keep their index.
  if (!isTextRoomType(room.type) && room.type !== 'voice') return null;
  const chip = card.onlineChip;
  const voice = room.allow?.voicechat === true;
  // The gate works across awaits, so it gets live access to the card in place of values copied at
  // render time.
  const gateCard: GateCard = {
    room,
    shown: () => card.shown,
    // A getter, so the gate reads the count as it stands at that moment. A plain property would
    // hold the number from this render, such as -1 from before the first reply.
    get online() {
      return card.online;
    },
    // A count learnt by the gate goes back into the card and updates its chip.
    setOnline: (n) => card.setOnline(n),
  };
  return (
    <FadeDownEntry delay={listRowDelay(index)}>
      <div
        data-testid={`${index}roomChild`}
        onClick={() => tryJoinRoom(gateCard, gate)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          margin: '0 14px 12px',
          padding: 12,
          background: palette.surface,
          borderRadius: 18,
          boxShadow: `0 2px 10px ${shadowOf(0.07)}`,
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: 60,
            height: 60,
            borderRadius: 16,
            background: palette.roomCardTint,
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 auto',
          }}
        >
          <RoomIcon room={room} size={28} fallback="group-icon-2" />
        </div>
        <div
          {...pressable(() => tryJoinRoom(gateCard, gate))}
          aria-label={room.title}
          style={{ flex: 1, minWidth: 0 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              style={{
                fontFamily: appFonts.Sniglet,
                fontSize: 16.5,
                color: palette.textTitle,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {room.title}
            </span>
            {joining && (
              <CircularProgress
                size={18}
                sx={{ color: palette.ink }}
                aria-label={translateKey('a11y-jnng')}
              />
            )}
          </div>
          <div
            style={{
              fontFamily: appFonts.Tajawal,
              fontSize: 13,
              color: palette.roomCardMeta,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {hashtagLine(room, translateKey('grp-ch'))}
          </div>
          <div style={{ display: 'flex', gap: 6, marginTop: 6, flexWrap: 'wrap' }}>
            <span style={chipStyle(palette.privacyChip, palette.textSlateMuted)}>
              {privacyLabel(room.private)}
            </span>
            {chip && <span style={chipStyle(palette.openChip, palette.openChipText)}>{chip}</span>}
            {voice && (
              <span style={chipStyle(palette.membersChip, palette.membersChipText)}>
                <img src="/assets/icons/podcasting-icon.svg" alt="" width={12} height={12} />
                {translateKey('vc-cht')}
              </span>
            )}
          </div>
        </div>
        <IconButton
          aria-label={translateKey(card.liked ? 'a11y-unlk-rm' : 'a11y-lk-rm')}
          onClick={(e) => {
            // The button sits inside the clickable card; without this the click would bubble up
            // and also start joining the room.
            e.stopPropagation();
            void card.toggleLike();
          }}
          sx={{ background: palette.cardTint }}
        >
          {card.liked ? (
            <Favorite sx={{ color: palette.roomLiked }} />
          ) : (
            <FavoriteBorder sx={{ color: palette.textDisabled }} />
          )}
        </IconButton>
      </div>
    </FadeDownEntry>
  );
}

/**
 * Declared below RoomCard, which works because the card is rendered only after the whole module
 * has been evaluated.
 */
const chipStyle = (background: string, color: string) => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 10,
  background,
  color,
  fontSize: 12,
  fontFamily: appFonts.Quicksand,
  fontWeight: 700,
});

function PlaceholderCard({ index }: { index: number }) {
  return (
    <FadeDownEntry delay={listRowDelay(index)}>
      <div
        className="pw-room-shimmer"
        style={{
          height: 84,
          margin: '0 14px 12px',
          borderRadius: 18,
          background: palette.roomPlaceholder,
        }}
      />
    </FadeDownEntry>
  );
}

/** How often the counts are read again while the directory is in view. */
const onlineCountRefreshMs = 15_000;

/**
 * The cards' online counts follow the rooms: read again when the directory comes back in view
 * (the member left a room) and now and then while it stays there.
 */
function useFreshOnlineCounts(cards: Map<number, RoomCardState>): void {
  const navigator = useRootNavigator();
  // A stack of one means nothing lies over the root page. Opening a room pushes a page and turns
  // this false; leaving it turns it true again.
  const inView = useSelector(navigator, (n) => n.stack.length === 1);
  // Lets the first pass skip its refresh, because start has just asked for every count and a
  // second request would be wasted.
  const first = useRef(true);
  // On mount only the timer starts, with its first refresh 15 seconds later. When a room page
  // covers the directory, the cleanup clears the timer; when the page closes, the counts are read
  // at once and a new timer begins.
  useEffect(() => {
    if (!inView) return;
    const refresh = () => cards.forEach((c) => c.refreshOnlineCount());
    if (!first.current) refresh();
    first.current = false;
    const timer = setInterval(refresh, onlineCountRefreshMs);
    return () => clearInterval(timer);
  }, [inView, cards]);
}

function CardList({ state, gate }: { state: RoomsDirectoryState; gate: JoinGateDeps }) {
  // Held in state so that the same map survives every render; the cards carry likes and counts
  // that a new map would lose.
  const [cards] = useState(() => new Map<number, RoomCardState>());
  const list = state.rooms.map((room) => {
    let card = cards.get(room.id);
    // Records are compared by identity. A fresh load builds new records, so a card made from an
    // older one is replaced and takes its like from the new data.
    if (!card || card.room !== room) {
      card = new RoomCardState(room, request, roomRequest, currentMember);
      cards.set(room.id, card);
    }
    return card;
  });
  // The list is a new array on each render, so this runs after every one. That costs nothing, as a
  // card that has started ignores further calls. It also comes before the refresh hook, whose
  // refreshes skip cards not yet started.
  useEffect(() => {
    for (const c of list) c.start();
  }, [list]);
  // The map never changes identity, so this cleanup runs only when the list unmounts, for instance
  // when the status leaves 1.
  useEffect(() => () => cards.forEach((c) => c.dispose()), [cards]);
  useFreshOnlineCounts(cards);
  return (
    <>
      {list.map((card, i) => (
        <RoomCard key={`${i}roomChild`} index={i} card={card} gate={gate} />
      ))}
    </>
  );
}

/** The home's Rooms tab: the room directory; a tap on a card runs the join gate. */
export function RoomsTab() {
  const navigator = useRootNavigator();
  const provider = useRoomProvider();
  const state = useOwnedState(
    () => new RoomsDirectoryState(request, currentMember),
    (s) => {
      // Loads only while nothing has been loaded yet. A directory that already has rooms, or whose
      // load failed, is left alone; after a failure the retry button takes over.
      if (s.status === 0 && s.rooms.length === 0) void s.loadRooms();
    },
  );
  useNotifier(state);
  // Everything the join gate may do to the app, handed in as functions. The gate decides, and
  // these carry out the notice, the rules sheet or the move into the room.
  const gate: JoinGateDeps = {
    provider,
    member: currentMember,
    request,
    roomRequest,
    notice: showRoomNotice,
    somethingWentWrong: showSomethingWentWrong,
    showRules: (rules) => showRoomAccessRulesSheet(navigator, rules),
    enterRoom: (args) => {
      // A join can finish after the room page is already open, and the check on the current name
      // keeps a second one from being pushed on top.
      if (navigator.currentName !== '/roomPage') void navigator.pushNamed('/roomPage', args);
    },
    // Read when the gate asks, so settings that arrive after this render still count.
    randList: () => adSettings.adFrequencyList,
  };
  return (
    <div
      data-testid="rooms-tab"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: palette.roomsBackdrop,
        paddingBottom: 100,
      }}
    >
      <style>{`@keyframes pw-shimmer { 0%,100% { opacity: .55 } 50% { opacity: 1 } }
        .pw-room-shimmer { animation: pw-shimmer 1.4s ease-in-out infinite; }`}</style>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 8px 14px' }}>
        <DrawerToggle />
        <div style={{ flex: 1 }}>
          <h1
            style={{
              margin: 0,
              fontSize: 22,
              fontFamily: appFonts.Righteous,
              color: palette.textHeading,
            }}
          >
            {translateKey('jn-cht')}
          </h1>
          <div style={{ fontFamily: appFonts.Quicksand, color: palette.roomMeta, fontSize: 14 }}>
            {translateKey('met-nw-pp')}
          </div>
        </div>
        <IconButton aria-label={translateKey('a11y-rm-fltr')} sx={{ background: palette.surface }}>
          <Tune />
        </IconButton>
      </div>
      {state.status === -1 && (
        <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
          <button
            onClick={() => state.retry()}
            style={{
              border: 'none',
              background: 'none',
              color: palette.accent,
              fontFamily: appFonts.Tajawal,
              fontSize: 16,
              cursor: 'pointer',
            }}
          >
            {translateKey('net-err-try')}
          </button>
        </div>
      )}
      {state.status === 0 && (
        <>
          <LoadingView size={60} label={translateKey('a11y-ldng-rms')} />
          {Array.from({ length: 10 }, (_, i) => (
            <PlaceholderCard key={i} index={i} />
          ))}
        </>
      )}
      {state.status === 1 && <CardList state={state} gate={gate} />}
    </div>
  );
}

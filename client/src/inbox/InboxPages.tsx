/*
 * Builds the inbox tab and the message requests page from the same parts. Each screen owns one
 * list model for its side, which loads pages and notifies; the status view, the rows and the
 * bottom spinner are drawn from that model. Scrolling the page's column to its end asks the model
 * for the next page, and a tile's removal goes back to the model as well. The request count comes
 * from the current member's counters and decides whether the tab offers the way to the requests
 * page.
 */
import Close from '@mui/icons-material/Close';
import Explore from '@mui/icons-material/ExploreOutlined';
import Tune from '@mui/icons-material/Tune';
import { IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NotificationsDisabledBanner, useRoute } from '../ui';
import { useModel, useRootNavigator } from '../ui/rootContexts';
import { DrawerToggle } from '../ui';
import { useNotifier } from '../core/ChangeNotifier';
import { afterNextFrame } from '../core/contexts';
import { currentMember } from '../core/member/member';
import { getDatabase } from '../platform/realtime';
import { appFonts } from '../ui/texts/fonts';
import { currentAppLocale, isRightToLeftLocale, translateKey } from '../ui/texts/language';
import { ConversationListModel, type InboxSide } from './ConversationListModel';
import { ConversationTile } from './ConversationTile';
import { InboxFilterButton, showInboxOptionsSheet } from './InboxOptions';
import { localKeptInbox } from './keptInbox';
import { useLiveConnected } from '../shared/liveConnection';
import { InboxAdTile, InboxDiscoverState, InboxDiscoverStrip } from './InboxDiscover';
import { palette, shadowOf } from '../ui/theme/palette';
import { LoadingView } from '../ui/widgets/LoadingView';
import { ownMemberId } from '../core';

/**
 * The database and the member id are handed over as functions, so the model gets the value current
 * when it asks and not the one from construction.
 */
function newModel(side: InboxSide): ConversationListModel {
  return new ConversationListModel(side, {
    database: () => getDatabase('-3'),
    memberId: () => ownMemberId(),
    afterFrame: afterNextFrame,
    kept: localKeptInbox,
  });
}

/** The side's model for the life of the screen: first page after the first frame, closed on leave. */
function useListModel(side: InboxSide): ConversationListModel {
  // Created once per mount; a different side passed on a later render would not replace the model.
  const [model] = useState(() => newModel(side));
  useEffect(() => {
    afterNextFrame(() => void model.loadFirstPage());
    // Runs when the screen unmounts, and a closed model is not used again because the next mount
    // creates its own.
    return () => model.close();
  }, [model]);
  // Hands back the model and redraws the calling screen on each of its notifications.
  return useNotifier(model);
}

/**
 * Serves both the first page and the later ones, which show it below the rows.
 */
function Loading() {
  return <LoadingView size={60} />;
}

/**
 * Status 0 shows the spinner, 1 shows nothing, and any other value the button that tries again. It
 * stands above the rows and not in their place, so entries already listed stay visible while
 * loading or after a failure.
 */
function StatusView({ model }: { model: ConversationListModel }) {
  if (model.loadStatus === 0) return <Loading />;
  if (model.loadStatus === 1) return null;
  return (
    <button
      type="button"
      onClick={() => model.retry()}
      style={{
        display: 'block',
        margin: '12px auto',
        border: 0,
        background: 'none',
        fontFamily: appFonts.Tajawal,
        fontSize: 16,
        color: palette.textSubtle,
      }}
    >
      {translateKey('net-err-try')}
    </button>
  );
}

function Rows({ model }: { model: ConversationListModel }) {
  // Stable, so a change of one entry draws that tile only: the others keep equal props.
  const onRemove = useCallback((p: string) => model.removeConversation(p), [model]);
  // Passed down as a prop because the memoised tiles would otherwise keep their old texts after a
  // change of language.
  const locale = currentAppLocale();
  // Read once here for the whole list; when the connection changes, each tile gets a new prop and
  // redraws its presence dot.
  const connected = useLiveConnected();
  return (
    <div data-testid={`${model.side}-list`}>
      {model.shownEntries().map(({ list, index, entry }) => {
        const m = entry.msg as Record<string, unknown>;
        // A new last message, read mark or count makes a new row (and a fresh partner load).
        const key = `${list}${index}conersation${String(m.dt)}${String(m.dlt)}${String(m.cnt)}${String(m.rd)}`;
        // The React key also holds the list and the index, so an entry that moves to another place
        // in its list is mounted anew, even with an unchanged message.
        return (
          <ConversationTile
            key={key}
            entry={entry}
            onRemove={onRemove}
            locale={locale}
            connected={connected}
          />
        );
      })}
    </div>
  );
}

/** The request count of the counters record, or null while none has arrived. */
function useRequestCount(): number | null {
  // The shell model serves only as the signal to redraw; the number itself is read from
  // currentMember.
  useNotifier(useModel('homeShell'));
  const n = currentMember.unreadRequests;
  // A count of 3 is returned even without a counter record, whereas 0 is returned only if the
  // record exists. This lets callers tell "no requests" from "not known yet".
  return n >= 1 || currentMember.hasRequestCounter ? n : null;
}

/**
 * With a count of 0 the label stands alone, without "(0)". The number is drawn one pixel larger
 * than the size given by the caller.
 */
function CountText({ count, size }: { count: number; size: number }) {
  return (
    <>
      {translateKey('msg-req')}{' '}
      {count > 0 && (
        <span style={{ fontSize: size + 1 }}>
          (
          <span data-testid="request-count" style={{ color: palette.accent }}>
            {count}
          </span>
          )
        </span>
      )}
    </>
  );
}

/** Loads the next page when the column rests at its bottom edge (never at the top). */
function onEdge(model: ConversationListModel) {
  return (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 2 pixels allow for fractional scroll positions, which may never reach the exact end.
    // With a height of 2000 and a view of 800, it holds from 1198 on instead of 1200. A column too
    // short to scroll stays at 0 and does not load this way.
    const atEnd = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    // Scroll events come in bursts near the edge; the loading flag keeps them from asking for the
    // same page several times.
    if (atEnd && !model.loadingMore && model.hasMorePages) void model.loadMore();
  };
}

/**
 * The fixed height with its own overflow makes this element the scroller, which is what the edge
 * check measures. As a flex column it would also shrink its children, hence the flex 'none' on the
 * spacers that must keep their height.
 */
const column = {
  height: '100%',
  overflowY: 'auto' as const,
  background: palette.softFill,
  display: 'flex',
  flexDirection: 'column' as const,
};

/** The message requests screen: requests newest first, with their count. */
/** "/messageRequests": the requests page closes its own entry. */
export function RequestsRoute() {
  const { navigator, entry } = useRoute();
  return <RequestsPage close={() => navigator.remove(entry.key)} />;
}

/**
 * Takes close from outside, so the page itself needs no knowledge of the route that holds it.
 */
export function RequestsPage({ close }: { close: () => void }) {
  const model = useListModel('requests');
  const count = useRequestCount();
  const rtl = isRightToLeftLocale();
  // The heading, which is also the close button, waits for the count; until then the minimum
  // height keeps a thin bar in its place. The ad tile is marked as belonging to requests and so
  // does not wait for the global settings.
  return (
    <div
      data-testid="requests-page"
      dir={rtl ? 'rtl' : 'ltr'}
      style={column}
      onScroll={onEdge(model)}
    >
      <div
        style={{
          background: palette.surface,
          boxShadow: `0 1px 3px ${shadowOf(0.1)}`,
          minHeight: 8,
        }}
      >
        {count !== null && (
          <button
            type="button"
            onClick={close}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              border: 0,
              background: 'none',
              padding: '12px 10px',
              fontFamily: appFonts.Sniglet,
              fontSize: 19,
              fontWeight: 500,
            }}
          >
            <Close sx={{ fontSize: 30, color: palette.textBody }} />
            <span>
              <CountText count={count} size={19} />
            </span>
          </button>
        )}
      </div>
      <div style={{ height: 18 }} />
      <InboxAdTile placement={7} requests />
      <hr
        style={{
          border: 0,
          borderTop: `0.6px solid ${palette.dividerStrong}`,
          margin: '17px 0',
          width: '100%',
        }}
      />
      <StatusView model={model} />
      <Rows model={model} />
      {model.loadingMore && <Loading />}
      <div style={{ height: 100, flex: 'none' }} />
    </div>
  );
}

/** The home's Messages tab: accepted conversations newest first, and the requests button. */
export function InboxTab() {
  const model = useListModel('conversations');
  const navigator = useRootNavigator();
  const count = useRequestCount();
  const rtl = isRightToLeftLocale();
  // True while the requests page is being shown or opened. A ref, because the frame callback must
  // see the newest value and not the one from its render.
  const opened = useRef(false);
  // Lives as long as the tab, so redraws caused by the list do not fetch the suggestions again.
  const [discover] = useState(() => new InboxDiscoverState());
  useNotifier(discover);
  useEffect(() => {
    void discover.load();
    // Ends the notifier together with the tab that created it.
    return () => discover.dispose();
  }, [discover]);
  const openRequests = () =>
    afterNextFrame(() => {
      // Checked inside the callback, since two quick taps can both be scheduled before either
      // runs; the second then finds the flag set and does not push the page twice.
      if (opened.current) return;
      opened.current = true;
      // Using finally resets the flag even if the navigation fails, otherwise the button would
      // stay dead until the tab is mounted again.
      void navigator.pushNamed('/messageRequests').finally(() => {
        opened.current = false;
      });
    });
  // The suggestions and the conversations load independently, so a failure of one leaves the other
  // usable. The requests button appears once the count is known, even when it is 0.
  return (
    <div data-testid="inbox-page" dir={rtl ? 'rtl' : 'ltr'} style={column} onScroll={onEdge(model)}>
      <NotificationsDisabledBanner />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '8px 8px',
          background: palette.surface,
          boxShadow: `0 1px 3px ${shadowOf(0.1)}`,
        }}
      >
        <DrawerToggle />
        <h1
          style={{
            margin: 0,
            fontSize: 25,
            fontWeight: 800,
            fontFamily: rtl ? appFonts.Tajawal : appFonts.Poppins,
            color: palette.textHeading,
          }}
        >
          {translateKey('msgs')}
        </h1>
        <span style={{ width: 10, flex: 'none' }} />
        <InboxFilterButton navigator={navigator} />
        <span style={{ flex: 1 }} />
        <IconButton
          aria-label={translateKey('optns')}
          onClick={() => showInboxOptionsSheet(navigator)}
        >
          <Tune sx={{ color: palette.textBody }} />
        </IconButton>
      </div>
      <div style={{ height: 18, flex: 'none' }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 14px',
          fontSize: 14,
          fontWeight: 800,
        }}
      >
        {translateKey('dscvr')}
        <Explore aria-hidden sx={{ color: palette.textDisabled, fontSize: 20 }} />
      </div>
      <div style={{ height: 6, flex: 'none' }} />
      <div style={{ flex: 'none' }}>
        <InboxDiscoverStrip state={discover} />
      </div>
      <InboxAdTile placement={1} />
      <hr
        style={{
          border: 0,
          borderTop: `0.6px solid ${palette.dividerStrong}`,
          margin: '17px 0',
          width: '100%',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 12px' }}>
        {count !== null && (
          <button
            type="button"
            data-testid="requests-button"
            onClick={openRequests}
            style={{
              border: 0,
              background: 'none',
              fontFamily: appFonts.Sniglet,
              fontSize: 17,
              color: palette.ink,
            }}
          >
            <CountText count={count} size={17} />
          </button>
        )}
      </div>
      <StatusView model={model} />
      <Rows model={model} />
      {model.loadingMore && <Loading />}
      <div style={{ height: 100, flex: 'none' }} />
    </div>
  );
}

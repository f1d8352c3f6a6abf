import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { Button, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import {
  type NamedRoute,
  BackPage,
  appFonts,
  showMessageSnack,
  translateKey,
  useNavigator,
  type Navigator,
} from '../ui';
import { afterNextFrame, currentMember, useNotifier } from '../core';
import { ratingPrompt } from '../menu';
import { NotificationRowState, type ReviewNotice } from './NotificationRowState';
import { platformNotificationsApi, type NotificationsApi } from './notificationsApi';
import { isAdPlaceholder, NotificationsState, type NotificationItem } from './NotificationsState';
import { NativeAdCard, NativeAdCardAlt, useMaxForPlacement as maxServesPlacement } from '../ads';

/** The ad slot of the list: a tile with a divider above and below; nothing until it loads. */
function NotificationAdCard() {
  const [max] = useState(() => maxServesPlacement(2));
  const tile = {
    height: 80,
    templateSize: 'tile' as const,
    themeIndex: -1,
    placement: 2,
    topDivider: true,
    bottomDivider: true,
  };
  return max ? <NativeAdCard {...tile} /> : <NativeAdCardAlt {...tile} />;
}

function reviewSnack(notice: ReviewNotice): void {
  if (notice === 'sent' || notice === 'already')
    showMessageSnack(
      translateKey('succ'),
      translateKey(notice === 'sent' ? 'im-snt-orv' : 'im-ar-rv'),
      '#2E7D32',
      4000,
      null,
    );
  else if (notice === 'not-available')
    showMessageSnack(translateKey('err'), translateKey('img-inv-rv'), '#D32F2F', 3000, null);
  else if (notice === 'failed')
    showMessageSnack(translateKey('smt-wrng'), translateKey('was-prb'), '#D32F2F', 3000, null);
}

/** The review offer of a refused picture; the button sends the request. */
function showRoundedOptionsSheet(navigator: Navigator, row: NotificationRowState): void {
  if (!row.offersReview) return;
  void navigator.showModalSheet((entry) => (
    <div
      data-testid="review-sheet"
      style={{
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        padding: '22px 18px',
        fontFamily: appFonts.Poppins,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 17 }}>{translateKey('snd-img-orv')}</div>
      <div style={{ color: '#666', margin: '8px 0 16px' }}>{translateKey('prc-24h')}</div>
      <Button
        variant="contained"
        fullWidth
        onClick={async () => {
          navigator.remove(entry.key);
          reviewSnack(await row.requestImageReview());
        }}
      >
        {translateKey('snd-rv')}
      </Button>
    </div>
  ));
}

const timeFormat = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

function whenText(seconds: unknown): string {
  const s = Number(seconds);
  if (!Number.isFinite(s)) return '';
  const minutes = Math.round((s * 1000 - Date.now()) / 60_000);
  if (Math.abs(minutes) < 60) return timeFormat.format(minutes, 'minute');
  if (Math.abs(minutes) < 1440) return timeFormat.format(Math.round(minutes / 60), 'hour');
  return timeFormat.format(Math.round(minutes / 1440), 'day');
}

function NotificationRow({ row }: { row: NotificationRowState }) {
  useNotifier(row);
  const navigator = useNavigator();
  if (row.deleteState === 1) return null;
  const read = row.record.read === true;
  const hasReview = 'another_review' in row.data;
  const target = row.tapTarget();
  return (
    <li
      data-testid="notification-row"
      data-read={read ? 'true' : 'false'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 10px 12px 16px',
        borderBottom: '1px solid #F0F0F0',
        background: read ? '#fff' : '#EEF5FF',
      }}
    >
      <span
        aria-label={read ? undefined : 'unread'}
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: read ? 'transparent' : '#2196F3',
          flex: 'none',
        }}
      />
      <div
        style={{ flex: 1, minWidth: 0, cursor: target ? 'pointer' : undefined }}
        role={target ? 'button' : undefined}
        tabIndex={target ? 0 : undefined}
        onClick={() => {
          if (!target) return;
          void navigator.pushTarget({ name: target.route, args: target.args } as NamedRoute);
        }}
      >
        <div style={{ fontWeight: read ? 500 : 700, fontFamily: appFonts.Poppins, fontSize: 14 }}>
          <bdi>{String(row.record.username || 'Pairwell')}</bdi>
        </div>
        <div style={{ fontSize: 13, color: '#666' }}>
          {String(row.record.type ?? '')} · {whenText(row.record.timestamp)}
        </div>
        {hasReview && (
          <Button
            size="small"
            disabled={!row.offersReview}
            onClick={() => showRoundedOptionsSheet(navigator, row)}
          >
            {translateKey('snd-rv')}
          </Button>
        )}
      </div>
      {row.deleteState === 2 ? (
        <CircularProgress size={22} />
      ) : (
        <IconButton aria-label="Delete" onClick={() => void row.deleteNotification()}>
          <DeleteOutline />
        </IconButton>
      )}
    </li>
  );
}

/** The notification list page: newest first, read marks, an ad place, paging and deletes. */
export function NotificationsPage({
  api = platformNotificationsApi(),
}: {
  api?: NotificationsApi;
}) {
  const memberId = currentMember.member?.userId ?? '';
  const listRef = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new NotificationsState({
        api,
        memberId,
        nudgeList: () => {
          const el = listRef.current;
          el?.scrollTo({ top: el.scrollTop + 80, behavior: 'smooth' });
        },
      }),
  );
  const rows = useRef(new Map<NotificationItem, NotificationRowState>());
  useNotifier(state);
  useEffect(() => {
    const rowStates = rows.current;
    void state.loadNotificationsPage();
    afterNextFrame(() => void ratingPrompt.shouldAskForRating(18, 1, true).catch(() => false));
    return () => {
      for (const row of rowStates.values()) row.dispose();
      state.dispose();
    };
  }, [state]);
  const rowFor = (item: NotificationItem) => {
    let row = rows.current.get(item);
    if (!row) rows.current.set(item, (row = new NotificationRowState(item, memberId, api)));
    return row;
  };
  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    if (el.scrollTop <= 0) state.onScrollEdge(0);
    else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      state.onScrollEdge(el.scrollTop);
  };
  return (
    <BackPage title="Notifications">
      <div
        ref={listRef}
        onScroll={onScroll}
        style={{ height: '100%', overflowY: 'auto' }}
        data-testid="notifications-list"
      >
        {state.listState === 0 && (
          <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
            <CircularProgress />
          </div>
        )}
        {state.listState === -1 && (
          <div style={{ padding: 24, textAlign: 'center', color: '#666' }}>
            <p>{translateKey('smt-wrng')}</p>
            <Button onClick={() => void state.refresh()}>{translateKey('updt')}</Button>
          </div>
        )}
        {state.listState === 1 && state.items.length === 0 && (
          <p style={{ padding: 24, textAlign: 'center', color: '#888' }}>No notifications yet.</p>
        )}
        {state.listState === 1 && (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.items.map((item, i) =>
              isAdPlaceholder(item) ? (
                <li key={`ad-${i}`} data-testid="notification-ad-slot">
                  <NotificationAdCard />
                </li>
              ) : (
                <NotificationRow
                  key={String((item as NotificationItem).id ?? i)}
                  row={rowFor(item as NotificationItem)}
                />
              ),
            )}
          </ul>
        )}
        {state.moreState === 1 && (
          <div style={{ display: 'grid', placeItems: 'center', padding: 16 }}>
            <CircularProgress size={24} />
          </div>
        )}
      </div>
    </BackPage>
  );
}

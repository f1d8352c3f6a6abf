/*
 * Runs the real home services behind a plain frame that shows the member's counts and the top
 * banner. Sign-in starts everything: the page waits for the realtime connection, builds a member
 * record, and only then mounts the root view. The frame starts the services once it is mounted,
 * and redraws its counts when one of the two app models notifies.
 */
import { Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView, translateKey, useModel, useRootNavigator } from '../../client/src/app';
import { useNotifier } from '../../client/src/core/ChangeNotifier';
import {
  startHomeServices,
  TopBannerView,
  type HomeServices,
} from '../../client/src/core/homeServices';
import { currentMember, emptyMemberRecord } from '../../client/src/core/member/member';
import { getDatabase } from '../../client/src/platform/realtime';
import { exposeSignIn } from './files-common';

/**
 * A stand-in for the home shell: the member's badges and balance, the top notices, and the
 * app's navigator and route table, around the real home services.
 */
function HomeFrame() {
  const appState = useModel('appState');
  const homeShell = useModel('homeShell');
  const navigator = useRootNavigator();
  // Null until the effect has run, so the first render has no banner.
  const [services, setServices] = useState<HomeServices | null>(null);
  // Nothing here subscribes to currentMember, so its message, request and token counts are read
  // again only when the frame renders. These two subscriptions bring that render about.
  useNotifier(homeShell);
  useNotifier(appState);
  useEffect(() => {
    const s = startHomeServices({ appState, homeShell, navigator });
    setServices(s);
    // Disposing before a new start keeps two sets of services from running side by side when a
    // dependency changes.
    return () => s.dispose();
  }, [appState, homeShell, navigator]);
  const m = currentMember;
  const row = (label: string, count: number) => (
    <Stack
      direction="row"
      sx={{ py: 1, justifyContent: 'space-between', alignItems: 'center' }}
      data-testid={`row-${label}`}
    >
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{count}</Typography>
    </Stack>
  );
  return (
    <div style={{ padding: 16, paddingTop: 96 }}>
      {services && <TopBannerView state={services.banner} translate={translateKey} />}
      <Typography variant="h5" sx={{ mb: 2 }}>
        Home of {m.member?.username}
      </Typography>
      <Paper sx={{ px: 2, py: 1 }}>
        {row('Messages', m.unreadMessages)}
        {row('Requests', m.unreadRequests)}
        {row('Notifications', homeShell.notificationCount)}
        {row('Tokens', m.tokenBalance)}
      </Paper>
    </div>
  );
}

const params = new URLSearchParams(location.search);
/** The start screen watches the connection before the home opens; so does this page. */
function connected(): Promise<void> {
  return new Promise((done) => {
    const off = getDatabase()
      .ref('.info/connected')
      .on('value', (snap) => {
        // The first value can be false while the connection is still being made, so the promise
        // waits for an exact true.
        if (snap.val() !== true) return;
        // The callback may run before the on call has returned, when off is not yet assigned. A
        // microtask runs after that assignment, so the listener can be removed either way.
        queueMicrotask(() => off());
        done();
      });
  });
}

exposeSignIn(async (uid) => {
  await connected();
  // The record comes from the uid and the address, with no API request: "?name=Ana&gender=f" gives
  // a member named Ana, and the other fields keep their empty defaults.
  currentMember.member = {
    ...emptyMemberRecord(),
    userId: uid,
    username: params.get('name') ?? '',
    gender: params.get('gender') ?? '',
  };
  createRoot(document.getElementById('root')!).render(
    <RootView attestationPassed home={() => <HomeFrame />} />,
  );
});

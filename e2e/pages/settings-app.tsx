/*
 * Mounts the app on a start page that decides between a welcome line, the member's home and the
 * account status page. The decision is made when the start page mounts, from the auth layer's
 * current user and a fresh login request. Signing in through the window hook does not repeat it,
 * so the new member appears only after the start page mounts again. Home leads on to the real
 * settings page.
 */
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { deletedAccountScreenRoute } from '../../client/src/account/status/DeletedAccountScreen';
import { newSettingsPage } from '../../client/src/account/settings/SettingsPage';
import { useNavigator } from '../../client/src/app/navigation/NavigatorView';
import { useSelector } from '../../client/src/app/navigation/shared';
import { RestartWrapper } from '../../client/src/app/RestartWrapper';
import { RootView, useModel } from '../../client/src/app/RootView';
import { currentMember, userFromJson } from '../../client/src/core/member/member';
import { platformRequestEnvironment } from '../../client/src/core/request/platformEnvironment';
import { sendApiRequest, setRequestEnvironment } from '../../client/src/core/request/request';
import { getAuth } from '../../client/src/platform/auth';

/**
 * The app with a small start page in place of the sign-in roads: it loads the signed-in
 * member and shows the member's line (the home), or the account status page.
 */
setRequestEnvironment(platformRequestEnvironment());

async function loadMember(): Promise<boolean> {
  const user = getAuth().currentUser;
  // No user, a reply that is not an array and an empty array all answer false, which the start
  // page shows as the welcome line.
  if (!user) return false;
  const reply = await sendApiRequest('get_user_login_2.php', { 'X-Userid': user.uid });
  if (!Array.isArray(reply) || !reply[0]) return false;
  currentMember.member = userFromJson(reply[0] as Record<string, unknown>);
  return true;
}

function TestStart() {
  const navigator = useNavigator();
  const appState = useModel('appState');
  // The selected value is dropped on purpose: the selector is here to render again when the
  // "member" entry changes, and the fields below are then read afresh from currentMember.
  useSelector(appState, (a) => a.get('member'));
  const [phase, setPhase] = useState<'loading' | 'welcome' | 'home'>('loading');
  useEffect(() => {
    void loadMember().then((found) => {
      const m = currentMember.member;
      if (!found || !m) return setPhase('welcome');
      // Both 0 and 1 count as an account that may enter. Any other value, such as 2, swaps this
      // page for the status page and is handed on to it; the phase stays "loading", so the home is
      // not drawn in between.
      if (m.active !== 0 && m.active !== 1) navigator.replace(deletedAccountScreenRoute(m.active));
      else setPhase('home');
    });
  }, [navigator]);
  const m = currentMember.member;
  if (phase === 'loading') return <p data-testid="start-screen">…</p>;
  if (phase === 'welcome') return <p data-testid="welcome">Welcome</p>;
  return (
    <div data-testid="home" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 data-testid="home-username">{m?.username}</h1>
      <p data-testid="home-bio">{m?.bio}</p>
      <p data-testid="home-gender">{m?.gender}</p>
      <p data-testid="home-birth">{m?.birth}</p>
      <p data-testid="home-place">{[m?.country, m?.region, m?.city].filter(Boolean).join(', ')}</p>
      <Button variant="contained" onClick={() => void navigator.push(newSettingsPage())}>
        Open settings
      </Button>
    </div>
  );
}

const api = {
  async signIn(email: string, password: string) {
    await getAuth().signInWithEmailAndPassword(email, password);
  },
};
// Gives a test a way to sign in from outside, as the page has no form of its own.
(window as unknown as { settingsApp: typeof api }).settingsApp = api;

// RestartWrapper sits outside the root view, so the navigator and the start page are both within
// what it wraps.
createRoot(document.getElementById('root')!).render(
  <RestartWrapper>
    <RootView attestationPassed home={() => <TestStart />} />
  </RestartWrapper>,
);

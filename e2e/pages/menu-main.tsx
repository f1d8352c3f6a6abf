/*
 * Signs a member in, then mounts the side menu beneath a sliding content panel inside the real
 * root view. The drawer state lives in the homeShell model: the Menu button writes it, and the
 * panel reads it through a selector to decide its shift. While mounted, the home also runs the
 * version check and puts a few menu actions on window for a test to call.
 */
import { Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  RootView,
  setModelValueAndNotify,
  useModel,
  useNavigator,
  useSelector,
} from '../../client/src/app';
import {
  currentMember,
  globalSettings,
  sendApiRequest,
  setRequestEnvironment,
  userFromJson,
} from '../../client/src/core';
import { platformRequestEnvironment } from '../../client/src/core/request/platformEnvironment';
import {
  SideMenu,
  homeBackAction,
  recordRatingNavigator,
  showRatingDialog,
  sideMenuHost,
  startVersionCheck,
  versionCheckOn,
} from '../../client/src/menu';
import { getAuth } from '../../client/src/platform/auth';
import { drawerWidthFor } from '../../client/src/app/home';

/** A stand-in home: the menu under a content panel that slides right while the drawer is open. */
function Home() {
  const navigator = useNavigator();
  const homeShell = useModel('homeShell');
  const appState = useModel('appState');
  const drawer = useSelector(homeShell, (h) => h.drawerState);
  const [signedOut, setSignedOut] = useState(false);
  // The lazy initializer builds the host once, so the menu keeps one host across renders. Its
  // signOut only flips local state: the panel then reads "signed out" while currentMember keeps
  // its member.
  const [host] = useState(() =>
    sideMenuHost({ navigator, homeShell, appState, signOut: () => setSignedOut(true) }),
  );
  useEffect(() => {
    recordRatingNavigator(navigator);
    const stop = startVersionCheck(navigator);
    const checks = versionCheckOn(navigator);
    // These hooks close over the navigator and homeShell of this effect run, so a new run replaces
    // them with ones bound to the new values.
    Object.assign(window, {
      menuTest: {
        versions: (data: Record<string, unknown>) => void checks.check.check(data),
        rating: () => showRatingDialog(navigator),
        back: () => homeBackAction(homeShell, navigator),
      },
    });
    // Both checks need undoing: the one started at mount has its own stop function, and the one
    // fed through the versions hook is closed with closeAll.
    return () => {
      stop();
      checks.closeAll();
    };
  }, [navigator, homeShell]);
  const W = window.innerWidth;
  // One width serves both the menu and the panel's shift, so they agree. With a D of 300 the panel
  // moves 300px when the drawer state is 1, and sits at 0 for any other state.
  const D = drawerWidthFor(W);
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#fff' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0 }}>
        <SideMenu host={host} width={W} drawerWidth={D} />
      </div>
      <main
        data-testid="home-content"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#F4F6FB',
          transform: `translateX(${drawer === 1 ? D : 0}px)`,
          transition: 'transform 600ms ease',
          boxShadow: '0 0 18px rgba(0,0,0,0.2)',
          padding: 16,
        }}
      >
        <Button
          variant="contained"
          onClick={() => setModelValueAndNotify(homeShell, drawer === 1 ? 0 : 1)}
        >
          Menu
        </Button>{' '}
        <Button onClick={() => void navigator.pushNamed('/notifications')}>Notifications</Button>
        <p data-testid="signed-in">
          {signedOut ? 'signed out' : `signed in as ${currentMember.member?.username}`}
        </p>
      </main>
    </div>
  );
}

async function start() {
  const params = new URLSearchParams(location.search);
  setRequestEnvironment(platformRequestEnvironment());
  const cred = await getAuth().signInWithEmailAndPassword(params.get('email')!, 'pairwell-demo');
  const reply = await sendApiRequest('get_user_login_2.php', { 'X-Userid': cred.user.uid });
  // The member and the settings flag are filled in before the render, because Home reads
  // currentMember directly and does not subscribe to it.
  currentMember.member = userFromJson((reply as Record<string, unknown>[])[0]);
  globalSettings.showCommunityTab = params.get('comm') === '1';
  createRoot(document.getElementById('root')!).render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <RootView attestationPassed home={() => <Home />} />
    </div>,
  );
}

void start();

// The nearby tab on the real root view, for a member signed in through the sign-in layer.
// "?offline=1" starts as the app does without an answer: the member from the kept copy.
import { createRoot } from 'react-dom/client';
import { RootView } from '../../client/src/app/RootView';
import { currentMember, userFromJson } from '../../client/src/core/member/member';
import { platformRequestEnvironment } from '../../client/src/core/request/platformEnvironment';
import { sendApiRequest, setRequestEnvironment } from '../../client/src/core/request/request';
import { parseGlobalSettings } from '../../client/src/core/settings/globalSettings';
import { openLocalDatabase } from '../../client/src/core/startup/localDatabase';
import { NearbyTab } from '../../client/src/discover';
import { getAuth } from '../../client/src/platform/auth';
import { openDatabase } from '../../client/src/platform/localDatabase';

const params = new URLSearchParams(location.search);
/**
 * Only the exact value "1" counts, so "?offline=true" still takes the sign-in branch.
 */
const offline = params.get('offline') === '1';
const keptMember = 'discover-test.member';

async function start() {
  setRequestEnvironment(platformRequestEnvironment());
  await openLocalDatabase((name, options) => openDatabase(name, options));
  if (offline) {
    // The copy exists only if an online run in the same browser storage wrote it earlier. Without
    // one the fallback text parses to null, and the page renders with no member.
    currentMember.member = JSON.parse(localStorage.getItem(keptMember) ?? 'null');
  } else {
    const auth = getAuth();
    const cred = await auth.signInWithEmailAndPassword(
      params.get('email') ?? 'maya@demo.pairwell.app',
      params.get('password') ?? 'pairwell-demo',
    );
    const login = await sendApiRequest('get_user_login_2.php', { 'X-Userid': cred.user.uid });
    // A login answer is an array whose first element is the member record. Any other reply stops
    // here, before a copy is kept or the view is rendered.
    if (!Array.isArray(login)) throw new Error('login failed');
    currentMember.member = userFromJson(login[0] as Record<string, unknown>);
    // The converted member is stored, not the raw reply, which is why the offline branch assigns
    // the parsed text without userFromJson.
    localStorage.setItem(keptMember, JSON.stringify(currentMember.member));
    // A rejected settings load is swallowed, so the tab still renders without that answer.
    await parseGlobalSettings().catch(() => true);
  }
  localStorage.setItem('pairwell.testHooks', '1');
  createRoot(document.getElementById('root')!).render(
    <RootView
      attestationPassed
      home={() => <NearbyTab deps={{ startedOffline: () => offline }} unread={100} />}
    />,
  );
}

void start();

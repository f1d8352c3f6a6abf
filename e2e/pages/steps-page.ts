/*
 * Lets a test sign in and open the room socket with one call, and shows each stage in its own
 * element. The member is loaded before the socket is opened, while the socket's listeners are
 * already in place from page load.
 */
import { currentMember, userFromJson } from '../../client/src/core/member/member';
import { platformRequestEnvironment } from '../../client/src/core/request/platformEnvironment';
import { sendApiRequest, setRequestEnvironment } from '../../client/src/core/request/request';
import { getAuth } from '../../client/src/platform/auth';
import { roomSocket } from '../../client/src/platform/roomSocket';
import { openRoomSocket } from '../../client/src/shared/roomSocketSetup';

/** A signed-in page that opens the room socket the way the room list does. */
const show = (id: string, text: string) =>
  (document.querySelector(`[data-testid="${id}"]`)!.textContent = text);

setRequestEnvironment(platformRequestEnvironment());
roomSocket.on('connect', () => show('socket', 'connected'));
roomSocket.on('connect_error', (err) => show('socket', `refused: ${(err as Error).message}`));

const api = {
  async signInAndOpen(email: string, password: string) {
    const cred = await getAuth().signInWithEmailAndPassword(email, password);
    const reply = await sendApiRequest('get_user_login_2.php', { 'X-Userid': cred.user.uid });
    // An unusable reply leaves currentMember as it was, and the socket is still tried.
    if (Array.isArray(reply) && reply[0]) currentMember.member = userFromJson(reply[0]);
    show('member', currentMember.member?.username ?? 'none');
    // This is only the answer of the opening call; whether the connection was made or refused
    // appears under "socket".
    show('opened', String(await openRoomSocket()));
  },
};
(window as unknown as { steps: typeof api }).steps = api;

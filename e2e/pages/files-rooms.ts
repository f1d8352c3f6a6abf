/*
 * Opens the room socket for a signed-in member and writes what the socket reports into the page.
 * The listeners are attached at load, while setup and connect wait for the sign-in callback, so no
 * early event is missed. Join stays tied to the first connect event, which enables its button.
 */
import { roomSocket } from '../../client/src/platform/roomSocket';
import { byId, exposeSignIn } from './files-common';

roomSocket.on('connect', () => {
  byId('state').textContent = 'Connected';
  byId<HTMLButtonElement>('join').disabled = false;
});
roomSocket.on('disconnect', () => (byId('state').textContent = 'Disconnected'));
roomSocket.on(
  'connect_error',
  (err) => (byId('state').textContent = `Refused: ${(err as Error).message}`),
);
roomSocket.on('room-info-7', (info) => {
  const { count } = info as { count: number };
  byId('online').textContent = `Online: ${count}`;
});

exposeSignIn((uid) => {
  byId('who').textContent = `Signed in as ${uid}`;
  const params = new URLSearchParams(location.search);
  roomSocket.setup(location.origin, {
    query: {
      authorization: params.get('roomToken') ?? '',
      userid: params.get('as') ?? uid,
      userimg: '',
      local: 'y',
      uid: '0',
      app: 'uk',
      bkt: 'pairwell-cloud',
      appver: '1.3',
      username: 'member',
      gender: 'f',
      check: '0',
    },
  });
  roomSocket.connect();
});

byId('join').addEventListener('click', async () => {
  // A null acknowledgement, or one without a status, reads as "no answer".
  const ack = (await roomSocket.emitWithAck('join-room', { id: 7 })) as { status?: string } | null;
  byId('ack').textContent = `Join: ${ack?.status ?? 'no answer'}`;
});

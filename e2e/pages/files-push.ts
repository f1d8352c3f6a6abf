import { getLocalNotifications } from '../../client/src/platform/localNotifications';
import { getMessaging, type RemoteMessage } from '../../client/src/platform/messaging';
import { byId, exposeSignIn } from './files-common';

const messaging = getMessaging();
const local = getLocalNotifications();

/** Where a tap leads: the route the message names, with the member it is about. */
function openRoute(route: string, userId: string) {
  byId('route').textContent = `${route} (userId ${userId})`;
}

const routeOf = (m: RemoteMessage) => openRoute(m.data.screen ?? '/', m.data.userId ?? '');

function log(text: string, into = 'messages') {
  const line = document.createElement('div');
  line.textContent = text;
  byId(into).append(line);
}

// The browser's list of notifications can lose one that is read while it is still being
// shown, so a walk reads that list only once the page says the showing has ended.
const shown = (title: string) => log(`Shown: ${title}`, 'shown');

messaging.onMessage((m) => log(`On screen: ${m.notification?.title ?? ''} ${m.data.type ?? ''}`));
messaging.setBackgroundMessageHandler((m) => shown(m.notification?.title ?? ''));
messaging.onMessageOpenedApp(routeOf);
void messaging.getInitialMessage().then((m) => m && routeOf(m));

void local
  .initialize({ defaultIcon: '@drawable/ic_launcher' }, (r) => {
    const payload = JSON.parse(r.payload ?? '{}') as { type?: string; userId?: string };
    if (payload.type === 'msgs') openRoute('/message', payload.userId ?? '');
  })
  .then(() =>
    local.createNotificationChannel({
      id: 'private_messages_1',
      name: 'Messages',
      description: 'This channel is used for private messages',
      showBadge: true,
      importance: 5,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    }),
  );

exposeSignIn(async (uid) => {
  byId('who').textContent = `Signed in as ${uid}`;
  const token = await messaging.getToken();
  byId('token').textContent = token ? 'Device token ready' : 'No device token';
});

byId('local').addEventListener('click', () => {
  void local
    .show(
      1,
      'Pairwell',
      'A local notification',
      { channelId: 'private_messages_1' },
      JSON.stringify({ type: 'msgs', userId: 'local-friend' }),
    )
    .then((ok) => ok && shown('Pairwell'));
});

// The app's service worker: it shows the system notifications the pages ask for and brings a
// tap on one back to the app, focusing an open page or opening one.

const openedType = 'pw-notification-open';
const openParam = 'pw-open';
const launchCache = 'pw-notification-open';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function randomKey() {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function describeTap(notification, action) {
  const data = notification.data || {};
  if (data.kind === 'push') return { kind: 'push', action: action || null, message: data.message };
  if (data.kind === 'local')
    return {
      kind: 'local',
      action: action || null,
      id: typeof data.id === 'number' ? data.id : 0,
      payload: typeof data.payload === 'string' ? data.payload : null,
    };
  return null;
}

async function openApp(open) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (page) {
    // Focus needs the tap's user activation; the page gets the tap either way.
    await page.focus().catch(() => undefined);
    page.postMessage({ type: openedType, open });
    return;
  }
  // The new page finds the tap under a key of the address; the tap itself stays here.
  const key = randomKey();
  const cache = await caches.open(launchCache);
  await cache.put(
    `/${launchCache}/${key}`,
    new Response(JSON.stringify(open), { headers: { 'Content-Type': 'application/json' } }),
  );
  const url = new URL(self.registration.scope);
  url.searchParams.set(openParam, key);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  const open = describeTap(event.notification, event.action);
  event.notification.close();
  if (!open) return;
  const work = openApp(open);
  try {
    event.waitUntil(work);
  } catch {
    // only an event that did not come from a real tap lands here
  }
});

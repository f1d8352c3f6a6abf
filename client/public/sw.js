// The app's service worker: it keeps the app's own files so the app opens without the
// services, keeps the members' pictures already seen, shows the system notifications the pages ask for and brings a tap on one back to
// the app, focusing an open page or opening one.

const openedType = 'pw-notification-open';
const openParam = 'pw-open';
const launchCache = 'pw-notification-open';

// Every file of the build with its revision; the build writes it here.
const precache = /* precache manifest */ [];
const shellCache = 'pw-shell';
const revisionParam = 'pw-rev';

const keyOf = (entry) => `${entry.url}?${revisionParam}=${entry.revision}`;
const keyByPath = new Map(precache.map((e) => [e.url, keyOf(e)]));

/**
 * Fetches the files this build has and the cache lacks. One that fails is left to the network
 * and tried again at the next opening of the app, so a file the install missed is kept later.
 */
async function fillShell() {
  const cache = await caches.open(shellCache);
  await Promise.all(
    precache.map(async (entry) => {
      const key = keyOf(entry);
      if (await cache.match(key)) return;
      try {
        const res = await fetch(entry.url, { cache: 'reload' });
        if (res.ok) await cache.put(key, res);
      } catch {
        // left to the network
      }
    }),
  );
}

/** Drops the files of earlier builds. */
async function pruneShell() {
  const cache = await caches.open(shellCache);
  const wanted = new Set(precache.map((e) => new URL(keyOf(e), self.location.origin).href));
  for (const req of await cache.keys()) if (!wanted.has(req.url)) await cache.delete(req);
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillShell().then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) =>
  event.waitUntil(pruneShell().then(() => self.clients.claim())),
);

/** The page from the network while it answers (the newest build), the kept one otherwise. */
async function openPage(request) {
  try {
    return await fetch(request);
  } catch (err) {
    const kept = keyByPath.get('/') && (await caches.match(keyByPath.get('/')));
    if (kept) return kept;
    throw err;
  }
}

async function keptFile(request, key) {
  const kept = await caches.match(key);
  return kept || fetch(request);
}

// Members' pictures already seen, for when the services cannot be reached.
const pictureCache = 'pw-pictures';
const picturesKept = 400;

/** A stored picture: its download address under the storage's own path. */
const isPicture = (request, url) =>
  request.destination === 'image' && url.pathname.startsWith('/v0/b/');

async function keepPicture(request, response) {
  const cache = await caches.open(pictureCache);
  await cache.put(request, response);
  const keys = await cache.keys();
  // The oldest go first once the cache holds enough.
  for (const old of keys.slice(0, Math.max(0, keys.length - picturesKept))) await cache.delete(old);
}

/** The picture from the network while it answers, the kept copy when it does not. */
async function picture(event) {
  const request = event.request;
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic')
      event.waitUntil(keepPicture(request, response.clone()).catch(() => undefined));
    if (response.ok || response.status === 404) return response;
    return (await caches.match(request, { cacheName: pictureCache })) || response;
  } catch (err) {
    const kept = await caches.match(request, { cacheName: pictureCache });
    if (kept) return kept;
    throw err;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (!keyByPath.has('/')) return;
    event.respondWith(openPage(request));
    event.waitUntil(fillShell());
    return;
  }
  if (isPicture(request, url)) {
    event.respondWith(picture(event));
    return;
  }
  const key = keyByPath.get(url.pathname);
  if (key && url.search === '') event.respondWith(keptFile(request, key));
});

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

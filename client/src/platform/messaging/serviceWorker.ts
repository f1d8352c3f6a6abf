import {
  notificationOpenedType,
  notificationOpenParam,
  type NotificationOpen,
} from '../../../../protocol';

/** The app's service worker: system notifications, and the taps on them coming back. */

export const serviceWorkerUrl = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the worker once; null where the browser has none (or refuses it). */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (!sw) return Promise.resolve(null);
  registration ??= sw
    .register(serviceWorkerUrl, { scope: '/' })
    .then(() => sw.ready)
    .catch(() => null);
  return registration;
}

export function notificationPermission(): NotificationPermission | 'unsupported' {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  return N ? N.permission : 'unsupported';
}

export async function requestNotificationPermission(): Promise<
  NotificationPermission | 'unsupported'
> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'unsupported';
  if (N.permission !== 'default') return N.permission;
  try {
    return await N.requestPermission();
  } catch {
    return N.permission;
  }
}

/** Shows a system notification through the worker; false when that is not possible. */
export async function showSystemNotification(
  title: string,
  options: NotificationOptions,
): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const reg = await serviceWorkerRegistration();
  if (!reg) return false;
  try {
    await reg.showNotification(title, options);
    return true;
  } catch {
    return false;
  }
}

type Kind = NotificationOpen['kind'];
const listeners: Record<Kind, Set<(open: NotificationOpen) => void>> = {
  push: new Set(),
  local: new Set(),
};
const waiting: Record<Kind, NotificationOpen[]> = { push: [], local: [] };
let listening = false;

function dispatch(open: NotificationOpen): void {
  const set = listeners[open.kind];
  if (!set) return;
  if (set.size === 0) waiting[open.kind].push(open);
  for (const l of [...set]) l(open);
}

/** Taps on notifications while a page of the app is open; earlier taps wait for a listener. */
export function onNotificationOpened(kind: Kind, listener: (open: NotificationOpen) => void) {
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (sw && !listening) {
    listening = true;
    sw.addEventListener('message', (e: MessageEvent) => {
      const d = e.data as { type?: string; open?: NotificationOpen } | null;
      if (d?.type === notificationOpenedType && d.open) dispatch(d.open);
    });
    sw.startMessages();
  }
  listeners[kind].add(listener);
  for (const open of waiting[kind].splice(0)) listener(open);
  return () => void listeners[kind].delete(listener);
}

let launch: Promise<NotificationOpen | null> | null = null;

/** Cache where the worker leaves a tap for the page it opens; the address holds only its key. */
export const launchCacheName = 'pw-notification-open';

async function readLaunch(): Promise<NotificationOpen | null> {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc) return null;
  const url = new URL(loc.href);
  const key = url.searchParams.get(notificationOpenParam);
  if (key === null) return null;
  url.searchParams.delete(notificationOpenParam);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  if (!/^[\w-]{8,64}$/.test(key) || typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(launchCacheName);
    const entry = `/${launchCacheName}/${key}`;
    const res = await cache.match(entry);
    await cache.delete(entry);
    const open = res ? ((await res.json()) as NotificationOpen) : null;
    return open && (open.kind === 'push' || open.kind === 'local') ? open : null;
  } catch {
    return null;
  }
}

/** The tap that opened this page (read once, then taken out of the address), or null. */
export function launchNotification(): Promise<NotificationOpen | null> {
  launch ??= readLaunch();
  return launch;
}

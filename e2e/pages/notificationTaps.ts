import type { Page, Worker } from '@playwright/test';

/**
 * Headless Chromium shows every page as visible, so the page is told it is hidden the way a
 * phone would tell it: the visibility state flips and "visibilitychange" fires.
 */
export async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Waits until the app's worker is active. It fills its app-shell cache before it takes over,
 * which is slow on a busy machine, and only an active worker shows notifications.
 */
export const workerReady = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/** The few worker-scope names used below (the project's types know the page scope only). */
export interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(e: Event): boolean;
}
type NotificationEventType = new (
  type: string,
  init: { notification: Notification; action: string },
) => Event;

export const shownTitles = (sw: Worker) =>
  sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.title),
  );

/**
 * A real tap on a system notification cannot be made in headless Chromium; the worker gets the
 * same "notificationclick" event a tap gives, for the notification it is showing.
 */
export const tap = (sw: Worker, title: string) =>
  sw.evaluate(async (t) => {
    const scope = self as unknown as WorkerScope;
    const NotificationEvent = (self as unknown as { NotificationEvent: NotificationEventType })
      .NotificationEvent;
    const n = (await scope.registration.getNotifications()).find((x) => x.title === t);
    if (!n) throw new Error(`no notification ${t}`);
    scope.dispatchEvent(
      new NotificationEvent('notificationclick', { notification: n, action: '' }),
    );
  }, title);

/** The notifications the worker is showing, as the member would read them. */
export const shownNotifications = (sw: Worker) =>
  sw.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      icon: n.icon,
    })),
  );

export const closeNotifications = (sw: Worker) =>
  sw.evaluate(async () => {
    for (const n of await (self as unknown as WorkerScope).registration.getNotifications())
      n.close();
  });

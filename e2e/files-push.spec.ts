/*
 * Follows notifications from sending to the route their tap opens. One set of services is started
 * for both walks and shared through s. The first walk sends the same push twice, with the page
 * visible and then hidden, and expects an on-page line the first time and a system notification
 * the second. The other walk raises a local notification from the page itself. Both hold the
 * service worker's handle to read the notifications shown and to tap them.
 */
import { demo, expect, test } from './fixtures';
import { signInOnPage, startFilesServices, type FilesServices } from './pages/files-harness';
import { hide, shownTitles, tap, workerReady } from './pages/notificationTaps';

test.describe.configure({ mode: 'serial' });
let s: FilesServices;
test.beforeAll(async () => {
  s = await startFilesServices();
});
test.afterAll(() => s?.dispose());

test('a push on a hidden page becomes a system notification whose tap opens its route', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Playwright sets up a fixture when a test names it, so listing consoleErrors is what switches
  // on its check after the body. The void marks it as used.
  void consoleErrors;
  await context.grantPermissions(['notifications'], { origin: s.url });
  // Listening starts before the page loads, because the worker may register before signing in is
  // done and the event would be missed.
  const worker = context.waitForEvent('serviceworker');
  await page.goto(s.page('push'));
  const uid = await signInOnPage(page, demo.maya);
  const sw = await worker;
  await expect(page.getByText('Device token ready')).toBeVisible();
  const omar = s.seed.members.find((m) => m.email === demo.omar.email)!.uid;
  const message = {
    notification: { title: 'Omar', body: 'Hello there' },
    data: { type: 'message', userId: omar, screen: '/message' },
  };

  // On screen, the message goes to the page itself.
  await expect.poll(() => s.ctx.push!.sendToMember(uid, message)).toBeGreaterThan(0);
  // The poll calls sendToMember again until it returns more than 0, so the message may be listed
  // more than once; first() allows for that.
  await expect(page.getByText('On screen: Omar message').first()).toBeVisible();

  await hide(page);
  // Counted before the second push, so an unchanged count shows the hidden page did not list the
  // message as well.
  const lines = await page.locator('#messages > div').count();
  expect(s.ctx.push!.sendToMember(uid, message)).toBe(1);
  // the worker fills its app-shell cache before it shows anything; on a busy machine that is slow
  await expect(page.getByText('Shown: Omar')).toBeVisible({ timeout: 30_000 });
  expect(await shownTitles(sw)).toEqual(['Omar']);
  expect(await page.locator('#messages > div').count()).toBe(lines);

  await tap(sw, 'Omar');
  await expect(page.getByText(`/message (userId ${omar})`)).toBeVisible();
  await expect.poll(() => shownTitles(sw)).toEqual([]);
  await page.screenshot({ path: 'test-results/files-push-opened.png' });
});

test('a local notification on the messages channel opens its route when tapped', async ({
  page,
  context,
  consoleErrors,
}) => {
  void consoleErrors;
  await context.grantPermissions(['notifications'], { origin: s.url });
  const worker = context.waitForEvent('serviceworker');
  await page.goto(s.page('push'));
  await signInOnPage(page, demo.omar);
  const sw = await worker;
  await workerReady(page);
  await page.getByRole('button', { name: 'Show a local notification' }).click();
  await expect(page.getByText('Shown: Pairwell')).toBeVisible();
  expect(await shownTitles(sw)).toEqual(['Pairwell']);
  // With nothing stored, the fallback gives an empty object, and the check below then fails on the
  // absent channel.
  const channel = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('pairwell.notifications.channels') ?? '{}'),
  );
  expect(channel.private_messages_1).toMatchObject({ name: 'Messages', importance: 5 });

  await tap(sw, 'Pairwell');
  await expect(page.getByText('/message (userId local-friend)')).toBeVisible();
});

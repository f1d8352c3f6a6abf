import WebSocket from 'ws';
import { demo, expect, test, type Page } from './fixtures';
import { openSettings, settingsRow, settle, signedInMember } from './signinSteps';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

/**
 * A member's app on the live connection, as the composer will speak it: signed in with the
 * member's password, writing into the member's own copy of a conversation.
 */
async function liveApp(url: string, email: string) {
  const signIn = (await (
    await fetch(`${url}/auth/v1/signInWithPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demo.maya.password }),
    })
  ).json()) as { idToken: string; user: { uid: string } };
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let rid = 0;
  const waiting = new Map<number, (m: { t: string; code?: string }) => void>();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { t: string; rid?: number; code?: string };
    if (m.rid !== undefined) waiting.get(m.rid)?.(m);
  });
  const send = (msg: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const id = ++rid;
      waiting.set(id, (m) => (m.t === 'ok' ? resolve() : reject(new Error(m.code))));
      ws.send(JSON.stringify({ ...msg, rid: id }));
    });
  await send({ t: 'auth', token: signIn.idToken });
  let seq = 0;
  const write = (path: string, op: 'set' | 'update', value: unknown) =>
    send({ t: 'rt.write', db: '-2', wid: `walk-${Date.now()}-${++seq}`, path, op, value });
  const me = signIn.user.uid;
  return {
    /** A text message under a time-ordered key of the walk's own. */
    async sendText(to: string, text: string) {
      const key = `-W${Date.now().toString(36)}${String(++seq).padStart(4, '0')}`;
      await write(`messages/${me}/${to}/${key}`, 'set', {
        p: 0,
        msg: { dt: { '.sv': 'timestamp' }, uid: 'm', nw: 0, rd: '', msg: text, rp: '', tp: 'txt' },
      });
      return key;
    },
    react: (to: string, key: string, rc: string) =>
      write(`messages/${me}/${to}/${key}/msg`, 'update', { rc, nw: { '.sv': 'timestamp' } }),
    remove: (to: string, key: string) => write(`messages/${me}/${to}/${key}`, 'set', null),
    close: () => ws.close(),
  };
}

/** Scrolls the nearby grid until the member's tile shows, then opens the profile by a tap. */
async function openNearbyProfile(page: Page, uid: string) {
  const tile = page.locator(`[data-testid="member-tile"][data-userid="${uid}"]`);
  await expect(page.getByTestId('member-tile').first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 40 && (await tile.count()) === 0; i++) {
    await page.getByTestId('nearby-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.getByTestId('tile-picture').click({ position: { x: 30, y: 60 } });
  await expect(page.getByTestId('nearby-profile')).toBeVisible();
}

async function openChatFromProfile(page: Page, uid: string) {
  await openNearbyProfile(page, uid);
  await page.getByRole('button', { name: 'Message' }).click();
  await expect(page.getByTestId('conversation-screen')).toBeVisible();
  await expect(page.getByTestId('partner-name')).toBeVisible();
}

const bubbles = (page: Page) => page.getByTestId('message-bubble');
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });

test('two members talk: live messages, paging, reactions, removals, seen marker and presence', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  // Omar reads the app in Arabic, chosen on the language page of his settings.
  await openSettings(omar);
  await settingsRow(omar, 'Change Language').click();
  await expect(omar.getByTestId('languages')).toBeVisible();
  await omar.getByRole('button', { name: 'العربية' }).click();
  await omar.getByRole('button', { name: 'Next' }).click();
  await expect(omar.getByTestId('home-screen')).toBeVisible();
  await expect(omar.locator('html')).toHaveAttribute('dir', 'rtl');

  await openChatFromProfile(maya, uids.omar);
  await expect(maya.getByTestId('empty-conversation')).toBeVisible();
  await expect(maya.getByTestId('presence-line')).toHaveText('Online');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/chat-empty.png' });

  await openChatFromProfile(omar, uids.maya);
  await expect(omar.getByTestId('empty-conversation')).toBeVisible();

  // Maya's quick first message reaches Omar's open screen.
  await maya.getByTestId('quick-message').first().click();
  await expect(bubbleWith(maya, 'Hi 👋')).toBeVisible();
  await expect(bubbleWith(omar, 'Hi 👋')).toBeVisible();
  await expect(omar.getByTestId('empty-conversation')).toBeHidden();
  // Omar has the conversation open: Maya's message carries his picture as seen.
  await expect(maya.locator('[data-own="true"]').getByTestId('seen-marker')).toHaveCount(1);

  const mayaApp = await liveApp(appUrl, demo.maya.email);
  const omarApp = await liveApp(appUrl, demo.omar.email);
  const keys: string[] = [];
  for (let i = 1; i <= 24; i++) keys.push(await mayaApp.sendText(uids.omar, `Message number ${i}`));
  await expect(bubbleWith(omar, 'Message number 24')).toBeVisible();
  await expect(bubbleWith(maya, 'Message number 24')).toBeVisible();
  await expect(
    maya.locator(`[data-key="${keys[23]}"]`).locator('..').locator('..').getByTestId('seen-marker'),
  ).toBeVisible();

  // Omar reacts to a message: Maya sees the reaction on her copy.
  await omarApp.react(uids.maya, keys[23], 'love');
  await expect(
    maya.locator(`[data-key="${keys[23]}"]`).getByTestId('reaction-badge'),
  ).toHaveAttribute('data-reaction', 'love');

  // Omar's own message, then Maya removes it from her copy: it shows as removed.
  const fromOmar = await omarApp.sendText(uids.maya, 'See you on Saturday?');
  await expect(bubbleWith(maya, 'See you on Saturday?')).toBeVisible();
  await mayaApp.remove(uids.omar, fromOmar);
  await expect(maya.locator(`[data-key="${fromOmar}"]`)).toContainText('message deleted');

  // Omar leaves: Maya's next message is not seen until he opens the conversation again.
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeHidden();
  // Leaving stamps his presence mark with the time; give the write a moment to land.
  await omar.waitForTimeout(800);
  const later = await mayaApp.sendText(uids.omar, 'Are you there?');
  await expect(bubbleWith(maya, 'Are you there?')).toBeVisible();
  const seenRow = (key: string) =>
    maya.locator('[data-testid="message-item"]', { has: maya.locator(`[data-key="${key}"]`) });
  await expect(seenRow(later).getByTestId('seen-marker')).toHaveCount(0);

  await omar.getByRole('button', { name: 'Message' }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  await expect(seenRow(later).getByTestId('seen-marker')).toHaveCount(1);
  // A reopened conversation starts on its last ten messages.
  await expect(bubbleWith(omar, 'Are you there?')).toBeVisible();
  await expect(bubbleWith(omar, 'Message number 17')).toBeVisible();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-rtl.png' });

  // Scrolling up loads the older pages; each one comes in above the reader, who stays where
  // they were (the list does not stay at its top, showing the new page's oldest message).
  const scroller = omar.getByTestId('message-list');
  for (let page = 0; page < 5; page++) {
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await omar.waitForTimeout(300);
    const done =
      (await omar.getByTestId('older-end').count()) > 0 &&
      (await bubbleWith(omar, 'Hi 👋').count()) > 0;
    if (done) break;
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5000 })
      .toBeGreaterThan(100);
  }
  await expect(bubbleWith(omar, 'Hi 👋')).toBeVisible();
  await expect(omar.getByTestId('older-end')).toBeAttached();
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

  // Long press selects: the bar switches to selection mode; back clears the selection first.
  await expect(bubbleWith(omar, 'Are you there?')).toBeInViewport();
  const box = (await bubbleWith(omar, 'Are you there?').boundingBox())!;
  await omar.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await omar.mouse.down();
  await omar.waitForTimeout(700);
  await omar.mouse.up();
  await expect(omar.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'selection');
  await expect(omar.getByTestId('selection-count')).toHaveText('1');
  await expect(omar.getByRole('button', { name: 'Copy' })).toBeVisible();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-selection.png' });
  await omar.goBack();
  await expect(omar.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  // The bar's back icon does the same; a second back leaves the conversation.
  await bubbleWith(omar, 'See you on Saturday?').click({ delay: 700 });
  await expect(omar.getByTestId('selection-count')).toHaveText('1');
  await bubbleWith(omar, 'Are you there?').click();
  await expect(omar.getByTestId('selection-count')).toHaveText('2');
  await expect(omar.getByRole('button', { name: 'Copy' })).toBeHidden();
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(omar.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');
  await omar.goBack();
  await expect(omar.getByTestId('conversation-screen')).toBeHidden();

  await settle(maya);
  await maya.screenshot({ path: 'test-results/chat-long.png' });
  mayaApp.close();
  omarApp.close();
});

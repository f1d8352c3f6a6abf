/*
 * Follows several members through the Rooms tab at once: the directory and its entry rules, a
 * shared conversation, a room that fills up, the host's privileges, and a room in Arabic. Each
 * member has a page of their own, and what one does is checked on the pages of the others. The
 * online counts in the long test build on each other, so they hold only while joins and departures
 * keep their order. Console errors are gathered from all four members and judged at the end.
 */
import { expect, test, type Page } from './fixtures';
import { chooseArabic, expectPlaying, pickGif, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

// The tests run one after another in a single worker, so Lina, who signs in for both, is not in
// two walks at once. A failure in the first skips the second.
test.describe.configure({ mode: 'serial' });

/** Console errors a walk of its own would fail on; media that may not autoplay is not one. */
function watchErrors(page: Page, errors: string[]) {
  // Only messages of type error are kept; uncaught exceptions arrive through the separate
  // pageerror event. Listening starts when this is called, after the sign-in, so errors from
  // before that are not collected.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
}

async function openRooms(page: Page) {
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await expect(page.getByTestId('rooms-tab')).toBeVisible();
  await expect(page.getByRole('button', { name: 'London Social' })).toBeVisible();
}

/**
 * Expects the rooms directory to be showing already, so openRooms or a press of Back comes first.
 * The exact title keeps a longer label containing the same words from matching.
 */
async function enterRoom(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId('room-page')).toBeVisible();
  await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
}

const online = (page: Page) => page.getByTestId('room-online-chip');

/** Types and sends, in English or in Arabic. */
async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: /^(Message|رسالة)$/ }).fill(text);
  await page.getByRole('button', { name: /^(Send|إرسال)$/ }).click();
}

/**
 * The filter matches part of the text, so several bubbles may fit; last() takes the one furthest
 * down the page.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('room-bubble').filter({ hasText: text }).last();

test('three members meet in a room: history, texts, emoji, stickers, reactions and replies', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const omar = await signedInMember(browser, appUrl, 'omar@demo.pairwell.app');
  const lina = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  for (const p of [maya, omar, lina]) watchErrors(p, errors);
  for (const p of [maya, omar, lina]) await openRooms(p);

  await settle(omar);
  await omar.screenshot({ path: 'test-results/rooms-directory.png' });
  await expectNoSeriousA11y(omar, 'rooms-directory');

  // The gate: rules Omar does not meet, a private room, a voice room.
  await omar.getByRole('button', { name: 'Women in Tech' }).click();
  const rules = omar.getByRole('dialog', { name: "You can't access this group chat" });
  await expect(rules.getByTestId('rule-gender')).toContainText('Only females');
  // One rule fails and another passes on the same sheet, which shows that the rules are judged one
  // by one.
  await expect(rules.getByTestId('rule-gender').getByLabel('failed')).toBeVisible();
  await expect(rules.getByTestId('rule-minage').getByLabel('passed')).toBeVisible();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/rooms-rules-sheet.png' });
  await expectNoSeriousA11y(omar, 'rooms-rules-sheet');
  // Clicks near the corner, because the default point in the middle could be covered by the sheet.
  await omar.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  await expect(rules).toHaveCount(0);
  await omar.getByRole('button', { name: 'Book Club' }).click();
  await expect(omar.getByText('This group chat is private.')).toBeVisible();
  await omar.getByRole('button', { name: 'Evening Voice Lounge' }).click();
  await expect(omar.getByText('Group chat not available at the moment.')).toBeVisible();

  // Everyone enters London Social; the history is there and the count follows the joins.
  await enterRoom(maya, 'London Social');
  await expect(maya.getByText('See you all there!')).toBeVisible();
  await expect(maya.getByText('0:03', { exact: true })).toBeVisible();
  await maya.getByRole('button', { name: 'Play' }).click();
  await expect(maya.getByRole('button', { name: 'Pause' })).toBeVisible();
  await maya.getByRole('button', { name: 'Pause' }).click();
  // The count starts from an empty room: 1 with Maya, 2 once Omar joins, 3 with Lina. Anyone else
  // inside would upset all of these figures.
  await expect(online(maya)).toHaveText('1 Online');
  await enterRoom(omar, 'London Social');
  await expect(online(maya)).toHaveText('2 Online');
  await enterRoom(lina, 'London Social');
  for (const p of [maya, omar, lina]) await expect(online(p)).toHaveText('3 Online');

  await send(maya, 'Hello from Maya 👋');
  await send(omar, '🎉🎉');
  for (const p of [maya, omar, lina]) {
    await expect(bubble(p, 'Hello from Maya 👋')).toBeVisible();
    // A message made of emoji alone is drawn larger, and the size is checked on the sender's page
    // as well as on the others.
    await expect(bubble(p, '🎉🎉').locator('div').first()).toHaveCSS('font-size', '25px');
  }

  await lina.getByRole('button', { name: 'Stickers' }).click();
  await pickGif(lina, 'party', 'Party Popper GIF');
  for (const p of [maya, omar])
    await expectPlaying(p.getByTestId('room-message').last().getByTestId('sticker-picture'));

  // Omar reacts to Maya's message; the others see it, Maya cannot react to her own.
  await bubble(omar, 'Hello from Maya 👋').click({ delay: 700 });
  await omar.getByRole('menuitem', { name: 'React love' }).click();
  for (const p of [maya, lina])
    await expect(
      p.getByTestId('room-message').filter({ hasText: 'Hello from Maya' }).getByLabel('love 1'),
    ).toBeVisible();
  await bubble(maya, 'Hello from Maya 👋').click({ delay: 700 });
  // An absent menu would also pass if the long press had done nothing. Pressing Unselect All next
  // proves the message was in fact selected.
  await expect(maya.getByRole('menu', { name: 'Reactions' })).toHaveCount(0);
  await maya.getByRole('button', { name: 'Unselect All' }).click();

  // Lina answers Omar's emoji.
  await bubble(lina, '🎉🎉').click({ delay: 700 });
  await lina.getByRole('button', { name: 'Reply' }).click();
  await expect(lina.getByTestId('reply-preview')).toContainText('Omar');
  await expect(lina.getByPlaceholder('Type a reply')).toBeVisible();
  await send(lina, 'Party time!');
  await expect(lina.getByTestId('reply-preview')).toHaveCount(0);
  for (const p of [maya, omar, lina]) {
    const reply = p.getByTestId('room-message').filter({ hasText: 'Party time!' });
    await expect(reply.getByTestId('quoted-message')).toContainText('🎉🎉');
  }
  // The emoji panel, the room settings and the owner's privileges.
  await maya.getByRole('button', { name: 'Emoji', exact: true }).click();
  await expect(maya.getByTestId('emoji-panel')).toBeVisible();
  await maya.getByRole('button', { name: 'Gestures' }).click();
  await maya.getByRole('button', { name: 'Emoji 👏' }).click();
  // Sends through the button directly, because the send helper would fill the field and replace
  // the emoji picked from the panel.
  await maya.getByRole('button', { name: 'Send' }).click();
  await expect(bubble(lina, '👏')).toBeVisible();
  await maya.getByRole('button', { name: 'Keyboard' }).click();
  await expect(maya.getByTestId('emoji-panel')).toHaveCount(0);

  await omar.getByRole('button', { name: 'Settings' }).click();
  // The setting acts on what is already in the room: Lina's earlier sticker turns into a "Tap to
  // view" button, and a tap still reveals it.
  await omar.getByRole('button', { name: 'Receive Sticker messages' }).click();
  await expect(omar.getByRole('button', { name: 'Tap to view' }).last()).toBeVisible();
  await omar.getByRole('button', { name: 'Tap to view' }).last().click();
  await expect(omar.getByRole('img', { name: 'Sticker' }).last()).toBeVisible();

  // Maya is a member here, not its host: she holds no privileges.
  await expect(maya.getByRole('button', { name: 'Admin' })).toHaveCount(0);

  await settle(maya);
  await maya.screenshot({ path: 'test-results/rooms-busy-room.png' });
  await expectNoSeriousA11y(maya, 'rooms-busy-room');
  await settle(omar);
  await omar.screenshot({ path: 'test-results/rooms-busy-room-omar.png' });
  await expectNoSeriousA11y(omar, 'rooms-busy-room-omar');

  // Closing the page leaves the room.
  await lina.getByRole('button', { name: 'Back' }).click();
  await expect(lina.getByTestId('room-page')).toHaveCount(0);
  // 3 - 1 = 2: the two who stayed see the count drop without doing anything themselves.
  for (const p of [maya, omar]) await expect(online(p)).toHaveText('2 Online');

  // A room for two fills up: Maya and Omar go in, Lina is turned away.
  for (const p of [maya, omar]) {
    await p.getByRole('button', { name: 'Back' }).click();
    await expect(p.getByTestId('room-page')).toHaveCount(0);
    await enterRoom(p, 'Tea for Two');
  }
  await lina.getByRole('button', { name: 'Tea for Two' }).click();
  await expect(lina.getByText('Group chat is already full.')).toBeVisible();

  // The room's host holds the owner's privileges.
  const hana = await signedInMember(browser, appUrl, 'hana@demo.pairwell.app');
  watchErrors(hana, errors);
  await openRooms(hana);
  await enterRoom(hana, 'London Social');
  await hana.getByRole('button', { name: 'Admin' }).click();
  const privileges = hana.getByRole('dialog', { name: 'Moderation status' });
  await expect(privileges).toContainText('Delete this group chat.');
  await expect(privileges).toContainText('Kick anyone from this group chat.');
  await hana.getByTestId('route-barrier').click({ position: { x: 20, y: 20 } });
  await expect(privileges).toHaveCount(0);

  // Drops the messages about blocked playback, which depend on the browser's autoplay policy.
  // Comparing with an empty list, and not a length of 0, prints the remaining texts when it fails.
  expect(errors.filter((e) => !/play\(\)|NotAllowedError|autoplay/i.test(e))).toEqual([]);
  await Promise.all([maya, omar, lina, hana].map((p) => p.context().close()));
});

test('the Arabic room reads right to left', async ({ browser, appUrl }) => {
  const lina = await signedInMember(browser, appUrl, 'lina@demo.pairwell.app');
  await chooseArabic(lina);
  // The tab is found by its Arabic name, so the language has to be chosen first; openRooms would
  // look for the English one.
  await lina.getByRole('tab', { name: 'الغرف' }).click();
  await expect(lina.getByTestId('rooms-tab')).toBeVisible();
  await enterRoom(lina, 'ركن العربية');
  await expect(lina.getByText('مرحبا بالجميع! كيف حالكم اليوم؟')).toBeVisible();
  await send(lina, 'أنا من برمنغهام 😊');
  await expect(bubble(lina, 'أنا من برمنغهام')).toBeVisible();
  expect(await lina.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // x is measured from the left edge even in a right-to-left page, so a value above 300 means the
  // button has moved over to the right side. Checking dir alone would not show that the layout
  // followed.
  const back = await lina.getByRole('button', { name: /^(Back|رجوع)$/ }).boundingBox();
  expect(back!.x).toBeGreaterThan(300);
  await settle(lina);
  await lina.screenshot({ path: 'test-results/rooms-arabic-rtl.png' });
  await expectNoSeriousA11y(lina, 'rooms-arabic-rtl');
  await lina.context().close();
});

/*
 * Checks by pixel count that emoji are drawn in colour in the chat's reaction picker, its emoji
 * panel and the room's reaction row. In both tests Omar sends a message and Maya long-presses it
 * to open the reactions on her own page, so two members are signed in at once. The pixel counts
 * are polled, because an element can be visible before its picture has been drawn. A last tap in
 * each test shows that the drawn emoji also work as buttons.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { pixelsWhere, yellowPixels } from './pixels';
import { openChatFromProfile, settle, signedInMember } from './signinSteps';

/**
 * Each page opens the chat with the other member's uid: Omar's page gets Maya's and Maya's page
 * gets Omar's.
 */
const uids = { maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' };

/**
 * Replaced before each test, so its url has to be read inside a test and not when the module
 * loads.
 */
let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
// Disposal is handed over as a callback instead of being called here, so that it does not run
// while the pages still use the services.
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

/** Pixels that are neither white-ish nor grey: something drawn in colour. */
const colouredPixels = (element: Parameters<typeof pixelsWhere>[0], path: string) =>
  pixelsWhere(element, path, (r, g, b) => Math.max(r, g, b) - Math.min(r, g, b) > 60);

/**
 * A text filter matches any bubble containing the text, so several bubbles can match; the caller
 * narrows the result with last().
 */
const bubbleWith = (page: Page, text: string) =>
  page.getByTestId('message-bubble').filter({ hasText: text });

test('the reaction picker draws its six reactions and the emoji panel its emoji in colour', async ({
  browser,
}) => {
  // Two sign-ins and up to six pixel polls of 15 seconds each have to fit in this limit.
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  await openChatFromProfile(omar, uids.maya);
  await openChatFromProfile(maya, uids.omar);
  const field = omar.getByTestId('composer-field');
  await field.fill('Pizza tonight?');
  await omar.getByRole('button', { name: 'Send', exact: true }).click();
  const received = bubbleWith(maya, 'Pizza tonight?').last();
  await expect(received).toBeVisible();

  // Holding the button for 700 ms makes this a long press, which opens the picker.
  await received.click({ delay: 700 });
  const picker = maya.getByTestId('reaction-picker');
  await expect(picker).toBeVisible();
  await settle(maya);
  // Each reaction is drawn on a canvas of its button's size, not on a dot.
  const canvases = picker.locator('canvas');
  await expect(canvases).toHaveCount(6);
  // The narrowest canvas decides: widths 64, 64 and 20 give 20 and fail. Math.min of an empty list
  // is Infinity, which would pass, so the count of six has to be checked first.
  await expect
    .poll(() =>
      canvases.evaluateAll((all) => Math.min(...all.map((c) => (c as HTMLCanvasElement).width))),
    )
    .toBeGreaterThanOrEqual(32);
  // A pixel counts when its strongest and weakest channels differ by more than 60: (255, 200, 50)
  // differs by 205 and counts, (240, 240, 235) differs by 5 and does not.
  await expect
    .poll(() => colouredPixels(picker, 'test-results/meets3a-reaction-picker.png'), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1500);
  await maya.screenshot({ path: 'test-results/meets3a-reaction-picker-screen.png' });
  await maya.getByRole('button', { name: 'React haha' }).click();
  await expect(received.getByTestId('reaction-badge')).toHaveAttribute('data-reaction', 'haha');

  await maya.getByRole('button', { name: 'Emoji', exact: true }).click();
  const panel = maya.getByTestId('emoji-panel');
  await expect(panel).toBeVisible();
  await settle(maya);
  // Every face of the panel draws yellow: one button after another, so none is a box.
  const faces = ['🙂', '🥰', '🤗', '👋', '👍'];
  // The index keeps the emoji itself out of the screenshot's file name.
  for (const face of faces)
    await expect
      .poll(
        () =>
          yellowPixels(
            panel.getByRole('button', { name: face, exact: true }),
            `test-results/meets3a-emoji-${faces.indexOf(face)}.png`,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(100);
  await maya.screenshot({ path: 'test-results/meets3a-emoji-panel.png' });
  await panel.getByRole('button', { name: '🤗', exact: true }).click();
  // The exact value shows that one tap adds the emoji once and that the earlier reaction left
  // nothing in the field.
  await expect(maya.getByTestId('composer-field')).toHaveValue('🤗');
});

test('the room reaction row draws its emoji in colour', async ({ browser }) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  // Both members must be in the same room before Omar writes; the enabled field is the sign that
  // each can take part.
  for (const page of [maya, omar]) {
    await page.getByRole('tab', { name: 'Rooms' }).click();
    await page.getByRole('button', { name: 'London Social', exact: true }).click();
    await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
  }
  await omar.getByRole('textbox', { name: 'Message' }).fill('Anyone up for a walk?');
  await omar.getByRole('button', { name: 'Send' }).click();
  const bubble = maya.getByTestId('room-bubble').filter({ hasText: 'Anyone up for a walk?' });
  await expect(bubble).toBeVisible();
  await bubble.click({ delay: 700 });
  const row = maya.getByRole('menu', { name: 'Reactions' });
  await expect(row).toBeVisible();
  await settle(maya);
  // Each button is measured alone, so a missing picture cannot be made up for by the yellow of its
  // neighbours.
  for (const name of ['like', 'haha', 'wow', 'sad'])
    await expect
      .poll(
        () =>
          yellowPixels(
            row.getByRole('menuitem', { name: `React ${name}` }),
            `test-results/meets3a-room-reaction-${name}.png`,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(100);
  await maya.screenshot({ path: 'test-results/meets3a-room-reactions.png' });
  await row.getByRole('menuitem', { name: 'React wow' }).click();
  // The label carries the reaction and its count, so a single tap must give exactly one wow.
  await expect(
    maya
      .getByTestId('room-message')
      .filter({ hasText: 'Anyone up for a walk?' })
      .getByLabel('wow 1'),
  ).toBeVisible();
});

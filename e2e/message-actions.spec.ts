/*
 * Maya and Omar talk in one conversation through three walks: reactions, reports and deletions,
 * then pictures, then voice messages. Each walk signs both in, acts on one side and checks what
 * the other side shows. The pictures are sent through `liveApp` instead of a page, with screening
 * scores the test picks. Messages of an earlier walk can still be in the list, so the checks go by
 * text or key, or take the last match. In serial mode a failed walk also skips the ones after it.
 */
import sharp from 'sharp';
import type { Browser } from '@playwright/test';
import { demo, expect, test, type Page } from './fixtures';
import { findChromium } from './chromium';
import { liveApp } from './liveApp';
import { openChatFromProfile, passTour, scrollIntoView, shot, signedInMember } from './signinSteps';

// The walks talk in Maya and Omar's one conversation, one after the other.
test.describe.configure({ mode: 'serial' });
// A fake microphone that the page may use without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

/**
 * `hasText` finds a part of the text, whatever its case, so several bubbles can match. Callers
 * that need a single one take `.last()`.
 */
const bubbleWith = (page: Page, text: string) =>
  page.getByTestId('message-bubble').filter({ hasText: text });

/**
 * The emptied field shows that the app took the text, and the bubble shows that the sender's own
 * list drew it. Neither tells whether the other side has it, so callers check that page
 * themselves. Use a text that is new to the conversation: the last check fails when two bubbles
 * match.
 */
async function typeAndSend(page: Page, text: string) {
  const field = page.getByTestId('composer-field');
  await field.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(bubbleWith(page, text)).toBeVisible();
}

/** A finger held on the bubble for the long press. */
async function longPress(page: Page, text: string) {
  const bubble = bubbleWith(page, text).last();
  await scrollIntoView(bubble);
  // Press and release lie 700 ms apart, which the app has to take as a hold and not as a tap.
  await bubble.click({ delay: 700 });
}

/** Maya and Omar signed in, each in their conversation with the other. */
async function bothInTheConversation(browser: Browser, appUrl: string) {
  const maya = await signedInMember(browser, appUrl, demo.maya.email);
  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  // Both pages end with the conversation on screen. The deletions depend on it: a message that
  // arrives while the reader has the conversation open counts as seen.
  await openChatFromProfile(maya, uids.omar);
  await openChatFromProfile(omar, uids.maya);
  return { maya, omar };
}

/** Scrolls the conversation to its newest message; the list draws only what is in view. */
async function toNewest(page: Page) {
  // A failed scroll is swallowed because callers run this inside a poll, and the next round tries
  // again. The short wait gives the list time to draw the rows that came into view.
  await page
    .getByTestId('message-list')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    .catch(() => {});
  await page.waitForTimeout(300);
}

/**
 * Select a message first: the sheet and its rows depend on what is selected.
 */
async function openOptions(page: Page) {
  await page.getByRole('button', { name: 'Message options' }).click();
  await expect(page.getByTestId('message-options-sheet')).toBeVisible();
}

test('message actions: a reaction, a report of two messages, unsend and delete for me', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const { maya, omar } = await bothInTheConversation(browser, appUrl);

  await typeAndSend(omar, 'Pizza tonight?');
  await typeAndSend(omar, 'Buy my course at half price');
  await expect(bubbleWith(maya, 'Buy my course at half price')).toBeVisible();

  // Maya holds Omar's message: the picker opens over it; love shows on both sides.
  await longPress(maya, 'Pizza tonight?');
  await expect(maya.getByTestId('reaction-picker')).toBeVisible();
  await maya.getByRole('button', { name: 'React love' }).click();
  await expect(maya.getByTestId('reaction-picker')).toBeHidden();
  // Reacting also ends the selection that the long press began, so the next long press starts from
  // an empty one.
  await expect(maya.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');
  // The badge is asked for on both pages: Maya's could draw it by itself, but Omar's has to get it
  // through the services.
  const loved = (page: Page) =>
    bubbleWith(page, 'Pizza tonight?').last().getByTestId('reaction-badge');
  await expect(loved(maya)).toHaveAttribute('data-reaction', 'love');
  await expect(loved(omar)).toHaveAttribute('data-reaction', 'love');
  // It is enough that the flying reaction is in the page; the check doesn't ask that it can be
  // seen at that moment.
  await expect(maya.getByTestId('reaction-flying').first()).toBeAttached();
  await shot(maya, 'message-reaction');

  // Two of Omar's messages selected: the sheet offers the report and no delete row.
  await longPress(maya, 'Pizza tonight?');
  // Once a long press has started a selection, a plain click adds to it, which makes the count 2.
  await bubbleWith(maya, 'Buy my course at half price').last().click();
  await expect(maya.getByTestId('selection-count')).toHaveText('2');
  await openOptions(maya);
  // The locator is looked up at each use, so it also serves when the sheet opens again further
  // down.
  const sheet = maya.getByTestId('message-options-sheet');
  await expect(sheet.getByText('Report Message')).toBeVisible();
  await expect(sheet.getByText(/Delete message|Unsend message/)).toHaveCount(0);
  await shot(maya, 'message-actions-sheet');
  await sheet.getByText('Report Message').click();
  await maya
    .getByTestId('report-message-sheet')
    .getByText('Unwanted commercial content or spam')
    .click();
  await expect(maya.getByText('Thank you.')).toBeVisible();
  // Reporting keeps the selection.
  await expect(maya.getByTestId('selection-count')).toHaveText('2');
  // With messages selected, Back ends the selection and leaves the conversation open.
  await maya.getByRole('button', { name: 'Back' }).click();
  await expect(maya.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');

  // Omar is in the conversation: Maya's message is seen, so it goes only from her copy.
  await typeAndSend(maya, 'Seen by Omar');
  // Omar's page must show the message before Maya opens the options, since the row depends on it:
  // a seen message offers "Delete message for me", an unseen one "Unsend message".
  await expect(bubbleWith(omar, 'Seen by Omar')).toBeVisible();
  await longPress(maya, 'Seen by Omar');
  await openOptions(maya);
  await sheet.getByText('Delete message for me').click();
  await expect(
    maya.getByTestId('message-bubble').filter({ hasText: 'message deleted' }).last(),
  ).toBeVisible();
  await expect(bubbleWith(maya, 'Seen by Omar')).toHaveCount(0);
  // There is no event to wait for when nothing should happen, so half a second passes in which a
  // wrong deletion could reach Omar.
  await omar.waitForTimeout(500);
  await expect(bubbleWith(omar, 'Seen by Omar')).toBeVisible();

  // Omar leaves; Maya's next message is unseen and she takes it back from both copies.
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeHidden();
  // This leaves time for the services to learn that Omar has gone. Sent too soon, the next message
  // could still count as seen, and the unsend row would be missing.
  await omar.waitForTimeout(800);
  await typeAndSend(maya, 'Oops, wrong chat');
  await longPress(maya, 'Oops, wrong chat');
  await openOptions(maya);
  // A message of her own can't be reported, the reverse of the sheet over Omar's messages.
  await expect(sheet.getByText('Report Message')).toHaveCount(0);
  await sheet.getByText('Unsend message').click();
  await expect(bubbleWith(maya, 'Oops, wrong chat')).toHaveCount(0);
  await passTour(omar);
  await omar.getByRole('button', { name: 'Message' }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  // An older message is awaited first to show that the list has loaded; the count of 0 below would
  // also hold on a list that is still empty.
  await expect(bubbleWith(omar, 'Buy my course at half price')).toBeVisible();
  await expect(bubbleWith(omar, 'Oops, wrong chat')).toHaveCount(0);

  // A tombstone deleted again goes from the screen.
  const tombstones = maya.getByTestId('message-bubble').filter({ hasText: 'message deleted' });
  // The check is relative because the number of tombstones on screen isn't fixed: with 1 before, 0
  // must remain.
  const before = await tombstones.count();
  // Here Delete is pressed right after the hold, with no options sheet in between.
  await tombstones.last().click({ delay: 700 });
  await maya.getByRole('button', { name: 'Delete' }).click();
  await expect(tombstones).toHaveCount(before - 1);
});

/**
 * Draws the picture from an SVG and encodes it as JPEG, so the test needs no image file. Only the
 * sky colour tells two pictures apart.
 */
const landscape = (sky: string) =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">
      <rect width="600" height="400" fill="${sky}"/><circle cx="430" cy="120" r="70" fill="#ffd54f"/>
      <rect x="0" y="280" width="600" height="120" fill="#7cc47f"/></svg>`),
  )
    .jpeg({ quality: 90 })
    .toBuffer();

test('chat pictures: thumbnails the services screened, the full view and a reply that quotes one', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const { maya, omar } = await bothInTheConversation(browser, appUrl);
  const omarApp = await liveApp(appUrl, demo.omar.email);
  // What comes back is used as the message's key and matched against `data-key` on both pages. The
  // scores are the sender's own claim.
  const safe = await omarApp.sendPicture(uids.maya, await landscape('#bfe3ff'), {
    SFW: 0.97,
    NSFW: 0.03,
  });
  const risky = await omarApp.sendPicture(uids.maya, await landscape('#ffb3c1'), {
    SFW: 0.1,
    NSFW: 0.9,
  });
  omarApp.close();
  const picture = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
  // The comma expression scrolls down and then counts, in each round of the poll, because a row
  // out of view isn't drawn. Waiting for `risky` is enough, as it was sent after `safe`.
  for (const page of [maya, omar])
    await expect.poll(async () => (await toNewest(page), picture(page, risky).count())).toBe(1);

  // Maya sees both thumbnails. Her copies carry the services' own screening of the stored
  // files, not the scores Omar's app claimed, so the calm picture he called risky is not covered.
  await expect(picture(maya, safe).getByTestId('chat-image')).toBeVisible();
  await expect(picture(maya, risky).getByTestId('chat-image')).toBeVisible();
  await expect(picture(maya, risky).getByTestId('explicit-cover')).toHaveCount(0);
  await expect(picture(maya, safe).getByTestId('explicit-cover')).toHaveCount(0);
  // Omar's own page leaves the picture uncovered too, although he claimed 0.9 for NSFW.
  await expect(picture(omar, risky).getByTestId('chat-image')).toBeVisible();
  await expect(picture(omar, risky).getByTestId('explicit-cover')).toHaveCount(0);
  await shot(maya, 'chat-pictures');

  // A tap opens the larger picture.
  await picture(maya, risky).getByTestId('chat-image').click();
  await expect(maya.getByTestId('viewer-image')).toBeVisible();
  await maya.goBack();
  await expect(maya.getByTestId('conversation-screen')).toBeVisible();

  // While selecting, a tap on a picture selects instead of opening it.
  await picture(maya, safe).click({ delay: 700 });
  await expect(maya.getByTestId('selection-count')).toHaveText('1');
  // `force` skips the check that the picture itself would receive the click, so the tap goes
  // through even if the selection lays something over it.
  await picture(maya, risky).getByTestId('chat-image').click({ force: true });
  await expect(maya.getByTestId('selection-count')).toHaveText('2');
  await expect(maya.getByTestId('viewer-image')).toHaveCount(0);
  // A second tap takes the picture out of the selection again. Only `safe` is left, and that is
  // the one the reply quotes.
  await picture(maya, risky).getByTestId('chat-image').click({ force: true });
  await expect(maya.getByTestId('selection-count')).toHaveText('1');

  // Maya answers the safe picture: both quotes show its thumbnail.
  await maya.getByRole('button', { name: 'Reply' }).click();
  await expect(maya.getByTestId('reply-bar')).toBeVisible();
  await maya.getByTestId('composer-field').fill('Where is this?');
  await maya.getByRole('button', { name: 'Send' }).click();
  const reply = (page: Page) => bubbleWith(page, 'Where is this?').last();
  // The label names the quoted sender from the reader's side, so the same reply says "Omar :" to
  // Maya and "me :" to Omar.
  await expect(reply(maya).getByTestId('quote-label')).toHaveText('Omar :');
  await expect(reply(maya).getByTestId('message-quote').getByTestId('chat-image')).toBeVisible();
  await expect(reply(omar).getByTestId('quote-label')).toHaveText('me :');
  await expect(reply(omar).getByTestId('message-quote').getByTestId('chat-image')).toBeVisible();
  await shot(maya, 'chat-reply-picture');
});

test('voice messages: Maya records with a pause and sends; Omar plays and seeks', async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(120_000);
  const { maya, omar } = await bothInTheConversation(browser, appUrl);

  await maya.getByRole('button', { name: 'Record' }).click();
  const bar = maya.getByTestId('recording-bar');
  await expect(bar).toBeVisible();
  // A second on the clock proves that the recording runs before it is paused.
  await expect(maya.getByTestId('recording-elapsed')).toHaveText('00:01', { timeout: 5000 });
  await maya.getByRole('button', { name: 'pause' }).click();
  await expect(bar).toHaveAttribute('data-paused', 'true');
  // The clock may have moved on between the last check and the pause, so its text is read after
  // the pause. Had it kept running, the next 1.5 seconds would have changed it by at least one
  // second.
  const stood = await maya.getByTestId('recording-elapsed').textContent();
  await maya.waitForTimeout(1500);
  await expect(maya.getByTestId('recording-elapsed')).toHaveText(stood!);
  await maya.getByRole('button', { name: 'resume' }).click();
  await expect(maya.getByTestId('recording-elapsed')).toHaveText('00:02', { timeout: 5000 });
  await shot(maya, 'voice-recording');
  await maya.getByRole('button', { name: 'Send voice' }).click();
  await expect(bar).toBeHidden();

  const voice = (page: Page) => page.getByTestId('voice-message').last();
  for (const page of [maya, omar])
    await expect
      .poll(async () => (await toNewest(page), page.getByTestId('voice-message').count()))
      .toBeGreaterThan(0);
  await expect(voice(maya)).toBeVisible();
  await expect(voice(omar)).toBeVisible();
  // The clock had reached 00:02 and Send follows a screenshot, so the exact length varies; the
  // pattern takes 1 to 4 seconds.
  await expect(voice(omar).getByTestId('voice-length')).toHaveText(/^0:0[1-4]$/);
  await maya.screenshot({ path: 'test-results/voice-bubble.png', timeout: 10_000 });

  await voice(omar).getByRole('button', { name: 'Play voice' }).click({ timeout: 10_000 });
  await expect(voice(omar)).toHaveAttribute('data-playing', 'true');
  const slider = voice(omar).getByRole('slider');
  const box = (await voice(omar).locator('.MuiSlider-root').boundingBox())!;
  // The click lands three quarters along the bar: with x 100 and a width of 200, at 250. The value
  // then only has to pass 50, which leaves room for a small offset.
  await omar.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeGreaterThan(50);
  // Nobody presses pause, so the voice message has to reach its end and reset the flag by itself.
  await expect(voice(omar)).toHaveAttribute('data-playing', 'false', { timeout: 10_000 });
});

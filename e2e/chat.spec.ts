import { demo, expect, slowUploads, test, type Page } from './fixtures';
import { liveApp } from './liveApp';
import {
  chooseArabic,
  expectPlaying,
  openChatFromProfile,
  passTour,
  pickGif,
  pictureFile,
  settle,
  signedInMember,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = {
  maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
};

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
  await chooseArabic(omar);

  await openChatFromProfile(maya, uids.omar);
  await expect(maya.getByTestId('empty-conversation')).toBeVisible();
  await expect(maya.getByTestId('presence-line')).toHaveText('Online');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/chat-empty.png' });
  await expectNoSeriousA11y(maya, 'chat-empty');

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
  await omar.getByRole('button', { name: /^(Back|رجوع)$/ }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeHidden();
  // Leaving stamps his presence mark with the time; give the write a moment to land.
  await omar.waitForTimeout(800);
  // Maya types and taps Send.
  const field = maya.getByTestId('composer-field');
  await field.click();
  await field.pressSequentially('Are you there?');
  await maya.getByRole('button', { name: 'Send' }).click();
  await expect(field).toHaveValue('');
  await expect(maya.getByRole('button', { name: 'Record' })).toBeVisible();
  await expect(bubbleWith(maya, 'Are you there?')).toBeVisible();
  const later = (await bubbleWith(maya, 'Are you there?').getAttribute('data-key'))!;
  const seenRow = (key: string) =>
    maya.locator('[data-testid="message-item"]', { has: maya.locator(`[data-key="${key}"]`) });
  await expect(seenRow(later).getByTestId('seen-marker')).toHaveCount(0);

  // The profile under the conversation may have started its tour meanwhile.
  await passTour(omar);
  await omar.getByRole('button', { name: /^(Message|رسالة)$/ }).click();
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  await expect(seenRow(later).getByTestId('seen-marker')).toHaveCount(1);
  // A reopened conversation starts on its last ten messages.
  await expect(bubbleWith(omar, 'Are you there?')).toBeVisible();
  await expect(bubbleWith(omar, 'Message number 17')).toBeVisible();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-rtl.png' });
  await expectNoSeriousA11y(omar, 'chat-rtl');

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
  await expectNoSeriousA11y(omar, 'chat-selection');
  await omar.goBack();
  await expect(omar.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');
  await expect(omar.getByTestId('conversation-screen')).toBeVisible();
  // The bar's back icon does the same; a second back leaves the conversation.
  await bubbleWith(omar, 'See you on Saturday?').click({ delay: 700 });
  await expect(omar.getByTestId('selection-count')).toHaveText('1');
  await bubbleWith(omar, 'Are you there?').click();
  await expect(omar.getByTestId('selection-count')).toHaveText('2');
  await expect(omar.getByRole('button', { name: 'Copy' })).toBeHidden();
  await omar.getByRole('button', { name: /^(Back|رجوع)$/ }).click();
  await expect(omar.getByTestId('conversation-app-bar')).toHaveAttribute('data-mode', 'normal');

  // Omar answers Maya's question with a reply; the quote goes along and the bar closes.
  await bubbleWith(omar, 'Are you there?').click({ delay: 700 });
  await omar.getByRole('button', { name: 'Reply' }).click();
  await expect(omar.getByTestId('reply-bar')).toContainText('Are you there?');
  await omar.getByTestId('composer-field').fill('Yes, right here');
  await omar.getByTestId('composer-field').press('Enter');
  await expect(omar.getByTestId('reply-bar')).toBeHidden();
  const answer = bubbleWith(maya, 'Yes, right here');
  await maya.getByTestId('message-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(answer.getByTestId('message-quote')).toContainText('Are you there?');

  // Omar sees Maya typing; the line goes 5 s after her last signal.
  // Her last signal ("Are you there?") may be under 5 s old: the throttle lets the next one go after.
  await maya.waitForTimeout(5100);
  await maya.getByTestId('composer-field').pressSequentially('I am wri');
  await expect(omar.getByTestId('presence-line')).toHaveText('Maya is Typing ...');
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-typing.png' });
  await expectNoSeriousA11y(omar, 'chat-typing');
  await maya.getByTestId('composer-field').fill('');
  await expect(omar.getByTestId('presence-line')).not.toContainText('is Typing', {
    timeout: 8000,
  });

  // An emoji from the panel alone is drawn large.
  await maya.getByRole('button', { name: 'Emoji' }).click();
  await expect(maya.getByTestId('emoji-panel')).toBeVisible();
  await maya.getByTestId('emoji-panel').getByRole('button', { name: '👍' }).click();
  await expect(maya.getByTestId('composer-field')).toHaveValue('👍');
  await maya.getByRole('button', { name: 'Send' }).click();
  const thumbs = bubbleWith(omar, '👍').last();
  await expect(thumbs).toBeVisible();
  await expect(thumbs.getByTestId('message-text')).toHaveCSS('font-size', '25px');
  await maya.getByRole('button', { name: 'Keyboard' }).click();
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-composer.png' });
  await expectNoSeriousA11y(omar, 'chat-composer');

  // A GIF from the picker goes as a sticker; the typed text stays in the field.
  await maya.getByTestId('composer-field').fill('draft');
  await maya.getByRole('button', { name: 'Sticker', exact: true }).click();
  await pickGif(maya, 'party', 'Party Popper GIF');
  await expect(maya.getByTestId('composer-field')).toHaveValue('draft');
  await expectPlaying(bubbles(omar).getByTestId('sticker-picture').last());
  await expect(omar.getByTestId('sticker-placeholder')).toHaveCount(0);
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-sticker.png' });
  await expectNoSeriousA11y(omar, 'chat-sticker');

  // A picture from the gallery: cropped, its upload's progress in the action control, and the
  // message reaches Omar once the file is stored.
  await maya.getByTestId('composer-field').fill('');
  const chooser = maya.waitForEvent('filechooser');
  await maya.getByRole('button', { name: 'Picture' }).click();
  await (await chooser).setFiles(await pictureFile('#cfe8ff'));
  // The classifier loads on its first use.
  await expect(maya.getByTestId('crop-sheet')).toBeVisible({ timeout: 30_000 });
  await settle(maya);
  await maya.screenshot({ path: 'test-results/chat-picture-crop.png' });
  await expectNoSeriousA11y(maya, 'chat-picture-crop');
  await slowUploads(maya, 60_000);
  await maya.getByTestId('cropper-done').click();
  await expect(maya.getByRole('progressbar', { name: 'Rec uploading progress..' })).toBeVisible({
    timeout: 20_000,
  });
  await maya.screenshot({ path: 'test-results/chat-picture-progress.png' });
  await expectNoSeriousA11y(maya, 'chat-picture-progress');
  await expect(maya.getByRole('button', { name: 'Record' })).toBeVisible({ timeout: 30_000 });
  await slowUploads(maya, -1);
  const picture = bubbles(maya).last();
  await expect(picture.getByTestId('chat-image')).toBeVisible({ timeout: 15_000 });
  const pictureKey = (await picture.getAttribute('data-key'))!;
  // Omar's copy shows the stored picture too, through its own signed address
  await expect(
    omar
      .locator(`[data-testid="message-bubble"][data-key="${pictureKey}"]`)
      .getByTestId('chat-image'),
  ).toBeVisible({ timeout: 15_000 });
  await settle(omar);
  await omar.screenshot({ path: 'test-results/chat-picture.png' });
  await expectNoSeriousA11y(omar, 'chat-picture');

  await omar.goBack();
  await expect(omar.getByTestId('conversation-screen')).toBeHidden();

  await settle(maya);
  await maya.screenshot({ path: 'test-results/chat-long.png' });
  await expectNoSeriousA11y(maya, 'chat-long');
  mayaApp.close();
  omarApp.close();
});

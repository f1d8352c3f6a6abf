import { expect, test } from './fixtures';
import { liveApp } from './liveApp';
import { openChatFromProfile, settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const samiUid = 'demoSamiK4Lm7No1Pq3Rs6Tu9Vw2Xy';
const core = [
  'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3',
  'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv',
  'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk',
  samiUid,
];

test("over the day's free messages the limit sheet sells five more for tokens; a blocked member sees the block line and cannot send", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(150_000);
  const sami = await signedInMember(browser, appUrl, 'sami@demo.pairwell.app');
  await expect(sami.getByTestId('member-tile').first()).toBeVisible({ timeout: 20_000 });
  const shown = await sami
    .getByTestId('member-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-userid') ?? ''));
  const others = shown.filter((uid) => uid !== '' && !core.includes(uid));
  expect(others.length).toBeGreaterThanOrEqual(7);

  // Sami has opened six conversations from his phone today: the seeded "free-msg" is 6.
  const samiApp = await liveApp(appUrl, 'sami@demo.pairwell.app');
  for (const uid of others.slice(0, 6)) await samiApp.open(uid);
  samiApp.close();

  await openChatFromProfile(sami, others[6]);
  await expect(sami.getByTestId('empty-conversation')).toBeVisible();
  await sami.getByTestId('composer-field').fill('Hello, nice profile!');
  await sami.getByRole('button', { name: 'Send' }).click();
  const sheet = sami.getByTestId('message-limit-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(
    "You've reached today's limit of 6 free messages. Purchase more or return tomorrow for another free 6 messages.",
  );
  await expect(sheet.getByTestId('package-price')).toHaveText(['3', '15', '30']);
  await expect(sheet.getByTestId('message-package').first()).toContainText(
    'Unlock 1 direct message',
  );
  await settle(sami);
  await sami.screenshot({ path: 'test-results/chat-limit-sheet.png' });
  await expectNoSeriousA11y(sami, 'chat-limit-sheet');
  // Sami starts with 20 tokens: ten messages cost 30, the sheet tells him what is missing.
  const balance = sheet.getByTestId('limit-token-balance');
  await expect(balance).toHaveText('20');
  await sheet.getByTestId('message-package').nth(2).click();
  const missing = sami.getByText('You still need 10 tokens.');
  await expect(missing).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(missing).toBeHidden({ timeout: 6000 });
  // The balance opens the tokens page over the sheet, which is still there after it.
  await balance.click();
  await expect(sami.getByTestId('tokens-page')).toBeVisible();
  await sami.goBack();
  await expect(sheet).toBeVisible();
  // Five messages for 15: the sheet closes and the message goes this time.
  await sheet.getByTestId('message-package').nth(1).click();
  await expect(sami.getByText('You have successfully added 5 message packages.')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(sami.getByTestId('composer-field')).toHaveValue('Hello, nice profile!');
  await sami.getByRole('button', { name: 'Send' }).click();
  await expect(
    sami.getByTestId('message-bubble').filter({ hasText: 'Hello, nice profile!' }),
  ).toBeVisible();
  await expect(sami.getByTestId('message-limit-sheet')).toBeHidden();
  await sami.getByRole('button', { name: 'Back' }).click();
  await expect(sami.getByTestId('conversation-screen')).toBeHidden();
  await sami.goBack();
  await expect(sami.getByTestId('nearby-profile')).toBeHidden();
  // The nearby page's balance took the 15 off while he was away.
  await expect(sami.getByTestId('token-chip')).toHaveText('5');

  // Lina answered Sami once, then blocked him from her phone.
  const linaApp = await liveApp(appUrl, 'lina@demo.pairwell.app');
  await linaApp.sendText(samiUid, 'Hi Sami');
  await linaApp.block(samiUid);
  linaApp.close();
  // Her block takes her out of his nearby list: he opens their talk from his Messages tab.
  await sami.getByRole('tab', { name: 'Messages' }).click();
  await sami
    .locator(`[data-testid="conversation-tile"][data-key="${core[2]}"]`)
    .getByTestId('tile-name')
    .click();
  await expect(sami.getByTestId('conversation-screen')).toBeVisible();
  await expect(sami.getByTestId('message-bubble').filter({ hasText: 'Hi Sami' })).toBeVisible();
  await expect(sami.getByTestId('block-notice')).toHaveText('User has blocked you.');
  await sami.getByTestId('composer-field').fill('Why?');
  await sami.getByRole('button', { name: 'Send' }).click();
  await expect(sami.getByText('Lina has blocked you')).toBeVisible();
  await expect(sami.getByTestId('composer-field')).toHaveValue('Why?');
  await expect(sami.getByTestId('message-bubble')).toHaveCount(1);
  await settle(sami);
  await sami.screenshot({ path: 'test-results/chat-blocked.png' });
  await expectNoSeriousA11y(sami, 'chat-blocked');
});

import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { countedRenders, installRenderProbe, startCountingRenders } from './renderProbe';
import {
  newPhoneContext,
  openChatFromProfile,
  openSettings,
  settingsRow,
  settle,
  signInByEmail,
} from './signinSteps';
import { expectNoSeriousA11y } from './axe';

const uids = { maya: 'demoMayaR7Qp2Lx9Vb4Nc8Kd1Hs6Fw3', omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv' };

// Omar changes his name: the walk runs on services of its own.
let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services?.dispose()));

test("Maya's open conversation draws Omar's message as one row and follows his new name", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const mayaContext = await newPhoneContext(browser);
  await installRenderProbe(mayaContext, ['conversation-app-bar', 'composer', 'message-list']);
  const maya = await mayaContext.newPage();
  await maya.goto(services.url);
  await signInByEmail(maya, demo.maya.email);
  await expect(maya.getByTestId('home-screen')).toBeVisible();
  const omar = await (await newPhoneContext(browser)).newPage();
  await omar.goto(services.url);
  await signInByEmail(omar, demo.omar.email);
  await expect(omar.getByTestId('home-screen')).toBeVisible();

  await openChatFromProfile(maya, uids.omar);
  const name = (await maya.getByTestId('partner-name').textContent()) ?? '';
  expect(name).not.toBe('');
  await openChatFromProfile(omar, uids.maya);
  const bubbles = maya.getByTestId('message-bubble');
  const send = async (text: string) => {
    await omar.getByTestId('composer-field').fill(text);
    await omar.getByRole('button', { name: 'Send' }).click();
    await expect(bubbles.filter({ hasText: text })).toBeVisible();
  };
  await send('Hello Maya');
  await send('Are you around?');

  // One more message while Maya reads: her page draws its row and nothing of the frame.
  await omar.getByTestId('composer-field').fill('I found the café');
  await expect(maya.getByTestId('presence-line')).toHaveText(/typing/i);
  await startCountingRenders(maya);
  await omar.getByRole('button', { name: 'Send' }).click();
  await expect(bubbles.filter({ hasText: 'I found the café' })).toBeVisible();
  const drawn = await countedRenders(maya);
  const rows = Object.keys(drawn).filter((place) => place.startsWith('row:'));
  expect(rows).toHaveLength(1);
  expect(drawn.composer ?? 0).toBe(0);
  // his message ends his typing line: of the frame only the partner header (name, picture and
  // that line) draws again
  await expect(maya.getByTestId('presence-line')).toHaveText('Online');
  expect(drawn['conversation-app-bar'] ?? 0).toBeLessThanOrEqual(2);

  // Omar changes his name in his settings; Maya's header follows without leaving the page.
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(omar.getByTestId('nearby-profile')).toBeVisible();
  await omar.getByTestId('nearby-profile').getByRole('button', { name: 'Back' }).first().click();
  await expect(omar.getByTestId('nearby-profile')).toBeHidden();
  await openSettings(omar);
  await settingsRow(omar, 'Username').click();
  await omar.getByRole('textbox', { name: 'Change Username' }).fill('Omar Haddad');
  await omar.getByRole('button', { name: 'Update' }).click();
  await expect(omar.getByText('Username updated.')).toBeVisible();
  await expect(maya.getByTestId('partner-name')).toHaveText('Omar Haddad');
  await expect(bubbles.filter({ hasText: 'I found the café' })).toBeVisible();
  // The typing line ends a few seconds after his last keystroke in the conversation.
  await expect(maya.getByTestId('presence-line')).toHaveText('Online');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/conversation-partner-renamed.png' });
  await expectNoSeriousA11y(maya, 'conversation-partner-renamed');
});

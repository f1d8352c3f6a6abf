/*
 * Walks one signed-in member through the options menu of her newest conversation, on services
 * started before each test and disposed of after it. The partner's name is read from the
 * conversation tile and then carried along as the expected text in the header and in the menu's
 * report row. The menu is opened twice, once to be cancelled and once to send a report.
 */
import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { shot, signedInMember } from './signinSteps';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test("the conversation's options report the partner, and Cancel closes them", async ({
  browser,
}) => {
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await maya.getByRole('tab', { name: 'Messages' }).click();
  // Her newest conversation.
  const first = maya.getByTestId('conversation-tile').first().getByTestId('tile-name');
  await expect(first).toBeVisible({ timeout: 15_000 });
  // (the name stands in until the partner's record arrives)
  await expect(first).not.toHaveText('Blank - Profile');
  // Read only once the placeholder is gone, because the same string is looked for in the header
  // and after "Report " below; a name taken too early would match neither.
  const name = (await first.innerText()).trim();
  await first.click();
  await expect(maya.getByTestId('partner-name')).toHaveText(name);

  const menu = maya.getByTestId('conversation-menu');
  await maya.getByRole('button', { name: 'Options' }).click();
  await expect(menu.getByText('View Profile')).toBeVisible();
  await expect(menu.getByText(`Report ${name}`)).toBeVisible();
  await shot(maya, 'conversation-menu');
  await menu.getByText('Cancel').click();
  await expect(menu).toHaveCount(0);

  await maya.getByRole('button', { name: 'Options' }).click();
  await menu.getByText(`Report ${name}`).click();
  await expect(menu).toHaveCount(0);
  const reasons = maya.getByTestId('report-reasons-sheet');
  await reasons.getByText('Fake Account').click();
  await expect(maya.getByTestId('message-snack')).toContainText('Success!');
  await expect(maya.getByTestId('message-snack')).toContainText('Thank you.');
  await shot(maya, 'conversation-reported');
  await maya.context().close();
});

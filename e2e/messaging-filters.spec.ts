/*
 * Sets Omar's messaging filters in the browser and checks that they decide where a first message
 * lands. The steps build on each other: women only and nobody from France is saved, Karim's
 * message is held among the requests, then anyone may write again and the filters are switched
 * off. Karim writes through `liveApp`, without a page. The Discover strip is read before all this
 * and again after a reload, to find members shown twice.
 */
import { demo, expect, test, type Page } from './fixtures';
import { liveApp } from './liveApp';
import { settle, shot, signedInMember } from './signinSteps';

const uids = { omar: 'demoOmarT5Gh8Jk2Lm4Np6Qr9St1Uv', karim: 'demoKarimB6Nv2Qx8Lw4Ty1Hp9Rz5' };

async function openMessagesTab(page: Page) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByTestId('inbox-page')).toBeVisible();
}

/**
 * Returns the ids in the order drawn, repeats included, so that callers can compare the length
 * with that of a set. evaluateAll doesn't wait for cards and gives an empty list when there are
 * none, which would pass the comparison; callers therefore wait for the first card.
 */
const stripMembers = (page: Page) =>
  page
    .getByTestId('discover-strip')
    .getByTestId('suggested-member')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-userid')));

test("omar lets only women write to him directly: karim's first message arrives as a request", async ({
  browser,
  appUrl,
}) => {
  test.setTimeout(150_000);
  const omar = await signedInMember(browser, appUrl, demo.omar.email);
  await openMessagesTab(omar);

  // The Discover strip shows each member once, and again after the app is opened anew.
  await expect(
    omar.getByTestId('discover-strip').getByTestId('suggested-member').first(),
  ).toBeVisible();
  const shown = await stripMembers(omar);
  // A set drops repeats: the ids a, b, a would give 2 against a length of 3.
  expect(new Set(shown).size).toBe(shown.length);

  await omar.getByRole('button', { name: 'Filter' }).click();
  const sheet = omar.getByTestId('messaging-filters-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('combobox', { name: 'Choose an option' })).toHaveValue('Anyone');
  await expect(sheet.getByTestId('age-min')).toHaveText('Min: 18');
  await expect(sheet.getByTestId('age-max')).toHaveText('Max: 60');
  // Update is offered only after a change, and the sheet has just opened with its defaults.
  await expect(sheet.getByRole('button', { name: 'Update' })).toHaveCount(0);
  await expect(sheet.getByTestId('filter-allowed').getByTestId('country-chip')).toHaveText([
    'Anywhere',
  ]);

  await sheet.getByRole('combobox', { name: 'Choose an option' }).selectOption('Only Females');
  // "No where" and a country exclude each other; the last one picked stays.
  await sheet.getByRole('button', { name: 'Filtered out countries' }).click();
  const picker = omar.getByTestId('country-picker');
  const option = (name: string) => picker.getByRole('option', { name, exact: true });
  const pick = async (name: string) => {
    // The first four letters narrow the list, "Fran" for France. "No where" is looked for with an
    // empty search, which also clears what the pick before it typed.
    await picker.getByRole('searchbox').fill(name === 'No where' ? '' : name.slice(0, 4));
    await option(name).click();
    await expect(option(name)).toHaveAttribute('aria-selected', 'true');
  };
  await pick('France');
  await pick('No where');
  await expect(option('France')).toHaveAttribute('aria-selected', 'false');
  await pick('France');
  // The search still holds "Fran" from the last pick, which could hide the "No where" row, so it
  // is emptied before that row is read.
  await picker.getByRole('searchbox').fill('');
  await expect(option('No where')).toHaveAttribute('aria-selected', 'false');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  await expect(sheet.getByTestId('filter-excluded').getByTestId('country-chip')).toHaveText([
    'France',
  ]);
  // The page is left to settle first, so that the picture doesn't catch the picker or the sheet in
  // motion.
  await settle(omar);
  await shot(omar, 'messaging-filters-sheet');

  await sheet.getByRole('button', { name: 'Update' }).click();
  await expect(sheet).toBeHidden();
  const summary = omar.getByTestId('filters-summary');
  await expect(summary).toContainText('Only receive messages from Females');
  await expect(summary).toContainText('Within the Age Range (18 - 60)');
  await expect(summary).toContainText('That are Not Located in');
  await expect(summary.getByTestId('country-chip')).toHaveText(['France']);
  await settle(omar);
  await shot(omar, 'messaging-filters-summary');
  await summary.getByRole('button', { name: 'close' }).click();
  await expect(summary).toBeHidden();

  // Karim is a man: his first message waits among Omar's requests.
  const karim = await liveApp(appUrl, 'karim@demo.pairwell.app');
  await karim.sendText(uids.omar, 'Hi Omar, Karim here');
  await omar.getByTestId('requests-button').click();
  const requests = omar.getByTestId('requests-page');
  const karimRow = requests.locator(`[data-testid="conversation-tile"][data-key="${uids.karim}"]`);
  // The row is found by Karim's id, and the expect keeps trying, which covers the time his message
  // needs to reach the open page.
  await expect(karimRow.getByTestId('tile-preview')).toHaveText('Hi Omar, Karim here');
  karim.close();
  await omar.goBack();
  await expect(requests).toBeHidden();

  // The options sheet leads to the same filters: Omar lets anyone write again, then switches
  // the filters off.
  await omar.getByTestId('inbox-page').getByRole('button', { name: 'Options' }).click();
  await expect(omar.getByTestId('inbox-options-sheet')).toBeVisible();
  await settle(omar);
  await shot(omar, 'inbox-options-filters');
  await omar
    .getByTestId('inbox-options-sheet')
    .getByRole('button', { name: 'Who Can Contact You?' })
    .click();
  await expect(omar.getByTestId('inbox-options-sheet')).toHaveCount(0);
  const gender = sheet.getByRole('combobox', { name: 'Choose an option' });
  // The sheet opens with the saved choice and not with the default "Anyone", so the filters were
  // kept after the summary was closed.
  await expect(gender).toHaveValue('Only Females');
  await gender.selectOption('Anyone');
  await sheet.getByRole('button', { name: 'Filtered out countries' }).click();
  // "No where" pushes France out, so no country is left to exclude and the summary loses its
  // "Located" line.
  await pick('No where');
  await picker.getByRole('button', { name: 'OK' }).click();
  await sheet.getByRole('button', { name: 'Update' }).click();
  await expect(summary).toContainText('Receive messages from anyone');
  await expect(summary).not.toContainText('Located');
  await summary.getByRole('button', { name: 'close' }).click();
  await omar.getByRole('button', { name: 'Filter' }).click();
  const onSwitch = sheet.getByRole('switch', { name: 'Messaging filters on' });
  // Letting anyone write doesn't turn the filters off: the switch is a setting of its own and is
  // still on.
  await expect(onSwitch).toBeChecked();
  await onSwitch.click();
  await expect(onSwitch).not.toBeChecked();
  await omar.goBack();
  await expect(sheet).toBeHidden();

  // The reload builds the app and its strip anew. Omar stays signed in, so the Messages tab can be
  // opened directly.
  await omar.reload();
  await openMessagesTab(omar);
  await expect(
    omar.getByTestId('discover-strip').getByTestId('suggested-member').first(),
  ).toBeVisible();
  const again = await stripMembers(omar);
  expect(new Set(again).size).toBe(again.length);
  await omar.context().close();
});

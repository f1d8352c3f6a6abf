/*
 * Follows a shared place from a chat message to its own page and back, on services started for the
 * test. The message is first selected and released, because a tap means something else in that
 * state, then opened. The page's city, distance, coordinates and maps link are compared with fixed
 * values, so they depend on the place stored in the demo data.
 */
import { closePagesThen, demo, expect, test } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

/**
 * Picks lina's tile in the conversation list through its data-key, so the order of the tiles does
 * not matter.
 */
const linaUid = 'demoLinaW3Xy6Za9Bc2De5Fg8Hi1Jk';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

test('maya opens the place she shared with lina: the nearest city, its coordinates, a maps link', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  await maya.getByRole('tab', { name: 'Messages' }).click();
  await maya.locator(`[data-testid="conversation-tile"][data-key="${linaUid}"]`).click();
  const chat = maya.getByTestId('conversation-screen');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('We meet here at nine, by the river')).toBeVisible();
  await settle(maya);
  await maya.screenshot({ path: 'test-results/shared-location-chat.png' });
  await expectNoSeriousA11y(maya, 'shared-location-chat');
  // While the message is selected a tap only lets it go.
  const place = chat
    .getByTestId('message-bubble')
    .filter({ has: maya.getByTestId('location-message') });
  // The delay holds the button down for 700 ms, a long press, which selects the message instead of
  // opening it.
  await place.click({ delay: 700 });
  await expect(place).toHaveAttribute('data-selected', 'true');
  await place.click();
  await expect(place).toHaveAttribute('data-selected', 'false');
  // Checked after the selection is seen to be gone: by then the tap has been handled, so a page it
  // wrongly opened would have had its chance to show.
  await expect(maya.getByTestId('shared-location-page')).toHaveCount(0);
  await place.click();

  const page = maya.getByTestId('shared-location-page');
  await expect(page).toBeVisible();
  await expect(page.getByTestId('shared-location-city')).toContainText('City of London');
  await expect(page.getByTestId('shared-location-city')).toContainText('England, United Kingdom');
  // As far as the drawing's 1 km squares put the city's dot: a square and a half.
  await expect(page.getByTestId('shared-location-city')).toContainText(
    '1.5 km from City of London',
  );
  // The text shows five decimals and a letter for the side, so -0.0755 reads 0.07550° W. The link
  // below keeps the sign and six decimals.
  await expect(page.getByTestId('shared-location-coordinates')).toHaveText(
    '51.50330° N, 0.07550° W',
  );
  await expect(page.getByRole('link', { name: 'Open in maps' })).toHaveAttribute(
    'href',
    'https://www.openstreetmap.org/?mlat=51.503300&mlon=-0.075500#map=15/51.503300/-0.075500',
  );
  await expect(page.getByTestId('shared-location-map')).toContainText('City of London');
  await settle(maya);
  await maya.screenshot({ path: 'test-results/shared-location.png' });
  await expectNoSeriousA11y(maya, 'shared-location');

  // A reload keeps the page and its place.
  await maya.reload();
  await expect(page.getByTestId('shared-location-city')).toContainText('City of London');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveCount(0);
  await expect(chat.getByTestId('location-message')).toBeVisible();
  await maya.context().close();
});

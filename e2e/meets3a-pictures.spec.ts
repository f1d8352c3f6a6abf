/*
 * Follows a member who registers without a picture and checks that the built-in avatar and her
 * whole name appear wherever she is shown. Rania finishes the steps, looks at her own profile and
 * writes to Karim; he then finds her among his requests and opens the chat. Her name and avatar
 * are therefore checked on her own page, in a request row and in a chat header. The order matters,
 * as his request exists only after her message.
 */
import { closePagesThen, expect, test, type Page } from './fixtures';
import type { Locator } from '@playwright/test';
import { startOwnServices, type OwnServices } from './ownServices';
import {
  passProfileTour,
  shot,
  signInByEmail,
  signedInMember,
  newPhoneContext,
} from './signinSteps';

const karimUid = 'demoKarimB6Nv2Qx8Lw4Ty1Hp9Rz5';
/**
 * Finds her row among Karim's requests, where rows are keyed by the sender's uid.
 */
const raniaUid = 'demoStepPictureX3c7V1b5N9m2';
/**
 * Typed in during registration and expected unchanged in each place that shows her.
 */
const fullName = 'Rania Haddadin';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

/** Every picture inside has loaded and drawn something. */
async function picturesDrawn(area: Locator) {
  // One true is enough for this poll, so it proves that the area holds at least one drawn picture;
  // an empty area fails.
  await expect
    .poll(() =>
      area
        .locator('img')
        .evaluateAll((all) =>
          all.map(
            (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toEqual(expect.arrayContaining([true]));
  // Covers the rest: a result of true and false passes the poll above, but then one picture has no
  // width and the count is 1.
  const broken = await area
    .locator('img')
    .evaluateAll((all) => all.filter((i) => (i as HTMLImageElement).naturalWidth === 0).length);
  expect(broken).toBe(0);
}

/** Rania goes through the registration steps under a longer name and finishes without a picture. */
async function registerWithoutPicture(page: Page) {
  await page.goto(services.url);
  await signInByEmail(page, 'step-picture@demo.pairwell.app');
  const steps = page.getByTestId('fbsteps');
  await expect(steps.getByRole('heading', { name: "What's Your Name ?" })).toBeVisible();
  // fill replaces what the field held, so the name kept from before does not stay in front of the
  // new one.
  await steps.getByRole('textbox').first().fill(fullName);
  await page.getByTestId('username-next').click();
  // her gender and birth date are kept from before: the steps go on to the words about her
  await expect(
    steps.getByRole('heading', { name: 'What would you like others to know about you?' }),
  ).toBeVisible();
  await page.getByTestId('about-next').click();
  await expect(steps.getByRole('heading', { name: 'Add a profile picture' })).toBeVisible();
  // Finishing straight from the picture step is what leaves her without a picture.
  await page.getByTestId('finish').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
}

test('a member without a picture shows the built-in avatar and the whole name', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // She still has registration steps to go through, so she gets a new context and signs in by
  // hand; the other helper is used for Karim.
  const rania = await (await newPhoneContext(browser)).newPage();
  await registerWithoutPicture(rania);

  await rania.getByRole('tab', { name: 'Profile' }).click();
  const own = rania.getByTestId('own-picture');
  await expect(own).toBeVisible();
  // Only the end of the address is compared, so the host and port of this run do not matter.
  await expect(own).toHaveAttribute('src', /\/assets\/images\/avatars\/f\.jpg$/);
  await picturesDrawn(rania.getByTestId('own-picture-button'));
  // the whole name on its line, smaller rather than cut
  const name = rania.getByTestId('own-name');
  await expect(name).toHaveText(fullName);
  await expect
    .poll(() =>
      name.evaluate((el) => {
        // The line inside is measured, not its container. One pixel of extra height is allowed for
        // rounding: content 25 high in a box of 24 passes, 26 fails. The width gets no such
        // allowance.
        const line = el.firstElementChild as HTMLElement;
        return line.scrollHeight <= line.clientHeight + 1 && line.scrollWidth <= line.clientWidth;
      }),
    )
    .toBe(true);
  await shot(rania, 'meets3a-no-picture-own-profile');

  // She writes to Karim, whose account is private: her message waits under his requests.
  await rania.getByRole('tab', { name: 'Nearby' }).click();
  await rania.getByTestId('nearby-page').getByRole('button', { name: 'Search' }).click();
  const search = rania.getByTestId('search-people-page');
  await search.getByRole('searchbox').fill('Karim');
  await search.getByTestId('search-button').click();
  // The uid picks out Karim's tile even if the search finds others as well.
  await search
    .locator(`[data-testid="member-tile"][data-userid="${karimUid}"]`)
    .getByTestId('tile-picture')
    .click({ position: { x: 30, y: 60 } });
  await expect(rania.getByTestId('nearby-profile')).toBeVisible();
  // The tour has to be out of the way before the Message button is used.
  await passProfileTour(rania);
  await rania.getByRole('button', { name: 'Message', exact: true }).click();
  await expect(rania.getByTestId('conversation-screen')).toBeVisible();
  await rania.getByTestId('composer-field').fill('Hello Karim!');
  await rania.getByRole('button', { name: 'Send', exact: true }).click();

  // Karim signs in after the message was sent, so he gets it from what the services hold and not
  // while his page is open.
  const karim = await signedInMember(browser, services.url, 'karim@demo.pairwell.app');
  await karim.getByRole('tab', { name: 'Messages' }).click();
  await karim.getByTestId('requests-button').click();
  const requests = karim.getByTestId('requests-page');
  const row = requests.locator(`[data-testid="conversation-tile"][data-key="${raniaUid}"]`);
  await expect(row).toContainText('Hello Karim!');
  await expect(row.getByTestId('tile-name')).toHaveText(fullName);
  // The avatar is checked here as another member sees it, apart from her own profile.
  await picturesDrawn(row);
  await shot(karim, 'meets3a-no-picture-requests');

  await row.getByTestId('tile-name').click();
  const header = karim.getByTestId('conversation-app-bar');
  await expect(karim.getByTestId('partner-name')).toHaveText(fullName);
  await picturesDrawn(header);
  await shot(karim, 'meets3a-no-picture-chat-header');
});

/*
 * Puts Maya and Omar in the same room, each in a browser session of their own, and compares what
 * both see. One test measures on screen whether the newest message stays clear of the composer,
 * the other follows the head count on the room card as they leave. Both enter through
 * enterLondonSocial, which returns only when the room is ready for typing. Each test has fresh
 * services, so nobody else is counted in the room.
 */
import { closePagesThen, demo, expect, test, type Page } from './fixtures';
import { startOwnServices, type OwnServices } from './ownServices';
import { settle, signedInMember } from './signinSteps';
import { expectNoSeriousA11y } from './axe';

let services: OwnServices;
test.beforeEach(async () => {
  services = await startOwnServices();
});
test.afterEach(({ browser }) => closePagesThen(browser, () => services.dispose()));

async function enterLondonSocial(page: Page) {
  await page.getByRole('tab', { name: 'Rooms' }).click();
  await expect(page.getByTestId('rooms-tab')).toBeVisible();
  await page.getByRole('button', { name: 'London Social', exact: true }).click();
  await expect(page.getByTestId('room-page')).toBeVisible();
  // An enabled field is the sign that the room can be used; callers type or leave straight after
  // this.
  await expect(page.getByPlaceholder('Type a message')).toBeEnabled();
}

/** How far the newest message's bottom lies under the composer's top (negative: above it). */
const hiddenBy = (page: Page, text: string) =>
  page
    .getByTestId('room-bubble')
    .filter({ hasText: text })
    .last()
    .evaluate((bubble) => {
      // Climbs from the text field to the ancestor that sits directly under room-page, which is
      // the whole composer bar with its padding and buttons. Measuring from the field itself would
      // miss a bubble covered only by the bar's upper edge.
      const field = document.querySelector('[placeholder="Type a message"]')!;
      let bar = field.parentElement!;
      while (bar.parentElement && bar.parentElement.getAttribute('data-testid') !== 'room-page')
        bar = bar.parentElement;
      // With the bubble ending at 590 and the bar starting at 600 the result is -10, fully
      // visible; a bubble ending at 612 gives 12, partly covered.
      return bubble.getBoundingClientRect().bottom - bar.getBoundingClientRect().top;
    });

test('in a room the newest message shows above the composer for both members', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  await enterLondonSocial(maya);
  await enterLondonSocial(omar);
  // Each member sends once, and both pages are checked after each message, so every text is
  // measured for its sender and for its receiver while it is the newest.
  for (const [page, text] of [
    [maya, 'Anyone up for the quiz night on Thursday?'],
    [omar, 'Count me in, I will bring snacks'],
  ] as const) {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    for (const p of [maya, omar]) {
      await expect(p.getByTestId('room-bubble').filter({ hasText: text })).toBeVisible();
      await settle(p);
      // Polled because the list may still be scrolling when the bubble first counts as visible; 0,
      // just touching, passes.
      await expect.poll(() => hiddenBy(p, text)).toBeLessThanOrEqual(0);
    }
  }
  await maya.screenshot({ path: 'test-results/meets-rooms-newest.png' });
  await expectNoSeriousA11y(maya, 'meets-rooms-newest');
  await maya.context().close();
  await omar.context().close();
});

test('the room directory counts the members inside when it is back in view', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const maya = await signedInMember(browser, services.url, demo.maya.email);
  const omar = await signedInMember(browser, services.url, demo.omar.email);
  const chip = (page: Page) =>
    page.getByRole('button', { name: 'London Social', exact: true }).getByText(/\/50 Online$/);
  await enterLondonSocial(maya);
  await enterLondonSocial(omar);
  // Omar leaves first while Maya stays, so his directory has to show 1. When she leaves too, it
  // has to drop to 0 with no action on his page.
  await omar.getByRole('button', { name: 'Back' }).click();
  await expect(chip(omar)).toHaveText('1/50 Online', { timeout: 20_000 });
  await maya.getByRole('button', { name: 'Back' }).click();
  await expect(chip(maya)).toHaveText('0/50 Online', { timeout: 20_000 });
  await expect(chip(omar)).toHaveText('0/50 Online', { timeout: 20_000 });
  await omar.screenshot({ path: 'test-results/meets-rooms-directory.png' });
  await expectNoSeriousA11y(omar, 'meets-rooms-directory');
  await maya.context().close();
  await omar.context().close();
});

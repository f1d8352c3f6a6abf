/*
 * Checks that emoji in a bio are drawn with an emoji font by asking Chromium's renderer which
 * fonts it used. The walk signs one member in, scrolls the nearby grid to another member's tile,
 * opens the profile as far as the bio, and then passes the bio's selector to fontsOf until an
 * emoji family is reported.
 */
import { expect, test, type Page } from './fixtures';
import {
  passProfileTour,
  scrollIntoView,
  scrollNearbyUntil,
  settle,
  signedInMember,
} from './signinSteps';

/** The fonts Chromium drew an element's text with, as its renderer reports them. */
async function fontsOf(page: Page, selector: string) {
  // The DevTools protocol is Chromium's, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to this session, so the document is fetched anew on each call before the
  // selector is looked up.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

test('emoji in a bio are drawn with an emoji font', async ({ browser, appUrl }) => {
  const maya = await signedInMember(browser, appUrl, 'maya@demo.pairwell.app');
  const tiles = maya.getByTestId('member-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  const omar = tiles.filter({ hasText: 'Omar, ' });
  await scrollNearbyUntil(maya, omar);
  await scrollIntoView(omar.first());
  await omar
    .first()
    .getByTestId('tile-picture')
    .click({ position: { x: 30, y: 120 } });
  const profile = maya.getByTestId('nearby-profile');
  await passProfileTour(maya);
  await profile.getByTestId('profile-panel').click();
  const bio = profile.getByTestId('profile-bio');
  await expect(bio).toContainText('👌');
  await maya.evaluate(() => document.fonts.ready);
  // Polled, because the text can be drawn with a fallback font first and drawn again once a
  // fetched face arrives.
  await expect
    .poll(async () =>
      (await fontsOf(maya, '[data-testid="profile-bio"]')).some((f) => /Emoji/.test(f.familyName)),
    )
    .toBe(true);
  await settle(maya);
  await maya.waitForTimeout(2000);
  await bio.screenshot({ path: 'test-results/emoji-bio.png' });
  await maya.context().close();
});

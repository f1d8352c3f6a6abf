import { demo, expect, test, type Page } from './fixtures';
import {
  openSettings,
  openSideMenu,
  settingsRow,
  settle,
  shot,
  signedInMember,
} from './signinSteps';
import type { Locator } from '@playwright/test';

test.setTimeout(90_000);

/** Where the sheet's top edge and bottom edge are, and how far it is pulled down. */
const edges = (sheet: Locator) =>
  sheet.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, transform: (el as HTMLElement).style.transform };
  });

async function openLogOutSheet(page: Page) {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByText('Log Out', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'login out, Are you sure?' });
  await expect(sheet).toBeVisible();
  await settle(page);
  return sheet;
}

/** A finger's drag of the sheet's handle, in steps, as the mouse draws it. */
async function dragHandle(page: Page, sheet: Locator, distance: number, steps: number) {
  const { top } = await edges(sheet);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = top + 14;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps });
  await page.mouse.up();
}

test('a sheet springs back from a short drag and closes from a long one or a flick', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  let sheet = await openLogOutSheet(page);
  const rest = await edges(sheet);

  // a short, slow pull: the sheet comes back to where it was and stays open
  await dragHandle(page, sheet, 40, 10);
  await expect.poll(async () => (await edges(sheet)).top).toBeCloseTo(rest.top, 0);
  await expect(sheet).toBeVisible();

  // past half its height: it closes as Cancel does, and the member stays signed in
  await dragHandle(page, sheet, rest.bottom - rest.top, 12);
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // a quick flick of a finger closes it though it moved only a little
  sheet = await openLogOutSheet(page);
  const cdp = await page.context().newCDPSession(page);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = (await edges(sheet)).top + 14;
  // 60 points in 40 ms: far short of half the sheet, but fast
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number, ms: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      timestamp: start + ms / 1000,
    });
  await touch('touchStart', 0, 0);
  for (const [dy, ms] of [
    [10, 10],
    [25, 20],
    [45, 30],
    [60, 40],
  ])
    await touch('touchMove', dy, ms);
  await touch('touchEnd', 60, 45);
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.context().close();
});

test('Escape closes a sheet, the focus goes back to the row that opened it, Tab stays inside', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  await openSettings(page);
  const row = settingsRow(page, 'About me');
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Write your personal bio' });
  await expect(sheet).toBeVisible();
  const focusInside = () => sheet.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(focusInside).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside()).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside()).toBe(true);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(row).toBeFocused();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.context().close();
});

test('a sheet with a text field rises above the on-screen keyboard', async ({
  browser,
  appUrl,
}) => {
  const page = await signedInMember(browser, appUrl, demo.maya.email);
  await openSettings(page);
  await settingsRow(page, 'About me').click();
  const sheet = page.getByRole('dialog', { name: 'Write your personal bio' });
  const field = sheet.getByRole('textbox', { name: 'Write your personal bio' });
  await field.click();
  await settle(page);
  const open = await edges(sheet);
  expect(open.bottom).toBeCloseTo(844, 0);

  // A keyboard that takes the lower part of the screen leaves a smaller visual viewport over
  // the same layout; pinching in does the same to it, which the emulated phone can do.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
  const visibleBottom = () =>
    page.evaluate(() => window.visualViewport!.offsetTop + window.visualViewport!.height);
  await expect.poll(visibleBottom).toBeLessThan(500);
  await expect
    .poll(async () => (await edges(sheet)).bottom - (await visibleBottom()), { timeout: 5_000 })
    .toBeLessThanOrEqual(1);
  await expect(field).toBeVisible();
  await shot(page, 'sheet-above-keyboard');

  // the keyboard goes: the sheet settles back at the bottom
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  await expect.poll(async () => (await edges(sheet)).bottom).toBeCloseTo(844, 0);

  // a browser that shrinks the whole page instead: the sheet's bottom follows the page's
  await page.setViewportSize({ width: 390, height: 520 });
  await expect.poll(async () => (await edges(sheet)).bottom).toBeLessThanOrEqual(520);
  await expect(field).toBeInViewport();
  await page.context().close();
});

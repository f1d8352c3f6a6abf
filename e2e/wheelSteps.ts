import { expect, type Page } from './fixtures';
import { settle } from './signinSteps';

const rowHeight = 40;

/** Taps rows of one wheel of the birth picker, up to two rows a tap, until it rests on `value`. */
export async function turnWheel(page: Page, label: string, value: number) {
  const wheel = page.getByRole('listbox', { name: label });
  const selected = async () =>
    Number(await wheel.getByRole('option', { selected: true }).getAttribute('aria-label'));
  for (let i = 0; i < 100; i++) {
    const now = await selected();
    if (now === value) break;
    const options = await wheel
      .getByRole('option')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-label'))));
    const rows = Math.max(-2, Math.min(2, options.indexOf(value) - options.indexOf(now)));
    // The wheel glides after each change and the age pill may push it down: measure anew.
    await settle(page);
    const box = (await page.getByTestId('birth-picker').boundingBox())!;
    const column = (await wheel.boundingBox())!;
    await page.touchscreen.tap(
      column.x + column.width / 2,
      box.y + box.height / 2 + rows * rowHeight,
    );
    await expect.poll(selected).toBe(options[options.indexOf(now) + rows]);
    // A quick second tap would be a double tap.
    await page.waitForTimeout(300);
  }
  await expect.poll(selected).toBe(value);
}

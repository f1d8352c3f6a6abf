import sharp from 'sharp';
import type { Locator } from '@playwright/test';

type Rgb = [r: number, g: number, b: number];

/** Pixels of the element's screenshot that pass the colour test; saves the screenshot. */
export async function pixelsWhere(
  element: Locator,
  path: string,
  test: (...rgb: Rgb) => boolean,
): Promise<number> {
  const png = await element.screenshot({ path });
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels)
    if (test(data[i], data[i + 1], data[i + 2])) count++;
  return count;
}

/**
 * Yellow pixels: the faces and hands of emoji are drawn yellow, while texts, bubbles and
 * backgrounds hold none (an emoji drawn blank or as a box adds none either).
 */
export const yellowPixels = (element: Locator, path: string) =>
  pixelsWhere(element, path, (r, g, b) => r > 200 && g > 140 && b < 110);

/** Strong red pixels, as a drawn heart holds and the app's texts and marks do not. */
export const redPixels = (element: Locator, path: string) =>
  pixelsWhere(element, path, (r, g, b) => r > 180 && g < 80 && b < 90);

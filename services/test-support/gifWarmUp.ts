import { catalogueItems } from '../src/gifs/catalogue.js';
import { DrawingPool, isCached } from '../src/gifs/pictures.js';

/**
 * Global setup of the unit tests: draws the catalogue's pictures into their cache once, so the
 * many test files that start services at the same time only read them.
 */
export default async function warmUpGifPictures(): Promise<void> {
  const missing = catalogueItems().filter((item) => !isCached(item));
  if (missing.length === 0) return;
  const pool = new DrawingPool();
  try {
    await Promise.all(missing.map((item) => pool.draw(item)));
  } finally {
    await pool.close();
  }
}

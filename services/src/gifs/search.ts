import { gifRatings, type GifRating } from '../../../protocol/gifs.js';
import { wordsInLanguage, wordsOf, type CatalogueItem } from './catalogue.js';

export interface CatalogueQuery {
  /** Search words; none: the trending list. */
  words: string[];
  /** The strongest rating to include; null: every rating. */
  rating: GifRating | null;
  lang: string;
}

/** How well one item word answers one search word. */
function wordScore(want: string, name: readonly string[], tags: readonly string[]): number {
  if (name.includes(want)) return 4;
  if (tags.includes(want)) return 3;
  // A word being typed ("ca" of "cat") finds the words it starts; one letter alone does not.
  if (want.length < 2) return 0;
  if (name.some((w) => w.startsWith(want))) return 2;
  if (tags.some((w) => w.startsWith(want))) return 1;
  return 0;
}

export const queryWords = (q: string) => wordsOf(q).slice(0, 8);

/**
 * The items of `pool` that answer the query, best first: every search word must be found in
 * the item's words (in English, or in the asked language); ties keep the trending order.
 */
export function findItems(pool: readonly CatalogueItem[], query: CatalogueQuery): CatalogueItem[] {
  const allowed = query.rating ? gifRatings.indexOf(query.rating) : gifRatings.length;
  const rated = pool.filter((i) => gifRatings.indexOf(i.rating) <= allowed);
  if (query.words.length === 0) return rated;
  const local = wordsInLanguage(query.lang);
  const scored: { item: CatalogueItem; score: number }[] = [];
  for (const item of rated) {
    const localWords = local?.get(item.hexcode) ?? [];
    let score = 0;
    for (const want of query.words) {
      const s = Math.max(
        wordScore(want, item.nameWords, item.tagWords),
        wordScore(want, localWords, []),
      );
      if (s === 0) {
        score = 0;
        break;
      }
      score += s;
    }
    if (score > 0) scored.push({ item, score });
  }
  return scored.sort((a, b) => b.score - a.score || a.item.rank - b.item.rank).map((s) => s.item);
}

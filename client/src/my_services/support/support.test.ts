/*
 * Checks the help centre's plain functions without rendering: the grid on either side of the 450
 * and 800 limits, the order of the built-in questions and the blocks of the last answer.
 */
import { describe, expect, it } from 'vitest';
import { faqEntries, gapHeight, supportGrid } from './faq';

describe('the help centre', () => {
  it.each([
    [390, 2, 4],
    [450, 2, 4],
    [451, 3, 10],
    [800, 3, 10],
    [801, 4, 15],
  ])('at %i px lays the cards in %i columns, %i apart', (width, columns, spacing) => {
    expect(supportGrid(width)).toEqual({ columns, spacing });
  });

  it('lists the three questions; the last answer has a gap and three steps', () => {
    const entries = faqEntries();
    expect(entries.map((e) => e.question)).toEqual([
      'How can i change my username?',
      'How can i get more profile visits?',
      'How can i disable/delete my account?',
    ]);
    expect(entries[2].answer.map((b) => b.tp)).toEqual(['t1', 'sp', 'steps']);
    expect(gapHeight('10')).toBe(10);
    // Text without a leading number must give 0, as NaN is no usable height.
    expect(gapHeight('ten')).toBe(0);
  });
});

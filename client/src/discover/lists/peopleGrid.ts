/** Columns and spacing of a people grid by its width: 2 up to 450, then 3, then 4. */
export function peopleGridLayout(
  width: number,
  /** Widest 3-column grid; search turns to 4 columns above 600, the others above 700. */
  threeUpTo = 700,
): { columns: number; spacing: number } {
  if (width <= 450) return { columns: 2, spacing: 4 };
  if (width <= 600) return { columns: 3, spacing: 10 };
  if (width <= threeUpTo) return { columns: 3, spacing: 15 };
  return { columns: 4, spacing: 15 };
}

// Printing a table in fixed-width columns.

/**
 * A column's width: positive pads on the right (the text starts at the left), negative pads on
 * the left (the text ends at the right); 0 leaves the text as it is.
 */
export type Width = number;

/** A function that lays out one line of cells in columns of these widths, joined by `gap`. */
export function columns(widths: readonly Width[], gap = ' '): (cells: readonly string[]) => string {
  return (cells) =>
    cells
      .map((cell, i) => {
        const width = widths[i] ?? 0;
        return width < 0 ? cell.padStart(-width) : cell.padEnd(width);
      })
      .join(gap);
}

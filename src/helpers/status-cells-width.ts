/** Width of a status cell, the space after it and the bar's padding, in logical pixels. */
const _cellWidth = 65;
const _cellSpacing = 8;
const _barPadding = 16;

/** Whether a status bar of `cells` cells (the "All" cell counted) is wider than `width`. */
export function statusCellsOverflow(cells: number, width: number): boolean {
  return width < cells * _cellWidth + cells * _cellSpacing + _barPadding;
}

import type { ReactElement } from "react";
import styles from "./main-sections-widget.module.css";

/** One module tile: its picture, its title and what a tap does. */
export interface SectionCell {
  readonly icon: ReactElement;
  readonly title: string;
  readonly onTap: () => void;
}

/** One tile: a white card with its picture above its title. */
export function SectionCellView(props: { cell: SectionCell }) {
  return (
    <button type="button" className={styles.cell} onClick={props.cell.onTap}>
      <span className={styles.icon}>{props.cell.icon}</span>
      <span className={styles.title}>{props.cell.title}</span>
    </button>
  );
}

/**
 * The module tiles, two to a row. The block is 15 % of the screen high for
 * one row and 30 % for two; each tile is 15 % of the screen high and half of
 * the screen width less 40 wide.
 */
export function MainSectionsWidget(props: { cells: readonly SectionCell[] }) {
  const { cells } = props;
  if (cells.length === 0) return null;
  return (
    <div
      className={`${styles.block} ${cells.length > 2 ? styles.twoRows : styles.oneRow}`}
      data-testid="main-sections"
      data-rows={cells.length > 2 ? 2 : 1}
    >
      {cells.map((cell) => (
        <SectionCellView key={cell.title} cell={cell} />
      ))}
    </div>
  );
}

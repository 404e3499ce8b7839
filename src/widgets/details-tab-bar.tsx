import type { CSSProperties } from "react";
import styles from "./details-tab-bar.module.css";

export interface DetailsTabBarProps {
  /** The tab labels, in order. */
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Prefix of the tabs' element ids ("-0", "-1" follow). */
  idPrefix: string;
  /** The id of the panel the tabs control. */
  panelId: string;
  /** Taps are ignored (a load is running). */
  disabled?: boolean | undefined;
  className?: string | undefined;
  /** Extra style of the bar (a tab animation, say). */
  style?: CSSProperties | undefined;
}

/** The tab row of a details screen: bold labels, the selected one purple and underlined. */
export function DetailsTabBar(props: DetailsTabBarProps) {
  return (
    <div className={`${styles.tabBar} ${props.className ?? ""}`} role="tablist" style={props.style}>
      {props.tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`${props.idPrefix}-${index}`}
          aria-selected={props.selected === index}
          aria-controls={props.panelId}
          aria-disabled={props.disabled === true ? true : undefined}
          className={props.selected === index ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => {
            if (props.disabled !== true) props.onSelect(index);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

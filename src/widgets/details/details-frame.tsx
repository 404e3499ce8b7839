import type { CSSProperties, ReactNode } from "react";
import { Assets } from "../../gen/assets";
import { DetailsTabBar } from "../details-tab-bar";
import styles from "./details-frame.module.css";
import topBar from "../details-top-bar.module.css";

/** The back arrow of a details screen, and beside it (not centred) the item's name when there is one. */
export function DetailsLeading(props: { onBack: () => void; title?: string | undefined }) {
  return (
    <div className={styles.leading}>
      <button
        type="button"
        className={`${topBar.iconButton} ${styles.back}`}
        onClick={props.onBack}
        aria-label="Back"
      >
        {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
      </button>
      {props.title !== undefined && <h1 className={`${topBar.title} ${styles.title}`}>{props.title}</h1>}
    </div>
  );
}

/**
 * The tab bar of a details screen over its one tab panel, which shows the
 * selected tab's content, together the screen's main landmark; `idPrefix`
 * keeps the ids of two screens apart.
 */
export function DetailsTabs(props: {
  idPrefix: string;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  children: ReactNode;
  /** Taps are ignored (a load is running). */
  disabled?: boolean | undefined;
  /** Extra class and style of the bar (a tab animation, say). */
  barClassName?: string | undefined;
  barStyle?: CSSProperties | undefined;
  panelClassName?: string | undefined;
}) {
  const { idPrefix } = props;
  return (
    <main className={styles.main}>
      <DetailsTabBar
        tabs={props.labels}
        selected={props.selected}
        onSelect={props.onSelect}
        idPrefix={`${idPrefix}-tab`}
        panelId={`${idPrefix}-panel`}
        disabled={props.disabled}
        className={props.barClassName}
        style={props.barStyle}
      />
      <div
        className={props.panelClassName ?? styles.panel}
        role="tabpanel"
        id={`${idPrefix}-panel`}
        aria-labelledby={`${idPrefix}-tab-${props.selected}`}
      >
        {props.children}
      </div>
    </main>
  );
}

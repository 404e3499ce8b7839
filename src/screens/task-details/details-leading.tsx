import { Assets } from "../../gen/assets";
import styles from "./task-details-screen.module.css";

/** The back arrow of a details screen, and beside it (not centred) the item's name when there is one. */
export function DetailsLeading(props: { onBack: () => void; title?: string | undefined }) {
  return (
    <div className={styles.leading}>
      <button type="button" className={styles.back} onClick={props.onBack} aria-label="Back">
        {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
      </button>
      {props.title !== undefined && <h1 className={styles.title}>{props.title}</h1>}
    </div>
  );
}

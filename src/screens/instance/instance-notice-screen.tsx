import { RukPrimaryButton } from "../../widgets/ruk-primary-button";
import { useStartTexts } from "../../widgets/app-localizations-scope";
import styles from "./instance-notice-screen.module.css";

export type InstanceNoticeKind = "openElsewhere" | "movedElsewhere";

/**
 * The whole screen of a page that does not run the application: it is open
 * in another window, or was opened there after this one. "Use here" moves
 * it to this page; while it waits for the other page, the button says so (a
 * tap then asks the other page again).
 */
export default function InstanceNoticeScreen(props: {
  kind: InstanceNoticeKind;
  waiting: boolean;
  onUseHere: () => void;
}) {
  const texts = useStartTexts();
  return (
    <main className={styles.screen} data-instance-notice={props.kind}>
      <h1 className={styles.text}>
        {props.kind === "openElsewhere" ? texts.openInAnotherWindow : texts.openedInAnotherWindow}
      </h1>
      <RukPrimaryButton
        label={props.waiting ? texts.waitingForOtherWindow : texts.useHere}
        busy={false}
        onPressed={props.onUseHere}
      />
    </main>
  );
}

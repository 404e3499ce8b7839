import { RukPrimaryButton } from "../../widgets/ruk-primary-button";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import styles from "./instance-notice-screen.module.css";

export type InstanceNoticeKind = "openElsewhere" | "movedElsewhere";

/**
 * The whole screen of a page that does not run the application: it is open
 * in another window, or was opened there after this one. "Use here" moves
 * it to this page (a tap while the other page gives way asks it again).
 */
export default function InstanceNoticeScreen(props: { kind: InstanceNoticeKind; onUseHere: () => void }) {
  const texts = useAppLocalizations();
  return (
    <main className={styles.screen} data-instance-notice={props.kind}>
      <h1 className={styles.text}>
        {props.kind === "openElsewhere" ? texts.openInAnotherWindow : texts.openedInAnotherWindow}
      </h1>
      <RukPrimaryButton label={texts.useHere} busy={false} onPressed={props.onUseHere} />
    </main>
  );
}

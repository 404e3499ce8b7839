/*
 * Wraps the kit's filled button so that a running action is visible: `busy` swaps the label for
 * the localized applying text, puts a white spinner in front and withholds `onPressed`. The caller
 * owns the busy state and has to clear it, as nothing here resets it after a tap.
 */
import { QDPrimaryButton } from "../qd-widget-kit/widgets/qd-button";
import { QDLoadingSpinner } from "../qd-widget-kit/widgets/qd-loading-spinner";
import { QDColors } from "../qd-widget-kit/themes/qd-colors";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { useAppLocalizations } from "./app-localizations-scope";
import styles from "./ruk-primary-button.module.css";

export interface RukPrimaryButtonProps {
  label: string;
  /** While busy the button shows a spinner and "Applying" and ignores taps. */
  busy: boolean;
  onPressed?: (() => void) | undefined;
  fullWidth?: boolean;
}

/** The application's filled button that shows when its action is running. */
export function RukPrimaryButton(props: RukPrimaryButtonProps) {
  const texts = useAppLocalizations();
  // The gap is drawn in both states, outside the busy check. `busy || undefined` leaves
  // `aria-busy` off the idle button instead of writing "false".
  return (
    <QDPrimaryButton
      onPressed={props.busy ? undefined : props.onPressed}
      themeControl={CustomThemeControl.adaptiveTheme}
      size={WidgetSize.small}
      fullWidth={props.fullWidth ?? false}
    >
      <span className={styles.content} aria-busy={props.busy || undefined}>
        {props.busy && (
          <span className={styles.spinner}>
            <QDLoadingSpinner color={QDColors.white} size={20} />
          </span>
        )}
        <span className={styles.gap} />
        <span>{props.busy ? texts.applying : props.label}</span>
      </span>
    </QDPrimaryButton>
  );
}

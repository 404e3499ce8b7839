import { QDPrimaryButton, QDSecondaryButton } from "../qd-widget-kit/widgets/qd-button";
import { CustomThemeControl } from "../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../qd-widget-kit/configs/widget-size";
import { useAppLocalizations } from "./app-localizations-scope";
import { useRukNavigator } from "./navigator-scope";
import styles from "./previous-next-buttons.module.css";

export interface PreviousNextButtonsProps {
  isFirst: boolean;
  isLast: boolean;
  onNext: () => void;
  onPrevious: () => void;
  /** Shown in red above the buttons; empty text for none. */
  errorText: string;
  /** "Next" and "Finish" as a filled button, otherwise an outlined one. */
  nextIsPrimary: boolean;
  /**
   * Set while an inspection point update is being sent (the inspection
   * points screen state's `updatingInspectionPoint`); "Next" and "Finish"
   * do nothing meanwhile. Pages that send no such update leave it out.
   */
  updatingInspectionPoint?: boolean | undefined;
}

/** The paging bar at the bottom of the inspection and isolation point pages. */
export function PreviousNextButtons(props: PreviousNextButtonsProps) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const updating = props.updatingInspectionPoint ?? false;

  const onNextTap = () => {
    if (updating) return;
    // "Finish" closes the page.
    if (props.isLast) navigator.pop();
    else props.onNext();
  };
  const NextButton = props.nextIsPrimary ? QDPrimaryButton : QDSecondaryButton;
  return (
    <div className={styles.panel}>
      {props.errorText !== "" && (
        <div className={styles.error} role="alert">
          {props.errorText}
        </div>
      )}
      <div className={styles.row}>
        {!props.isFirst && (
          <>
            <div className={styles.button}>
              <QDSecondaryButton
                onPressed={props.onPrevious}
                themeControl={CustomThemeControl.adaptiveTheme}
                size={WidgetSize.small}
                fullWidth
              >
                {texts.previous}
              </QDSecondaryButton>
            </div>
            <div className={styles.gap} />
          </>
        )}
        <div className={styles.button}>
          <NextButton
            onPressed={onNextTap}
            themeControl={CustomThemeControl.adaptiveTheme}
            size={WidgetSize.small}
            fullWidth
          >
            {props.isLast ? texts.finish : texts.next}
          </NextButton>
        </div>
      </div>
    </div>
  );
}

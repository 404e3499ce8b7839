/*
 * Lets the user choose a priority from a catalogue that may still be loading when the sheet opens.
 * The catalogue, its loading flag and its error come live from the notifier, while the choice
 * stays local until "OK" passes it to the caller's callback.
 */
import { useState } from "react";
import type { CreateWorkRequestScreenState } from "../../models/work-request/create-work-request-screen-state";
import type { StateNotifier } from "../../providers/state-notifier";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RukPrimaryButton } from "../../widgets/ruk-primary-button";
import { useBottomSheet } from "../../widgets/show-ruk-bottom-menu";
import { TextWithRadioButton } from "../../widgets/text-with-radio-button";
import { useStateOf } from "./use-state-of";
import { useStillShown } from "../../widgets/use-still-shown";
import styles from "../../widgets/work-request/work-request-sheets.module.css";

export const priorityGroup = "priorityGroup";

/**
 * The priority sheet of the creation screen: a spinner while the catalogue
 * loads, then one radio row per entry (its id), or the catalogue's message,
 * and "OK", which hands the chosen id (or the current priority) back.
 */
export function UpdatePriorityBottomSheet(props: {
  /**
   * The notifier and not its state, because the sheet has to redraw itself as the load proceeds.
   */
  screen: StateNotifier<CreateWorkRequestScreenState>;
  currentPriority: string;
  onPriorityChanged: (priority: string) => Promise<void> | void;
}) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const state = useStateOf(props.screen);
  const [selected, setSelected] = useState(props.currentPriority);
  const [busy, setBusy] = useState(false);
  const mounted = useStillShown();

  // Must stay below the hooks, since React needs the same hooks in each render. The local choice
  // survives the spinner.
  if (state.prioritiesLoading) {
    return (
      <div className={styles.sheet} data-testid="priority-sheet">
        <QDLoadingSpinner label={texts.selectPriority} />
      </div>
    );
  }
  // Waits for the callback before closing, and passes on an unchanged choice too. If the sheet was
  // dismissed during the wait, close is not called again.
  const confirm = async () => {
    setBusy(true);
    await props.onPriorityChanged(selected);
    if (mounted.current) sheet.close();
  };
  return (
    <div className={styles.sheet} data-testid="priority-sheet">
      <h2 className={styles.title}>{texts.selectPriority}</h2>
      {state.prioritiesErrorMessage === "" ? (
        <div role="radiogroup" aria-label={texts.selectPriority}>
          {state.priorities.map((entry, index) => {
            // An entry without id becomes "". The index keeps React keys distinct then: two such
            // entries in first and second place get "-0" and "-1".
            const id = entry.id ?? "";
            return (
              <TextWithRadioButton
                key={`${id}-${index}`}
                label={id}
                groupValue={priorityGroup}
                selected={selected === id}
                toggleable={false}
                enabled
                onChanged={() => setSelected(id)}
              />
            );
          })}
        </div>
      ) : (
        <p className={styles.error} role="alert">
          {state.prioritiesErrorMessage}
        </p>
      )}
      <RukPrimaryButton label={texts.ok} busy={busy} fullWidth onPressed={() => void confirm()} />
    </div>
  );
}

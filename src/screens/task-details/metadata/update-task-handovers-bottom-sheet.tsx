import { useEffect } from "react";
import { QDSecondaryButton } from "../../../qd-widget-kit/widgets/qd-button";
import { CustomThemeControl } from "../../../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../../../qd-widget-kit/configs/widget-size";
import type { TaskUiModel } from "../../../models/tasks/task-ui-model";
import type { UpdateHandoverListState } from "../../../models/tasks/update-handover-list-state";
import { useNotifier, useProvider } from "../../../providers/hooks";
import {
  taskSyncStateNotifierProvider,
  updateTaskHandoverListStateNotifierProvider,
} from "../../../providers/providers";
import { startWithoutWaiting } from "../../../providers/sheet-save-support";
import type { UpdateTaskHandoverListStateNotifier } from "../../../providers/update-task-handover-list-state-notifier";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { RukPrimaryButton } from "../../../widgets/ruk-primary-button";
import { useBottomSheet } from "../../../widgets/show-ruk-bottom-menu";
import { TextWithRadioButton } from "../../../widgets/text-with-radio-button";
import { useSheetSave } from "../status/use-sheet-save";
import styles from "./update-task-handovers-bottom-sheet.module.css";

/**
 * The task's handover sheet: the plant's open handovers, each tagged or
 * not. "OK" writes the tags into the task, starts the operations
 * synchronisation (which also clears the sync-in-progress record the save
 * set) and closes; "Cancel" forgets the toggles.
 */
export function UpdateTaskHandoversBottomSheet(props: { task: TaskUiModel }) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const [state, holder] = useNotifier<UpdateHandoverListState, UpdateTaskHandoverListStateNotifier>(
    updateTaskHandoverListStateNotifierProvider,
  );
  const sync = useProvider(taskSyncStateNotifierProvider);
  const save = useSheetSave();
  const { task } = props;

  useEffect(() => {
    holder.onScreenLoad(task);
  }, [holder, task]);

  const confirm = async () => {
    const succeeded = await save.run(async () => {
      try {
        await holder.onTapConfirmHandoverList();
      } finally {
        startWithoutWaiting("The operations synchronisation", () => sync.syncTasks());
      }
    });
    if (succeeded && save.isShown()) sheet.close();
  };

  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{texts.handover}</h2>
      <div className={styles.list} role="group" aria-label={texts.handover} tabIndex={0}>
        {state.openedHandoversList.map((handover) => (
          <TextWithRadioButton
            key={handover.id}
            label={`${handover.objectCode} - ${handover.handoverTitle}`}
            groupValue={handover.id}
            selected={handover.isTagged}
            enabled={!state.isLoading}
            toggleable={false}
            onChanged={() => holder.onTapHandover(handover.id)}
          />
        ))}
      </div>
      {save.failed && (
        <div className={styles.failure} role="alert">
          {texts.saveFailed}
        </div>
      )}
      <div className={styles.gap16} />
      <RukPrimaryButton label={texts.ok} busy={state.isLoading} onPressed={() => void confirm()} fullWidth />
      <div className={styles.gap10} />
      <QDSecondaryButton
        onPressed={() => sheet.close()}
        themeControl={CustomThemeControl.adaptiveTheme}
        size={WidgetSize.small}
        fullWidth
      >
        {texts.cancel}
      </QDSecondaryButton>
    </div>
  );
}

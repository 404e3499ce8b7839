import { useEffect } from "react";
import type { ChecklistItemStatus } from "../../../api/tasks/models/checklist-item-status";
import { getTextBasedOnStatus } from "../../../mappers/status-texts";
import type { ChecklistUIModel } from "../../../models/checklist/checklist-ui-model";
import type { InspectionPointUIModel } from "../../../models/checklist/inspection-point-ui-model";
import {
  checklistStatusSheetRows,
  type ChecklistStatusUpdateState,
} from "../../../models/checklist/checklist-status-update-state";
import { ModuleType } from "../../../models/module-type";
import { logDebugInfo } from "../../../platform/log-debug-info";
import { useNotifier, useProvider } from "../../../providers/hooks";
import { taskSyncStateNotifierProvider } from "../../../providers/operations-providers";
import { updateChecklistStatusStateNotifierProvider } from "../../../providers/checklist-sheet-providers";
import { startWithoutWaiting } from "../../../providers/sheet-save-support";
import type { UpdateChecklistStatusStateNotifier } from "../../../providers/update-checklist-status-state-notifier";
import { useAppLocalizations } from "../../app-localizations-scope";
import { HeldStatusSheet } from "./status-sheet-layout";
import { useSheetSave } from "./use-sheet-save";

/**
 * What "OK" does for the checklist of a module other than operations (a
 * maintenance activity's): the host of that checklist gives it. It may ask
 * for a confirmation first; it resolves true when the sheet is to close.
 */
export interface ChecklistStatusOtherModuleBranch {
  confirm(args: {
    readonly holder: UpdateChecklistStatusStateNotifier;
    readonly state: ChecklistStatusUpdateState;
    readonly inspectionPoints: readonly InspectionPointUIModel[];
  }): Promise<boolean>;
}

export interface ChecklistStatusUpdateBottomSheetProps {
  checklist: ChecklistUIModel;
  moduleType: ModuleType;
  /** The checklist's points, as the host shows them. */
  inspectionPoints: readonly InspectionPointUIModel[];
  /** The confirmation of any module but operations. */
  otherModuleBranch?: ChecklistStatusOtherModuleBranch | undefined;
}

/**
 * The checklist's status sheet. For a task's checklist "OK" saves the
 * chosen status (whatever results the points have, with no question),
 * starts the operations synchronisation and closes. Any other module offers
 * "Completed" alone, and its host's branch decides what "OK" does.
 */
export function ChecklistStatusUpdateBottomSheet(props: ChecklistStatusUpdateBottomSheetProps) {
  const texts = useAppLocalizations();
  const [state, holder] = useNotifier<ChecklistStatusUpdateState, UpdateChecklistStatusStateNotifier>(
    updateChecklistStatusStateNotifierProvider,
  );
  const sync = useProvider(taskSyncStateNotifierProvider);
  const save = useSheetSave();
  const { checklist, moduleType, inspectionPoints, otherModuleBranch } = props;

  useEffect(() => {
    holder.onScreenLoad(checklist);
  }, [holder, checklist]);

  const confirm = () =>
    save.run(async (): Promise<boolean | void> => {
      if (moduleType === ModuleType.operations) {
        await holder.onTapConfirmNewStatus();
        startWithoutWaiting("The operations synchronisation", () => sync.syncTasks());
        return;
      }
      if (otherModuleBranch === undefined) {
        logDebugInfo(`No checklist status branch is given for the module "${moduleType}"; nothing saved`);
        return;
      }
      // A declined confirmation keeps the sheet open.
      return otherModuleBranch.confirm({ holder, state: holder.state, inspectionPoints });
    });

  return (
    <HeldStatusSheet<ChecklistItemStatus>
      statuses={checklistStatusSheetRows(moduleType)}
      label={(status) => getTextBasedOnStatus(status, texts)}
      selectedStatus={state.selectedStatus}
      isLoading={state.isLoading}
      onTapRow={(status) => holder.onNewStatusSelected(status)}
      save={save}
      onConfirm={() => void confirm()}
    />
  );
}

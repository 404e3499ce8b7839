/*
 * Connects the shared status sheet to the holder of an inspection point's status. The point is
 * loaded into the holder, row taps change the holder's selection, and "OK" saves that selection
 * through `useSheetSave`, which blocks a second run and shows a failure if the save throws.
 */
import { useEffect } from "react";
import type { InspectionPointStatus } from "../../../api/inspection_points/models/inspection-point-status";
import { getIpStatusStringValueToDisplay } from "../../../mappers/status-texts";
import type { InspectionPointUIModel } from "../../../models/checklist/inspection-point-ui-model";
import {
  inspectionPointStatusSheetRows,
  type UpdateInspectionPointStatusScreenState,
} from "../../../models/checklist/update-inspection-point-status-screen-state";
import type { ModuleType } from "../../../models/module-type";
import { useNotifier } from "../../../providers/hooks";
import { updateInspectionPointStatusScreenNotifier } from "../../../providers/inspection-point-providers";
import { startWithoutWaiting } from "../../../providers/sheet-save-support";
import type { UpdateInspectionPointStatusStateNotifier } from "../../../providers/update-inspection-point-status-state-notifier";
import { useAppLocalizations } from "../../app-localizations-scope";
import { HeldStatusSheet } from "./status-sheet-layout";
import { useSheetSave } from "./use-sheet-save";

export interface UpdateInspectionPointStatusBottomSheetProps {
  inspectionPoint: InspectionPointUIModel;
  /** The page's module, whose stores hold the point. */
  moduleType: ModuleType;
  /** Starts the synchronisation of the last used module. */
  syncLastModule: () => Promise<void>;
}

/**
 * The inspection point's status sheet: "Open", "Needs review" and "Closed".
 * "OK" saves the chosen status on the stored point, starts the
 * synchronisation of the last used module and closes.
 */
export function UpdateInspectionPointStatusBottomSheet(props: UpdateInspectionPointStatusBottomSheetProps) {
  const texts = useAppLocalizations();
  const [state, holder] = useNotifier<
    UpdateInspectionPointStatusScreenState,
    UpdateInspectionPointStatusStateNotifier
  >(updateInspectionPointStatusScreenNotifier);
  const save = useSheetSave();
  const { inspectionPoint, moduleType, syncLastModule } = props;

  // Runs after the first render and again whenever the holder or the point object changes. A host
  // that passes a new object for the same point triggers the load again.
  useEffect(() => {
    holder.onScreenLoad(inspectionPoint);
  }, [holder, inspectionPoint]);

  const confirm = () =>
    save.run(async () => {
      // Reads `holder.state` at the time of the tap, not the rendered `state`, so the latest
      // selection is saved. It is awaited so that a rejection reaches `save.run`, which then keeps
      // the sheet open and skips the synchronisation.
      await holder.onTapConfirmNewStatus(
        inspectionPoint.inspectionPointId,
        holder.state.selectedStatus,
        moduleType,
      );
      // Reached only after a successful save, and not awaited, so the sheet closes without waiting
      // for the synchronisation to end.
      startWithoutWaiting("The synchronisation after a status change", syncLastModule);
    });

  return (
    <HeldStatusSheet<InspectionPointStatus>
      statuses={inspectionPointStatusSheetRows}
      label={(status) => getIpStatusStringValueToDisplay(status, texts)}
      selectedStatus={state.selectedStatus}
      isLoading={state.isLoading}
      onTapRow={(status) => holder.onNewStatusSelected(status)}
      save={save}
      onConfirm={() => void confirm()}
    />
  );
}

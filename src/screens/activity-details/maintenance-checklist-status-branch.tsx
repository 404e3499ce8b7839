/*
 * Supplies the confirm step that the checklist status sheet runs for a work order activity.
 * `confirm` resolves to false when the user does not accept the question, and to true once the
 * completion has run. The completion works on two holders: the checklist's, handed in by the
 * sheet, and the activity's, taken from the provider.
 */
import { useMemo } from "react";
import {
  completeActivityChecklist,
  completionNeedsConfirmation,
} from "../../providers/activity-checklist-completion";
import { useContainer, useProvider } from "../../providers/hooks";
import { refreshMaintenanceScreens } from "../../providers/maintenance-screens-refresh";
import {
  activityDetailsScreenStateNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { applicationSyncStateRecord } from "../../providers/sheet-save-support";
import { alertDialogs, showAlertDialogPopup } from "../../widgets/alert-dialog-popup";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import type { ChecklistStatusOtherModuleBranch } from "../../widgets/details/status/checklist-status-update-bottom-sheet";
import { storesProvider } from "../../providers/stores-provider";

/**
 * What "OK" of the checklist status sheet does for the activity shown:
 * completing with points still lacking a result asks "Confirm Status
 * Change" first ("No" keeps the sheet open); then the checklist is saved and
 * the activity finished (see `completeActivityChecklist`).
 */
export function useMaintenanceChecklistStatusBranch(): ChecklistStatusOtherModuleBranch {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const container = useContainer();
  const activityHolder = useProvider(activityDetailsScreenStateNotifierProvider);
  const sync = useProvider(workOrdersSyncStateNotifierProvider);
  // Keeps the same branch object between renders until one of the listed dependencies changes.
  return useMemo<ChecklistStatusOtherModuleBranch>(
    () => ({
      confirm: async ({ holder, state, inspectionPoints }) => {
        if (completionNeedsConfirmation(state.selectedStatus, inspectionPoints)) {
          // Acceptance is reported through the callback, not through the dialog's result, so the
          // flag stays false unless that callback ran before the dialog's promise resolved.
          let accepted = false;
          await showAlertDialogPopup(navigator, alertDialogs.confirmChecklistCompletion(texts), () => {
            accepted = true;
          });
          if (!accepted) return false;
        }
        // Awaited before true is returned, so a rejection reaches the sheet as a rejected
        // `confirm` and not as a success.
        await completeActivityChecklist({
          checklistHolder: holder,
          activityHolder,
          syncState: applicationSyncStateRecord(container.read(storesProvider)),
          refreshScreens: () => refreshMaintenanceScreens(container),
          syncWorkOrders: () => sync.syncWorkOrders(),
        });
        return true;
      },
    }),
    [texts, navigator, container, activityHolder, sync],
  );
}

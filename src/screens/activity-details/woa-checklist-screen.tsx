/*
 * Loads one activity's checklist into a shared notifier and draws it with the checklist widgets
 * that other modules also use. The ids from the props drive an effect that loads first and
 * subscribes to stored changes second; the notifier's state then flows back through the hook into
 * the render. Loading, file actions and panel expansion all go through that one notifier, while
 * the write right comes from the global state. A new set of ids ends the running subscription and
 * starts the sequence again.
 */
import { useEffect, useMemo } from "react";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import { ModuleType } from "../../models/module-type";
import type { GlobalState } from "../../models/uac/global-state";
import type { WOAChecklistScreenState } from "../../models/work-orders/woa-checklist-screen-state";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { woaChecklistScreenStateNotifier } from "../../providers/maintenance-providers";
import type { WOAChecklistScreenNotifier } from "../../providers/woa-checklist-screen-notifier";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import {
  ChecklistModuleScope,
  type ChecklistModuleSource,
} from "../../widgets/checklist/checklist-module-scope";
import { ChecklistSummaryInfo } from "../../widgets/checklist/checklist-text-widgets";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { ChecklistScreen } from "../../widgets/details/checklist-screen";
import { ChecklistStatusUpdateBottomSheet } from "../../widgets/details/status/checklist-status-update-bottom-sheet";
import { useMaintenanceChecklistStatusBranch } from "./maintenance-checklist-status-branch";
import styles from "./activity-details-screen.module.css";

/** The maintenance side of the shared checklist views: the activity checklist holder. */
function useMaintenanceChecklistSource(
  state: WOAChecklistScreenState,
  holder: WOAChecklistScreenNotifier,
): ChecklistModuleSource {
  const texts = useAppLocalizations();
  // The object is built anew on each render, so its loading flag and texts are the current ones,
  // while its functions hand the work to the same notifier.
  return {
    isReferenceLoading: state.isReferenceLoading,
    // The result of opening a reference replaces the whole tab.
    referencesErrorMessage: undefined,
    getChecklistProgressValue: () => holder.getChecklistProgressValue(),
    isFileDownloaded: (attachment) => holder.isFileDownloaded(attachment),
    // The download needs the file id and a name; an attachment without a name passes an empty
    // string instead of undefined.
    downloadAttachment: (attachment) => holder.downloadAttachment(attachment.fileId, attachment.name ?? ""),
    openDownloadedFile: (attachment, stillShown) => holder.openDownloadedFile(attachment, texts, stillShown),
  };
}

function _summary(checklist: ChecklistUIModel) {
  return (
    <ChecklistSummaryInfo
      title={checklist.title}
      subtitle={checklist.type}
      thirdLine={checklist.responsiblePerson}
    />
  );
}

/**
 * The "Checklist" tab of an activity, built with the activity's, the
 * checklist's and its template's ids (each empty when the row has none).
 * Each time it is shown it loads the checklist again and then follows the
 * stored checklist and its points until it closes. The header's status
 * action (with the work order write right) opens the status sheet, whose
 * "Completed" finishes the activity; a point opens the inspection point page.
 */
export function WOAChecklistScreen(props: {
  activityId: string;
  checklistId: string;
  checklistTemplateId: string;
}) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [state, holder] = useNotifier<WOAChecklistScreenState, WOAChecklistScreenNotifier>(
    woaChecklistScreenStateNotifier,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const source = useMaintenanceChecklistSource(state, holder);
  const branch = useMaintenanceChecklistStatusBranch();
  const { activityId, checklistId, checklistTemplateId } = props;

  useEffect(() => {
    // Both variables belong to one run of the effect. When the ids change, the old run keeps its
    // own flag and stop function and cannot touch the subscription of the new run.
    let shown = true;
    let stop: (() => Promise<void>) | null = null;
    const open = async () => {
      // The load has to finish first, because the id compared below is read from the state that it
      // leaves in the notifier.
      await holder.onScreenLoad(activityId, checklistId, checklistTemplateId);
      const held = holder.state.checklistItem?.checkListId;
      // Following starts only if the page is still shown and the notifier holds the checklist that
      // was asked for. With "C-7" in the props and "C-9" in the state nothing is followed. The
      // empty id needs its own test, since an empty prop would equal an empty held id and pass the
      // last comparison.
      if (!shown || held === undefined || held === "" || held !== checklistId) return;
      const stopListening = await holder.followStoredChecklist(held);
      // The page may close while the subscription is being set up. The cleanup then found `stop`
      // still null, so the listener is ended here; otherwise it would outlive the page.
      if (shown) stop = stopListening;
      else void stopListening();
    };
    // Catches a rejection from the load as well as from the subscription. It is logged only; the
    // error text on the tab comes from the notifier's state.
    open().catch((error: unknown) => {
      logDebugInfo(`Opening the checklist of the activity "${activityId}" failed: ${describeError(error)}`);
    });
    // Clearing the flag covers a run that is still awaiting, and calling `stop` covers one that
    // already listens.
    return () => {
      shown = false;
      if (stop !== null) void stop();
    };
  }, [holder, activityId, checklistId, checklistTemplateId]);

  // Keeps the same object until one of the three values changes, so a change of the rights alone
  // does not hand the view a new state. `isLoading` can be fixed at false because the loading case
  // returns before this object is used.
  const tabState = useMemo(
    () => ({
      checklistItem: state.checklistItem,
      isLoading: false,
      isExpanded: state.isExpanded,
      errorMessage: state.errorMessage,
    }),
    [state.checklistItem, state.isExpanded, state.errorMessage],
  );

  // This return has to stay below every hook call, as React needs the same hooks in the same order
  // on each render.
  if (state.isLoading) {
    return (
      <div className={styles.checklist} data-testid="woa-checklist-screen">
        <div className={styles.checklistSpinner} data-testid="checklist-loading">
          <QDLoadingSpinner />
        </div>
      </div>
    );
  }

  // The sheet gets the checklist and points that the view passes at the tap. It is a snapshot: the
  // element is created once here, with the status branch of the current render.
  const openStatus = (checklist: ChecklistUIModel) =>
    void showRukBottomMenu(
      navigator,
      <ChecklistStatusUpdateBottomSheet
        checklist={checklist}
        moduleType={ModuleType.maintenance}
        inspectionPoints={checklist.inspectionPoints}
        otherModuleBranch={branch}
      />,
      { backgroundColor: QDColors.white, label: texts.status },
    );

  return (
    <div className={styles.checklist} data-testid="woa-checklist-screen">
      <ChecklistModuleScope moduleType={ModuleType.maintenance} source={source}>
        <ChecklistScreen
          state={tabState}
          moduleType={ModuleType.maintenance}
          canWrite={rights.hasWritePermissionsForWorkOrders}
          rowTitle={(checklist) => checklist.checkListTemplateId}
          summary={_summary}
          onTapStatus={openStatus}
          onExpand={() => holder.expandChecklistPanel()}
          onCollapse={() => holder.collapseChecklistPanel()}
        />
      </ChecklistModuleScope>
    </div>
  );
}

/*
 * Shows one stored task in two tabs and joins their views to the task details holder, the task
 * list and the task synchronisation. An effect opens the task: the load comes first, the
 * subscriptions to checklist and task changes follow, and the cleanup tells the holder that the
 * screen has closed. Rendering reads the holder's state but disregards it until the holder names
 * this task as the opened one. Both tabs read that same state and send edits back through the
 * holder, directly or by way of a sheet. Failures while opening, loading a tab or reloading the
 * list are logged here.
 */
import { useEffect, useMemo, useState } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { GlobalState } from "../../models/uac/global-state";
import type { TaskDetailsScreenState } from "../../models/tasks/task-details-screen-state";
import type { TaskUiModel } from "../../models/tasks/task-ui-model";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier, useProvider } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import {
  taskDetailsScreenNotifierProvider,
  tasksScreenStateNotifierProvider,
  taskSyncStateNotifierProvider,
} from "../../providers/operations-providers";
import { ModuleType } from "../../models/module-type";
import {
  ChecklistModuleScope,
  type ChecklistModuleSource,
} from "../../widgets/checklist/checklist-module-scope";
import { ChecklistScreen } from "../../widgets/details/checklist-screen";
import { ChecklistStatusUpdateBottomSheet } from "../../widgets/details/status/checklist-status-update-bottom-sheet";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import type { TaskDetailsScreenNotifier } from "../../providers/task-details-screen-notifier";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { showMultilineNotesSheet } from "../../widgets/update-notes-bottom-sheet";
import { MetaDataScreen } from "./metadata/meta-data-screen";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import { useTaskSheetOpeners, type TaskSheetsHost } from "./metadata/task-sheet-openers";
import { DetailsLeading, DetailsTabs } from "../../widgets/details/details-frame";
import styles from "../../widgets/details/details-frame.module.css";

const _notesMaxLength = 1000;

/** The operations side of the shared checklist views: the task details holder and the task synchronisation. */
function useOperationsChecklistSource(
  state: TaskDetailsScreenState,
  notifier: TaskDetailsScreenNotifier,
): ChecklistModuleSource {
  const texts = useAppLocalizations();
  const syncNotifier = useProvider(taskSyncStateNotifierProvider);
  const checklist = state.checklistScreenState;
  // The loading flag and the error text are copied from the state at each render, while the
  // functions ask the notifier at the moment a view calls them.
  return {
    isReferenceLoading: checklist.isReferenceLoading,
    referencesErrorMessage: checklist.referencesErrorMessage,
    getChecklistProgressValue: () => notifier.getChecklistProgressValue(),
    isFileDownloaded: (attachment) => notifier.isFileDownloaded(attachment),
    // Only the file id and the name are handed on; a missing name becomes an empty string.
    downloadAttachment: (attachment) =>
      notifier.downloadChecklistAttachment(attachment.fileId, attachment.name ?? ""),
    openDownloadedFile: (attachment, stillShown) =>
      notifier.attachments.openDownloadedFile(attachment, texts, stillShown, true),
    afterDownload: () => {
      // The synchronisation is started but not awaited, so the checklist view goes on at once. The
      // catch is needed because nobody else holds this promise, and a rejection would otherwise go
      // unhandled.
      syncNotifier.syncTasks().catch((error: unknown) => {
        logDebugInfo(`Synchronising after a reference download failed: ${describeError(error)}`);
      });
    },
  };
}

/**
 * Places the shared checklist screen inside a scope that carries the operations source, so the
 * views below it work on this task's holder. The expand and collapse callbacks go straight to the
 * notifier, and the panel state comes back through the props.
 */
function ChecklistTab(props: {
  state: TaskDetailsScreenState;
  notifier: TaskDetailsScreenNotifier;
  canWrite: boolean;
}) {
  const { notifier } = props;
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const source = useOperationsChecklistSource(props.state, notifier);
  // The sheet gets the checklist that was tapped together with its inspection points. The result
  // is discarded, so nothing here waits for the sheet to close.
  const openStatus = (checklist: ChecklistUIModel) =>
    void showRukBottomMenu(
      navigator,
      <ChecklistStatusUpdateBottomSheet
        checklist={checklist}
        moduleType={ModuleType.operations}
        inspectionPoints={checklist.inspectionPoints}
      />,
      { backgroundColor: QDColors.white, label: texts.status },
    );
  return (
    <ChecklistModuleScope moduleType={ModuleType.operations} source={source}>
      <ChecklistScreen
        state={props.state.checklistScreenState}
        canWrite={props.canWrite}
        onTapStatus={openStatus}
        onExpand={() => notifier.expandChecklistExpansionPanel()}
        onCollapse={() => notifier.collapseChecklistExpansionPanel()}
      />
    </ChecklistModuleScope>
  );
}

/**
 * The details of one task at "/taskDetails": its name, the operations cloud
 * and the "Meta Data" and "Checklist" tabs. Each visit opens the task anew;
 * the screen shows a spinner until the stored task is read, and "This task
 * could not be loaded" when it is not stored.
 */
export function TaskDetailsScreen(props: { taskId: string }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<TaskDetailsScreenState, TaskDetailsScreenNotifier>(
    taskDetailsScreenNotifierProvider,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const tasksNotifier = useProvider(tasksScreenStateNotifierProvider);
  const taskSync = useProvider(taskSyncStateNotifierProvider);
  // 0 is the metadata tab and any other value shows the checklist. The index lives in this
  // component, and the notifier is told of each selection separately.
  const [tab, setTab] = useState(0);
  const { taskId } = props;
  // Memoised on the notifier, so the sheet openers receive the same host object from one render to
  // the next.
  const sheetsHost = useMemo<TaskSheetsHost>(
    () => ({
      // A saved status opens the task again, with its subscriptions.
      reloadTask: async (id) => {
        // The three calls run one after the other, in the same order as in the opening effect: the
        // task is read before its updates are followed. A rejection in one skips the rest and
        // reaches the caller.
        await notifier.onScreenLoad(id);
        await notifier.listenForChecklistAndIPUpdatesInCache();
        await notifier.listenForTaskUpdatesInCache();
      },
      onTapConfirmNewActualStartEndDates: (dates) => notifier.onTapConfirmNewActualStartEndDates(dates),
    }),
    [notifier],
  );
  const sheets = useTaskSheetOpeners(sheetsHost);

  // Runs again when the task id changes: the cleanup of the old task comes first, then the load of
  // the new one.
  useEffect(() => {
    let shown = true;
    const opening = notifier.onScreenLoad(taskId);
    opening
      .then(async () => {
        // The load may finish after the screen has closed or moved to another task. Subscribing
        // then would happen after onScreenClosed has already run for this visit.
        if (!shown) return;
        await notifier.listenForChecklistAndIPUpdatesInCache();
        await notifier.listenForTaskUpdatesInCache();
      })
      .catch((error: unknown) => {
        // Covers the load as well as both subscriptions. It only logs; what the user sees follows
        // from the holder's state.
        logDebugInfo(`Opening the task "${taskId}" failed: ${describeError(error)}`);
      });
    // The flag is lowered before the holder is told, so a load still in progress finds it false
    // when it resolves.
    return () => {
      shown = false;
      notifier.onScreenClosed();
    };
  }, [notifier, taskId]);

  const back = () => {
    // Without an entry to go back to, the arrow does nothing.
    if (navigator.canPop()) navigator.pop();
  };
  // Until this visit's opening has started, the holder may still show the task of an earlier one.
  const opened = notifier.openedTaskId === taskId;
  // Another task's data is treated as no task at all. If the holder still has "t1" while the
  // screen asks for "t2", task is undefined and loading is true, so the spinner shows instead of
  // the details of "t1".
  const task = opened ? state.taskUiModel : undefined;
  const loading = !opened || state.isLoadingTask;

  // Only a missing task leads here. A reload that keeps the task in the state leaves the tabs in
  // place, and the metadata tab gets the loading flag instead. The failure text needs an opened
  // task id, a finished load and still no task.
  if (task === undefined) {
    return (
      <div className={styles.screen} data-route="/taskDetails">
        <RUKAppToolbar leading={<DetailsLeading onBack={back} />} />
        <main className={styles.centred}>
          {loading ? (
            <QDLoadingSpinner />
          ) : (
            <div role="alert">
              <h1 className={`${styles.message} ${styles.error}`}>{texts.taskCouldNotBeLoaded}</h1>
            </div>
          )}
        </main>
      </div>
    );
  }

  const openNotes = (shownTask: TaskUiModel) => {
    showMultilineNotesSheet(navigator, {
      title: texts.notes,
      initialText: shownTask.taskNotes,
      maxLength: _notesMaxLength,
      // The notes are saved under the id of the task the sheet was opened for. A failed save
      // rejects to the sheet and skips the list reload; a failed reload is only logged, because
      // the notes are already saved by then.
      onConfirm: async (text) => {
        await notifier.onTapConfirmUpdatedNotes(text, shownTask.id);
        tasksNotifier.loadTasksList().catch((error: unknown) => {
          logDebugInfo(`Reloading the task list after a notes edit failed: ${describeError(error)}`);
        });
      },
    });
  };

  // The tab switches at once, without waiting for the notifier's work, so a failed load still
  // leaves the chosen tab showing.
  const selectTab = (index: number) => {
    setTab(index);
    notifier.onTabSelected(index).catch((error: unknown) => {
      logDebugInfo(`Loading the checklist failed: ${describeError(error)}`);
    });
  };
  // The order must match the indexes used below and in the notifier: 0 for metadata, 1 for the
  // checklist.
  const tabs = [texts.metaData, texts.checklist];

  return (
    <div className={styles.screen} data-route="/taskDetails">
      <RUKAppToolbar
        leading={<DetailsLeading onBack={back} title={task.taskName} />}
        trailing={<SyncTasksStatusIcon />}
      />
      <DetailsTabs idPrefix="task-details" labels={tabs} selected={tab} onSelect={selectTab}>
        {tab === 0 ? (
          <MetaDataScreen
            task={task}
            canWrite={rights.hasWritePermissionsForOperations}
            isLoadingTask={state.isLoadingTask}
            onTapNotes={openNotes}
            onTapStatus={sheets.onTapStatus}
            onTapActualDates={sheets.onTapActualDates}
            onTapHandover={sheets.onTapHandover}
            attachments={
              <TaskAttachmentsBlock
                taskId={task.id}
                attachments={task.attachments}
                flags={state}
                canWrite={rights.hasWritePermissionsForOperations}
                actions={notifier.attachments}
                synchronize={() => taskSync.syncTasks()}
              />
            }
          />
        ) : (
          <ChecklistTab
            state={state}
            notifier={notifier}
            canWrite={rights.hasWritePermissionsForOperations}
          />
        )}
      </DetailsTabs>
    </div>
  );
}

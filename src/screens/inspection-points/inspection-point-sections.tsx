/**
 * The sections around a point's result: its notes (edited as "Feedback"),
 * its references (the files of its template point, downloaded and opened
 * on demand) and its attachments (the point's own files).
 */
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { pointUpdateRequest } from "../../models/checklist/inspection-point-requests";
import type { InspectionPointUIModel } from "../../models/checklist/inspection-point-ui-model";
import type { InspectionPointsScreenNotifier } from "../../providers/inspection-points-screen-notifier";
import type { InspectionPointsScreenState } from "../../models/checklist/inspection-points-screen-state";
import type { ModuleType } from "../../models/module-type";
import { useProvider } from "../../providers/hooks";
import { taskSyncStateNotifierProvider } from "../../providers/operations-providers";
import { startWithoutWaiting } from "../../providers/sheet-save-support";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import {
  ChecklistModuleScope,
  type ChecklistModuleSource,
} from "../../widgets/checklist/checklist-module-scope";
import { ChecklistReferencesWidget } from "../../widgets/checklist/checklist-references-widget";
import { EditableSection } from "../../widgets/editable-section";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import { openTextSheet, type PointEditing } from "./point-editing";

/**
 * Handed to the notes sheet as its maxLength; the result sheets of the results card have their own
 * limit of 1000.
 */
const _notesMaxLength = 100;

/**
 * Shows the notes and, for a user who may write, lets them be edited in the free-text sheet.
 * Without write access no onEdit is passed at all, so the section is plain text.
 */
export function InspectionPointNotesWidget(props: { point: InspectionPointUIModel; editing: PointEditing }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const { point, editing } = props;
  const edit = () => {
    // The section keeps its edit action while a point update runs, so the tap itself is checked:
    // until that update ends, no sheet opens and no second update can start from here.
    if (editing.state.updatingInspectionPoint) return;
    openTextSheet(navigator, {
      title: texts.feedback,
      initialText: point.notes,
      keyboardType: "multiline",
      inputFormatters: [],
      maxLength: _notesMaxLength,
      multiline: true,
      // The returned promise hands the outcome to the sheet. The synchronisation starts only once
      // the update has resolved; a rejected update skips it and reaches the sheet as a failure.
      onConfirm: async (notes) => {
        await editing.holder.updateInspectionPoint(pointUpdateRequest(point, { notes }));
        editing.syncIPList();
      },
    });
  };
  return (
    <EditableSection
      title={texts.notes}
      text={point.notes}
      onEdit={editing.canWrite ? edit : undefined}
      editable={editing.canWrite}
      required={false}
    />
  );
}

/** The point holder's reference operations, in the form the checklist's reference list reads. */
function _referenceSource(
  holder: InspectionPointsScreenNotifier,
  state: InspectionPointsScreenState,
  texts: ReturnType<typeof useAppLocalizations>,
  syncTasks: () => void,
): ChecklistModuleSource {
  // The loading flag and the error text are copied from the state of this render, so the source
  // must be rebuilt on each render, as the caller does.
  return {
    isReferenceLoading: state.isReferenceLoading,
    referencesErrorMessage: state.referenceErrorMessage,
    // This source tracks no progress, so it reports a constant 0.
    getChecklistProgressValue: () => 0,
    isFileDownloaded: (file) => holder.attachments.isFileDownloaded(file),
    // The download goes through the holder itself, while the check and the opening use its
    // attachments object.
    downloadAttachment: (file) => holder.downloadReferenceFile(file),
    openDownloadedFile: (file, stillShown) =>
      holder.attachments.openDownloadedFile(file, texts, stillShown, true),
    afterDownload: syncTasks,
  };
}

function useSyncTasks(): () => void {
  const sync = useProvider(taskSyncStateNotifierProvider);
  // Callers get control back at once and can't wait for the synchronisation or see it fail.
  return () => startWithoutWaiting("The operations synchronisation", () => sync.syncTasks());
}

/**
 * Takes the holder and the state directly instead of a PointEditing, because references are only
 * read: no write access is asked for. A download is followed by the task synchronisation, not by
 * syncIPList.
 */
export function InspectionPointReferencesWidget(props: {
  title: string;
  attachments: readonly TaskAttachment[];
  holder: InspectionPointsScreenNotifier;
  state: InspectionPointsScreenState;
  moduleType: ModuleType;
}) {
  const texts = useAppLocalizations();
  const syncTasks = useSyncTasks();
  return (
    <ChecklistModuleScope
      moduleType={props.moduleType}
      source={_referenceSource(props.holder, props.state, texts, syncTasks)}
    >
      <ChecklistReferencesWidget
        title={props.title}
        attachments={props.attachments}
        moduleType={props.moduleType}
      />
    </ChecklistModuleScope>
  );
}

/**
 * Reuses the task attachment block, with the point's id in place of a task id. Uploading and error
 * text come from the holder's state, where a missing error becomes an empty text. The block is
 * paused while a point update runs.
 */
export function InspectionPointAttachments(props: { point: InspectionPointUIModel; editing: PointEditing }) {
  const { point, editing } = props;
  const { holder, state } = editing;
  return (
    <TaskAttachmentsBlock
      taskId={point.id}
      attachments={point.attachments}
      flags={{
        isUploading: state.loadingAttachments,
        isDownloading: false,
        errorMessage: state.attachmentsErrorMessage ?? "",
      }}
      canWrite={editing.canWrite}
      actions={holder.attachments}
      paused={state.updatingInspectionPoint}
      synchronize={async () => editing.syncIPList()}
      synchronizeAfterUploads
    />
  );
}

/*
 * Shows the data of one work order activity and turns the user's edits and status changes into
 * calls on the shared activity notifier. The notifier's state decides what is rendered: an error
 * text or the sections, a spinner while loading, and the panel at the foot. A confirmed bottom
 * sheet passes its value through `save`, which merges it into the held activity and hands the
 * result to `onActivityUpdate`. Starting and finishing run through `runActivityStart` and
 * `runActivityFinish`, which also receive callbacks for refreshing the maintenance screens and
 * syncing work orders. The write right and the activity's status together decide which of these
 * actions are offered.
 */
import { useMemo } from "react";
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import { WorkOrderActivityStatusType } from "../../api/workorders/models/work-order-activity-status-type";
import type { ActivityDetailsScreenState } from "../../models/work-orders/activity-details-screen-state";
import type { GlobalState } from "../../models/uac/global-state";
import {
  runActivityFinish,
  runActivityStart,
  withEditedLabour,
  withEditedMaterial,
  type ActivityChangeFollowUps,
  type ActivityDetailsScreenStateNotifier,
} from "../../providers/activity-details-screen-state-notifier";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useContainer, useNotifier, useProvider } from "../../providers/hooks";
import {
  afterActivityChangeReloadOrder,
  refreshMaintenanceScreens,
} from "../../providers/maintenance-screens-refresh";
import {
  activityDetailsScreenStateNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDCheckbox } from "../../qd-widget-kit/widgets/qd-checkbox";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { EditableSection } from "../../widgets/editable-section";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RukPrimaryButton } from "../../widgets/ruk-primary-button";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { UpdateNotesBottomSheet } from "../../widgets/update-notes-bottom-sheet";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import { UpdateLabourBottomSheet, UpdateMaterialBottomSheet } from "./activity-line-sheets";
import { ActivityInfoSection, LaboursSection, MaterialsSection } from "./activity-sections";
import styles from "./activity-details-screen.module.css";

/**
 * Passed to the feedback sheet as its `maxLength`; the material and labour sheets get no limit
 * from here.
 */
const _feedbackMaxLength = 100;

/** The panel at the foot of the screen: the pending check box and Finish, or Start. */
export function StartFinishButton(props: {
  inProgress: boolean;
  isPending: boolean;
  /**
   * Independent of `inProgress`: the caller's flag alone decides whether the alert is rendered.
   */
  showFeedBackMissing: boolean;
  /**
   * Carries no value, so the caller has to work out the new state and pass it back through
   * `isPending`.
   */
  onPendingToggle: () => void;
  onStart: () => void;
  onFinish: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <div className={styles.panel} data-testid="start-finish-panel">
      {props.inProgress && (
        <QDCheckbox
          value={props.isPending}
          onChanged={props.onPendingToggle}
          label={texts.markActivityAsPending}
        />
      )}
      {props.showFeedBackMissing && (
        <p className={styles.feedbackMissing} role="alert">
          {texts.pleaseSubmitFeedback}
        </p>
      )}
      <RukPrimaryButton
        label={props.inProgress ? texts.finish : texts.start}
        busy={false}
        onPressed={props.inProgress ? props.onFinish : props.onStart}
        fullWidth
      />
    </div>
  );
}

/**
 * The "Meta Data" view of an activity: its information, materials, labour,
 * feedback and attachments, the spinner while it loads or changes, and the
 * Start/Finish panel for a user with the work order write right.
 */
export function ActivityMetaDataWidget() {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const container = useContainer();
  const [state, notifier] = useNotifier<ActivityDetailsScreenState, ActivityDetailsScreenStateNotifier>(
    activityDetailsScreenStateNotifierProvider,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const sync = useProvider(workOrdersSyncStateNotifierProvider);
  // Memoised so that the object keeps its identity until the container or the sync notifier
  // changes. The refresh passes `afterActivityChangeReloadOrder` explicitly, whereas the checklist
  // status branch calls the same function without an order.
  const followUps = useMemo<ActivityChangeFollowUps>(
    () => ({
      refreshScreens: () => refreshMaintenanceScreens(container, afterActivityChangeReloadOrder),
      syncWorkOrders: () => sync.syncWorkOrders(),
    }),
    [container, sync],
  );

  const activity = state.woActivityDetails;
  const canWrite = rights.hasWritePermissionsForWorkOrders;
  // While no activity is held, the optional chaining yields undefined, so `inProgress` and
  // `finished` are both false.
  const inProgress = activity?.status === WorkOrderActivityStatusType.inProgress;
  // Pending counts as finished here: such an activity loses the panel just as a completed one
  // does, and its lines cannot be edited because `inProgress` is false.
  const finished =
    activity?.status === WorkOrderActivityStatusType.completed ||
    activity?.status === WorkOrderActivityStatusType.pending;
  const editable = canWrite && inProgress;
  // An activity that is neither in progress nor finished still gets the panel, with Start instead
  // of Finish. The panel is removed while loading, so a second start or finish cannot be pressed
  // during a running change that sets `isLoading`.
  const showPanel =
    state.errorMessage === "" && activity !== undefined && !finished && !state.isLoading && canWrite;

  // Each edit is applied to the activity held when it is confirmed.
  const save = (edit: (held: WOActivityDetails) => WOActivityDetails) => {
    // Read from the notifier and not from the rendered `activity`, because a sheet can stay open
    // while the state moves on; editing the older copy would undo changes made to other fields in
    // the meantime. With nothing held, no update is sent and the promise simply resolves. The
    // feedback sheet gets this promise back from its `onConfirm`, while the material and labour
    // sheets discard it.
    const held = notifier.state.woActivityDetails;
    return held === undefined ? Promise.resolve() : notifier.onActivityUpdate(edit(held));
  };

  // The initial text is the feedback as rendered when the sheet opens, but the confirmed text is
  // copied onto whatever activity is held at that later moment.
  const openFeedback = () => {
    void showRukBottomMenu(
      navigator,
      <UpdateNotesBottomSheet
        title={texts.feedback}
        initialText={activity?.feedback ?? ""}
        keyboardType="multiline"
        inputFormatters={[]}
        maxLength={_feedbackMaxLength}
        multiline
        onConfirm={(feedback) => save((held) => WOActivityDetails.copyWith(held, { feedback }))}
      />,
      { backgroundColor: QDColors.white, label: texts.feedback },
    );
  };

  // An error hides the sections even when an activity is held. The bottom padding of the column
  // grows with the panel: 12 without the write right or when finished, 12 + 120 = 132 when the
  // activity can be started, and 12 + 156 = 168 in progress, where the panel also has the check
  // box. A change to the panel's height needs these numbers adjusted too.
  const content =
    state.errorMessage !== "" || activity === undefined ? (
      <p className={styles.error} role="alert">
        {state.errorMessage}
      </p>
    ) : (
      <div
        className={styles.column}
        style={{ paddingBottom: 12 + (!canWrite || finished ? 0 : inProgress ? 156 : 120) }}
      >
        <ActivityInfoSection
          activity={activity}
          isExpanded={state.isInfoSectionExpanded}
          onExpand={() => notifier.expandActivityInfoSection()}
          onCollapse={() => notifier.collapseActivityInfoSection()}
        />
        <MaterialsSection
          materials={activity.materialsList ?? []}
          isExpanded={state.isMaterialsExpanded}
          onExpand={() => notifier.expandMaterialsSection()}
          onCollapse={() => notifier.collapseMaterialsSection()}
          editable={editable}
          onEdit={(material) =>
            void showRukBottomMenu(
              navigator,
              <UpdateMaterialBottomSheet
                material={material}
                onConfirm={(line) => void save((held) => withEditedMaterial(held, line))}
              />,
              { backgroundColor: QDColors.white },
            )
          }
        />
        <LaboursSection
          labours={activity.labour.labourList}
          isExpanded={state.isLaboursExpanded}
          onExpand={() => notifier.expandLaboursSection()}
          onCollapse={() => notifier.collapseLaboursSection()}
          editable={editable}
          onEdit={(labour) =>
            void showRukBottomMenu(
              navigator,
              <UpdateLabourBottomSheet
                labour={labour}
                onConfirm={(line) => void save((held) => withEditedLabour(held, line))}
              />,
              { backgroundColor: QDColors.white },
            )
          }
        />
        <div className={styles.card}>
          <EditableSection
            title={texts.feedback}
            text={activity.feedback ?? ""}
            onEdit={canWrite ? openFeedback : undefined}
            editable={inProgress}
            required={false}
          />
        </div>
        <div className={styles.card}>
          <TaskAttachmentsBlock
            taskId={activity.id}
            attachments={activity.attachments ?? []}
            flags={{
              isUploading: state.isUploading,
              isDownloading: state.isDownloading,
              errorMessage: state.attachmentsErrorMessage,
            }}
            canWrite={canWrite}
            actions={notifier.attachments}
            synchronize={() => sync.syncWorkOrders()}
          />
        </div>
      </div>
    );

  // The spinner is a sibling of the content and does not replace it, so loading by itself does not
  // unmount the sections. The pending toggle negates `notifier.state.isPending` as it is at the
  // moment of the click, not the value captured by the last render.
  return (
    <div className={styles.metaData}>
      <div className={styles.scroller}>{content}</div>
      {state.isLoading && (
        <div className={styles.spinner} data-testid="activity-loading">
          <QDLoadingSpinner />
        </div>
      )}
      {showPanel && (
        <StartFinishButton
          inProgress={inProgress}
          isPending={state.isPending}
          showFeedBackMissing={state.showFeedBackMissing}
          onPendingToggle={() => notifier.onPendingCheckChanged(!notifier.state.isPending)}
          onStart={() => void runActivityStart(notifier, followUps)}
          onFinish={() => void runActivityFinish(notifier, followUps)}
        />
      )}
    </div>
  );
}

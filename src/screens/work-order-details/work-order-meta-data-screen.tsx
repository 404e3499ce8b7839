/*
 * Draws a work order's own data as one card and lets a user with the write right change its repair
 * notes and attachments. What it shows comes from the details notifier, and the right comes from
 * the global state. The screen keeps no copy of either, so a saved change becomes visible only
 * when the notifier's state changes. Edits and file actions go back through the same notifier,
 * with the maintenance list and the sync notifier called on to bring the rest up to date. The
 * progress row and the contact block get their data as props and can be drawn without those
 * notifiers.
 */
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { telLink } from "../../helpers/phone-link";
import { DashboardStatus, DashboardStatusMethods, ModuleType } from "../../models/module-type";
import type { GlobalState } from "../../models/uac/global-state";
import { dashboardStatusOfWorkOrder } from "../../models/work-orders/maintenance-screen-state";
import type { WorkOrderDetailsScreenState } from "../../models/work-orders/work-order-details-screen-state";
import {
  WorkOrderUiModelExtension,
  WorkOrderStatusUiModel,
} from "../../models/work-orders/work-order-status-ui-model";
import { WorkOrderUiModel } from "../../models/work-orders/work-order-ui-model";
import type { PhoneDto } from "../../api/workorders/models/phone-dto";
import { devicePlatform } from "../../platform/device-platform";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier, useProvider } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import {
  maintenanceScreenNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { startWithoutWaiting } from "../../providers/sheet-save-support";
import type { WorkOrderDetailsScreenNotifier } from "../../providers/work-order-details-screen-notifier";
import { argbToCss } from "../../qd-widget-kit/themes/qd-colors";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { EditableSection } from "../../widgets/editable-section";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { TaskInstructions } from "../../widgets/task-instructions";
import { TwoColumnDatesWidget, twoColumnDatesHostProps } from "../../widgets/two-column-dates-widget";
import { showMultilineNotesSheet } from "../../widgets/update-notes-bottom-sheet";
import progress from "../../widgets/details/meta-data-progress.module.css";
import card from "../../widgets/details/meta-data-card.module.css";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import frame from "../../widgets/details/details-frame.module.css";
import styles from "./work-order-details.module.css";

/**
 * The one length limit given for repair notes here. It goes to the notes sheet, and the confirm
 * step passes the text on as it receives it.
 */
const _repairNotesMaxLength = 1000;

/** The number a contact is called on: the mobile number, else the phone number; empty when neither. */
export function contactNumber(phone: PhoneDto | undefined): string {
  // A missing contact, a null number and an empty one all become "", so a single comparison covers
  // the three. Mobile "" with phone "900 1" gives "900 1"; mobile "+34 600" with phone "900" gives
  // "+34 600".
  const mobile = phone?.mobileNumber ?? "";
  return mobile !== "" ? mobile : (phone?.phoneNumber ?? "");
}

/** The status's dot and text, and the priority in red at the right end. */
export function WorkOrderProgress(props: { status: WorkOrderStatusUiModel | undefined; priority: string }) {
  const texts = useAppLocalizations();
  // An order without a status is drawn as planned, so the row has a dot and a text in every case.
  const status = props.status ?? WorkOrderStatusUiModel.planned;
  // The dot takes the colour of the dashboard cell the status falls under, while the text comes
  // from the status itself. Statuses that share a cell therefore share a colour but keep their own
  // wording; a status with no cell gets the unknown colour.
  const cell = dashboardStatusOfWorkOrder({ status }) ?? DashboardStatus.unknown;
  return (
    <div className={progress.row} data-testid="work-order-progress">
      <span className={progress.status} data-testid="work-order-status">
        <span
          className={progress.dot}
          style={{
            backgroundColor: argbToCss(DashboardStatusMethods.getColor(cell, ModuleType.maintenance)),
          }}
        />
        <span>{WorkOrderUiModelExtension.getFullTextBasedOnStatus(status, texts)}</span>
      </span>
      <span className={progress.gap} />
      <span className={`${progress.priority} ${styles.priority}`} data-testid="work-order-priority">
        {props.priority}
      </span>
    </div>
  );
}

/** The responsible person and section, and a phone icon that calls the contact when it has a number. */
export function WorkOrderContactWidget(props: {
  responsiblePerson: string;
  responsibleSection: string;
  /**
   * When this is undefined or both its numbers are empty, the phone button is left out and the
   * person and section still show.
   */
  phoneDto: PhoneDto | undefined;
}) {
  // Worked out once for the button's presence, its label and the link, so the number announced is
  // the number called.
  const number = contactNumber(props.phoneDto);
  // The click handler discards this promise, so a failure has to be caught here or it would
  // surface as an unhandled rejection. It is logged, and nothing changes on the screen.
  const call = async () => {
    try {
      await devicePlatform().fileOpener.openLink(telLink(number));
    } catch (error) {
      logDebugInfo(`Calling the contact failed: ${describeError(error)}`);
    }
  };
  return (
    <div className={styles.contact} data-testid="work-order-contact">
      <div className={styles.contactText}>
        <span className={styles.person}>{props.responsiblePerson}</span>
        <span className={styles.section}>{props.responsibleSection}</span>
      </div>
      {number !== "" && (
        <button
          type="button"
          className={styles.iconButton}
          onClick={() => void call()}
          aria-label={`Call ${number}`}
        >
          {Assets.images.phoneIcon.svg({ width: 24, height: 24, color: 0xff8a00e5 })}
        </button>
      )}
    </div>
  );
}

/**
 * The "Meta Data" tab of a work order: a spinner while it loads, the
 * failure text, or the card with the status, the contact, the dates, the
 * plant objects, the description, repair notes and general info, and the
 * attachments. Without the work-order write right nothing can be edited,
 * added or deleted.
 */
export function WorkOrderMetaDataScreen(props: { loading: boolean }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<WorkOrderDetailsScreenState, WorkOrderDetailsScreenNotifier>(
    workOrderDetailsScreenNotifierProvider,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // The list and sync notifiers are fetched for their methods alone; the card shows nothing of
  // their state.
  const list = useProvider(maintenanceScreenNotifierProvider);
  const sync = useProvider(workOrdersSyncStateNotifierProvider);

  // This must stay below all the hooks, since React needs the same hooks in the same order on each
  // render and the early returns would skip any placed later. Loading is checked before the error,
  // so a message from an earlier attempt is hidden while a new one runs.
  if (props.loading || state.isLoading) {
    return (
      <div className={frame.centred}>
        <QDLoadingSpinner />
      </div>
    );
  }
  const workOrder = state.workOrderUiModel;
  // A message wins even when a work order is present, and the general text covers an order that is
  // missing without a message. Past this point workOrder is known to be defined, which the
  // callbacks and the card below rely on.
  if (state.errorMessage !== "" || workOrder === undefined) {
    return (
      <div className={frame.centred}>
        <p className={styles.error} role="alert">
          {state.errorMessage !== "" ? state.errorMessage : texts.workOrderMetaDataCouldNotBeLoaded}
        </p>
      </div>
    );
  }

  // Decides over the repair notes and the attachments. The description and the general info are
  // given no edit callback, so the right makes no difference to them.
  const canWrite = rights.hasWritePermissionsForWorkOrders;
  // Holds on to the work order of the render in which it was made, so the sheet opens with the
  // note then on screen and saves under that same id, even if the state changes while the sheet is
  // open.
  const editRepairNotes = () => {
    showMultilineNotesSheet(navigator, {
      title: texts.repairNotes,
      initialText: workOrder.repairNote,
      maxLength: _repairNotesMaxLength,
      onConfirm: async (text) => {
        // Saving is awaited before the reload, since a list loaded earlier could still be without
        // the new note. If saving rejects, the reload is skipped and the error passes to the
        // caller of onConfirm.
        await notifier.onTapConfirmUpdatedNotes(text, workOrder.id);
        // The list is not part of this card, so confirming does not wait for it; the text names
        // the task.
        startWithoutWaiting("Reloading the work order list", () => list.loadWorkOrdersList());
      },
    });
  };

  return (
    <div className={card.background}>
      <div className={card.card} data-testid="work-order-meta-data">
        <WorkOrderProgress status={workOrder.status} priority={workOrder.priority} />
        <div className={card.body}>
          <WorkOrderContactWidget
            responsiblePerson={workOrder.responsiblePerson}
            responsibleSection={workOrder.responsibleSection}
            phoneDto={workOrder.phoneDto}
          />
          <hr className={card.rule} />
          <TwoColumnDatesWidget
            plannedStart={workOrder.scheduleStartDate}
            plannedEnd={workOrder.scheduleEndDate}
            actualStart={workOrder.actualStartDate}
            actualEnd={workOrder.actualEndDate}
            {...twoColumnDatesHostProps("workOrderMetadata", texts)}
          />
          {workOrder.plantObjects.map((object, index) => (
            <TaskInstructions
              key={`${object.plantObjectCode}-${index}`}
              plantObjectCode={object.plantObjectCode}
              equipmentNumber={object.equipmentNumber}
              assetClass={object.assetClass}
              designation={object.designation}
              location={object.locationCode}
            />
          ))}
          <hr className={card.rule} />
          <EditableSection
            title={texts.woDescription}
            text={workOrder.description}
            editable
            required={false}
          />
          <EditableSection
            title={texts.repairNotes}
            text={workOrder.repairNote}
            onEdit={canWrite ? editRepairNotes : undefined}
            editable
            required={false}
          />
          <EditableSection
            title={texts.generalInfo}
            text={WorkOrderUiModel.getGeneralInfoText(workOrder, texts)}
            editable
            required={false}
          />
          <hr className={card.rule} />
          <TaskAttachmentsBlock
            taskId={workOrder.id}
            attachments={workOrder.attachments}
            flags={{
              isUploading: state.isUploading,
              isDownloading: state.isDownloading,
              errorMessage: state.attachmentsErrorMessage,
            }}
            canWrite={canWrite}
            actions={notifier.attachments}
            synchronize={() => sync.syncWorkOrders()}
            synchronizeAfterUploads
          />
        </div>
      </div>
    </div>
  );
}

/*
 * Draws the work request form from a notifier's state and sends edits back to it, so the entered
 * values live in the notifier and not in the component. Measures, priority, gallery picks and
 * attachment rows call the notifier directly, while the fault description, the camera and the
 * creation go through a flow object that reaches the screen by the callbacks of a view. The route
 * argument is turned into typed parameters once and given to the notifier after the first render.
 * Texts and the priority are edited in bottom sheets that hand their result back by callback.
 */
import { useEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { ModuleType } from "../../models/module-type";
import { CreateWorkRequestScreenInitialParams } from "../../models/work-request/create-work-request-screen-initial-params";
import type { CreateWorkRequestScreenState } from "../../models/work-request/create-work-request-screen-state";
import {
  CreateWorkRequestFlow,
  type CreateWorkRequestFlowView,
} from "../../providers/create-work-request-flow";
import type {
  CreateWorkRequestScreenStateNotifier,
  WorkRequestCreationOutcome,
} from "../../providers/create-work-request-screen-state-notifier";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useNotifier } from "../../providers/hooks";
import { createWorkRequestStateNotifierProvider } from "../../providers/work-request-providers";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDPrimaryButton, QDSecondaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { alertDialogs, showAlertDialogPopup } from "../../widgets/alert-dialog-popup";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { EditableSection } from "../../widgets/editable-section";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { showOpenCameraDialog } from "../../widgets/open-camera-dialog";
import { useFilePickerContext } from "../../widgets/permission-dialog";
import { RoundedLabel } from "../../widgets/rounded-label";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { SyncTasksStatusIcon } from "../../widgets/sync-tasks-status-icon";
import { SyncLotoIcon } from "../../widgets/sync-loto-icon";
import { SyncWorkOrdersStatusIcon } from "../../widgets/sync-work-orders-status-icon";
import { TaskInstructions } from "../../widgets/task-instructions";
import { UpdateNotesBottomSheet } from "../../widgets/update-notes-bottom-sheet";
import { UploadAttachmentsWidget } from "../../widgets/upload-attachments-widget";
import { UploadedAttachmentWidget } from "../../widgets/uploaded-attachment-widget";
import { useStillShown } from "../../widgets/use-still-shown";
import { PageTitleBar } from "../../widgets/page-title-bar";
import { UpdatePriorityBottomSheet } from "./update-priority-bottom-sheet";
import styles from "./create-work-request-screen.module.css";

/** The longest fault description and measures text. */
export const workRequestTextMaxLength = 1000;

/** The sync icon of the module that opened the screen; none for the launcher. */
function _syncIcon(module: ModuleType): ReactNode {
  // Any module without a case of its own ends in the default, and the title bar then gets null as
  // its trailing element.
  switch (module) {
    case ModuleType.operations:
      return <SyncTasksStatusIcon />;
    case ModuleType.maintenance:
      return <SyncWorkOrdersStatusIcon />;
    case ModuleType.loto:
      return <SyncLotoIcon />;
    default:
      return null;
  }
}

/** The dialog that tells how a creation ended. */
function _outcomeDialog(outcome: WorkRequestCreationOutcome, texts: AppLocalizations) {
  // There is no default: a kind added to WorkRequestCreationOutcome needs its own case, or the
  // function would return undefined and the popup would have no dialog to show.
  switch (outcome.kind) {
    case "created":
      return alertDialogs.workRequestCreated(texts);
    case "savedOffline":
      return alertDialogs.workRequestSavedOffline(texts);
    case "refused":
      // Only an exactly empty server message is replaced by the general refusal text; any other
      // message is shown as the server wrote it.
      return alertDialogs.workRequestNotCreated(
        texts,
        outcome.serverMessage === "" ? texts.workRequestRefused : outcome.serverMessage,
      );
    // Shares the "not created" dialog with a refusal and differs only in its text, since here
    // there is no server message to show.
    case "notKept":
      return alertDialogs.workRequestNotCreated(texts, texts.workRequestNotKept);
  }
}

/**
 * Accepts whatever the route carries and does not fail on null or undefined, which count as an
 * object without fields. Each field is checked by itself, so one bad value does not spoil the
 * others: { plantObjectCode: "P1", isSelected: "true" } gives the code "P1", isSelected false
 * (only the boolean true counts) and "" for the remaining texts.
 */
function _argumentOf(extra: unknown): CreateWorkRequestScreenInitialParams {
  if (extra instanceof CreateWorkRequestScreenInitialParams) return extra;
  // An argument that came through the browser history is a plain copy of the fields.
  const fields = (extra ?? {}) as Partial<Record<keyof CreateWorkRequestScreenInitialParams, unknown>>;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return new CreateWorkRequestScreenInitialParams({
    plantObjectCode: text(fields.plantObjectCode),
    assetClass: text(fields.assetClass),
    designation: text(fields.designation),
    locationCode: text(fields.locationCode),
    isSelected: fields.isSelected === true,
    plantObjectId: text(fields.plantObjectId),
  });
}

/**
 * The work request creation screen of route "/createWorkRequestPage": the
 * chosen object (or none), the plant, the fault description (required),
 * measures, priority and attachments, with "Cancel" and "Create". After a
 * creation it tells whether the backend took the request or it was kept for
 * the next synchronisation, and closes; a request that was not created
 * (refused by the backend, or neither sent nor kept) is told so and the
 * screen stays with the form as filled.
 */
export function CreateWorkRequestScreen(props: { params: unknown }) {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const navigator = useRukNavigator();
  const pickerContext = useFilePickerContext();
  const [state, notifier] = useNotifier<CreateWorkRequestScreenState, CreateWorkRequestScreenStateNotifier>(
    createWorkRequestStateNotifierProvider,
  );
  // The screen's own entry: it is the top one when the screen is first drawn.
  const [screenKey] = useState(() => stack.top.key);
  // Kept in state so that the argument is converted only for the first render. For a plain
  // argument _argumentOf builds a new object at each call; without this the effect below would see
  // changed params after every render and load the form again, over what the user had entered.
  const [params] = useState(() => _argumentOf(props.params));
  const shown = useStillShown();
  // The same flow object is kept across renders as long as the notifier stays the same. The view,
  // by contrast, is rebuilt on each render and handed in with each tap.
  const flow = useMemo(() => new CreateWorkRequestFlow(notifier), [notifier]);
  // Runs after the first render and again only if the notifier is replaced, because params never
  // changes. An effect cannot be awaited, so a failed load is caught here and logged, and the form
  // stays drawn with the state it has.
  useEffect(() => {
    notifier
      .onScreenLoad(params)
      .catch((error: unknown) =>
        logDebugInfo(`Filling the work request form failed: ${describeError(error)}`),
      );
  }, [notifier, params]);

  // This is the snapshot of the current render and serves for drawing. The handlers that open the
  // measures and priority sheets read notifier.state instead, so a sheet starts from the value
  // held at the moment of the tap.
  const form = state.workRequestCreationModel;

  // Shared by the fault description and the measures, so both have the same length limit. The
  // caller decides through onConfirm where the text goes; nothing is stored here.
  const openTextSheet = async (
    title: string,
    initialText: string,
    onConfirm: (text: string) => Promise<void>,
  ): Promise<void> => {
    await showRukBottomMenu(
      navigator,
      <UpdateNotesBottomSheet
        title={title}
        initialText={initialText}
        keyboardType="multiline"
        inputFormatters={[]}
        maxLength={workRequestTextMaxLength}
        multiline
        onConfirm={onConfirm}
      />,
      { label: title },
    );
  };

  // These callbacks are all the flow gets to know of the screen's dialogs and navigation.
  // stillShown reads the ref when it is called, not when the view is built, so the flow can ask
  // again after each wait whether the screen is still there.
  const view: CreateWorkRequestFlowView = {
    stillShown: () => shown.current,
    // The popup's promise is returned, so the flow can wait for the dialog before it goes on, for
    // example to close the screen.
    tellOutcome: (outcome) => showAlertDialogPopup(navigator, _outcomeDialog(outcome, texts)),
    // Names this screen's entry by its key instead of popping whatever is on top: a creation ends
    // after a wait, and the top of the stack may have changed by then. The cancel button acts at
    // once and uses a plain pop.
    closeScreen: () => void stack.popEntry(screenKey),
    editFaultDescription: (initialText, onConfirm) =>
      openTextSheet(texts.faultDescription, initialText, onConfirm),
    chooseCaptureKind: () => showOpenCameraDialog(navigator, texts),
  };

  // The catalogue load is started first and not awaited, so the sheet opens at once and can show
  // its spinner. The sheet element is built a single time per tap; it therefore gets the notifier
  // itself, to follow the load, while currentPriority stays as it was at the tap. The catch only
  // logs; a message for the user has to come through the state.
  const openPriority = () => {
    notifier
      .loadPrioritiesCatalog()
      .catch((error: unknown) => logDebugInfo(`Loading the priorities failed: ${describeError(error)}`));
    void showRukBottomMenu(
      navigator,
      <UpdatePriorityBottomSheet
        screen={notifier}
        currentPriority={notifier.state.workRequestCreationModel.priority}
        onPriorityChanged={(priority) => notifier.onPriorityChanged(priority)}
      />,
      { label: texts.selectPriority },
    );
  };

  // Takes the name of the action and returns the handler for catch: logged("A gallery pick")
  // writes "A gallery pick failed: " followed by the described error.
  const logged = (what: string) => (error: unknown) =>
    logDebugInfo(`${what} failed: ${describeError(error)}`);
  // Button handlers do not wait for a promise, so the rejection is caught here; otherwise it would
  // go unhandled.
  const browse = () => void notifier.pickFileFromGallery(pickerContext).catch(logged("A gallery pick"));
  // The ref is passed inside a function, so the notifier can check whether the screen is still
  // shown when the file is ready, not just at the tap.
  const open = (attachment: TaskAttachment) =>
    void notifier.openDownloadedFile(attachment, texts, () => shown.current).catch(logged("Opening a file"));

  // An empty plantObjectCode alone selects the "no asset" text, even if other asset fields are
  // filled. In the attachments section the error message is independent of the rest, but the
  // spinner replaces the rows: with two attachments and attachmentsLoading true only the spinner
  // is drawn, afterwards two rows keyed by fileId, and for an empty list nothing.
  return (
    <div className={styles.screen} data-route={RoutePaths.createWorkRequestPage}>
      <PageTitleBar title={texts.newWorkRequest} trailing={_syncIcon(state.currentModuleType)} />
      <main className={styles.background}>
        <div className={styles.card}>
          <div className={styles.upper} data-testid="create-work-request-form">
            {form.plantObjectCode !== "" ? (
              <TaskInstructions
                plantObjectCode={form.plantObjectCode}
                assetClass={form.assetClass}
                designation={form.designation}
                location={form.location}
                equipmentNumber=""
              />
            ) : (
              <div className={styles.noAsset}>{texts.assetInfoNotAvailable}</div>
            )}
            <hr className={styles.rule} />
            <EditableSection
              title={texts.plant}
              text={state.plant?.name ?? ""}
              editable={false}
              required={false}
            />
            <EditableSection
              title={texts.faultDescription}
              text={form.faultDescription}
              onEdit={() => void flow.onTapFaultDescription(view)}
              editable
              required
            />
            <EditableSection
              title={texts.measures}
              text={form.measures}
              onEdit={() =>
                void openTextSheet(
                  texts.measures,
                  notifier.state.workRequestCreationModel.measures,
                  (text) => {
                    // The notifier takes the text synchronously; the resolved promise only
                    // satisfies the type that openTextSheet shares with the fault description.
                    notifier.onMeasureTextChanged(text);
                    return Promise.resolve();
                  },
                )
              }
              editable
              required={false}
            />
            <EditableSection
              title={texts.priority}
              text={form.priority}
              onEdit={openPriority}
              editable
              required={false}
            />
            <section className={styles.attachments} aria-label={texts.attachments}>
              <RoundedLabel text={texts.attachments} editable={false} required={false} />
              <UploadAttachmentsWidget
                onCamera={() => void flow.onTapCamera(view, pickerContext)}
                onBrowse={browse}
                browseLabel={texts.browseGallery}
              />
              {state.attachmentsErrorMessage !== "" && (
                <p className={styles.message} role="alert">
                  {state.attachmentsErrorMessage}
                </p>
              )}
              {state.attachmentsLoading ? (
                <div className={styles.spinner} data-testid="attachments-busy">
                  <QDLoadingSpinner />
                </div>
              ) : (
                form.attachmentsList.length > 0 && (
                  <ul className={styles.rows}>
                    {form.attachmentsList.map((attachment) => (
                      <li key={attachment.fileId}>
                        <UploadedAttachmentWidget
                          attachment={attachment}
                          onOpen={() => open(attachment)}
                          onDelete={() => notifier.removeAttachment(attachment)}
                        />
                      </li>
                    ))}
                  </ul>
                )
              )}
            </section>
          </div>
          <div className={styles.actions}>
            <QDSecondaryButton size={WidgetSize.small} fullWidth onPressed={() => stack.pop()}>
              {texts.cancel}
            </QDSecondaryButton>
            <QDPrimaryButton size={WidgetSize.small} fullWidth onPressed={() => void flow.onTapCreate(view)}>
              {texts.create}
            </QDPrimaryButton>
          </div>
        </div>
        {state.isLoading && (
          <div className={styles.overlay} data-testid="create-work-request-busy">
            <QDLoadingSpinner color={QDColors.accent} label={texts.newWorkRequest} />
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * The content of the isolation point screen: the LOTO operation form (the
 * verification card, the point's data with the step and reject buttons,
 * measure text, key number and feedback) and the acknowledge form of written
 * statements and verification points.
 */
import { useMemo } from "react";
import type { IsolationPointDetails } from "../../../api/loto/models/isolation-point-details";
import type { IsolationPointVerificationStatus } from "../../../api/loto/models/isolation-point-codes";
import { Assets } from "../../../gen/assets";
import { BarcodeScannerRequest, type BarcodeCapture } from "../../../models/barcode-capture";
import {
  dateAndPersonToDisplay,
  isDisconnectionStep,
  isPhaseAcknowledged,
  isPhaseDone,
  isPhaseRejected,
  phaseFeedback,
  phaseInfo,
  phaseMeasureText,
  verificationStatusOf,
} from "../../../models/loto/isolation-point-phase";
import type { GlobalState } from "../../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../../providers/global-state-notifier";
import { useContainer, useNotifier } from "../../../providers/hooks";
import type {
  IsolationPointDetailsState,
  IsolationPointDetailsStateNotifier,
  IsolationPointStepAction,
} from "../../../providers/isolation-point-details-state-notifier";
import { IsolationPointFlow, type IsolationPointFlowView } from "../../../providers/isolation-point-flow";
import { globalStateNotifierProvider } from "../../../providers/shell-providers";
import { isolationPointDetailsStateNotifierProvider } from "../../../providers/loto-providers";
import { QDColors } from "../../../qd-widget-kit/themes/qd-colors";
import { CustomThemeControl } from "../../../qd-widget-kit/configs/custom-theme-control";
import { WidgetSize } from "../../../qd-widget-kit/configs/widget-size";
import { QDPrimaryButton, QDSecondaryButton } from "../../../qd-widget-kit/widgets/qd-button";
import { RoutePaths } from "../../../routing/route-paths";
import { useNavigationStack } from "../../../routing/navigation-scope";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { EditableSection } from "../../../widgets/editable-section";
import { showRukBottomMenu } from "../../../widgets/show-ruk-bottom-menu";
import { UpdateNotesBottomSheet } from "../../../widgets/update-notes-bottom-sheet";
import { useStillShown } from "../../../widgets/use-still-shown";
import styles from "./isolation-point-details.module.css";

/**
 * The two limits reach the edit sheets as maxLength, the first for the feedback and the second for
 * the key number.
 */
const _feedbackMaxLength = 100;
const _keyNoMaxLength = 25;

/**
 * Border and badge colours of the verification card. The red is the same as the 0xffda1e28 of the
 * icon in RejectButton, so the two have to be changed together to stay alike.
 */
const _grey = "#EAEAEA";
const _green = "#007942";
const _red = "#DA1E28";

/** The screen's actions, shared by both content forms. */
interface IsolationPointActions {
  readonly state: IsolationPointDetailsState;
  /**
   * Taken from the LOTO write permission of the global state. The forms use it to leave out
   * handlers, so a user without it can read the content but gets no step or edit action.
   */
  readonly canWrite: boolean;
  /** Runs a step, then refreshes the LOTO screens. */
  readonly runStep: (action: IsolationPointStepAction) => Promise<void>;
  /** Starts a step at once when the feedback is there, otherwise after the feedback sheet. */
  readonly startStep: (viewAction: () => Promise<void>) => void;
  /**
   * The optional callback is passed on to the flow next to the view. The edit buttons of both
   * forms call this without options, so nothing follows their edit.
   */
  readonly onTapIsolationPointFeedback: (options?: { doAfterUpdatingFeedback?: () => void }) => void;
  readonly onTapKeyNo: () => void;
  readonly onTapVerify: () => void;
}

/**
 * Joins the details state, the write permission and an IsolationPointFlow into one object of
 * actions. The flow runs the steps; this hook gives it a view, through which it can open the text
 * sheets and the scanner and ask whether the screen is still there. That keeps components and
 * navigation out of the flow.
 */
function useIsolationPointActions(): IsolationPointActions {
  const container = useContainer();
  const stack = useNavigationStack();
  const texts = useAppLocalizations();
  const [state, notifier] = useNotifier<IsolationPointDetailsState, IsolationPointDetailsStateNotifier>(
    isolationPointDetailsStateNotifierProvider,
  );
  // Only the state is taken, as nothing here changes the rights.
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const shown = useStillShown();
  // Kept between renders because the memo below depends on it: a new flow on every render would
  // rebuild all the actions every time.
  const flow = useMemo(() => new IsolationPointFlow(container, notifier), [container, notifier]);

  // The state is among the dependencies, so each change of it yields a new actions object. Without
  // it the forms would go on showing the details from before a step.
  return useMemo<IsolationPointActions>(() => {
    // Works in two stages: the first call fixes title, limit and line mode, and the function it
    // returns is called with the initial text and the confirm handler. The promise of the menu is
    // dropped, so the entered text comes back only through onConfirm.
    const textSheet =
      (title: string, maxLength: number, multiline: boolean) =>
      (initialText: string, onConfirm: (text: string) => Promise<void>) =>
        void showRukBottomMenu(
          stack,
          <UpdateNotesBottomSheet
            title={title}
            initialText={initialText}
            keyboardType="multiline"
            inputFormatters={[]}
            maxLength={maxLength}
            multiline={multiline}
            onConfirm={onConfirm}
          />,
          { backgroundColor: QDColors.white, label: title },
        );
    // stillShown is a function so that the ref is read at the moment of asking. A plain boolean
    // would freeze the value from when this memo ran, and a step that ends after the screen has
    // closed would still see it as shown.
    const view: IsolationPointFlowView = {
      stillShown: () => shown.current,
      editFeedback: textSheet(texts.feedback, _feedbackMaxLength, true),
      editKeyNo: textSheet(texts.keyNo, _keyNoMaxLength, false),
      // Returns the promise of the push, so the scanner route's result reaches the flow as the
      // outcome of this call.
      scan: () => stack.push<BarcodeCapture>(RoutePaths.barcodeScanner, BarcodeScannerRequest.withCodes),
    };
    return {
      state,
      canWrite: rights.hasWritePermissionsForLoto,
      // The flow receives the view with each call instead of keeping it, so an action works with
      // the view built in the same memo run. The promise is returned here, which lets startStep
      // wait for a step given to it as a function.
      runStep: (action) => flow.runStep(action, view),
      startStep: (viewAction) => flow.startStep(viewAction, view),
      onTapIsolationPointFeedback: (options = {}) =>
        flow.onTapFeedback(view, options.doAfterUpdatingFeedback),
      onTapKeyNo: () => flow.onTapKeyNo(view),
      // The promise is dropped because a tap handler has nobody to wait for it.
      onTapVerify: () => void flow.onTapVerify(view),
    };
  }, [stack, texts, state, rights, flow, shown]);
}

// ---- LOTO operation ---------------------------------------------------------

export function IsolationPointForDisconnectNormalize() {
  const actions = useIsolationPointActions();
  const { state, canWrite } = actions;
  const details = state.isolationPointDetails;
  const verification = verificationStatusOf(details);
  // These three are functions and not started promises: startStep may first have to ask for
  // feedback, and the step must not run before that.
  const _disconnectIP = () => actions.runStep("disconnect");
  const _normalizeIP = () => actions.runStep("normalize");
  const _rejectIP = () => actions.runStep("reject");
  // Scanning belongs to the time before the outcome: the card goes once the point is disconnected
  // or rejected, and it does not appear in a normalisation step. Within this block it also needs
  // write permission and a status other than "verificationUnavailable".
  const showsVerification =
    isDisconnectionStep(details) &&
    details.disconnectionStatus !== "disconnected" &&
    details.disconnectionStatus !== "rejected";
  // Feedback and key number can be edited until the phase is done or rejected. Afterwards the
  // handlers below become undefined, which is what turns the sections read-only.
  const editable = canWrite && !isPhaseDone(details) && !isPhaseRejected(details);
  return (
    <>
      {showsVerification && (
        <>
          {verification !== "verificationUnavailable" && canWrite && (
            <VerifyIsolationPoint status={verification} onTap={actions.onTapVerify} />
          )}
          <div className={styles.gap8} />
        </>
      )}
      <IsolationPointMetaInfo
        details={details}
        canWrite={canWrite}
        onDisconnect={() => actions.startStep(_disconnectIP)}
        onNormalize={() => actions.startStep(_normalizeIP)}
        onReject={() => actions.startStep(_rejectIP)}
      />
      <div className={styles.gap8} />
      <div className={styles.greyBox}>
        <IsolationPointMeasureFeedbackArea
          measureText={phaseMeasureText(details)}
          keyNo={details.padlockKeyNumber ?? ""}
          feedback={phaseFeedback(details)}
          onEditFeedback={editable ? () => actions.onTapIsolationPointFeedback() : undefined}
          onEditKeyNo={editable ? actions.onTapKeyNo : undefined}
          canWrite={canWrite}
        />
      </div>
    </>
  );
}

/** The verification text of a status. */
export function getStatusText(
  status: IsolationPointVerificationStatus,
  texts: { verified: string; verificationFailed: string },
): string {
  // Whatever is not a success gets the failure text, "notVerifiedYet" included. A caller therefore
  // has to rule that status out first, as VerifyIsolationPoint does by leaving out its badge.
  return status === "verificationSuccess" ? texts.verified : texts.verificationFailed;
}

function _statusColour(status: IsolationPointVerificationStatus): string {
  if (status === "verificationSuccess") return _green;
  if (status === "verificationFailed") return _red;
  // Reached for a status that is neither success nor failure, such as "notVerifiedYet": the card
  // then has a neutral border.
  return _grey;
}

/** The card that opens the scanner; its border and badge show the last result. */
export function VerifyIsolationPoint(props: { status: IsolationPointVerificationStatus; onTap: () => void }) {
  const texts = useAppLocalizations();
  // One value colours both the border and the badge, so they cannot show different results.
  const colour = _statusColour(props.status);
  // Without a result there is no badge, and the card takes its tall style instead.
  const notVerified = props.status === "notVerifiedYet";
  return (
    <button
      type="button"
      className={`${styles.verifyCard} ${notVerified ? styles.verifyCardTall : ""}`}
      style={{ borderColor: colour }}
      onClick={props.onTap}
      data-testid="verify-isolation-point"
      data-status={props.status}
    >
      {Assets.images.qrVerification.svg({ width: 16, height: 16, color: QDColors.accent })}
      <span className={styles.verifyText}>{texts.verifyIsolationPoint}</span>
      {!notVerified && (
        // Shows the result only; a tap on it is a tap on the card.
        <span className={styles.badge} style={{ backgroundColor: colour }} data-testid="verification-badge">
          {(props.status === "verificationFailed"
            ? Assets.images.warningIcon
            : Assets.images.verifiedIcon
          ).svg({ width: 24, height: 24, color: QDColors.white })}
          {getStatusText(props.status, texts)}
        </span>
      )}
    </button>
  );
}

/**
 * The data box of a point with its buttons at the bottom. The write permission is applied here:
 * without it all three handlers are passed on as undefined, so the components below need not know
 * about permissions.
 */
export function IsolationPointMetaInfo(props: {
  details: IsolationPointDetails;
  canWrite: boolean;
  onDisconnect: () => void;
  onNormalize: () => void;
  onReject: () => void;
}) {
  const texts = useAppLocalizations();
  const { details } = props;
  // The fallbacks use || and not ??, because an empty string must be replaced too: a location of
  // "" shows as "-", and an empty designation would leave the section without an accessible name.
  return (
    <section className={styles.box} aria-label={details.isolationPointDesignation || texts.isolationPoints}>
      <p className={styles.designation}>{details.isolationPointDesignation}</p>
      <hr className={styles.divider} />
      <div className={styles.infoRow}>
        <span>{texts.installedLocation}</span>
        <span className={styles.infoValue}>{details.isolationPointLocation || "-"}</span>
      </div>
      <hr className={styles.divider} />
      <div className={styles.infoRow}>
        <span>{texts.feederLocation}</span>
        <span className={styles.infoValue}>{details.feederLocation || "-"}</span>
      </div>
      <hr className={styles.divider} />
      <IsolationPointButtonsArea
        details={details}
        onDisconnect={props.canWrite ? props.onDisconnect : undefined}
        onNormalize={props.canWrite ? props.onNormalize : undefined}
        onReject={props.canWrite ? props.onReject : undefined}
      />
    </section>
  );
}

/**
 * Shows position and protection type of the current phase, then one step button and the reject
 * button. An undefined handler means that the action is not available to the user; it is passed
 * down unchanged.
 */
export function IsolationPointButtonsArea(props: {
  details: IsolationPointDetails;
  onDisconnect: (() => void) | undefined;
  onNormalize: (() => void) | undefined;
  onReject: (() => void) | undefined;
}) {
  const texts = useAppLocalizations();
  const { details } = props;
  // May be missing for a phase; the two columns then keep their labels and show empty values.
  const info = phaseInfo(details);
  const done = isPhaseDone(details);
  const rejected = isPhaseRejected(details);
  const verification = verificationStatusOf(details);
  // An empty string means that there is nothing to show, and the paragraph is left out so that it
  // takes no space.
  const dateLine = dateAndPersonToDisplay(details, texts.by);
  // Either the disconnect or the normalise button appears, never both. They share one component
  // and differ only in texts and handler, so a change to its states affects both steps.
  return (
    <div className={styles.buttonsArea}>
      <div className={styles.columns}>
        <div className={styles.column}>
          <p className={styles.columnLabel}>{texts.isolationPosition}</p>
          <p className={styles.columnValue}>{info?.isolationPosition ?? ""}</p>
        </div>
        <div className={styles.column}>
          <p className={styles.columnLabel}>{texts.protectionType}</p>
          <p className={styles.columnValue}>{info?.protectionType ?? ""}</p>
        </div>
      </div>
      {isDisconnectionStep(details) ? (
        <DisconnectNormalizeButton
          text={texts.disconnect}
          doneText={texts.disconnected}
          done={done}
          rejected={rejected}
          verification={verification}
          onTap={props.onDisconnect}
        />
      ) : (
        <DisconnectNormalizeButton
          text={texts.normalize}
          doneText={texts.normalized}
          done={done}
          rejected={rejected}
          verification={verification}
          onTap={props.onNormalize}
        />
      )}
      <div className={styles.gap8} />
      <RejectButton done={done} rejected={rejected} verification={verification} onTap={props.onReject} />
      {dateLine !== "" && <p className={styles.dateLine}>{dateLine}</p>}
    </div>
  );
}

/**
 * Spread first in each button, so a prop written after it wins over the shared one.
 */
const _buttonProps = {
  themeControl: CustomThemeControl.adaptiveTheme,
  size: WidgetSize.small,
  fullWidth: true,
};

/**
 * True while no scan has spoken against the point: before a scan and after a successful one. A
 * failed or unavailable verification gives false, which moves the emphasis from the step button to
 * the reject button.
 */
function _verifiedOrNot(verification: IsolationPointVerificationStatus): boolean {
  return verification === "notVerifiedYet" || verification === "verificationSuccess";
}

/**
 * The step button in its three states. Rejected is tested before done, so it wins if both are set;
 * the button then keeps the action's text and gets no handler, and the step cannot be started from
 * it.
 */
function DisconnectNormalizeButton(props: {
  text: string;
  doneText: string;
  done: boolean;
  rejected: boolean;
  verification: IsolationPointVerificationStatus;
  onTap: (() => void) | undefined;
}) {
  if (props.rejected) return <QDSecondaryButton {..._buttonProps}>{props.text}</QDSecondaryButton>;
  if (props.done) {
    return (
      <QDSecondaryButton {..._buttonProps} onPressed={props.onTap}>
        {props.doneText}
      </QDSecondaryButton>
    );
  }
  // Only the look depends on the verification. The handler is passed in both cases, so a failed
  // scan makes the step less prominent but does not block it.
  const Button = _verifiedOrNot(props.verification) ? QDPrimaryButton : QDSecondaryButton;
  return (
    <Button {..._buttonProps} onPressed={props.onTap}>
      {props.text}
    </Button>
  );
}

function RejectButton(props: {
  done: boolean;
  rejected: boolean;
  verification: IsolationPointVerificationStatus;
  onTap: (() => void) | undefined;
}) {
  const texts = useAppLocalizations();
  // Tested first, so a rejected point shows the rejected label whatever done and the verification
  // say.
  if (props.rejected) {
    return (
      <QDSecondaryButton {..._buttonProps} danger onPressed={props.onTap}>
        <span className={styles.rejected}>
          {Assets.images.closeIcon.svg({ width: 18, height: 18, color: 0xffda1e28 })}
          {texts.rejected}
        </span>
      </QDSecondaryButton>
    );
  }
  // The counterpart of the choice in DisconnectNormalizeButton. For an open point with
  // "verificationFailed" this button is the primary one and the step button the secondary one;
  // with "notVerifiedYet" it is the other way round. Both use _verifiedOrNot, so the two do not
  // compete for emphasis.
  if (!props.done && !_verifiedOrNot(props.verification)) {
    return (
      <QDPrimaryButton {..._buttonProps} danger onPressed={props.onTap}>
        {texts.reject}
      </QDPrimaryButton>
    );
  }
  // Covers points that are done and open points without a negative verification. Once the step is
  // done the handler is withheld, so a finished point cannot be rejected from here.
  return (
    <QDSecondaryButton {..._buttonProps} danger onPressed={props.done ? undefined : props.onTap}>
      {texts.reject}
    </QDSecondaryButton>
  );
}

export function IsolationPointMeasureFeedbackArea(props: {
  measureText: string;
  keyNo: string;
  feedback: string;
  /**
   * Also decides whether the section is editable: undefined makes it read-only, so there is no
   * separate flag that could disagree with the handler.
   */
  onEditFeedback: (() => void) | undefined;
  onEditKeyNo: (() => void) | undefined;
  canWrite: boolean;
}) {
  const texts = useAppLocalizations();
  // The measure text has no edit handler and is read-only in every state; only the key number and
  // the feedback can become editable.
  return (
    <>
      <EditableSection title={texts.measureText} text={props.measureText} editable={false} required={false} />
      <EditableSection
        title={texts.keyNo}
        text={props.keyNo}
        onEdit={props.onEditKeyNo}
        editable={props.onEditKeyNo !== undefined}
        required={false}
      />
      <EditableSection
        title={texts.feedback}
        text={props.feedback}
        onEdit={props.onEditFeedback}
        editable={props.onEditFeedback !== undefined}
        required={false}
      />
    </>
  );
}

// ---- written statements and verification points ----------------------------

export function IsolationPointForAcknowledge() {
  // The same hook as in the operation form, so acknowledging passes through the same flow and
  // feedback check as disconnecting, normalising and rejecting. This form has no scan, key number
  // or reject action.
  const actions = useIsolationPointActions();
  const { state, canWrite } = actions;
  const texts = useAppLocalizations();
  const details = state.isolationPointDetails;
  // Handed to startStep as a function, so that the step starts only when the flow calls it.
  const _acknowledge = () => actions.runStep("acknowledge");
  // Closes the form for changes: once acknowledged, the feedback gets no edit handler even if the
  // user may write.
  const acknowledged = isPhaseAcknowledged(details);
  return (
    <AcknowledgeArea
      measureText={phaseMeasureText(details)}
      feedback={phaseFeedback(details)}
      dateAndPerson={dateAndPersonToDisplay(details, texts.by)}
      acknowledged={acknowledged}
      canWrite={canWrite}
      onEditFeedback={canWrite && !acknowledged ? () => actions.onTapIsolationPointFeedback() : undefined}
      onAcknowledge={() => actions.startStep(_acknowledge)}
    />
  );
}

/**
 * Draws the acknowledge form from its props alone; the state and the flow stay in
 * IsolationPointForAcknowledge.
 */
export function AcknowledgeArea(props: {
  measureText: string;
  feedback: string;
  dateAndPerson: string;
  acknowledged: boolean;
  canWrite: boolean;
  onEditFeedback: (() => void) | undefined;
  /**
   * Unlike onEditFeedback this is always given; the write permission is applied below, where the
   * button receives it or undefined.
   */
  onAcknowledge: () => void;
}) {
  const texts = useAppLocalizations();
  // After the acknowledgement the button serves as a status. With write permission it gets an
  // empty handler, so a tap does nothing, and without it none at all. The line with date and
  // person appears only in this state and only when it is not empty.
  return (
    <>
      <div className={`${styles.box} ${styles.acknowledgeBox}`}>
        <EditableSection
          title={texts.measureText}
          text={props.measureText}
          editable={false}
          required={false}
        />
        <div className={styles.acknowledgeButton}>
          {props.acknowledged ? (
            <>
              <QDSecondaryButton {..._buttonProps} onPressed={props.canWrite ? () => {} : undefined}>
                {texts.acknowledged}
              </QDSecondaryButton>
              {props.dateAndPerson !== "" && <p className={styles.dateLine}>{props.dateAndPerson}</p>}
            </>
          ) : (
            <QDPrimaryButton {..._buttonProps} onPressed={props.canWrite ? props.onAcknowledge : undefined}>
              {texts.acknowledge}
            </QDPrimaryButton>
          )}
        </div>
      </div>
      <div className={styles.gap8} />
      <div className={styles.box}>
        <EditableSection
          title={texts.feedback}
          text={props.feedback}
          onEdit={props.onEditFeedback}
          editable={props.onEditFeedback !== undefined}
          required={false}
        />
      </div>
    </>
  );
}

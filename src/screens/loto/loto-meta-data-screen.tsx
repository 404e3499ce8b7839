/*
 * Draws the meta data card of one LOTO from the shared details state, together with the small
 * sections it is made of. The screen component picks between spinner, error and card, then hands
 * plain values of the record to the sections, which hold no state. Two types are in play: the
 * record's own type drives the status bar, while the lotoType prop, given by the caller, selects
 * the precautions, their label and the actual dates. Changes to attachments go back through the
 * details notifier.
 */
import type { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoState, LotoType } from "../../api/loto/models/loto-type";
import { toDateTime } from "../../helpers/strings-extensions";
import { getTypeExplicitString } from "../../models/loto/loto-item-ui-model-extension";
import type { LotoDetailsScreenState } from "../../models/loto/loto-details-screen-state";
import type { GlobalState } from "../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier } from "../../providers/hooks";
import type { LotoDetailsScreenStateNotifier } from "../../providers/loto-details-screen-state-notifier";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { lotoDetailsScreenStateNotifierProvider } from "../../providers/loto-providers";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RoundedLabel } from "../../widgets/rounded-label";
import { TaskInstructions } from "../../widgets/task-instructions";
import { TwoColumnDatesWidget, twoColumnDatesHostProps } from "../../widgets/two-column-dates-widget";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import styles from "./loto-details.module.css";

/** The LOTO's status: a coloured dot and its text; nothing without a state. */
export function LotoStatusBar(props: { state: LotoState | null; type: LotoType | null }) {
  const texts = useAppLocalizations();
  // A null state hides the bar even when the type is known, since this test comes before the type
  // is looked at.
  if (props.state === null) return null;
  let dot: string;
  let text: string;
  // The order matters: a finished type wins over the state. A LOTO of type disconnected whose
  // state is still inProgress gets the green dot and the disconnected text. The state decides only
  // for other types, null included, and whatever is not inProgress falls through to the yellow
  // to-do dot.
  if (props.type === LotoType.disconnected) [dot, text] = ["#14da79", texts.disconnected];
  else if (props.type === LotoType.normalised) [dot, text] = ["#14da79", texts.normalised];
  else if (props.state === LotoState.inProgress) [dot, text] = ["#21c0ff", texts.inProgressTitle];
  else [dot, text] = ["#f5ef00", texts.toDoSpaced];
  return (
    <div className={styles.statusBar} data-testid="loto-status-bar">
      <span className={styles.statusDot} style={{ backgroundColor: dot }} />
      <span>{text}</span>
    </div>
  );
}

/** Who is responsible and who prepared the LOTO, each with their section. */
export function ResponsibleSection(props: { responsible: string | null; prepared: string | null }) {
  const texts = useAppLocalizations();
  // Two rows of two ends, labels above and names below, so the left and right order must be the
  // same in both. A missing name leaves its place empty and keeps the other one on its side.
  return (
    <div className={styles.responsible}>
      <div className={styles.twoEnds}>
        <span>{texts.responsibleSection}</span>
        <span className={styles.end}>{texts.preparedBySection}</span>
      </div>
      <div className={`${styles.twoEnds} ${styles.bold}`}>
        <span className={styles.twoLines}>{props.responsible ?? ""}</span>
        <span className={`${styles.twoLines} ${styles.end}`}>{props.prepared ?? ""}</span>
      </div>
    </div>
  );
}

/** "Additional Precautions (Disconnection)" or "... (Normalization)". */
export function getPrecautionsLabel(
  type: LotoType,
  texts: { additionalPrecautions: string; disconnection: string; normalization: string },
): string {
  // The texts parameter asks for just three strings, so the full localisation object fits as well
  // as a small literal.
  return `${texts.additionalPrecautions} (${getTypeExplicitString(type, texts)})`;
}

/** The designation, the scope of work and the precautions of the phase, each under its label. */
export function InsideLabelsTexts(props: {
  designation: string;
  scope: string;
  precautions: string;
  type: LotoType;
}) {
  const texts = useAppLocalizations();
  // The titles also serve as React keys, so the three labels must differ from one another in every
  // language. "as const" keeps each entry a pair, which lets the map below take it apart into
  // title and text.
  const blocks = [
    [texts.lotoDesignation, props.designation],
    [texts.scopeOfWork, props.scope],
    [getPrecautionsLabel(props.type, texts), props.precautions],
  ] as const;
  return (
    <div className={styles.labelled}>
      {blocks.map(([title, text]) => (
        <section key={title} className={styles.labelledBlock} aria-label={title}>
          <RoundedLabel text={title} editable={false} required={false} />
          <p className={styles.smallText}>{text}</p>
        </section>
      ))}
    </div>
  );
}

/** A wire date in local time; an absent, empty or unreadable text gives no date. */
function _date(text: string | null): Date | undefined {
  if (text === null) return undefined;
  // The parsing happens while the section renders, where a thrown error would take down the tree
  // up to the nearest error boundary. Catching it here costs only the one date, and the other
  // three are still shown.
  try {
    return toDateTime(text);
  } catch {
    return undefined;
  }
}

/** The scheduled dates beside the actual dates of the phase. */
export function DatesSection(props: { record: LotoDetailsModel; type: LotoType }) {
  const texts = useAppLocalizations();
  const { record, type } = props;
  // Both the released and the finished disconnection count as this phase; every other type reads
  // the normalisation dates. For example, type disconnected shows actualDisconnectionStartDate and
  // actualDisconnectionEndDate, and type normalised shows the two normalisation fields. The
  // scheduled dates are the same for both phases.
  const disconnection = type === LotoType.disconnectionReleased || type === LotoType.disconnected;
  return (
    <div className={styles.dates}>
      <TwoColumnDatesWidget
        plannedStart={_date(record.scheduleStartDate)}
        plannedEnd={_date(record.scheduleEndDate)}
        actualStart={_date(
          disconnection ? record.actualDisconnectionStartDate : record.actualNormalizationStartDate,
        )}
        actualEnd={_date(
          disconnection ? record.actualDisconnectionEndDate : record.actualNormalizationEndDate,
        )}
        {...twoColumnDatesHostProps("lotoDates", texts, getTypeExplicitString(type, texts))}
      />
    </div>
  );
}

/**
 * The "Meta Data" tab of the LOTO details: a spinner while the LOTO loads,
 * its error text, or the card with the status, the people, the plant
 * object, the texts, the dates and the attachments.
 */
export function LotoMetaDataScreen(props: { lotoType: LotoType }) {
  const [state, notifier] = useNotifier<LotoDetailsScreenState, LotoDetailsScreenStateNotifier>(
    lotoDetailsScreenStateNotifierProvider,
  );
  // Both hooks stand above the early returns below, because React needs the same hooks in the same
  // order on each render.
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  // Tested before the error, so that a message left in the state is not shown while a load is
  // running.
  if (state.isLoading) {
    return (
      <div className={styles.centred}>
        <QDLoadingSpinner />
      </div>
    );
  }
  // An empty string stands for no error. Any other text replaces the whole card, whereas
  // attachment errors have a field of their own and are passed to the attachments block, which
  // leaves the card in place.
  if (state.errorMessage !== "") {
    return (
      <div className={styles.centred}>
        <p className={styles.error} role="alert">
          {state.errorMessage}
        </p>
      </div>
    );
  }
  const record = state.lotoDetailsModel;
  const { lotoType } = props;
  // This right is handed to the attachments block alone; the rest of the card only displays
  // values.
  const canWrite = rights.hasWritePermissionsForLoto;
  const precautions =
    lotoType === LotoType.disconnectionReleased ? record.disConAdditionalPre : record.normalAdditionalPre;
  // Null texts are turned into empty strings on the way to the sections that take plain strings;
  // ResponsibleSection accepts null and does this itself. The equipment number is compared with
  // null rather than tested for truth, so a number 0 would still be shown as "0".
  return (
    <div className={styles.metaBackground}>
      <div className={styles.metaCard} data-testid="loto-meta-data-card">
        <div className={styles.statusHeader}>
          <LotoStatusBar state={record.state} type={record.type} />
        </div>
        <hr className={styles.rule} />
        <ResponsibleSection
          responsible={record.responsibleBySection}
          prepared={record.preparedByAndSection}
        />
        <hr className={styles.rule} />
        <div className={styles.gap16} />
        <div className={styles.inset}>
          <TaskInstructions
            plantObjectCode={record.plantObjectCode ?? ""}
            assetClass={record.assetClass ?? ""}
            designation={record.designation ?? ""}
            location={record.location ?? ""}
            equipmentNumber={record.equipmentNumber === null ? "" : String(record.equipmentNumber)}
          />
        </div>
        <div className={styles.gap16} />
        <hr className={styles.rule} />
        <InsideLabelsTexts
          designation={record.lotoDesignation ?? ""}
          scope={record.workScope ?? ""}
          precautions={precautions ?? ""}
          type={lotoType}
        />
        <DatesSection record={record} type={lotoType} />
        <div className={styles.gap16} />
        <hr className={styles.rule} />
        <div className={styles.gap16} />
        <div className={styles.inset}>
          <TaskAttachmentsBlock
            taskId={record.id}
            attachments={record.filesList ?? []}
            flags={{
              isUploading: state.attachmentsLoading,
              isDownloading: false,
              errorMessage: state.attachmentsErrorMessage,
            }}
            canWrite={canWrite}
            actions={notifier.attachments}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The result card of the inspection point page: the entry of the point's
 * kind (a number tested against its thresholds, a text, a choice, yes/no),
 * the range alert, who recorded the result and when, then the notes and
 * attachment sections. Every change is one point update through the page's
 * holder, followed by the synchronisation of the last used module.
 */
import { getDateAndTimeWithComma } from "../../helpers/date-time-extensions";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import {
  captureCurrentTimeStamp,
  cleanedPoint,
  isSendableNumericText,
  numericResultInputFilter,
  numericResultRequest,
  readTimeStamp,
  textResultRequest,
} from "../../models/checklist/inspection-point-requests";
import { InspectionPointUIModel } from "../../models/checklist/inspection-point-ui-model";
import { checkThresholdForNumericValues, formatNumericResult } from "../../models/checklist/numeric-result";
import { UpdateDateParams } from "../../models/update-date-bottom-sheet-state";
import type { InspectionPointsScreenNotifier } from "../../providers/inspection-points-screen-notifier";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { ResultVerdictIcon } from "../../widgets/checklist/inspection-point-widgets";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RoundedLabel } from "../../widgets/rounded-label";
import { SelectionRow } from "../../widgets/selection-row";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { UpdateDateBottomSheet } from "./update-date-bottom-sheet";
import { InspectionPointAttachments, InspectionPointNotesWidget } from "./inspection-point-sections";
import { openTextSheet, type PointEditing } from "./point-editing";
import styles from "./inspection-point-details-screen.module.css";

/**
 * Shared by the number and the text sheet.
 */
const _maxLength = 1000;

/** Sends the request and then starts the synchronisation; a failure passes on (the page says so). */
async function _send(
  editing: PointEditing,
  request: Parameters<InspectionPointsScreenNotifier["updateInspectionPoint"]>[0],
) {
  // The await keeps the order: synchronisation starts only after the update has been accepted. If
  // the update rejects, the next line is not reached.
  await editing.holder.updateInspectionPoint(request);
  editing.syncIPList();
}

/**
 * Shows the recorded number with its unit and opens the free-text sheet on a tap. It does no range
 * test of its own: the caller passes outOfRange, which sets the colour tone, the icon and the
 * spoken label.
 */
export function NumericWidget(props: {
  point: InspectionPointUIModel;
  outOfRange: boolean;
  editing: PointEditing;
}) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const { point, outOfRange, editing } = props;
  // The result is a string, so only the empty string counts as no result; "0" is a recorded value
  // and is shown and judged like any other.
  const empty = point.result === "";
  // A result formatted as 7.5 with the unit bar shows as "7.5 bar". Without a result the button
  // shows the unit alone, as a hint.
  const shown = empty ? "" : `${formatNumericResult(point.result, editing.locale)} ${point.unitOfMeasure}`;
  const active = !InspectionPointUIModel.isTemplate(point) && editing.canWrite;
  const open = () => {
    // The button is marked with aria-disabled, not disabled, so it still takes focus and clicks.
    // This check is what stops a template point or a user without write access from opening the
    // sheet.
    if (!active) return;
    // The sheet starts with the number in the device's format but without the unit, since the
    // typed text is later turned into a request as a number.
    openTextSheet(navigator, {
      title: texts.value,
      initialText: empty ? "" : formatNumericResult(point.result, editing.locale),
      keyboardType: "number",
      inputFormatters: [(_old, typed) => numericResultInputFilter(typed)],
      maxLength: _maxLength,
      multiline: true,
      canConfirm: isSendableNumericText,
      // The time stamp is taken when the user confirms, not when the sheet opens, so time spent
      // typing doesn't make it older.
      onConfirm: async (typed) => {
        const request = numericResultRequest(point, typed, captureCurrentTimeStamp());
        // When no request can be made from the text, nothing is sent and no synchronisation
        // starts; the promise still resolves, so the sheet sees no failure.
        if (request !== undefined) await _send(editing, request);
      },
    });
  };
  // Emptiness is tested first, so a point without a result gets "empty" whatever outOfRange says.
  // With a result, true gives "out" and false gives "in".
  const tone = empty ? "empty" : outOfRange ? "out" : "in";
  return (
    <button
      type="button"
      className={styles.valueField}
      data-tone={tone}
      aria-disabled={!active || undefined}
      aria-label={
        empty
          ? `${texts.value}: ${point.unitOfMeasure}`
          : `${texts.value}: ${shown}, ${outOfRange ? texts.resultOutOfRange : texts.resultInRange}`
      }
      onClick={open}
      data-testid="numeric-result"
    >
      <span className={empty ? styles.hint : undefined}>{empty ? point.unitOfMeasure : shown}</span>
      {!empty && <ResultVerdictIcon outOfRange={outOfRange} size={20} />}
    </button>
  );
}

/**
 * The text counterpart of the numeric entry: the result is shown and edited as it is stored,
 * without number formatting, input filter or a canConfirm test.
 */
export function TextWidget(props: { point: InspectionPointUIModel; editing: PointEditing }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const { point, editing } = props;
  const active = !InspectionPointUIModel.isTemplate(point) && editing.canWrite;
  const open = () => {
    // Needed for the same reason as in the numeric entry: aria-disabled alone does not block the
    // click.
    if (!active) return;
    openTextSheet(navigator, {
      title: texts.value,
      initialText: point.result,
      keyboardType: "multiline",
      inputFormatters: [],
      maxLength: _maxLength,
      multiline: true,
      // Returns the promise of the send, so the sheet can wait for it and learn of a failure.
      onConfirm: (typed) => _send(editing, textResultRequest(point, typed, captureCurrentTimeStamp())),
    });
  };
  return (
    <button
      type="button"
      className={`${styles.valueField} ${styles.textField}`}
      aria-disabled={!active || undefined}
      aria-label={`${texts.value}: ${point.result}`}
      onClick={open}
      data-testid="text-result"
    >
      {point.result}
    </button>
  );
}

/**
 * Shows one row per choice and marks the row whose text equals the point's result. A tap saves at
 * once, with no sheet or confirmation in between.
 */
export function LOVSelectionWidget(props: {
  point: InspectionPointUIModel;
  isBoolean: boolean;
  editing: PointEditing;
}) {
  const texts = useAppLocalizations();
  const { point, isBoolean, editing } = props;
  const rows = isBoolean ? [texts.yes, texts.no] : point.lovOptions;
  // Template points are read-only even for a user who may write.
  const readOnly = InspectionPointUIModel.isTemplate(point) || !editing.canWrite;
  const select = (value: string) => {
    // Drops a tap made while an earlier update still runs, so two choices can't be sent side by
    // side.
    if (editing.state.updatingInspectionPoint) return;
    // No sheet waits for this promise, so the failure has to be caught here; without the catch it
    // would become an unhandled rejection.
    _send(editing, textResultRequest(point, value, captureCurrentTimeStamp())).catch((error: unknown) =>
      logDebugInfo(`Saving a choice failed: ${describeError(error)}`),
    );
  };
  return (
    <div className={styles.choices} role="group" aria-label={texts.value}>
      {rows.map((row, index) => (
        <SelectionRow
          key={`${index}-${row}`}
          text={row}
          selected={point.result === row}
          readOnly={readOnly}
          onSelect={select}
        />
      ))}
    </div>
  );
}

/**
 * Only displays what it is given. Leaving out onEdit makes the label non-editable, and an
 * undefined time leaves its place empty instead of showing a substitute.
 */
export function RecordedByAndTime(props: {
  recordedBy: string;
  recordedTime: Date | undefined;
  onEdit?: (() => void) | undefined;
}) {
  const texts = useAppLocalizations();
  return (
    <section className={styles.recorded} aria-label={texts.recordedByAndTime}>
      <RoundedLabel
        text={texts.recordedByAndTime}
        onEdit={props.onEdit}
        editable={props.onEdit !== undefined}
        required={false}
        editLabel={`Edit ${texts.recordedByAndTime}`}
      />
      <div className={styles.recordedLine}>
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" className={styles.person}>
          <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M4 21c0-4 4-6 8-6s8 2 8 6" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        <span className={styles.recordedBy}>{props.recordedBy}</span>
        <span className={styles.recordedTime} data-testid="recorded-time">
          {props.recordedTime === undefined ? "" : getDateAndTimeWithComma(props.recordedTime)}
        </span>
      </div>
    </section>
  );
}

/** The range alert of an out-of-range number, or nothing. */
function RangeAlert(props: { point: InspectionPointUIModel }) {
  const texts = useAppLocalizations();
  const { point } = props;
  // Only the NUMERIC kind can raise the alert; a LOV_NUMERIC choice gets none. With thresholds 2
  // and 8 and the unit bar, a flagged result names the range from 2 to 8 bar.
  if (point.inputFieldType !== "NUMERIC" || !checkThresholdForNumericValues(point)) return null;
  return (
    <p className={styles.alert} role="alert">
      {`${texts.resultValueExpectedRange} ${point.thresholdMin} ${texts.to} ${point.thresholdMax} ${point.unitOfMeasure}`}
    </p>
  );
}

export function ResultsWidget(props: { point: InspectionPointUIModel; editing: PointEditing }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const { editing } = props;
  // The entry is built from a copy without empty choices; the published point stays as it is.
  const point = cleanedPoint(props.point);
  // A template point gets only the entry: who recorded it, its notes and its attachments are left
  // out below.
  const template = InspectionPointUIModel.isTemplate(point);

  // Picks the entry by the kind of the input field. An unknown kind gives null, so the card loses
  // only its entry and still shows the other sections.
  const entry = (() => {
    switch (point.inputFieldType) {
      case "NUMERIC":
        return (
          <>
            <NumericWidget
              point={point}
              outOfRange={checkThresholdForNumericValues(point)}
              editing={editing}
            />
            <RangeAlert point={point} />
          </>
        );
      case "TEXT":
        return <TextWidget point={point} editing={editing} />;
      // Both list kinds share one widget, because a choice is compared and sent as text in either
      // case.
      case "LOV_TEXT":
      case "LOV_NUMERIC":
        return <LOVSelectionWidget point={point} isBoolean={false} editing={editing} />;
      case "BOOLEAN":
        return <LOVSelectionWidget point={point} isBoolean editing={editing} />;
      default:
        return null;
    }
  })();

  // Undefined without write access, which makes the label of RecordedByAndTime non-editable.
  const editTime = editing.canWrite
    ? () => {
        // Tested at the tap, so the date sheet can't open on a point whose update is still on its
        // way.
        if (editing.state.updatingInspectionPoint) return;
        // The sheet calls the holder directly instead of _send, because it starts the
        // synchronisation itself after a successful save; _send would start another one.
        void showRukBottomMenu(
          navigator,
          <UpdateDateBottomSheet
            params={new UpdateDateParams(point, editing.moduleType)}
            onConfirm={(request) => editing.holder.updateInspectionPoint(request)}
          />,
          { backgroundColor: QDColors.white, label: texts.recordedByAndTime },
        );
      }
    : undefined;

  // The recorded line needs a result, while notes and attachments are offered before there is one.
  return (
    <div className={styles.card} data-testid="results-widget">
      <RoundedLabel text={texts.result} editable={false} required={false} />
      <span className={styles.smallText}>{texts.value}</span>
      {entry}
      {!template && point.result !== "" && (
        <RecordedByAndTime
          recordedBy={point.recordedBy}
          recordedTime={readTimeStamp(point.timestamp)}
          onEdit={editTime}
        />
      )}
      {!template && <InspectionPointNotesWidget point={point} editing={editing} />}
      <hr className={styles.divider} />
      {!template && <InspectionPointAttachments point={point} editing={editing} />}
    </div>
  );
}

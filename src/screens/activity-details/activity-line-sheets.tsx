/*
 * Holds the two bottom sheets that edit one line of an activity: a labour line's hours and
 * comment, and a material line's consumed quantity. Each sheet copies the line's values into its
 * own controllers when it opens, and on "OK" either hands a changed copy to `onConfirm` and
 * closes, closes without calling it, or stays open with a hint. The line in the props is not
 * written to here; what happens with the copy is up to the caller. Both sheets share the frame,
 * the number input rule and the reading of decimals.
 */
import { useId, useState } from "react";
import type { ReactNode } from "react";
import type { MaterialDto } from "../../api/workorders/models/material-dto";
import { MaterialDto as Material } from "../../api/workorders/models/material-dto";
import type { WoActivityLabourDto } from "../../api/workorders/models/wo-activity-labour-dto";
import { WoActivityLabourDto as Labour } from "../../api/workorders/models/wo-activity-labour-dto";
import { formatRealNumber, realNumberInputPattern } from "../../helpers/real-number-texts";
import { readDecimal } from "../../models/checklist/numeric-result";
import {
  TextEditingController,
  TextInputFormatters,
} from "../../qd-widget-kit/configs/text-editing-controller";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RUKInputField } from "../../widgets/ruk-input-field";
import { SheetConfirmButtons } from "../../widgets/sheet-confirm-buttons";
import { useBottomSheet } from "../../widgets/show-ruk-bottom-menu";
import { TextWithRadioButton } from "../../widgets/text-with-radio-button";
import { useKeyboardInset } from "../../widgets/use-keyboard-inset";
import styles from "./activity-line-sheets.module.css";

/** The input rule of the hours and quantity fields. */
const _realNumberInput = [TextInputFormatters.allow(realNumberInputPattern)];

const _commentsMaxLength = 100;

/** The line as the edit rule of the screen receives it. */
type _Confirm<T> = (line: T) => void;

/** Puts a text into a field, as a typed edit would. */
function _fill(controller: TextEditingController, text: string): void {
  controller.text = text;
}

/**
 * Null gives an empty field, which keeps "nothing entered" apart from a real 0. The number 2 is
 * shown as "2.0".
 */
function _realText(value: number | null): string {
  return value === null ? "" : formatRealNumber(value);
}

function SheetFrame(props: { title: string; subtitle: string; children: ReactNode }) {
  // The inset is added to the sheet's own 16 pixels of bottom padding, so an inset of 300 gives
  // 316 and lifts the buttons by that much.
  const keyboardInset = useKeyboardInset();
  return (
    <div className={styles.sheet} style={{ paddingBottom: 16 + keyboardInset }}>
      <h2 className={styles.title}>{props.title}</h2>
      <p className={styles.subtitle}>{props.subtitle}</p>
      {props.children}
    </div>
  );
}

/**
 * The actual hours and the comment of one labour line. "OK" with an empty
 * hours field closes the sheet and keeps the line as it was; hours that
 * cannot be read as a number keep the sheet open with a hint.
 */
export function UpdateLabourBottomSheet(props: {
  labour: WoActivityLabourDto;
  onConfirm: _Confirm<WoActivityLabourDto>;
}) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const labelId = useId();
  // The initialiser runs once for each mounted sheet. The controller therefore outlives
  // re-renders, and a newer `labour` prop does not overwrite what is being typed.
  const [hours] = useState(() => new TextEditingController(_realText(props.labour.actualHours)));
  const [comments] = useState(() => new TextEditingController(props.labour.notes ?? ""));
  const [invalid, setInvalid] = useState(false);

  const confirm = () => {
    // Empty hours skip the whole block, so a changed comment is not handed over either; the
    // comment travels only together with a number.
    if (hours.text !== "") {
      // Both "1,5" and "1.5" can be typed, and "1,5" is read as 1.5. A text such as "-" passes the
      // input rule but gives undefined here.
      const value = readDecimal(hours.text);
      if (value === undefined) {
        // Returning before `close` keeps the sheet and the typed text, so the user can correct it;
        // the next edit of the hours removes the hint.
        setInvalid(true);
        return;
      }
      // The caller receives the copy before the sheet closes.
      props.onConfirm(Labour.copyWith(props.labour, value, comments.text));
    }
    sheet.close();
  };

  return (
    <SheetFrame title={texts.updateHour} subtitle={props.labour.employeeCode ?? ""}>
      <div className={styles.row}>
        <span id={labelId} className={styles.rowLabel}>
          {texts.actualHours}
        </span>
        <div className={styles.field}>
          <RUKInputField
            hint={texts.hoursHint}
            controller={hours}
            onChanged={() => setInvalid(false)}
            keyboardType="phone"
            textInputAction="done"
            inputFormatters={_realNumberInput}
            suffix={<span className={styles.suffix}>{texts.hoursUnit}</span>}
            labelledBy={labelId}
          />
        </div>
      </div>
      {invalid && (
        <p className={styles.invalid} role="alert">
          {texts.enterValidNumber}
        </p>
      )}
      <div className={styles.gap16} />
      <RUKInputField
        label={texts.comments}
        hint=""
        controller={comments}
        keyboardType="text"
        textInputAction="done"
        maxLength={_commentsMaxLength}
        multiline
      />
      <SheetConfirmButtons busy={false} onConfirm={confirm} onCancel={() => sheet.close()} />
    </SheetFrame>
  );
}

/**
 * The empty string means that no choice has been made. It occurs only as the initial value: the
 * handlers below set one of the other two, and the radio buttons cannot be toggled off.
 */
type _MaterialOption = "" | "fullConsumedQuantity" | "partialConsumedQuantity";

function _initialOption(material: MaterialDto): _MaterialOption {
  // Null has to be tested first. A line with neither a consumed nor a required quantity would
  // otherwise compare null with null and open on the full choice. With 2 required, a consumed 2
  // gives the full choice and 1.5 the partial one.
  if (material.consumedQuantity === null) return "";
  return material.consumedQuantity === material.requiredQuantity
    ? "fullConsumedQuantity"
    : "partialConsumedQuantity";
}

/**
 * The consumed quantity of one material line: the full required quantity,
 * or a partial one typed in. "OK" without a choice closes the sheet and
 * keeps the line; a partial quantity that cannot be read as a number keeps
 * the sheet open with a hint. Without a required quantity the full choice
 * shows "--" and cannot be taken.
 */
export function UpdateMaterialBottomSheet(props: {
  material: MaterialDto;
  onConfirm: _Confirm<MaterialDto>;
}) {
  const texts = useAppLocalizations();
  const sheet = useBottomSheet();
  const partialLabelId = useId();
  const { material } = props;
  const [option, setOption] = useState<_MaterialOption>(() => _initialOption(material));
  // Only a partial quantity is filled in. A line opened on the full choice keeps this field empty,
  // so changing to partial starts from "0" and not from the full amount.
  const [quantity] = useState(
    () =>
      new TextEditingController(
        _initialOption(material) === "partialConsumedQuantity" ? _realText(material.consumedQuantity) : "",
      ),
  );
  const [invalid, setInvalid] = useState(false);
  // Without a unit the label of the full quantity would end in a blank, which `trimEnd` removes:
  // "2.0 " becomes "2.0".
  const unit = material.unit ?? "";
  // Only null counts as missing; a required quantity of 0 can still be chosen as the full one.
  const hasRequired = material.requiredQuantity !== null;

  // The full choice ignores whatever the text field holds. A null required quantity is turned into
  // undefined, so `confirm` needs just one test for "no usable number".
  const getConsumedQuantity = (): number | undefined =>
    option === "fullConsumedQuantity" ? (material.requiredQuantity ?? undefined) : readDecimal(quantity.text);

  const confirm = () => {
    // With no choice made there is nothing to hand over, and the sheet simply closes.
    if (option !== "") {
      const consumed = getConsumedQuantity();
      // Compared with undefined and not by truthiness, because a consumed quantity of 0 is a valid
      // entry.
      if (consumed === undefined) {
        setInvalid(true);
        return;
      }
      props.onConfirm(Material.copyWith(material, consumed));
    }
    sheet.close();
  };

  const choosePartial = () => {
    // Only an empty field is filled. A user who goes from a typed 1.5 to the full choice and back
    // finds the 1.5 again.
    if (quantity.text === "") _fill(quantity, "0");
    setOption("partialConsumedQuantity");
    setInvalid(false);
  };

  return (
    <SheetFrame title={texts.updateMaterialConsumed} subtitle={material.designation ?? ""}>
      <TextWithRadioButton
        label={
          <span className={styles.optionLabel}>
            <b>{texts.fullQuantity}</b>
            <span data-testid="full-quantity">
              {hasRequired ? `${_realText(material.requiredQuantity)} ${unit}`.trimEnd() : "--"}
            </span>
          </span>
        }
        onChanged={() => {
          setOption("fullConsumedQuantity");
          // The hint concerned the partial text, which the full choice does not read, so it is
          // removed.
          setInvalid(false);
        }}
        selected={option === "fullConsumedQuantity"}
        groupValue="fullConsumedQuantity"
        toggleable={false}
        enabled={hasRequired}
      />
      <TextWithRadioButton
        label={
          <span className={styles.optionLabel}>
            <b id={partialLabelId}>{texts.partialQuantity}</b>
            <span className={styles.field}>
              <RUKInputField
                hint={texts.quantity}
                controller={quantity}
                onChanged={() => {
                  // Typing in the field takes the partial choice by itself. Without this, a number
                  // typed before touching a radio button would be dropped on "OK", or the full
                  // quantity sent in its place.
                  setOption("partialConsumedQuantity");
                  setInvalid(false);
                }}
                keyboardType="phone"
                textInputAction="done"
                inputFormatters={_realNumberInput}
                suffix={unit === "" ? undefined : <span className={styles.suffix}>{unit}</span>}
                labelledBy={partialLabelId}
              />
            </span>
          </span>
        }
        onChanged={choosePartial}
        selected={option === "partialConsumedQuantity"}
        groupValue="partialConsumedQuantity"
        toggleable={false}
        enabled
      />
      {invalid && (
        <p className={styles.invalid} role="alert">
          {texts.enterValidNumber}
        </p>
      )}
      <SheetConfirmButtons busy={false} onConfirm={confirm} onCancel={() => sheet.close()} />
    </SheetFrame>
  );
}

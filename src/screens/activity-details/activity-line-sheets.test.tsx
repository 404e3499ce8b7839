/*
 * Drives the labour and material sheets as a user would and checks what reaches `onConfirm` and
 * whether the sheet stays open. Each sheet is opened on the stack of the rendered scopes, so that
 * closing it really removes the dialog. The last group checks the fractions behind the progress
 * bars, first as plain numbers and then as drawn, where material and labour part ways for a target
 * of 0.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { MaterialDto } from "../../api/workorders/models/material-dto";
import { WoActivityLabourDto } from "../../api/workorders/models/wo-activity-labour-dto";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { AppLocalizationsScope } from "../../widgets/app-localizations-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { UpdateLabourBottomSheet, UpdateMaterialBottomSheet } from "./activity-line-sheets";
import {
  LabourPlanned,
  labourHoursFraction,
  MaterialUsage,
  materialUsageFraction,
} from "./activity-sections";

/**
 * The result of showing the sheet is deliberately not awaited, as the test has to act while the
 * sheet is open. The awaited empty promise inside `act` lets pending updates run before the first
 * query.
 */
async function openSheet(sheet: ReactNode): Promise<void> {
  const rendered = renderWithScopes(<div />);
  await act(async () => {
    void showRukBottomMenu(rendered.stack, sheet);
    await Promise.resolve();
  });
}

/**
 * `fields` is spread last, so a case can override a default. No actual hours are set here, which
 * is why the hours field starts out empty in the first case.
 */
const labour = (fields: Record<string, unknown> = {}) =>
  WoActivityLabourDto.fromJson({ id: "L-1", employeeCode: "E-1009", planHours: 4, notes: "old", ...fields });
/**
 * No consumed quantity is set by default, so the sheet opens with neither choice taken.
 */
const material = (fields: Record<string, unknown> = {}) =>
  MaterialDto.fromJson({
    id: "M-1",
    materialId: "MAT-1",
    designation: "Seal",
    unit: "pcs",
    requiredQuantity: 2,
    ...fields,
  });

/**
 * A function and not a stored element, so that each use looks up the field as it is drawn at that
 * moment.
 */
const hours = () => screen.getByRole("textbox", { name: "Actual Hours" });
const quantity = () => screen.getByRole("textbox", { name: "Partial quantity" });
const ok = () => fireEvent.click(screen.getByRole("button", { name: "OK" }));
/**
 * `queryByRole` gives null for a missing dialog where `getByRole` would throw, so a closed sheet
 * can be asserted too.
 */
const sheetShown = () => screen.queryByRole("dialog") !== null;

describe("the labour sheet", () => {
  it("reads 1,5 as 1.5, ignores a letter and hands over the comment", async () => {
    const onConfirm = vi.fn();
    await openSheet(<UpdateLabourBottomSheet labour={labour()} onConfirm={onConfirm} />);
    expect(hours()).toHaveValue("");
    expect(hours()).toHaveAttribute("placeholder", "00");
    fireEvent.change(hours(), { target: { value: "1,5" } });
    // The input rule refuses the edit with the letter, and the field keeps its previous text.
    fireEvent.change(hours(), { target: { value: "1,5x" } });
    expect(hours()).toHaveValue("1,5");
    fireEvent.change(screen.getByRole("textbox", { name: "Comments" }), { target: { value: "worn" } });
    ok();
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ id: "L-1", actualHours: 1.5, notes: "worn" }),
    );
    expect(sheetShown()).toBe(false);
  });

  it("opens with 2.0 for 2 hours; emptied hours close the sheet and keep the line; a lone minus keeps it open", async () => {
    const onConfirm = vi.fn();
    await openSheet(<UpdateLabourBottomSheet labour={labour({ actualHours: 2 })} onConfirm={onConfirm} />);
    expect(hours()).toHaveValue("2.0");
    // A lone minus gets through the input rule, since it may be the start of a negative number,
    // but it cannot be read as one on "OK".
    fireEvent.change(hours(), { target: { value: "-" } });
    ok();
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a valid number");
    expect(sheetShown()).toBe(true);
    // Empty hours are a valid way out: the sheet closes although the hint was showing a moment
    // ago, and `onConfirm` is not called.
    fireEvent.change(hours(), { target: { value: "" } });
    ok();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(false);
  });
});

describe("the material sheet", () => {
  // Each row gives the line's fields, the edit made and the quantity expected. With 2 required, a
  // consumed 2 opens on the full choice and 1.5 on the partial one, so "OK" alone hands the same
  // number back. The row with -2 shows that negative quantities are accepted.
  it.each([
    ["full quantity again", { consumedQuantity: 2 }, (): void => undefined, 2],
    [
      "partial 0 on an empty field",
      {},
      () => fireEvent.click(screen.getByRole("radio", { name: /Partial/ })),
      0,
    ],
    ["a negative partial quantity", {}, () => fireEvent.change(quantity(), { target: { value: "-2" } }), -2],
    ["a partial quantity prefilled", { consumedQuantity: 1.5 }, (): void => undefined, 1.5],
  ])("%s", async (_case, fields, edit, consumed) => {
    const onConfirm = vi.fn();
    await openSheet(<UpdateMaterialBottomSheet material={material(fields)} onConfirm={onConfirm} />);
    edit();
    // Only the row that clicks the partial choice on an empty field expects 0; the click itself
    // must have put "0" there.
    if (consumed === 0) expect(quantity()).toHaveValue("0");
    ok();
    expect(onConfirm).toHaveBeenCalledWith(
      expect.objectContaining({ id: "M-1", consumedQuantity: consumed }),
    );
    expect(sheetShown()).toBe(false);
  });

  it("keeps the sheet open for an emptied or lone-minus partial quantity, and offers no full choice without a required quantity", async () => {
    const onConfirm = vi.fn();
    await openSheet(
      <UpdateMaterialBottomSheet
        material={material({ requiredQuantity: null, consumedQuantity: 3 })}
        onConfirm={onConfirm}
      />,
    );
    // A consumed 3 has no required quantity to equal, so the sheet opens on the partial choice
    // with the number filled in.
    expect(quantity()).toHaveValue("3.0");
    expect(screen.getByTestId("full-quantity")).toHaveTextContent("--");
    expect(screen.getByRole("radio", { name: /Full/ })).toBeDisabled();
    // Unlike empty hours, an empty quantity is an error here, because the partial choice is
    // already taken and asks for a number.
    for (const text of ["", "-"]) {
      fireEvent.change(quantity(), { target: { value: text } });
      ok();
      expect(screen.getByRole("alert")).toHaveTextContent("Enter a valid number");
    }
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sheetShown()).toBe(true);
  });
});

describe("the progress bars", () => {
  // Results stay between 0 and 1: 3 of 2 is held at 1, and -2 of 4 at 0. With -2 and -5 the
  // quotient is 2.5, again held at 1. Only the row with target 0 differs between the two
  // functions.
  it.each([
    // required/planned, used/actual, material fraction, labour fraction
    [0, 5, 0, 1],
    [2, 1, 0.5, 0.5],
    [2, 3, 1, 1],
    [4, 0, 0, 0],
    [4, -2, 0, 0],
    [-2, -5, 1, 1],
  ])("%s and %s", (target, done, materialFraction, labourFraction) => {
    expect(materialUsageFraction(target, done)).toBe(materialFraction);
    expect(labourHoursFraction(target, done)).toBe(labourFraction);
  });

  it("draws an empty material bar for required 0 and used 5, and a full labour bar for planned 0 and actual 5", () => {
    render(
      <AppLocalizationsScope locale="en">
        <MaterialUsage
          material={material({ requiredQuantity: 0, consumedQuantity: 5 })}
          onEdit={() => {}}
          editable={false}
        />
        <LabourPlanned labour={labour({ planHours: 0, actualHours: 5 })} onEdit={() => {}} editable />
      </AppLocalizationsScope>,
    );
    expect(screen.getByRole("progressbar", { name: "Seal (pcs)" })).toHaveAttribute("aria-valuenow", "0");
    expect(screen.getByRole("progressbar", { name: "E-1009" })).toHaveAttribute("aria-valuenow", "100");
    // One "5.0" belongs to the material line and one to the labour line.
    expect(screen.getAllByText("5.0", { selector: "b" })).toHaveLength(2);
    expect(screen.getByRole("button", { name: "Edit Seal (pcs)" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Edit E-1009" })).toBeEnabled();
  });
});

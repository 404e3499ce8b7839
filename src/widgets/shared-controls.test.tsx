/*
 * Drives the small shared controls through what they render: roles, accessible names, inline style
 * values and calls to mock callbacks. The controls are mounted with `renderWithScopes`, and many
 * tests then call `rerender` with other props to compare two states of one mounted control. A mock
 * is kept across such a rerender and its calls add up, so the order of taps within a test matters
 * to the later counts. The tests of the text field and of the page stack also wait for promises,
 * because their effects settle after the event that caused them.
 */
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TextEditingController } from "../qd-widget-kit/configs/text-editing-controller";
import { renderWithScopes } from "../testing/widgets/test-utils";
import { RukPrimaryButton } from "./ruk-primary-button";
import { RukFloatingButton } from "./ruk-floating-button";
import { RUKInputField } from "./ruk-input-field";
import { RoundedLabel } from "./rounded-label";
import { RoundedChipButton } from "./rounded-chip-button";
import { SelectionRow } from "./selection-row";
import { TextWithRadioButton } from "./text-with-radio-button";
import { PreviousNextButtons } from "./previous-next-buttons";
import { ListItemWidget } from "./list-item-widget";
import { LabelWithBorder } from "./label-with-border";
import { UserProfileImage } from "./user-profile-image";
import { RUKAppToolbar } from "./ruk-app-toolbar";

describe("RukPrimaryButton", () => {
  it("shows the spinner, the gap and Applying while busy and ignores taps; the label otherwise", async () => {
    const onPressed = vi.fn();
    const { rerender } = renderWithScopes(<RukPrimaryButton label="OK" busy onPressed={onPressed} />);
    // The button is looked up as "Applying", which already proves that the busy text has replaced
    // "OK" in its accessible name.
    const button = screen.getByRole("button", { name: "Applying" });
    expect(button).toBeDisabled();
    expect(screen.getByTestId("qd-loading-spinner")).toBeInTheDocument();
    await userEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<RukPrimaryButton label="OK" busy={false} onPressed={onPressed} />);
    const idle = screen.getByRole("button", { name: "OK" });
    expect(screen.queryByTestId("qd-loading-spinner")).toBeNull();
    // The 10-wide gap stays in front of the label.
    expect(idle.querySelector("span > span:first-child")!.textContent).toBe("");
    await userEvent.click(idle);
    // The mock also lived through the busy tap, so a total of 1 means that only the idle tap got
    // through.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe("RukFloatingButton", () => {
  // Both rows send the same click; the last column is 0 in the second because a disabled button
  // does not pass it on.
  it.each([
    [true, "#8a00e5", 1],
    [false, "#9e9e9e", 0],
  ])("enabled %s: colour %s, %i calls", async (enabled, colour, calls) => {
    const onPressed = vi.fn();
    renderWithScopes(<RukFloatingButton label="New Work Request" enabled={enabled} onPressed={onPressed} />);
    const fab = screen.getByRole("button", { name: "New Work Request" });
    // Read from the custom property the button sets inline, so the check does not depend on how
    // the stylesheet uses the colour.
    expect(fab.style.getPropertyValue("--ruk-fab-colour")).toBe(colour);
    await userEvent.click(fab);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});

describe("RUKInputField", () => {
  // Fills in the required props except the controller, which a test creates itself so that it can
  // inspect or change it. The spread comes last, so even an explicit `label: undefined` replaces
  // the default label.
  const field = (
    props: Partial<Parameters<typeof RUKInputField>[0]> & { controller: TextEditingController },
  ) => <RUKInputField label="Notes" hint="" keyboardType="multiline" textInputAction="newline" {...props} />;

  it("counts the text already in the field when it opens, and every edit after", async () => {
    const controller = new TextEditingController("Pump checked");
    const onChanged = vi.fn();
    renderWithScopes(field({ controller, maxLength: 1000, onChanged }));
    // "Pump checked" has 12 characters, and the counter takes its first value from the controller
    // rather than waiting for a change. The typed "!" then makes it 13.
    expect(screen.getByTestId("character-counter")).toHaveTextContent("12/1000");
    await userEvent.type(screen.getByRole("textbox", { name: "Notes" }), "!");
    expect(screen.getByTestId("character-counter")).toHaveTextContent("13/1000");
    expect(onChanged).toHaveBeenLastCalledWith("Pump checked!");
    // Assigning the text from outside React notifies the counter's listener, which sets state;
    // `act` lets that render finish before the count is read.
    act(() => {
      controller.text = "ab";
    });
    expect(screen.getByTestId("character-counter")).toHaveTextContent("2/1000");
  });

  it("refuses input beyond the maximum length and stops the counter there", async () => {
    // 24 of the 25 units are taken, so "y" fits and "z" is refused, which leaves both the text and
    // the counter at 25.
    const controller = new TextEditingController("x".repeat(24));
    renderWithScopes(field({ controller, maxLength: 25, label: "Key No." }));
    await userEvent.type(screen.getByRole("textbox", { name: "Key No." }), "yz");
    expect(controller.text).toBe(`${"x".repeat(24)}y`);
    expect(screen.getByTestId("character-counter")).toHaveTextContent("25/25");
  });

  it("shows no counter without a maximum length, and the counter alone at the start of the header", () => {
    const controller = new TextEditingController();
    const { rerender } = renderWithScopes(field({ controller }));
    expect(screen.queryByTestId("character-counter")).toBeNull();
    // The header is drawn when there is a label or a counter. With the label removed and a limit
    // of 100 only the counter is left, so it must be the first child.
    rerender(field({ controller, label: undefined, maxLength: 100 }));
    const counter = screen.getByTestId("character-counter");
    expect(counter.parentElement!.firstElementChild).toBe(counter);
  });

  it("shows one line without the multiline flag, whatever the maximum lines", () => {
    // `maxLines` counts only together with `multiline`: without the flag the field passes no
    // `lines` on, so the 6 has no effect and a plain input is rendered.
    renderWithScopes(field({ controller: new TextEditingController(), maxLines: 6 }));
    expect(screen.getByRole("textbox", { name: "Notes" }).tagName).toBe("INPUT");
  });

  it("releases the text controller when the counter leaves the screen, but not on a double mount", async () => {
    const controller = new TextEditingController();
    const { unmount } = renderWithScopes(
      <StrictMode>{field({ controller, multiline: true, maxLength: 1000 })}</StrictMode>,
    );
    // Gives the queued release check its turn; asserting straight away would pass even if the
    // check were about to dispose the controller.
    await Promise.resolve();
    expect(controller.disposed).toBe(false);
    // The cleanup removed the first listener, so a count that still follows typing shows that the
    // second mount has subscribed again.
    await userEvent.type(screen.getByRole("textbox", { name: "Notes" }), "a");
    expect(screen.getByTestId("character-counter")).toHaveTextContent("1/1000");
    unmount();
    // Unmounting brings the number of counters to 0, but disposal happens in a microtask, so the
    // test has to yield once before looking.
    await Promise.resolve();
    expect(controller.disposed).toBe(true);
  });
});

describe("RoundedLabel", () => {
  it("shows neither the required mark nor the edit icon without an edit action", () => {
    // `editable` and `required` are both set, yet neither shows: without `onEdit` the label is a
    // plain div, and the block with the mark and the icon is skipped.
    const { container } = renderWithScopes(<RoundedLabel text="Notes" editable required />);
    expect(screen.queryByText("*")).toBeNull();
    expect(container.querySelector("svg")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("calls the edit action only while editable", async () => {
    const onEdit = vi.fn();
    const { rerender } = renderWithScopes(
      <RoundedLabel text="Notes" onEdit={onEdit} editable={false} required />,
    );
    expect(screen.getByText("*")).toBeInTheDocument();
    // Matched by pattern because, with no `editLabel`, the name comes from the content, where the
    // "*" joins the text. The button is present but disabled, so the tap goes nowhere.
    await userEvent.click(screen.getByRole("button", { name: /Notes/ }));
    expect(onEdit).not.toHaveBeenCalled();
    rerender(<RoundedLabel text="Notes" onEdit={onEdit} editable required={false} />);
    expect(screen.queryByText("*")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /Notes/ }));
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe("choice rows", () => {
  it("SelectionRow reports its text unless it is read-only", async () => {
    const onSelect = vi.fn();
    const { rerender } = renderWithScopes(
      <SelectionRow text="Start date" selected readOnly onSelect={onSelect} />,
    );
    const row = screen.getByRole("button", { name: "Start date" });
    expect(row).toHaveAttribute("aria-pressed", "true");
    // A read-only row sets `aria-disabled` and not `disabled`, so this click does reach the
    // handler, and the handler's own check has to stop it.
    await userEvent.click(row);
    expect(onSelect).not.toHaveBeenCalled();
    rerender(<SelectionRow text="Start date" selected={false} readOnly={false} onSelect={onSelect} />);
    await userEvent.click(row);
    expect(onSelect).toHaveBeenCalledWith("Start date");
  });

  // Only the first row, selected and enabled, expects a checked radio. The third expects a
  // selected but disabled choice to look unchosen.
  it.each([
    // selected, enabled, group value, shown as chosen
    [true, true, "statusProgressGroup", true],
    [false, true, "statusProgressGroup", false],
    [true, false, "statusProgressGroup", false],
    [false, true, "", false],
    [false, false, "", false],
  ])("TextWithRadioButton selected %s enabled %s group %j: chosen %s", (selected, enabled, group, chosen) => {
    renderWithScopes(
      <TextWithRadioButton
        label="Open"
        selected={selected}
        enabled={enabled}
        groupValue={group}
        toggleable={false}
        onChanged={() => {}}
      />,
    );
    const radio = screen.getByRole("radio", { name: "Open" });
    if (chosen) expect(radio).toBeChecked();
    else expect(radio).not.toBeChecked();
  });

  it("TextWithRadioButton reports the group value from a tap on the label or the radio, and nothing when disabled", async () => {
    const onChanged = vi.fn();
    // With its defaults the row is unselected and cannot be toggled off; the last rerender turns
    // both around.
    const row = (enabled: boolean, selected = false, toggleable = false) => (
      <TextWithRadioButton
        label="Plant A"
        selected={selected}
        enabled={enabled}
        groupValue="plantsListGroupValue"
        toggleable={toggleable}
        onChanged={onChanged}
      />
    );
    const { rerender } = renderWithScopes(row(true));
    await userEvent.click(screen.getByText("Plant A"));
    await userEvent.click(screen.getByRole("radio"));
    // One entry for each tap: if a tap on the label were reported twice, by the row and by its
    // radio, the list would be longer.
    expect(onChanged.mock.calls).toEqual([["plantsListGroupValue"], ["plantsListGroupValue"]]);
    rerender(row(false));
    await userEvent.click(screen.getByText("Plant A"));
    // Still the 2 calls from the enabled row, so the tap on the disabled one added none.
    expect(onChanged).toHaveBeenCalledTimes(2);
    rerender(row(true, true, true));
    await userEvent.click(screen.getByRole("radio"));
    // With `toggleable`, a tap on the choice that is already selected reports null in place of the
    // group value.
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });

  it("RoundedChipButton reports taps", async () => {
    const onTap = vi.fn();
    renderWithScopes(
      <RoundedChipButton
        text="This month"
        fillColor={0xffffffff}
        borderColor={0xff8a00e5}
        textStyle={{}}
        onTap={onTap}
      />,
    );
    const chip = screen.getByRole("button", { name: "This month" });
    // None of the props above names a vertical size, so the expected 8px comes from the chip
    // itself.
    expect(chip.style.getPropertyValue("--ruk-chip-vertical")).toBe("8px");
    await userEvent.click(chip);
    expect(onTap).toHaveBeenCalled();
  });
});

describe("PreviousNextButtons", () => {
  // A bar in the middle of a list unless told otherwise. The spread at the end overrides whatever
  // stands before it, so a callback passed explicitly as undefined would replace its fallback too.
  const bar = (props: Partial<Parameters<typeof PreviousNextButtons>[0]>) => (
    <PreviousNextButtons
      isFirst={false}
      isLast={false}
      onNext={props.onNext ?? (() => {})}
      onPrevious={props.onPrevious ?? (() => {})}
      errorText=""
      nextIsPrimary
      {...props}
    />
  );

  it("hides Previous on the first item and calls the actions", async () => {
    const onNext = vi.fn();
    const onPrevious = vi.fn();
    const { rerender } = renderWithScopes(bar({ isFirst: true, onNext, onPrevious }));
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onNext).toHaveBeenCalledTimes(1);
    // `isFirst` is left out here and falls back to false, which is what brings Previous back.
    rerender(bar({ onNext, onPrevious, errorText: "Feedback is required" }));
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(onPrevious).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Feedback is required");
  });

  it("closes the page with Finish on a single-item page", async () => {
    const onNext = vi.fn();
    const { stack } = renderWithScopes(bar({ isFirst: true, isLast: true, onNext }));
    // The promise is kept because Finish is expected to settle it: it resolves without a value
    // once the page closes, and the location returns to the dashboard.
    const page = stack.push("/inspectionDetails", {});
    expect(screen.queryByRole("button", { name: "Previous" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Finish" }));
    await expect(page).resolves.toBeUndefined();
    expect(stack.location).toBe("/dashboard");
    // Finish leaves through the page stack, so the handler for Next must stay untouched.
    expect(onNext).not.toHaveBeenCalled();
  });

  it("ignores Next and Finish while an inspection point update is being sent", async () => {
    const onNext = vi.fn();
    const { stack, rerender } = renderWithScopes(bar({ onNext, updatingInspectionPoint: true }));
    // Not awaited on purpose: the page has to stay open throughout this test, so its promise would
    // never settle here.
    void stack.push("/inspectionDetails", {});
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    // Turning the same bar into the last item swaps Next for Finish while the update is still
    // running, so both buttons are tried under the flag.
    rerender(bar({ onNext, isLast: true, updatingInspectionPoint: true }));
    await userEvent.click(screen.getByRole("button", { name: "Finish" }));
    expect(onNext).not.toHaveBeenCalled();
    expect(stack.location).toBe("/inspectionDetails");
    // The counter-check: with the flag off the same tap works, and a total of 1 confirms that the
    // earlier ones were dropped.
    rerender(bar({ onNext, updatingInspectionPoint: false }));
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe("list and value boxes", () => {
  it("ListItemWidget shows the task's three lines and reports taps", async () => {
    const onTap = vi.fn();
    const { container } = renderWithScopes(
      <ListItemWidget
        taskId="t-1"
        title="Check the feed pump"
        dateText="08:00"
        statusColor={0xff14da79}
        taskType="Inspection"
        objectCode="P-101"
        unit="Unit 2"
        plantArea="Boiler house"
        hasChecklist
        onTap={onTap}
      />,
    );
    const row = screen.getByRole("button", { name: /Check the feed pump/ });
    // Text content joins neighbouring elements without a space, hence the run-together string; the
    // comma between unit and plant area is part of the shown text.
    expect(row).toHaveTextContent("Check the feed pump08:00InspectionP-101Unit 2, Boiler house");
    expect(container.querySelector('[data-asset="assets/images/document_icon.svg"]')).toHaveAttribute(
      "width",
      "10",
    );
    // The id is passed in but must not appear among the visible lines.
    expect(row).not.toHaveTextContent("t-1");
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalled();
  });

  it("LabelWithBorder shows the error icon only with the error flag", async () => {
    const onTap = vi.fn();
    const { container, rerender } = renderWithScopes(
      <LabelWithBorder text="12.5" borderColor={0xff969696} error={false} onTap={onTap} />,
    );
    expect(container.querySelector("svg")).toBeNull();
    rerender(<LabelWithBorder text="12.5" borderColor={0xffda1e28} error onTap={onTap} />);
    // The colour is given as ARGB: 0xffda1e28 without its opaque alpha byte ff is the stroke
    // #da1e28.
    expect(container.querySelector("svg")).toHaveAttribute("stroke", "#da1e28");
    // A string name has to match in full, so this also shows that the error icon adds nothing to
    // the button's name.
    fireEvent.click(screen.getByRole("button", { name: "12.5" }));
    expect(onTap).toHaveBeenCalled();
  });

  it("UserProfileImage and RUKAppToolbar", async () => {
    const onLeadingTap = vi.fn();
    renderWithScopes(
      <RUKAppToolbar
        leading={<span>x</span>}
        leadingLabel="Close"
        onLeadingTap={onLeadingTap}
        middle={<b>Filter by</b>}
        trailing={<UserProfileImage initials="AB" diameter={20} />}
        bottomLine
      />,
    );
    expect(screen.getByRole("img", { name: "AB" })).toHaveStyle({ width: "20px", height: "20px" });
    // The leading element reads "x", but `leadingLabel` becomes the button's `aria-label` and
    // takes precedence as its name.
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onLeadingTap).toHaveBeenCalled();
    expect(screen.getByText("Filter by")).toBeInTheDocument();
  });
});

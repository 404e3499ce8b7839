/*
 * Exercises the bottom sheet as an entry on the navigation stack, and the notes editor that is
 * shown inside such a sheet. Opening returns a promise that settles when the sheet goes away, so
 * the tests hold that promise and compare it with what the stack and the screen show. The notes
 * tests put a confirm action under their own control, often one left pending, to look at the
 * states between the tap on OK and the closing.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderWithScopes } from "../testing/widgets/test-utils";
import { showRukBottomMenu, useBottomSheet } from "./show-ruk-bottom-menu";
import { UpdateNotesBottomSheet } from "./update-notes-bottom-sheet";
import type { UpdateNotesBottomSheetProps } from "./update-notes-bottom-sheet";
import { deferred } from "../testing/deferred";

/**
 * Sheet content that closes its own sheet with a string, which makes the value's way from `close`
 * to the opener's promise visible.
 */
function Picker() {
  const sheet = useBottomSheet();
  return (
    <button type="button" onClick={() => sheet.close("Plant A")}>
      Plant A
    </button>
  );
}

/** A promise with its settling functions, to hold a confirm action open. */
describe("showRukBottomMenu", () => {
  it("puts the sheet on the navigation stack and resolves once with the value it is closed with", async () => {
    const { stack } = renderWithScopes(null);
    let result!: Promise<string | undefined>;
    // The braces matter: returning the promise would make `act` treat the callback as asynchronous
    // and wait for a sheet that nobody has closed yet.
    act(() => {
      result = showRukBottomMenu<string>(stack, <Picker />, { label: "Select plant" });
    });
    expect(stack.canPop()).toBe(true);
    // The sheet can be popped like a page, yet the location remains that of the page beneath it.
    expect(stack.location).toBe("/dashboard");
    const dialog = screen.getByRole("dialog", { name: "Select plant" });
    expect(dialog).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Plant A" }));
    await expect(result).resolves.toBe("Plant A");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(stack.canPop()).toBe(false);
  });

  // Both ways of dismissing are looked up inside the functions, because the barrier and the dialog
  // do not exist while this table is built.
  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("bottom-sheet-barrier"))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("closes without a value on %s, and a later close does nothing", async (_name, dismiss) => {
    const { stack } = renderWithScopes(null);
    const onResult = vi.fn();
    act(() => {
      void showRukBottomMenu(stack, <Picker />).then(onResult);
    });
    act(() => {
      dismiss();
    });
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(undefined));
    expect(stack.canPop()).toBe(false);
    // With the sheet gone nothing is left to pop, so `pop` reports false.
    expect(stack.pop()).toBe(false);
    await Promise.resolve();
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it("is closed by the stack (the back button, or pop while can pop)", async () => {
    const { stack } = renderWithScopes(null);
    void stack.push("/taskDetails", "t-1");
    let result!: Promise<unknown>;
    act(() => {
      result = showRukBottomMenu(stack, <Picker />);
    });
    act(() => {
      // The sheet lies above the details page, so the first round takes the sheet away and the
      // second the page.
      while (stack.canPop()) stack.pop();
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("paints the given background behind the drag handle, or nothing, and can hide the handle", () => {
    const { stack } = renderWithScopes(null);
    act(() => {
      void showRukBottomMenu(stack, <Picker />, { backgroundColor: 0xffffffff });
    });
    expect(screen.getByTestId("bottom-sheet-frame")).toHaveStyle({ backgroundColor: "#ffffff" });
    expect(screen.getByTestId("bottom-sheet-handle")).toBeInTheDocument();
    act(() => {
      // The first sheet is popped before the next is shown, so the queries below find one frame,
      // the one opened without a background.
      stack.pop();
      void showRukBottomMenu(stack, <Picker />, { showDragHandle: false });
    });
    expect(screen.getByTestId("bottom-sheet-frame").getAttribute("style")).toBeNull();
    expect(screen.queryByTestId("bottom-sheet-handle")).toBeNull();
  });
});

describe("UpdateNotesBottomSheet", () => {
  // Opens the notes sheet with defaults that a test overrides by name, since `props` is spread
  // last. Only `onConfirm` must be given. `closed` settles when the sheet goes, so awaiting it
  // before closing the sheet would hang the test.
  function open(
    props: Partial<UpdateNotesBottomSheetProps> & Pick<UpdateNotesBottomSheetProps, "onConfirm">,
  ) {
    const { stack } = renderWithScopes(null);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showRukBottomMenu(
        stack,
        <UpdateNotesBottomSheet
          title="Notes"
          initialText="Pump checked"
          keyboardType="multiline"
          inputFormatters={[]}
          maxLength={1000}
          multiline
          {...props}
        />,
      );
    });
    return { stack, closed };
  }

  it("opens with the initial text and its count, and confirming without an edit reports it unchanged", async () => {
    const onConfirm = vi.fn(() => Promise.resolve());
    const { closed } = open({ onConfirm });
    expect(screen.getByRole("textbox", { name: "Notes" })).toHaveValue("Pump checked");
    // "Pump checked" has 12 characters, the space included.
    expect(screen.getByTestId("character-counter")).toHaveTextContent("12/1000");
    expect(screen.getByTestId("notes-sheet-area")).toHaveStyle({ height: "300px" });
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(closed).resolves.toBeUndefined();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith("Pump checked");
  });

  it("shows Applying while the confirm action runs and ignores a second tap", async () => {
    const save = deferred();
    const onConfirm = vi.fn(() => save.promise);
    const { closed } = open({ onConfirm });
    const ok = screen.getByRole("button", { name: "OK" });
    fireEvent.click(ok);
    // The second click goes to the element kept in `ok`; a lookup by the name "OK" would fail by
    // now, because the first click has already changed the label to "Applying".
    fireEvent.click(ok);
    expect(screen.getByRole("button", { name: "Applying" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Applying" }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await act(async () => save.resolve());
    await expect(closed).resolves.toBeUndefined();
  });

  it("closes on Cancel while the confirm action runs, and nothing more happens when it completes", async () => {
    const save = deferred();
    const { stack, closed } = open({ onConfirm: () => save.promise });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(closed).resolves.toBeUndefined();
    // Taken after Cancel and before the save completes. If the late completion closed something
    // again, it would remove an entry that is not the sheet's, and the depth would differ.
    const depth = stack.entries.length;
    await act(async () => save.resolve());
    expect(stack.entries.length).toBe(depth);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open with its text when the save fails, leaves the busy state and says so", async () => {
    const save = deferred();
    const onConfirm = vi.fn(() => save.promise);
    const { stack } = open({ onConfirm, title: "Feedback", maxLength: 100, initialText: "" });
    await userEvent.type(screen.getByRole("textbox", { name: "Feedback" }), "Valve replaced");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // Rejecting inside `act` lets the sheet leave its busy state and draw the message before the
    // test goes on.
    await act(async () => save.reject(new Error("offline")));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The changes could not be saved. Please try again.",
    );
    expect(screen.getByRole("textbox", { name: "Feedback" })).toHaveValue("Valve replaced");
    expect(screen.getByRole("button", { name: "OK" })).toBeEnabled();
    expect(stack.canPop()).toBe(true);
    // A second attempt is possible and clears the message.
    onConfirm.mockImplementationOnce(() => Promise.resolve());
    // The one-time answer queued above is what lets this attempt succeed: the usual one would
    // return `save.promise` again, which is already rejected.
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(stack.canPop()).toBe(false));
    // The text typed before the failure is what the second attempt sends, without being entered
    // again.
    expect(onConfirm).toHaveBeenLastCalledWith("Valve replaced");
  });

  it("shows one line and a lower area without the multiline flag", () => {
    // The initial text is still the default one, so the counter reads 12 against the new limit of
    // 25.
    open({ onConfirm: () => Promise.resolve(), title: "Key No.", maxLength: 25, multiline: false });
    expect(screen.getByRole("textbox", { name: "Key No." }).tagName).toBe("INPUT");
    expect(screen.getByTestId("notes-sheet-area")).toHaveStyle({ height: "250px" });
    expect(screen.getByTestId("character-counter")).toHaveTextContent("12/25");
  });
});

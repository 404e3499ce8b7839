/*
 * Renders the inspection point page with a real InspectionPointsScreenNotifier over mocked calls
 * and checks paging, result entry, write rights and template points by what the user sees. The
 * show helper builds the whole setup: holder, rights, provider container and a navigation stack.
 * An update stays pending until the test calls release, so the page can be examined in the middle
 * of a save. Where the checklist has points, a test first waits for the heading, because the page
 * moves to its point in an effect after the first render.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { InspectionPointUpdateRequestModel } from "../../api/inspection_points/models/inspection-point-update-request-model";
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import type { InspectionPointUIModel } from "../../models/checklist/inspection-point-ui-model";
import { ModuleType } from "../../models/module-type";
import { TasksSyncState } from "../../models/tasks/tasks-sync-state";
import { GlobalState } from "../../models/uac/global-state";
import { Container } from "../../providers/container";
import { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { ContainerScope } from "../../providers/hooks";
import { InspectionPointsScreenNotifier } from "../../providers/inspection-points-screen-notifier";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { inspectionPointsScreenProvider } from "../../providers/checklist-sheet-providers";
import {
  taskDetailsScreenNotifierProvider,
  taskSyncStateNotifierProvider,
} from "../../providers/operations-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { NavigationStack } from "../../routing/navigation-stack";
import { pressurePoint, roundChecklist } from "../../testing/model-fixtures";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { InspectionPointDetailsScreen } from "./inspection-point-details-screen";
import { testStores } from "../../testing/stores";

/**
 * Stands in for the task synchronisation, so nothing is synchronised while the page is tested. It
 * still extends StateNotifier, because the page's hooks subscribe to it like any other holder.
 */
class FakeTaskSync extends StateNotifier<TasksSyncState> {
  syncTasks = vi.fn(async () => {});
  /**
   * Returns a function that does nothing, so a caller that later ends the subscription has
   * something to call.
   */
  followStores = () => () => {};
  onScreenLoad = async () => {};
}

/** The task details holder as the page reads it: just the checklist. */
class FakeTaskDetails extends StateNotifier<{
  checklistScreenState: { checklistItem: ChecklistUIModel | undefined };
}> {}

/**
 * Derives the names and ids from n: point(2) has id "p2", name "Point 2", order 2 and
 * inspectionPointId "ip2". The fields are spread last, so a test's own values win over the derived
 * ones.
 */
const point = (n: number, fields: Partial<InspectionPointUIModel> = {}) =>
  pressurePoint({ id: `p${n}`, name: `Point ${n}`, order: n, inspectionPointId: `ip${n}`, ...fields });

/**
 * Renders the page for one checklist and start position, with the operations write right granted
 * unless rights says otherwise. The returned holder and mocks are the instances the page itself
 * uses, so a test can compare the screen with the state behind it.
 */
function show(checklist: ChecklistUIModel, index: number, rights: Partial<GlobalState> = {}) {
  // Set only when updateInspectionPoint is called, since the promise's resolver does not exist
  // before that. A later update replaces it, so it ends the latest one.
  let release!: () => void;
  const points = {
    updateInspectionPoint: vi.fn(
      (_request: InspectionPointUpdateRequestModel) =>
        new Promise<InspectionPoint>((resolve) => {
          // The answer is the same bare point whatever was sent, so tests check a saved value in
          // the recorded request and not in the answer.
          release = () => resolve(InspectionPoint.create({ id: "p1", name: "Point 1", order: 1 }));
        }),
    ),
    uploadMultipleFilesToInspectionPoint: vi.fn(async () => []),
    deleteInspectionPointFile: vi.fn(async () => {}),
  };
  // The holder is not faked, so its own index, saving flag and requests take part in each test.
  // Its downloads give empty bytes, and its last used module is operations.
  const holder = new InspectionPointsScreenNotifier(
    points,
    { downloadFile: async () => new Uint8Array() },
    { downloadWorkOrderFile: async () => new Uint8Array() },
    testStores(),
    {
      syncState: { updateSyncState: async () => {} },
      preferences: { getLastModule: async () => ModuleType.operations, getUserID: async () => "u1" },
    },
  );
  const global = new GlobalStateNotifier(() => testStores().userPreferences);
  // Replaced before the container hands out the notifier, so that a permission load cannot
  // overwrite the rights set on the next line.
  global.loadUacPermissions = async () => {};
  global.state = GlobalState.initial.copyWith({ hasWritePermissionsForOperations: true, ...rights });
  const sync = new FakeTaskSync(TasksSyncState.initial);
  // Each factory returns an object built beforehand or made from the checklist argument, which
  // replaces the real provider for everything rendered inside the scope.
  const container = new Container([
    [
      taskDetailsScreenNotifierProvider,
      () => new FakeTaskDetails({ checklistScreenState: { checklistItem: checklist } }),
    ],
    [globalStateNotifierProvider, () => global],
    [taskSyncStateNotifierProvider, () => sync],
    [inspectionPointsScreenProvider, () => holder],
  ]);
  // Puts two routes above the dashboard, as when a user comes from a task. This gives Home more
  // than one page to take down.
  const stack = new NavigationStack("/dashboard");
  void stack.push("/taskDetails", "T-1");
  void stack.push("/inspectionDetails", { index, moduleType: ModuleType.operations });
  renderWithScopes(<InspectionPointDetailsScreen params={{ index, moduleType: ModuleType.operations }} />, {
    stack,
    around: (node: ReactNode) => <ContainerScope container={container}>{node}</ContainerScope>,
  });
  // The arrow looks up release when it is called. Returning the variable itself would hand out
  // undefined, because no update has started when show returns.
  return { holder, points, sync, stack, release: () => release() };
}

/**
 * Uses the query form, which gives null for a missing button where getByRole would throw, so tests
 * can also assert absence. A string must match the whole accessible name, a pattern only part of
 * it.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

describe("the inspection point page", () => {
  const five = roundChecklist({ inspectionPoints: [1, 2, 3, 4, 5].map((n) => point(n)) });

  it("opens on the point it was given once the first frame has passed, with both paging buttons", async () => {
    // The position counts from zero while the heading counts from one, so 3 leads to "(4) Point
    // 4".
    show(five, 3);
    await screen.findByRole("heading", { name: "(4) Point 4" });
    expect(button("Previous")).not.toBeNull();
    expect(button("Next")).not.toBeNull();
  });

  it("has no Previous on the first point, only Finish for a single point, and clamps a position past the end", async () => {
    // Position 7 in a list of one ends at index 0, which is both first and last. That is why
    // Previous is missing and Finish takes the place of Next.
    show(roundChecklist({ inspectionPoints: [point(1)] }), 7);
    await screen.findByRole("heading", { name: "(1) Point 1" });
    expect(button("Previous")).toBeNull();
    expect(button("Next")).toBeNull();
    expect(button("Finish")).not.toBeNull();
  });

  it("shows a back arrow alone for a checklist without points", () => {
    // Needs no waiting: the page without points is returned by the first render.
    show(roundChecklist(), 0);
    expect(screen.getByRole("alert")).toHaveTextContent("Couldn't load this Inspection Point");
    expect(button("Back")).not.toBeNull();
  });

  it("ignores paging, choices and the time edit while an update is sent, under a spinner", async () => {
    const choice = point(1, {
      inputFieldType: "LOV_TEXT",
      lovOptions: ["Normal", "", "Noisy"],
      result: "Noisy",
      timestamp: "2026-12-16T08:00:00",
    });
    const { holder, points, release } = show(roundChecklist({ inspectionPoints: [choice, point(2)] }), 0);
    await screen.findByRole("heading", { name: "(1) Point 1" });
    // The empty choice shows no row.
    expect(screen.getAllByRole("button", { name: /^(Normal|Noisy)$/ })).toHaveLength(2);
    // Tapping a choice sends it at once, without a sheet or an OK button.
    fireEvent.click(screen.getByRole("button", { name: "Normal" }));
    await waitFor(() => expect(points.updateInspectionPoint).toHaveBeenCalledTimes(1));
    expect(points.updateInspectionPoint.mock.calls[0]![0]).toMatchObject({
      result: "Normal",
      status: "closed",
    });
    expect(screen.getByTestId("point-updating")).toBeInTheDocument();

    // While the page is idle, each of these three clicks would have an effect: a second request,
    // index 1 and an open dialog. The checks below look for exactly those three.
    fireEvent.click(screen.getByRole("button", { name: "Noisy" }));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    fireEvent.click(screen.getByRole("button", { name: "Edit Recorded By and Time" }));
    expect(points.updateInspectionPoint).toHaveBeenCalledTimes(1);
    expect(holder.state.currentInspectionPointIndex).toBe(0);
    expect(screen.queryByRole("dialog")).toBeNull();

    // Resolving inside act lets the state changes that follow the promise reach the page before
    // the next check. The Next click afterwards shows that paging works again.
    await act(async () => release());
    expect(screen.queryByTestId("point-updating")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByRole("heading", { name: "(2) Point 2" });
  });

  it("shows a template point read-only by its template id, without status, recorder, notes or attachments", async () => {
    const template = point(1, { inspectionPointId: "", inspectionPointTemplateId: "IPT-1", result: "" });
    const { points } = show(roundChecklist({ checkListId: "", inspectionPoints: [template] }), 0);
    await screen.findByRole("heading", { name: "(1) Point 1" });
    expect(screen.getByTestId("point-strip")).toHaveTextContent("IPT-1");
    expect(button(/^Status/)).toBeNull();
    // On an editable point this click opens the number sheet, so the missing dialog shows that the
    // result is read-only here.
    fireEvent.click(screen.getByTestId("numeric-result"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("region", { name: "Notes" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Attachments" })).toBeNull();
    expect(points.updateInspectionPoint).not.toHaveBeenCalled();
  });

  it("without the write right: the status without chevron, no pencils, no upload row, inert entries", async () => {
    const recorded = point(1, { result: "3", timestamp: "", notes: "Fine", recordedBy: "Ana Gil" });
    show(roundChecklist({ inspectionPoints: [recorded] }), 0, { hasWritePermissionsForOperations: false });
    await screen.findByRole("heading", { name: "(1) Point 1" });
    expect(screen.getByTestId("point-status")).toHaveTextContent("Open");
    // With the write right the chip is a button labelled "Status: Open", which this pattern would
    // find.
    expect(button(/^Status/)).toBeNull();
    expect(button(/^Edit /)).toBeNull();
    expect(button("Browse Files")).toBeNull();
    expect(screen.getByText("Ana Gil")).toBeInTheDocument();
    expect(screen.getByTestId("recorded-time")).toHaveTextContent("");
    fireEvent.click(screen.getByTestId("numeric-result"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the numeric sheet's OK inert for a lone minus, then sends the number with a decimal point", async () => {
    // The range of 10 to 12 is chosen so that the 12.5 entered below lies above the maximum and
    // the request carries the status "needsReview".
    const gauge = point(1, { thresholdMin: "10", thresholdMax: "12", unitOfMeasure: "bar" });
    const { points, release } = show(roundChecklist({ inspectionPoints: [gauge] }), 0);
    await screen.findByRole("heading", { name: "(1) Point 1" });
    fireEvent.click(screen.getByTestId("numeric-result"));
    const field = await screen.findByRole("textbox");
    // A keypad with a decimal separator, not the phone pad.
    expect(field).toHaveAttribute("inputmode", "decimal");
    const user = userEvent.setup();
    // A minus has to be accepted while typing, as it begins a negative number, but it is no number
    // yet. The sheet therefore stays open with its text and sends nothing.
    await user.type(field, "-");
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(points.updateInspectionPoint).not.toHaveBeenCalled();
    expect(screen.getByRole("textbox")).toHaveValue("-");

    await user.clear(field);
    // The letter and the second comma are dropped and the digits kept, so "12,5a,3" becomes
    // "12,53". Typing key by key runs this filter on each character.
    await user.type(field, "12,5a,3");
    expect(field).toHaveValue("12,53");
    await user.clear(field);
    await user.type(field, "12,5");
    await user.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(points.updateInspectionPoint).toHaveBeenCalledTimes(1));
    expect(points.updateInspectionPoint.mock.calls[0]![0]).toMatchObject({
      result: "12.5",
      status: "needsReview",
    });
    // The sheet is expected to be gone only after the pending update has been answered.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole("textbox")).toBeNull());
  });

  it("takes the home icon down to the operations home", async () => {
    const { stack } = show(five, 0);
    await screen.findByRole("heading", { name: "(1) Point 1" });
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(stack.location).toBe("/dashboard");
    // The location alone would also match if a second dashboard had been pushed on top. That
    // nothing can be popped shows the two routes were removed.
    expect(stack.canPop()).toBe(false);
  });
});

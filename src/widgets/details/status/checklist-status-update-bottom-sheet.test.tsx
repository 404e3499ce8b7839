/*
 * Exercises the checklist status sheet with the real status holder on top of a mocked repository
 * and a mocked synchronisation. `setUp` wires these into a container and returns `open`, which
 * shows a sheet on the rendered stack. Each test then picks "Completed" and presses "OK"; in
 * operations the sheet finishes the save itself, while in maintenance the host's branch decides.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { ChecklistItem } from "../../../api/tasks/models/checklist-item";
import { ModuleType } from "../../../models/module-type";
import { Container } from "../../../providers/container";
import { ContainerScope } from "../../../providers/hooks";
import { taskSyncStateNotifierProvider } from "../../../providers/operations-providers";
import { updateChecklistStatusStateNotifierProvider } from "../../../providers/checklist-sheet-providers";
import { UpdateChecklistStatusStateNotifier } from "../../../providers/update-checklist-status-state-notifier";
import { pressurePoint, roundChecklist } from "../../../testing/model-fixtures";
import { renderWithScopes } from "../../../testing/widgets/test-utils";
import { showRukBottomMenu } from "../../show-ruk-bottom-menu";
import {
  ChecklistStatusUpdateBottomSheet,
  type ChecklistStatusOtherModuleBranch,
} from "./checklist-status-update-bottom-sheet";

/**
 * Each call makes new mocks, a new holder and a new container, so call counts do not carry over
 * between tests.
 */
function setUp() {
  const stored = ChecklistItem.create({ checkListId: "c1", title: "Round", status: "open" });
  const repository = {
    getCachedChecklistById: vi.fn(async () => stored),
    updateChecklistItem: vi.fn(async (checklist: ChecklistItem) => checklist),
  };
  // The one repository object fills both of the first two arguments, so whichever of them the
  // holder uses, the calls land on the same mocks.
  const holder = new UpdateChecklistStatusStateNotifier(repository, repository, {
    updateSyncState: async () => {},
  });
  const syncTasks = vi.fn(async () => {});
  const container = new Container([
    [taskSyncStateNotifierProvider, () => ({ syncTasks })],
    [updateChecklistStatusStateNotifierProvider, () => holder],
  ]);
  const rendered = renderWithScopes(<div />, {
    around: (node: ReactNode) => <ContainerScope container={container}>{node}</ContainerScope>,
  });
  const open = (sheet: ReactNode) =>
    act(async () => {
      // The menu's promise is deliberately not awaited, so `open` can return while the sheet is
      // still up. The resolved promise after it gives pending microtasks a turn inside `act`.
      void showRukBottomMenu(rendered.stack, sheet);
      await Promise.resolve();
    });
  return { repository, syncTasks, open, rendered };
}

// Points without a result: an activity's checklist would ask before completing.
const openPoints = [pressurePoint(), pressurePoint({ id: "p2", inspectionPointId: "ip2" })];

describe("the checklist status sheet", () => {
  it("completes a task's checklist with open points at once: saved, synchronised, closed", async () => {
    const { open, repository, syncTasks, rendered } = setUp();
    const checklist = roundChecklist({ status: "inProgress", inspectionPoints: openPoints });
    await open(
      <ChecklistStatusUpdateBottomSheet
        checklist={checklist}
        moduleType={ModuleType.operations}
        inspectionPoints={openPoints}
      />,
    );
    // The sheet loads its checklist into the holder in an effect, hence the wait. The stored item
    // is "open", so the "In progress" mark shows that the selection comes from the checklist
    // passed in.
    await waitFor(() => expect(screen.getByRole("radio", { name: "In progress" })).toBeChecked());
    expect(screen.getAllByRole("radio")).toHaveLength(8);

    fireEvent.click(screen.getByRole("radio", { name: "Completed" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The sheet closes only after the save has resolved and the synchronisation has been
    // requested, so the checks below need no wait of their own once the stack is empty.
    await waitFor(() => expect(rendered.stack.canPop()).toBe(false));
    expect(screen.queryByRole("dialog", { name: "Confirm Status Change" })).toBeNull();
    expect(repository.updateChecklistItem.mock.calls[0]![0].status).toBe("completed");
    expect(syncTasks).toHaveBeenCalledTimes(1);
  });

  it("offers Completed alone in another module and leaves OK to that module's branch", async () => {
    const { open, repository, syncTasks, rendered } = setUp();
    // Resolving false stands for a declined confirmation, which `useSheetSave` treats as neither a
    // failure nor a reason to close.
    const confirm = vi.fn<ChecklistStatusOtherModuleBranch["confirm"]>(async () => false);
    await open(
      <ChecklistStatusUpdateBottomSheet
        checklist={roundChecklist()}
        moduleType={ModuleType.maintenance}
        inspectionPoints={openPoints}
        otherModuleBranch={{ confirm }}
      />,
    );
    expect(screen.getAllByRole("radio")).toHaveLength(1);
    fireEvent.click(screen.getByRole("radio", { name: "Completed" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The branch gets the holder's state as it is when "OK" is pressed, so it already contains the
    // choice made one click earlier.
    expect(confirm.mock.calls[0]![0]).toMatchObject({
      state: { checkListId: "c1", selectedStatus: "completed" },
      inspectionPoints: openPoints,
    });
    // Declined: the sheet stays, with no failure shown.
    expect(rendered.stack.canPop()).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
    // Outside operations the sheet neither saves nor synchronises by itself; it only hands the
    // holder to the branch, and this mock does nothing with it.
    expect(repository.updateChecklistItem).not.toHaveBeenCalled();
    expect(syncTasks).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the status sheet's holder against in-memory repositories and a recorder of the sync
 * record. A checklist is loaded, a status may be picked, and a confirm method saves it. The
 * assertions then look at which repository was written, how the loading flag moved, and what the
 * sync record was told in success, absence and failure.
 */
import { describe, expect, it, vi } from "vitest";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { checklistStatusSheetRows } from "../models/checklist/checklist-status-update-state";
import { ModuleType } from "../models/module-type";
import { roundChecklist } from "../testing/model-fixtures";
import type { SyncStateRecord } from "./sheet-save-support";
import { UpdateChecklistStatusStateNotifier } from "./update-checklist-status-state-notifier";

/**
 * A null `stored` plays a checklist missing from the store. With `failing`, the read still
 * succeeds and only the write rejects, so the error arises midway through a save.
 */
function fakeRepository(stored: ChecklistItem | null, failing = false) {
  return {
    getCachedChecklistById: vi.fn(async (_id: string) => stored),
    updateChecklistItem: vi.fn(async (checklist: ChecklistItem) => {
      if (failing) throw new Error("store full");
      return checklist;
    }),
  };
}

/**
 * Keeps every value written, in order, so a test can tell a record left set from one set and then
 * cleared.
 */
function syncRecord(): SyncStateRecord & { values: boolean[] } {
  const values: boolean[] = [];
  return { values, updateSyncState: async (value) => void values.push(value) };
}

const stored = ChecklistItem.create({ checkListId: "c1", title: "Round", status: "open" });

describe("the checklist status sheet's holder", () => {
  it("offers every status for a task's checklist and Completed alone elsewhere", () => {
    expect(checklistStatusSheetRows(ModuleType.operations)).toEqual([
      "created",
      "open",
      "inProgress",
      "needsReview",
      "inReview",
      "completed",
      "cancelled",
      "modification",
    ]);
    expect(checklistStatusSheetRows(ModuleType.maintenance)).toEqual(["completed"]);
  });

  it.each([
    ["a task's", "onTapConfirmNewStatus", 0],
    ["an activity's", "onTapConfirmNewActivityChecklistStatus", 1],
  ] as const)(
    "saves the chosen status into %s stored checklist and leaves the record set",
    async (_, operation, which) => {
      // Two separate fakes holding the same checklist: only the one picked by `which` may be
      // written, and `1 - which` names the other.
      const repositories = [fakeRepository(stored), fakeRepository(stored)] as const;
      const record = syncRecord();
      const holder = new UpdateChecklistStatusStateNotifier(repositories[0], repositories[1], record);
      holder.onScreenLoad(roundChecklist({ checkListId: "c1", status: "open" }));
      expect(holder.state).toMatchObject({ checkListId: "c1", selectedStatus: "open" });
      holder.onNewStatusSelected("completed");
      const loading: boolean[] = [];
      // Attached after the load and the selection, so the list holds just the two state changes of
      // the save itself.
      holder.addListener((state) => void loading.push(state.isLoading));

      await holder[operation]();

      expect(repositories[which].getCachedChecklistById).toHaveBeenCalledWith("c1");
      expect(repositories[which].updateChecklistItem.mock.calls[0]![0]).toMatchObject({
        checkListId: "c1",
        status: "completed",
      });
      expect(repositories[1 - which]!.updateChecklistItem).not.toHaveBeenCalled();
      expect(loading).toEqual([true, false]);
      // The synchronisation started next clears it.
      expect(record.values).toEqual([true]);
    },
  );

  it("saves nothing for a checklist that is not stored, and clears the record when the save fails", async () => {
    const record = syncRecord();
    const absent = fakeRepository(null);
    const holder = new UpdateChecklistStatusStateNotifier(absent, absent, record);
    holder.onScreenLoad(roundChecklist());
    await holder.onTapConfirmNewStatus();
    expect(absent.updateChecklistItem).not.toHaveBeenCalled();

    const failing = fakeRepository(stored, true);
    const failingHolder = new UpdateChecklistStatusStateNotifier(failing, failing, record);
    failingHolder.onScreenLoad(roundChecklist());
    await expect(failingHolder.onTapConfirmNewStatus()).rejects.toThrow("store full");
    expect(failingHolder.state.isLoading).toBe(false);
    // The record is shared by both holders: the absent checklist adds true and leaves it set, then
    // the failed save adds true and false.
    expect(record.values).toEqual([true, true, false]);
  });
});

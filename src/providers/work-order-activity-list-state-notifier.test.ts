import { describe, expect, it } from "vitest";
import { WorkOrderActivityList } from "../api/workorders/models/work-order-activity-list";
import { WorkOrderActivityListStateNotifier } from "./work-order-activity-list-state-notifier";

const list = (status: number) =>
  WorkOrderActivityList.fromJson({
    workOrderNumberYear: "4101/2026",
    workOrderStatus: 50,
    activityList: [
      { activityId: "A-1", activityNumber: 10, statusName: "s", status, documentAvailable: false },
    ],
    woaCount: 1,
  });

describe("the activities tab's holder", () => {
  it("follows the stored list of the shown work order once its load has ended, and stops when asked", async () => {
    let stored = list(30);
    let changed: (() => void) | undefined;
    let answer!: (value: WorkOrderActivityList) => void;
    /** The holder's reads of the stored list. */
    const reads: Promise<WorkOrderActivityList>[] = [];
    const holder = new WorkOrderActivityListStateNotifier(
      { getWorkOrderActivityList: () => new Promise((resolve) => (answer = resolve)) },
      () => ({
        getWorkOrderActivityListById: () => {
          const read = Promise.resolve(stored);
          reads.push(read);
          return read;
        },
        listenToWorkOrderActivityList: async (_id, callback) => {
          changed = callback;
          callback();
          return async () => {
            changed = undefined;
          };
        },
      }),
    );
    const loading = holder.loadWorkOrderActivityList("WO-1");
    const stop = await holder.followStoredList("WO-1");
    // A write during the load does not replace what the load will show.
    changed?.();
    // What the write set off has run once the reads it made have answered.
    await Promise.all(reads);
    expect(holder.state.isLoading).toBe(true);
    answer(list(30));
    await loading;
    expect(holder.state.workOrderActivityList?.activityList[0]?.status).toBe("inProgress");

    // The stored list changes (a start refused on its replay was undone): the tab follows.
    stored = list(20);
    changed?.();
    await expect.poll(() => holder.state.workOrderActivityList?.activityList[0]?.status).toBe("prepared");
    await stop();
    expect(changed).toBeUndefined();
  });
});

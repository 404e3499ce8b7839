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
    const holder = new WorkOrderActivityListStateNotifier(
      { getWorkOrderActivityList: () => new Promise((resolve) => (answer = resolve)) },
      () => ({
        getWorkOrderActivityListById: async () => stored,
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
    await new Promise((resolve) => setTimeout(resolve, 0));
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

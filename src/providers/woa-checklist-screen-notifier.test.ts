/*
 * Covers two connected flows with in-memory fakes. The first is the holder of an activity's
 * checklist: loading instance, template and points, refreshing from the store, ignoring answers
 * for a checklist no longer held, and downloading. The second is completeActivityChecklist, which
 * saves the checklist through the status holder and then finishes the activity through the
 * activity holder. There the order of calls matters, so the fakes append to one shared list that
 * is compared whole.
 */
import { describe, expect, it, vi } from "vitest";
import { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { WOActivityDetails } from "../api/workorders/models/wo-activity-details";
import { ChecklistUIModelMapper } from "../mappers/checklist-ui-model-mapper";
import { minimalActivityJson } from "../testing/model-fixtures";
import { completeActivityChecklist } from "./activity-checklist-completion";
import {
  ActivityDetailsScreenStateNotifier,
  runActivityStart,
} from "./activity-details-screen-state-notifier";
import { UpdateChecklistStatusStateNotifier } from "./update-checklist-status-state-notifier";
import { WOAChecklistScreenNotifier } from "./woa-checklist-screen-notifier";
import { testStores } from "../testing/stores";

const template = (id: string) =>
  ChecklistTemplateItem.create({
    id,
    title: `Template ${id}`,
    description: "",
    status: "ACTIVE",
    checkListTemplateId: id,
  });

/**
 * A null result is a point not yet answered, which is what the progress count turns on.
 */
const point = (id: string, order: number, result: string | null = null) =>
  InspectionPoint.create({ id, name: id, order, checkListId: "CL-1", inspectionPointId: id, result });

/**
 * Returns the maps behind the fakes along with the holder. The fakes look entries up at call time,
 * so a test that edits a map changes what the next read answers.
 */
function setUp() {
  const instances = new Map<string, ChecklistItem>([
    ["CL-1", ChecklistItem.create({ checkListId: "CL-1", checkListTemplateId: "CT-1", status: "open" })],
    ["CL-2", ChecklistItem.create({ checkListId: "CL-2", checkListTemplateId: "CT-1", status: "open" })],
  ]);
  const templates = new Map([["CT-1", template("CT-1")]]);
  // Of the five points of CL-1 only a and c carry a result, hence a progress of 2. CL-2 has a
  // single point, so the number of points also tells the two checklists apart.
  const points = new Map<string, InspectionPoint[]>([
    ["CL-1", [point("a", 1, "12"), point("b", 2), point("c", 3, "ok"), point("d", 4), point("e", 5)]],
    ["CL-2", [point("x", 1)]],
  ]);
  const workOrders = {
    getWOAChecklistDetails: vi.fn(async (id: string) => instances.get(id) ?? null),
    getWOAChecklistTemplateDetails: vi.fn(async (id: string) => templates.get(id) ?? null),
    getCachedChecklistById: vi.fn(async (id: string) => instances.get(id) ?? null),
    downloadWorkOrderFile: vi.fn(async () => new Uint8Array()),
    uploadMultipleFilesToActivity: vi.fn(async () => []),
    deleteActivityFile: vi.fn(async () => {}),
  };
  const pointsRepository = {
    getInspectionPointsCMProxy: vi.fn(async (id: string) => points.get(id) ?? []),
    getInspectionPointTemplates: vi.fn(async () => []),
    getCachedInspectionPoints: vi.fn(async (id: string) => points.get(id) ?? []),
    getCachedInspectionPointTemplates: vi.fn(async () => []),
  };
  const listeners = new Map<string, () => void>();
  const holder = new WOAChecklistScreenNotifier(
    pointsRepository,
    workOrders,
    new ChecklistUIModelMapper(),
    testStores(),
    {
      syncState: { updateSyncState: async () => {} },
      // Stores the callback under its checklist id so a test can fire a store change by hand. The
      // function returned ends the subscription by removing that entry.
      listenToChecklist: async (id, callback) => {
        listeners.set(id, callback);
        return async () => {
          listeners.delete(id);
        };
      },
    },
  );
  return { holder, instances, templates, points, workOrders, pointsRepository, listeners };
}

describe("the activity checklist holder", () => {
  it("loads the instance, shows 2 of 5 and keeps the model behind the message of a template-only activity", async () => {
    const { holder, workOrders } = setUp();
    await holder.onScreenLoad("A-1", "CL-1", "CT-1");
    expect(holder.state).toMatchObject({ isLoading: false, errorMessage: "", checklistId: "CL-1" });
    expect(holder.state.checklistItem?.inspectionPoints.map((p) => p.id)).toEqual(["a", "b", "c", "d", "e"]);
    expect(holder.getChecklistProgressValue()).toBe(2);
    // Opened before the second load so that `isExpanded: true` below shows the panel's state
    // surviving a change of activity.
    holder.expandChecklistPanel();

    // Forgets the first load's call, so the check below speaks only of the load with an empty
    // checklist id. The fake's implementation stays in place.
    workOrders.getWOAChecklistDetails.mockClear();
    await holder.onScreenLoad("A-2", "", "CT-1");
    expect(workOrders.getWOAChecklistDetails).not.toHaveBeenCalled();
    expect(holder.state).toMatchObject({
      activityId: "A-2",
      checklistId: "",
      errorMessage: "Checklist Instance is missing.",
      isLoading: false,
      isExpanded: true,
    });
    expect(holder.state.checklistItem?.checkListId).toBe("CL-1");
  });

  it.each([
    ["a missing template", "CL-1", "CT-9"],
    ["a missing instance", "CL-9", "CT-1"],
  ])("gives the failure text for %s", async (_case, checklistId, templateId) => {
    const { holder } = setUp();
    // Neither CT-9 nor CL-9 is in the maps, so the matching read answers null instead of throwing,
    // and both cases end in the same text as a failed read.
    await holder.onScreenLoad("A-1", checklistId, templateId);
    expect(holder.state).toMatchObject({
      isLoading: false,
      errorMessage: "Failed to load checklist. Please try again later.",
      checklistItem: undefined,
    });
  });

  it("gives the failure text when a read fails", async () => {
    const { holder, pointsRepository } = setUp();
    // Rejects a single call; later reads would answer from the map again.
    pointsRepository.getInspectionPointsCMProxy.mockRejectedValueOnce(new Error("store closed"));
    await holder.onScreenLoad("A-1", "CL-1", "CT-1");
    expect(holder.state.errorMessage).toBe("Failed to load checklist. Please try again later.");
  });

  it("keeps the state when the stored instance is missing, refreshes the held checklist otherwise", async () => {
    const { holder, instances, points } = setUp();
    expect(holder.getChecklistProgressValue()).toBe(0);
    await holder.onChecklistUpdated(); // nothing held: nothing read
    await holder.onScreenLoad("A-1", "CL-1", "CT-1");
    const before = holder.state;
    instances.delete("CL-1");
    await holder.onChecklistUpdated();
    // Compares identity, not content: the very same state object must still be held, so even an
    // equal copy would fail here.
    expect(holder.state).toBe(before);

    // The changed status is what shows the refresh took place. Progress reads 2 before and after:
    // a and c of five points earlier, a and b of two points now.
    instances.set("CL-1", ChecklistItem.create({ checkListId: "CL-1", status: "completed" }));
    points.set("CL-1", [point("a", 1, "12"), point("b", 2, "7")]);
    await holder.onChecklistUpdated();
    expect(holder.state.checklistItem?.status).toBe("completed");
    expect(holder.getChecklistProgressValue()).toBe(2);
  });

  it("drops answers for a checklist other than the one held", async () => {
    const { holder, listeners, workOrders } = setUp();
    await holder.onScreenLoad("A-1", "CL-1", "CT-1");
    await holder.followStoredChecklist("CL-1");
    await holder.onScreenLoad("A-2", "CL-2", "CT-1");
    workOrders.getCachedChecklistById.mockClear();
    // The callback registered for CL-1 fires while CL-2 is held. It must not lead to a read of the
    // stored checklist.
    listeners.get("CL-1")!();
    await Promise.resolve();
    expect(workOrders.getCachedChecklistById).not.toHaveBeenCalled();

    // A refresh whose reads end after another checklist was loaded publishes nothing.
    let release!: () => void;
    // Holds one template read open until `release` is called. The refresh starts first and takes
    // this one-time answer, so the load after it gets the ordinary one and can finish while the
    // refresh is still waiting.
    workOrders.getWOAChecklistTemplateDetails.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(template("CT-1")))),
    );
    const refreshing = holder.onChecklistUpdated();
    await holder.onScreenLoad("A-1", "CL-1", "CT-1");
    release();
    await refreshing;
    expect(holder.state.checklistItem?.checkListId).toBe("CL-1");
    // Five points are those of CL-1. Had the late refresh of CL-2 been published, there would be
    // one.
    expect(holder.state.checklistItem?.inspectionPoints).toHaveLength(5);
  });

  it("resets the reference flag and the record when a download fails, and passes the failure on", async () => {
    const { workOrders, pointsRepository } = setUp();
    const record: boolean[] = [];
    // Built apart from setUp because this test needs a sync record that remembers its values.
    const holder = new WOAChecklistScreenNotifier(
      pointsRepository,
      workOrders,
      new ChecklistUIModelMapper(),
      testStores(),
      {
        syncState: { updateSyncState: async (value) => void record.push(value) },
      },
    );
    workOrders.downloadWorkOrderFile.mockRejectedValueOnce(new Error("offline"));
    await expect(holder.downloadAttachment("F-1", "manual.pdf")).rejects.toThrow("offline");
    expect(record).toEqual([true, false]);
    expect(holder.state.isReferenceLoading).toBe(false);
  });
});

describe("completing an activity's checklist", () => {
  // Runs a completion with every collaborator writing to `calls`, so order across them can be
  // checked in one comparison. `syncFails` and `finishRuns` steer the two steps that may go wrong,
  // and `status` is the row chosen in the sheet.
  function completion(options: { syncFails: boolean; status?: "completed" | "open"; finishRuns?: boolean }) {
    const calls: string[] = [];
    const stored = ChecklistItem.create({ checkListId: "CL-1", status: "inProgress" });
    const repository = {
      getCachedChecklistById: vi.fn(async () => stored),
      updateChecklistItem: vi.fn(async (checklist: ChecklistItem) => {
        calls.push(`save ${checklist.status}`);
        return checklist;
      }),
    };
    const syncState = { updateSyncState: async (value: boolean) => void calls.push(`record ${value}`) };
    // The holder is never given a checklist through onScreenLoad; the fake repository answers the
    // same stored item whatever id it is asked for. Passing it twice makes the save land there by
    // either confirm method.
    const checklistHolder = new UpdateChecklistStatusStateNotifier(repository, repository, syncState);
    checklistHolder.onNewStatusSelected(options.status ?? "completed");
    const activity = WOActivityDetails.fromJson({ ...minimalActivityJson, id: "WOA-1" });
    const activityHolder = {
      state: { woActivityDetails: activity },
      onTapFinishActivity: vi.fn(async (pending: boolean, _activity: WOActivityDetails) => {
        calls.push(`finish pending=${pending}`);
        return options.finishRuns ?? true;
      }),
      stopLoading: () => void calls.push("stopLoading"),
      onTabSelected: (index: number) => void calls.push(`tab ${index}`),
      whenChangeSettled: async () => {},
      reportFinishNotRun: () => void calls.push("told"),
    };
    const run = completeActivityChecklist({
      checklistHolder,
      activityHolder,
      syncState,
      refreshScreens: async () => void calls.push("reloads"),
      syncWorkOrders: async () => {
        // Noted before the throw, so a failing synchronisation still shows up as attempted.
        calls.push("sync");
        if (options.syncFails) throw new Error("work request replay failed");
      },
    });
    return { run, calls, activityHolder, repository };
  }

  it("saves, clears the record, finishes not pending, reloads, stops loading, syncs and returns to Meta Data", async () => {
    // The synchronisation rejects here, yet the run resolves and the tab change still follows it.
    const { run, calls, activityHolder } = completion({ syncFails: true });
    await run;
    // The status holder sets the record and leaves it set after a successful save, so "record
    // false" comes from the completion itself, ahead of the finish.
    expect(calls).toEqual([
      "record true",
      "save completed",
      "record false",
      "finish pending=false",
      "reloads",
      "stopLoading",
      "sync",
      "tab 0",
    ]);
    expect(activityHolder.onTapFinishActivity.mock.calls[0]![1]).toMatchObject({ id: "WOA-1" });
  });

  it("tells the user when the finish still cannot run, and goes no further", async () => {
    const { run, calls } = completion({ syncFails: false, finishRuns: false });
    await run;
    // Nothing follows "told": no reload, no synchronisation and no tab change. The checklist saved
    // before the finish stays saved.
    expect(calls).toEqual(["record true", "save completed", "record false", "finish pending=false", "told"]);
  });

  it("saves nothing for another status", async () => {
    const { run, calls, repository } = completion({ syncFails: false, status: "open" });
    await run;
    // Not even "record true" appears, so the status is checked before the holder's save is
    // entered.
    expect(calls).toEqual([]);
    expect(repository.updateChecklistItem).not.toHaveBeenCalled();
  });

  it("waits for a start under way, then saves the checklist and finishes the activity, in that order", async () => {
    const calls: string[] = [];
    // Reassigned when the start runs, so reads made afterwards see the activity in progress.
    let activity = WOActivityDetails.fromJson({ ...minimalActivityJson, id: "WOA-1", feedback: "Done" });
    const activities = {
      getWOActivityDetails: vi.fn(async () => activity),
      getCachedWOActivityDetails: vi.fn(async () => activity),
      saveWOActivityInCache: vi.fn(async () => {}),
      startWorkOrderActivity: vi.fn(async () => {
        calls.push("start");
        activity = WOActivityDetails.copyWith(activity, { status: "inProgress" });
      }),
      finishWorkOrderActivity: vi.fn(async () => void calls.push("finish")),
      uploadMultipleFilesToActivity: vi.fn(async () => []),
      deleteActivityFile: vi.fn(async () => {}),
      downloadWorkOrderFile: vi.fn(async () => new Uint8Array()),
    };
    const syncState = { updateSyncState: async () => {} };
    const activityHolder = new ActivityDetailsScreenStateNotifier(activities, testStores(), {
      syncState,
      listenToActivity: async () => async () => {},
    });
    await activityHolder.onScreenLoad("WOA-1");
    let release!: () => void;
    // Keeps the start unfinished: it waits in `refreshScreens` until `release` resolves this
    // promise.
    const reloads = new Promise<void>((resolve) => (release = resolve));
    const starting = runActivityStart(activityHolder, {
      refreshScreens: () => reloads,
      syncWorkOrders: async () => {},
    });
    // Makes sure the start has reached the repository before the completion is launched; otherwise
    // there might be no change under way to wait for.
    await vi.waitFor(() => expect(calls).toEqual(["start"]));
    const stored = ChecklistItem.create({ checkListId: "CL-1", status: "inProgress" });
    const checklists = {
      getCachedChecklistById: vi.fn(async () => stored),
      updateChecklistItem: vi.fn(async (checklist: ChecklistItem) => {
        calls.push(`save ${checklist.status}`);
        return checklist;
      }),
    };
    const checklistHolder = new UpdateChecklistStatusStateNotifier(checklists, checklists, syncState);
    checklistHolder.onNewStatusSelected("completed");
    // Must be in place before the completion is launched. The spy still calls the real method and
    // keeps its promise, which is examined below.
    const waitsForStart = vi.spyOn(activityHolder, "whenChangeSettled");
    const completing = completeActivityChecklist({
      checklistHolder,
      activityHolder,
      syncState,
      refreshScreens: async () => {},
      syncWorkOrders: async () => {},
    });
    // The completion waits for the start, which is held at its reload.
    expect(waitsForStart).toHaveBeenCalledOnce();
    const pending = Symbol("pending");
    const settled = waitsForStart.mock.results[0]!.value as Promise<void>;
    // The race goes to the first promise already settled, and `settled` is listed first. Getting
    // the symbol back therefore proves that the wait is still open.
    expect(await Promise.race([settled, Promise.resolve(pending)])).toBe(pending);
    expect(calls).toEqual(["start"]);
    release();
    await Promise.all([starting, completing]);
    // The save and the finish appear only after the release, and the checklist is saved before the
    // activity is finished.
    expect(calls).toEqual(["start", "save completed", "finish"]);
    expect(activityHolder.state.errorMessage).toBe("");
  });
});

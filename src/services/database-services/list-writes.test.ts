/**
 * Saving a whole list answer: one commit for the list, however long it is,
 * a read of the store that starts while the write is under way sees the
 * whole list, and a record written after the answer was read keeps what
 * that write stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { Handover } from "../../api/tasks/models/handover";
import { Task } from "../../api/tasks/models/task";
import { WorkOrderPreview } from "../../api/workorders/models/work-order-preview";
import { stringMapStoreFactory } from "../../dombrel";
import type { IdleTime } from "../../platform/idle-time";
import { resetPlatform, setPlatform } from "../../platform/platform";
import { deferred } from "../../testing/deferred";
import { useUserDatabase } from "../../testing/user-database";
import { HandoversDbService } from "./handovers-db-service";
import { InspectionPointsDbService } from "./inspection-points-db-service";
import { IsolationPointsDbService } from "./isolation-points-db-service";
import { LotoDbService } from "./loto-db-service";
import { afterListWrites, listAnswerAsked, listWrite, type ListAnswer } from "./store-support";
import { TasksDbService } from "./tasks-db-service";
import { WorkOrdersPreviewsDbService } from "./work-orders-previews-db-service";

/**
 * The tables below hold functions instead of ready services, so `user.appDatabase` and
 * `user.preferences` are read when a test calls them, not while the suites are being set up.
 */
const user = useUserDatabase("list-writes-");
/**
 * More than one id, so that a save committing record by record can be told from one that commits
 * the whole list.
 */
const ids = ["A1", "A2", "A3", "A4", "A5"];

interface ListSaver {
  /**
   * The full store name, base name plus plant id "P-1". It has to be the store that `save` writes
   * to, or the listener in the test would count no commits.
   */
  readonly store: string;
  save(ids: readonly string[]): Promise<void>;
  read(): Promise<readonly unknown[]>;
}

const savers: Record<string, () => ListSaver> = {
  "work order previews": () => {
    const service = new WorkOrdersPreviewsDbService(user.appDatabase, user.preferences);
    return {
      store: "workOrdersPreviewsDbP-1",
      save: (keys) =>
        service.saveWorkOrdersPreviewsList(
          keys.map((workOrderId) =>
            WorkOrderPreview.fromJson({ workOrderId, workOrderStatusName: "Planned" }),
          ),
          "P-1",
        ),
      read: () => service.getAllWorkOrderPreviews("P-1"),
    };
  },
  "LOTO list": () => {
    const service = new LotoDbService(user.appDatabase, user.preferences);
    return {
      store: "lotoListDbP-1",
      save: (keys) =>
        service.saveLotoList(
          keys.map((lotoId) => LotoItem.fromJson({ lotoId, status: 30, state: 10 })),
          "P-1",
        ),
      read: () => service.getAllLotoList("P-1"),
    };
  },
  "isolation points": () => {
    const service = new IsolationPointsDbService(user.appDatabase, user.preferences);
    return {
      store: "isolationPointDisconnectionDbP-1",
      save: (keys) =>
        service.saveDisconnectionList(
          keys.map((lotoMeasureId) =>
            IsolationPointModel.fromJson({ lotoMeasureId, lotoId: "L1", measureType: "LOTO operation" }),
          ),
          "P-1",
        ),
      // Reads by LOTO, which is why every point saved above carries the lotoId "L1"; points of
      // another LOTO would be filtered out and the length check would fail.
      read: () => service.getIsolationPointsDisconnectionList("L1", "P-1"),
    };
  },
  handovers: () => {
    const service = new HandoversDbService(user.appDatabase);
    return {
      store: "handoversDbP-1",
      save: (keys) =>
        service.saveHandovers(
          keys.map((id) => Handover.fromJson({ id, status: "OPEN" })),
          "P-1",
        ),
      read: () => service.getHandovers("P-1"),
    };
  },
};

describe.each(Object.entries(savers))("saving a list of %s", (_name, make) => {
  it("commits the whole list once, and a read started meanwhile sees all of it", async () => {
    const saver = make();
    let commits = 0;
    const subscription = stringMapStoreFactory
      .store(saver.store)
      .query()
      .onSnapshots(user.db)
      .listen(() => {
        commits += 1;
      });
    // Lets the report that comes with the start of listening arrive first; it goes into `before`
    // and so is not counted as a commit of the save.
    await user.settle();
    const before = commits;

    const saving = saver.save(ids);
    // Started without awaiting the save, so the read has to wait for the pending list write by
    // itself. A read that did not wait could find fewer than the five records.
    const read = saver.read();
    await saving;
    expect(await read).toHaveLength(ids.length);
    // Gives late snapshots time to reach the listener, so that a surplus commit would be counted
    // too.
    await user.settle();
    expect(commits - before).toBe(1);
    await subscription.cancel();
  });
});

describe("a list write", () => {
  it("starts in the next idle stretch, and a read of its store meanwhile waits for it", async () => {
    // Replaced by the promise's resolver as soon as `nextIdle` is called, because a promise runs
    // its executor synchronously. Calling `idle` before that would do nothing, and the write would
    // wait forever.
    let idle = () => {};
    const idleTime = { nextIdle: () => new Promise<void>((resolve) => (idle = resolve)) };
    const store = stringMapStoreFactory.store("idleListWriteP-1");
    const steps: string[] = [];
    const written = listWrite(
      store,
      async () => {
        steps.push("write");
        // Spreads the write over more than one turn, so that a read waiting only for the write's
        // start would put "read" between "write" and "written".
        await Promise.resolve();
        steps.push("written");
      },
      idleTime,
    );
    const read = afterListWrites(store).then(() => steps.push("read"));
    await user.settle();
    // Neither step may have run: the write waits for the idle stretch, and the read waits for the
    // write although that has not started yet.
    expect(steps).toEqual([]);

    idle();
    await Promise.all([written, read]);
    expect(steps).toEqual(["write", "written", "read"]);
  });
});

/** Idle stretches that come when the test lets them: turn `n` is the `n`th one asked for. */
function gatedIdleTime(): IdleTime & { open(turn: number): void } {
  const gates: ReturnType<typeof deferred<void>>[] = [];
  // A gate is made by whichever side names it first, so a test may open a turn before a write has
  // asked for it; that write then passes straight through.
  const gate = (turn: number) => (gates[turn] ??= deferred<void>());
  // Turns count from 0 in the order of asking: the first write to ask waits at gate 0, the second
  // at gate 1.
  let asked = 0;
  return {
    nextIdle: () => gate(asked++).promise,
    open: (turn) => gate(turn).resolve(),
  };
}

/** A list store with the single-record write that meets its list writes; `text` shows which write a record holds. */
interface RacedStore {
  /** `asked`: when the answer was asked of the backend (the list stores that take one). */
  list(ids: readonly string[], text: string, asked?: ListAnswer): Promise<void>;
  one(id: string, text: string): Promise<void>;
  /**
   * Gives undefined or null when there is no record or it has no text, so a lost record fails the
   * comparison instead of throwing.
   */
  text(id: string): Promise<string | null | undefined>;
}

const raced: Record<string, () => RacedStore> = {
  tasks: () => {
    const service = new TasksDbService(user.appDatabase, user.preferences);
    const task = (id: string, taskName: string) =>
      Task.create({ id, status: "open", priority: "low", taskName });
    return {
      // The merge function hands back the answer's copy unchanged, so a text that survives does so
      // because the list write left the record alone, not because of merging. This list takes no
      // `asked`, which keeps tasks out of the suite that needs it.
      list: (keys, text) =>
        service.saveTasksOver(
          "P-1",
          keys.map((id) => task(id, text)),
          (incoming) => incoming,
        ),
      one: (id, text) => service.updateTask("P-1", task(id, text)),
      text: async (id) => (await service.getTaskById(id, "P-1"))?.taskName,
    };
  },
  "work order previews": () => {
    const service = new WorkOrdersPreviewsDbService(user.appDatabase, user.preferences);
    const preview = (workOrderId: string, workOrderDescription: string) =>
      WorkOrderPreview.fromJson({ workOrderId, workOrderStatusName: "Planned", workOrderDescription });
    return {
      list: (keys, text, asked) =>
        service.saveWorkOrdersPreviewsList(
          keys.map((id) => preview(id, text)),
          "P-1",
          asked,
        ),
      one: (id, text) => service.saveWorkOrderPreview(preview(id, text), "P-1"),
      text: async (id) => (await service.getWorkOrderPreviewById(id, "P-1"))?.workOrderDescription,
    };
  },
  "LOTO list": () => {
    const service = new LotoDbService(user.appDatabase, user.preferences);
    const item = (lotoId: string, lotoDesignation: string) =>
      LotoItem.fromJson({ lotoId, status: 30, state: 10, lotoDesignation });
    return {
      list: (keys, text, asked) =>
        service.saveLotoList(
          keys.map((id) => item(id, text)),
          "P-1",
          asked,
        ),
      one: (id, text) => service.saveLotoItem(item(id, text), "P-1"),
      text: async (id) =>
        (await service.getAllLotoList("P-1")).find((stored) => stored.lotoId === id)?.lotoDesignation,
    };
  },
  "inspection points": () => {
    const service = new InspectionPointsDbService(user.appDatabase, user.preferences);
    // The record id differs from the key, "R-A1" against "A1", so the lookup in `text` finds the
    // point only if it was stored under its inspectionPointId.
    const point = (inspectionPointId: string, result: string) =>
      InspectionPoint.create({
        id: `R-${inspectionPointId}`,
        name: "Pressure",
        order: 1,
        inspectionPointId,
        result,
      });
    return {
      // The module is left undefined here and omitted in `one` and `text`, so that all three work
      // on the same store, that of the last module.
      list: (keys, text, asked) =>
        service.saveInspectionPointsOver(
          keys.map((id) => point(id, text)),
          (incoming) => incoming,
          undefined,
          asked,
        ),
      one: (id, text) => service.updateInspectionPoint(point(id, text)),
      text: async (id) => (await service.getInspectionPointById(id))?.result,
    };
  },
};

describe.each(Object.entries(raced))(
  "a list answer of %s stored after a single record was written",
  (_name, make) => {
    // The platform is shared by the whole process; a gated idle time left in place would hold
    // later list writes at gates nobody opens.
    afterEach(() => resetPlatform());

    it("keeps a record written between the answer and the start of the list write", async () => {
      const idle = gatedIdleTime();
      setPlatform({ idleTime: idle });
      const records = make();
      // Must not be awaited here: the write stands at gate 0, which opens only after the single
      // write, so awaiting it would never end.
      const listed = records.list(["A1", "A2"], "the answer's");
      // Completes while the list write is still held, so a single write must not queue behind a
      // waiting list write.
      await records.one("A1", "written after the answer");
      idle.open(0);
      await listed;
      expect([await records.text("A1"), await records.text("A2")]).toEqual([
        "written after the answer",
        "the answer's",
      ]);
    });

    it("keeps a record written while the list write waits for the database", async () => {
      const idle = gatedIdleTime();
      setPlatform({ idleTime: idle });
      const records = make();
      const release = deferred();
      // Keeps a transaction open until `release` resolves, so that the writes issued below pile up
      // behind it.
      const held = user.db.transaction(() => release.promise);

      const listed = records.list(["A1", "A2"], "the answer's");
      const single = records.one("A1", "written after the answer");
      // Lets the single write join the queue before the gate opens, which puts it ahead of the
      // list write.
      await user.settle();
      // The list write starts now and waits for the database behind the single write.
      idle.open(0);
      await user.settle();
      // The single write now runs first and the list write after it. A list write that went by
      // what was committed when it started would miss the new A1 and overwrite it.
      release.resolve();
      await Promise.all([held, single, listed]);
      expect([await records.text("A1"), await records.text("A2")]).toEqual([
        "written after the answer",
        "the answer's",
      ]);
    });
  },
);

// The names must be keys of `raced`, and their `list` must pass `asked` on.
describe.each(["work order previews", "LOTO list", "inspection points"])(
  "a list answer of %s asked before a single record was written",
  (name) => {
    it("keeps that record, and stores the answer's others", async () => {
      const records = raced[name]!();
      await records.one("A1", "written before the list was asked");
      // Divides the two single writes: A1 was written before this mark and is overwritten, A2
      // after it and stays, while A3 was not stored and is simply added.
      const asked = listAnswerAsked();
      await records.one("A2", "written while the list was on its way");
      // Without `asked`, only writes made after this call would count as newer, and A2 would be
      // overwritten.
      await records.list(["A1", "A2", "A3"], "the answer's", asked);
      expect([await records.text("A1"), await records.text("A2"), await records.text("A3")]).toEqual([
        "the answer's",
        "written while the list was on its way",
        "the answer's",
      ]);
    });
  },
);

describe("two list answers of one store", () => {
  afterEach(() => resetPlatform());

  it("keep the newer answer's copies when the older one is written last", async () => {
    const idle = gatedIdleTime();
    setPlatform({ idleTime: idle });
    const records = raced["LOTO list"]!();
    // No `asked` is given, so the order of the two calls decides which answer is the newer; this
    // one waits at gate 0, the next at gate 1.
    const older = records.list(["A1", "A2"], "older");
    const newer = records.list(["A1"], "newer");
    // Opened in reverse order, so the newer answer is stored completely while the older one still
    // waits.
    idle.open(1);
    await newer;
    idle.open(0);
    await older;
    // A1 is in both answers and keeps the newer copy; A2 is only in the older one, which still
    // stores it.
    expect([await records.text("A1"), await records.text("A2")]).toEqual(["newer", "older"]);
  });
});

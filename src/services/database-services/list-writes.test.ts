/**
 * Saving a whole list answer: one commit for the list, however long it is,
 * and a read of the store that starts while the write is under way sees the
 * whole list.
 */
import { describe, expect, it } from "vitest";
import { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { Handover } from "../../api/tasks/models/handover";
import { WorkOrderPreview } from "../../api/workorders/models/work-order-preview";
import { stringMapStoreFactory } from "../../dombrel";
import { useUserDatabase } from "../../testing/user-database";
import { HandoversDbService } from "./handovers-db-service";
import { IsolationPointsDbService } from "./isolation-points-db-service";
import { LotoDbService } from "./loto-db-service";
import { afterListWrites, listWrite } from "./store-support";
import { WorkOrdersPreviewsDbService } from "./work-orders-previews-db-service";

const user = useUserDatabase("list-writes-");
const ids = ["A1", "A2", "A3", "A4", "A5"];

interface ListSaver {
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
    await user.settle();
    const before = commits;

    const saving = saver.save(ids);
    const read = saver.read();
    await saving;
    expect(await read).toHaveLength(ids.length);
    await user.settle();
    expect(commits - before).toBe(1);
    await subscription.cancel();
  });
});

describe("a list write", () => {
  it("starts in the next idle stretch, and a read of its store meanwhile waits for it", async () => {
    let idle = () => {};
    const idleTime = { nextIdle: () => new Promise<void>((resolve) => (idle = resolve)) };
    const store = stringMapStoreFactory.store("idleListWriteP-1");
    const steps: string[] = [];
    const written = listWrite(
      store,
      async () => {
        steps.push("write");
        await Promise.resolve();
        steps.push("written");
      },
      idleTime,
    );
    const read = afterListWrites(store).then(() => steps.push("read"));
    await user.settle();
    expect(steps).toEqual([]);

    idle();
    await Promise.all([written, read]);
    expect(steps).toEqual(["write", "written", "read"]);
  });
});

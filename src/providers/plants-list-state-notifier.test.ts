/*
 * Checks how the plant menu's state holder turns a repository answer and the stored access rights
 * into rows. Each test hands the holder a fake plant source and a function that gives the access
 * data, calls `getPlants`, and compares either the published states or the final one. The later
 * tests steer the source by hand, through a switch or deferred promises, to reach failures and
 * overlapping calls.
 */
import { describe, expect, it } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { ModuleType } from "../models/module-type";
import type { PlantsListState } from "../models/plants/plants-list-state";
import { characteristicOf, storedAccessData } from "../testing/uac/stored-access-data";
import { PlantsListStateNotifier } from "./plants-list-state-notifier";
import { deferred } from "../testing/deferred";

const p1: Plant = { id: "P1", name: "North" };
const p2: Plant = { id: "P2", name: "South" };

describe("PlantsListStateNotifier.getPlants", () => {
  // The work-request write right on P1 only.
  const { preferences } = storedAccessData({
    admin: "false",
    characteristics: [
      characteristicOf("maintenance", ["P1", "P2"], [[2230, { read: true }]]),
      characteristicOf("maintenance", ["P1"], [[2230, { write: true }]]),
    ],
  });

  // The launcher needs the write right, so P2 is shown but not selectable. Inventory makes no
  // access data at all, so both rows are selectable with the same stored rights.
  it.each([
    [ModuleType.appLauncher, [true, false]],
    [ModuleType.inventory, [true, true]],
  ])("publishes loading, then the %s plants in order with their flags", async (module, flags) => {
    const notifier = new PlantsListStateNotifier(
      { getPlantsInformation: async () => [p1, p2] },
      () => preferences,
    );
    const states: PlantsListState[] = [];
    notifier.addListener((s) => states.push(s));
    await notifier.getPlants(module);
    // The listener hears only changes made after it was added, so exactly two states are expected:
    // the emptied loading one and the answer.
    expect(states.map((s) => [s.loading, s.plants.length, s.errorMessage])).toEqual([
      [true, 0, null],
      [false, 2, null],
    ]);
    expect(notifier.state.plants.map((row) => [row.plant.id, row.selectable])).toEqual([
      ["P1", flags[0]],
      ["P2", flags[1]],
    ]);
  });

  // Example for maintenance: P1 has no 1515 entry and drops out, P2 and P3 have one with write,
  // which is enough to read, so the offer is P2 and P3.
  it.each([
    [ModuleType.operations, ["P1", "P3"]],
    [ModuleType.maintenance, ["P2", "P3"]],
    [ModuleType.loto, ["P1", "P2"]],
  ])("offers in the %s menu only the plants where that module can be read", async (module, offered) => {
    const p3: Plant = { id: "P3", name: "West" };
    // The plant list of maintenance and LOTO comes from the same characteristics: P1 holds only
    // operations and LOTO rights, P2 work order and LOTO rights (write counts as read), P3
    // operations and work order rights.
    const rights = storedAccessData({
      admin: "false",
      characteristics: [
        characteristicOf("operations", ["P1", "P3"], [[1535, { read: true }]]),
        characteristicOf("maintenance", ["P1", "P2"], [[1520, { read: true }]]),
        characteristicOf("maintenance", ["P2", "P3"], [[1515, { write: true }]]),
      ],
    });
    const notifier = new PlantsListStateNotifier(
      { getPlantsInformation: async () => [p1, p2, p3] },
      () => rights.preferences,
    );
    await notifier.getPlants(module);
    expect(notifier.state.plants).toEqual(
      offered.map((id) => ({ plant: [p1, p2, p3].find((p) => p.id === id), selectable: true })),
    );
  });

  it("publishes the message on a failure and starts afresh on the next call", async () => {
    // Read on each fetch, so one holder can go through a failure and then a success.
    let fail = true;
    const notifier = new PlantsListStateNotifier(
      {
        getPlantsInformation: async () => {
          if (fail) throw new Error("no stored plants");
          return [p1];
        },
      },
      () => storedAccessData({ admin: "true" }).preferences,
    );
    await notifier.getPlants(ModuleType.operations);
    expect(notifier.state).toMatchObject({
      loading: false,
      plants: [],
      errorMessage: "Plants could not be loaded, Please try again later.",
    });
    fail = false;
    const next = notifier.getPlants(ModuleType.operations);
    // Checked before awaiting: `getPlants` runs up to its first await at once, so the old message
    // must already be gone while the fetch is pending.
    expect(notifier.state).toMatchObject({ loading: true, errorMessage: null });
    await next;
    expect(notifier.state.plants).toEqual([{ plant: p1, selectable: true }]);
  });

  it("drops an earlier fetch that ends after the latest one", async () => {
    const slow = deferred<readonly Plant[]>();
    const fast = deferred<readonly Plant[]>();
    const notifier = new PlantsListStateNotifier(
      {
        getPlantsInformation: (module) => (module === ModuleType.operations ? slow.promise : fast.promise),
      },
      () => preferences,
    );
    const operations = notifier.getPlants(ModuleType.operations);
    const launcher = notifier.getPlants(ModuleType.appLauncher);
    // The later request is answered first, and the earlier one only after its result has been
    // published.
    fast.resolve([p1, p2]);
    await launcher;
    slow.resolve([p1, p2]);
    await operations;
    // The `false` row proves these are the launcher's rows, because a module list leaves out
    // unreadable plants instead of marking them.
    expect(notifier.state.plants.map((row) => row.selectable)).toEqual([true, false]);

    // A failure of the stale fetch is dropped too.
    const stale = deferred<readonly Plant[]>();
    const again = new PlantsListStateNotifier(
      {
        getPlantsInformation: (module) =>
          module === ModuleType.loto ? stale.promise : Promise.resolve([p2]),
      },
      () => storedAccessData({ admin: "true" }).preferences,
    );
    const first = again.getPlants(ModuleType.loto);
    await again.getPlants(ModuleType.operations);
    stale.reject(new Error("late"));
    // Resolves although its fetch was rejected, since `getPlants` catches the error and then finds
    // that its request number is no longer the latest.
    await first;
    expect(again.state).toMatchObject({ loading: false, errorMessage: null, plants: [{ plant: p2 }] });
  });
});

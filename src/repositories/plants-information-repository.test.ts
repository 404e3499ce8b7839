/*
 * Checks how plants are picked out of an asset tree, which application governs a module's list,
 * and how the repository fetches, stores, filters and preselects plants. The pure functions run on
 * hand-made trees and permissions, while the repository tests run against a development backend
 * with the stores of a fresh session. A repository test first signs in, because the permissions
 * read from the preferences decide what is listed. Failures are then queued for the tree request,
 * so that the same call takes its path through the stored plants. The order of a result tells the
 * two paths apart: by name when fetched, by id when stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevBackend, FailureRule } from "../../dev-backend/server";
import { AllAssetsRoot } from "../api/plants-information/models/all-assets-root";
import type { Plant } from "../api/plants-information/models/plant";
import { PlantsInformationApi, plantsTreePath } from "../api/plants-information/plants-information-api";
import type { Characteristic } from "../api/user/models/characteristic";
import { UsersApi } from "../api/user/users-api";
import { ModuleType } from "../models/module-type";
import { characteristicOf } from "../testing/uac/stored-access-data";
import { applicationOfModule, mapPlants, PlantsInformationRepository } from "./plants-information-repository";
import { UsersRepository } from "./users-repository";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";

/**
 * These must match the plants of the backend's tree. Ids and names sort differently on purpose: by
 * id Riverside comes first, by name Bayfront does, so an expected list also shows which path gave
 * it.
 */
const riverside: Plant = { id: "P-100", name: "Riverside Power Station" };
const hillcrest: Plant = { id: "P-200", name: "Hillcrest Water Works" };
const bayfront: Plant = { id: "P-300", name: "Bayfront Refinery" };
const coastal: Plant = { id: "P-400", name: "Coastal Wind Farm" };

/**
 * Stands in for the preferences with the one method mapPlants calls.
 */
const accessData = (admin: boolean, characteristics: readonly Characteristic[] = []) => ({
  getUserPermissions: async () => ({ admin, characteristics }),
});

/**
 * Built through the parser, so that a child without id or title reaches mapPlants as a real
 * answer's would.
 */
const root = (children: unknown[]) => AllAssetsRoot.fromJson({ id: "R", assetClass: "REGION", children });

describe("mapPlants", () => {
  it("takes the direct children of class PLANT, sorted by lower-cased name", async () => {
    const roots = [
      root([
        { id: "B", title: "beta", assetClass: "PLANT" },
        { id: "AR", title: "Area", assetClass: "AREA" },
        {
          id: "A",
          title: "Alpha",
          assetClass: "PLANT",
          children: [{ id: "A2", title: "Aa", assetClass: "PLANT" }],
        },
        { id: "L", title: "lower", assetClass: "plant" },
      ]),
      root([{ title: "Zed", assetClass: "PLANT" }, { assetClass: "PLANT" }]),
      AllAssetsRoot.fromJson({ id: "TOP", title: "Top", assetClass: "PLANT" }),
    ];
    // Area fails the class test, "lower" fails it because "plant" is compared exactly, A2 is a
    // grandchild and TOP is itself a root, so none of them is listed. The children of both roots
    // are sorted together, not root by root.
    expect(await mapPlants(roots, accessData(true))).toEqual([
      { id: "", name: "" },
      { id: "A", name: "Alpha" },
      { id: "B", name: "beta" },
      { id: "", name: "Zed" },
    ]);
  });

  it("orders by code units of the lower-cased names", async () => {
    const names = ["b", "_x", "Ä", "a", "B"];
    const roots = [root(names.map((title, i) => ({ id: String(i), title, assetClass: "PLANT" })))];
    const sorted = (await mapPlants(roots, accessData(true))).map((plant) => plant.name);
    // "_" (0x5F) sorts before "a" (0x61) but after "B" (0x42), so the names must be lower-cased
    // before they are compared. "ä" (0xE4) comes last, where a locale-aware comparison would put
    // it beside "a". Lower-casing the result keeps the check independent of how "b" and "B", which
    // tie, are ordered.
    expect(sorted.map((name) => name.toLowerCase())).toEqual(["_x", "a", "b", "b", "ä"]);
  });

  it.each<[string, boolean, Characteristic[], string[]]>([
    ["an administrator gets every plant, duplicates kept", true, [], ["A", "A", "B"]],
    ["a user gets nothing without characteristics", false, [], []],
    [
      "a user gets the plants of any application's characteristics, each once",
      false,
      [characteristicOf("operations", ["B"], []), characteristicOf("other", ["A", "B"], [])],
      ["A", "B"],
    ],
    ["a user whose characteristics cover none gets nothing", false, [characteristicOf("x", ["Z"], [])], []],
  ])("%s", async (_case, admin, characteristics, ids) => {
    // The tree names A twice with the same title. An administrator's list is returned before the
    // filter that drops repeats; for the third case the covered ids are B and A, the second A is
    // dropped as already listed, and B stays single although two applications name it.
    const roots = [
      root([
        { id: "A", title: "a", assetClass: "PLANT" },
        { id: "B", title: "b", assetClass: "PLANT" },
        { id: "A", title: "a", assetClass: "PLANT" },
      ]),
    ];
    expect((await mapPlants(roots, accessData(admin, characteristics))).map((plant) => plant.id)).toEqual(
      ids,
    );
  });
});

describe("module applications", () => {
  // Null means that no application narrows the list, not that the list is empty.
  it.each([
    [ModuleType.operations, "operations"],
    [ModuleType.maintenance, "maintenance"],
    [ModuleType.loto, "maintenance"],
    [ModuleType.inventory, null],
    [ModuleType.appLauncher, null],
  ])("%s lists the plants of %s", (module, application) => {
    expect(applicationOfModule(module)).toBe(application);
  });
});

describe("PlantsInformationRepository", () => {
  let backend: DevBackend;
  let env: BackendSession;
  let repository: PlantsInformationRepository;

  // The callback has to assign the backend before the hook below builds a session on it.
  useHttpsDevBackend((started) => (backend = started));
  beforeEach(() => {
    // A new session for each test keeps plants and selections stored by one test out of the next.
    env = backendSession(backend, "ruk-gateway-");
    repository = new PlantsInformationRepository(
      new PlantsInformationApi(env.client),
      env.generalData,
      env.preferences,
      env.plantsDb,
    );
  });
  afterEach(() => {
    env.dispose();
  });

  /** Signs in and loads the user, as sign-in does before asking for plants. */
  async function signInAs(username: string): Promise<void> {
    await env.signIn(username);
    const user = await new UsersRepository(
      new UsersApi(env.client),
      env.generalData,
      env.preferences,
      env.userDb,
    ).getCurrentUser();
    // Stops the test here when no user was loaded; otherwise an empty plant list could pass for a
    // permission result.
    expect(user?.username).toBe(username);
  }

  // The path is fixed and left out of the rule's type, so a queued failure hits the tree request
  // and not those of signing in.
  const failTree = (rule: Omit<FailureRule, "path">) =>
    backend.control.failNext({ path: plantsTreePath, ...rule });

  it("gives an administrator every plant of the tree by name for every module and stores them", async () => {
    await signInAs("admin");
    for (const module of [ModuleType.operations, ModuleType.loto, ModuleType.appLauncher]) {
      expect(await repository.getPlantsInformation(module)).toEqual([
        bayfront,
        coastal,
        hillcrest,
        riverside,
      ]);
    }
    // Takes the first of the tree requests made by the loop; when there was none, the check of its
    // host fails on undefined.
    const [request] = backend.control.requests.filter((r) => r.path === plantsTreePath);
    expect(request).toMatchObject({ method: "GET", host: `gateway.${backend.destination}` });
    // The store answers by id, P-100 to P-400, although the plants were written in name order.
    expect(await env.plantsDb.getPlants()).toEqual([riverside, hillcrest, bayfront, coastal]);
  });

  // The operator's plants come from operations characteristics alone, hence the empty maintenance
  // list, while modules without an application get the plants of any characteristic.
  it.each([
    ["operator", ModuleType.operations, [hillcrest, riverside]],
    ["operator", ModuleType.maintenance, []],
    ["operator", ModuleType.appLauncher, [hillcrest, riverside]],
    ["technician", ModuleType.loto, [bayfront, hillcrest]],
    ["technician", ModuleType.operations, []],
    ["requester", ModuleType.maintenance, [coastal, riverside]],
    ["visitor", ModuleType.operations, [riverside]],
    ["visitor", ModuleType.inventory, [riverside]],
  ])("gives %s for %s the plants of the module's application", async (username, module, plants) => {
    await signInAs(username);
    expect(await repository.getPlantsInformation(module)).toEqual(plants);
  });

  // The last two rules answer 200, so the fallback must also cover an answer that arrives but
  // cannot be parsed.
  it.each<[string, Omit<FailureRule, "path">]>([
    ["answers 500", { status: 500 }],
    ["does not answer", { drop: true }],
    ["answers with a tree that cannot be read", { status: 200, body: [{ children: [{ id: 5 }] }] }],
    ["answers with an object", { status: 200, body: { children: [] } }],
  ])(
    "gives the stored plants in id order, filtered by application, when the service %s",
    async (_case, rule) => {
      await signInAs("technician");
      // Puts a plant into the store that the technician's characteristics do not cover, to show
      // what the offline filter does with it.
      await env.plantsDb.updatePlant({ id: "P-100", name: "Riverside Power Station" });
      expect(await repository.getPlantsInformation(ModuleType.maintenance)).toEqual([bayfront, hillcrest]);
      failTree(rule);
      // P-200 comes before P-300, and P-100 is filtered out as no maintenance plant of this user.
      expect(await repository.getPlantsInformation(ModuleType.maintenance)).toEqual([hillcrest, bayfront]);
      failTree(rule);
      // Without an application the stored plants are not narrowed, so P-100 appears too.
      expect(await repository.getPlantsInformation(ModuleType.appLauncher)).toEqual([
        riverside,
        hillcrest,
        bayfront,
      ]);
    },
  );

  it("gives nothing offline on first use", async () => {
    await signInAs("operator");
    failTree({ drop: true });
    expect(await repository.getPlantsInformation(ModuleType.operations)).toEqual([]);
  });

  it("online gives nothing when the tree holds none of the user's plants, offline what was stored earlier", async () => {
    await signInAs("operator");
    await repository.getPlantsInformation(ModuleType.operations);
    // P-300 is not the operator's, so mapPlants returns an empty list and nothing is written; the
    // two plants stored by the earlier call remain for the offline read.
    failTree({
      status: 200,
      body: [{ id: "R", children: [{ id: "P-300", title: "Bayfront", assetClass: "PLANT" }] }],
    });
    expect(await repository.getPlantsInformation(ModuleType.operations)).toEqual([]);
    failTree({ status: 500 });
    expect(await repository.getPlantsInformation(ModuleType.operations)).toEqual([riverside, hillcrest]);
  });

  it("lists stored plants offline in the text order of their ids, whatever their names", async () => {
    await signInAs("admin");
    await env.plantsDb.updatePlant({ id: "P2", name: "Alpha" });
    await env.plantsDb.updatePlant({ id: "P10", name: "Zulu" });
    await env.plantsDb.updatePlant({ id: "P2", name: "Alpha renamed" });
    failTree({ drop: true });
    // As text "P10" sorts before "P2", since "1" is less than "2"; by name Alpha would have come
    // first. The second write of P2 replaced its name instead of adding a plant.
    expect(await repository.getPlantsInformation(ModuleType.appLauncher)).toEqual([
      { id: "P10", name: "Zulu" },
      { id: "P2", name: "Alpha renamed" },
    ]);
  });

  it("stores a plant without id and title under the empty key", async () => {
    await signInAs("admin");
    failTree({ status: 200, body: [{ children: [{ assetClass: "PLANT" }] }] });
    expect(await repository.getPlantsInformation(ModuleType.appLauncher)).toEqual([{ id: "", name: "" }]);
    expect(await env.plantsDb.getPlants()).toEqual([{ id: "", name: "" }]);
  });

  describe("preselectFirstPlantInList", () => {
    it("saves the first permitted plant as the module's plant and gives it", async () => {
      await signInAs("technician");
      expect(await repository.preselectFirstPlantInList(ModuleType.loto)).toEqual(bayfront);
      expect(await env.preferences.getLastSelectedPlant(ModuleType.loto)).toEqual(bayfront);
      // LOTO and maintenance share an application but not a selection, so the other module's plant
      // stays unset.
      expect(await env.preferences.getLastSelectedPlant(ModuleType.maintenance)).toEqual({
        id: "",
        name: "",
      });
    });

    it("passes over a plant where the module cannot be read", async () => {
      // The LOTO viewer's one plant of the maintenance application holds only the LOTO right.
      await signInAs("lotoviewer");
      expect(await repository.preselectFirstPlantInList(ModuleType.maintenance)).toBeNull();
      expect(await env.preferences.getLastSelectedPlant(ModuleType.maintenance)).toEqual({
        id: "",
        name: "",
      });
      // Both modules get the same list here; only the read permission check for the module tells
      // them apart.
      expect((await repository.preselectFirstPlantInList(ModuleType.loto))?.id).toBe("P-400");
    });

    it("saves the first stored permitted plant when the service does not answer", async () => {
      await signInAs("operator");
      await repository.getPlantsInformation(ModuleType.operations);
      failTree({ drop: true });
      // Offline the first plant is the lowest id, P-100; the fetched list, sorted by name, would
      // have started with Hillcrest.
      expect(await repository.preselectFirstPlantInList(ModuleType.operations)).toEqual(riverside);
      expect(await env.preferences.getLastSelectedPlant(ModuleType.operations)).toEqual(riverside);
    });

    it("saves nothing and gives nothing for an empty list", async () => {
      await signInAs("operator");
      // Taken after signing in, so that what sign-in itself writes does not count as a change.
      const before = env.store.snapshot();
      expect(await repository.preselectFirstPlantInList(ModuleType.maintenance)).toBeNull();
      expect(env.store.snapshot()).toEqual(before);
    });

    it("gives nothing when the stored plants cannot be read either", async () => {
      await signInAs("operator");
      failTree({ status: 500 });
      // The server failure leads to the stored plants, and their error is not caught there, so it
      // reaches the caller. Both the failure and the rejection are set up again for preselection,
      // which turns the same error into null.
      vi.spyOn(env.plantsDb, "getPlants").mockRejectedValueOnce(new Error("database broken"));
      await expect(repository.getPlantsInformation(ModuleType.operations)).rejects.toThrow("database broken");
      failTree({ status: 500 });
      vi.spyOn(env.plantsDb, "getPlants").mockRejectedValueOnce(new Error("database broken"));
      expect(await repository.preselectFirstPlantInList(ModuleType.operations)).toBeNull();
    });
  });
});

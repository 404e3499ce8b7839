import { describe, expect, it } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { DashboardStatus } from "../models/module-type";
import { ModuleListStateNotifier } from "./module-list-state-notifier";

interface _Fields {
  readonly lastSelectedPlant: Plant | null;
  readonly matching: number;
  readonly message: string;
}

class _State implements _Fields {
  readonly activeStatusesList = [DashboardStatus.all];
  readonly lastSelectedPlant: Plant | null;
  readonly matching: number;
  readonly message: string;

  constructor(fields: _Fields) {
    this.lastSelectedPlant = fields.lastSelectedPlant;
    this.matching = fields.matching;
    this.message = fields.message;
  }

  copyWith(changes: Partial<_Fields>): _State {
    return new _State({ ...this, ...changes });
  }
}

/** A list holder whose count answers with the number or failure its caller hands it. */
class _Counter extends ModuleListStateNotifier<_State, _Fields> {
  constructor() {
    super(new _State({ lastSelectedPlant: null, matching: 0, message: "" }));
  }

  count(answer: Promise<number>): Promise<void> {
    return this._countMatching("rows", { message: "The rows could not be counted" }, async (current) => {
      const matching = await answer;
      if (current()) this._publish({ matching });
    });
  }
}

function deferred() {
  let resolve!: (value: number) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<number>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("ModuleListStateNotifier: the matching count", () => {
  it("publishes a count's failure while no newer count has started", async () => {
    const counter = new _Counter();
    await counter.count(Promise.reject(new Error("offline")));
    expect(counter.state).toMatchObject({ matching: 0, message: "The rows could not be counted" });
  });

  it("publishes neither the number nor the failure of a count that a newer one overtook", async () => {
    const counter = new _Counter();
    const failing = deferred();
    const answering = deferred();
    const first = counter.count(failing.promise);
    const second = counter.count(answering.promise);
    const latest = counter.count(Promise.resolve(3));
    await latest;
    answering.resolve(9);
    failing.reject(new Error("offline"));
    await Promise.all([first, second]);
    expect(counter.state).toMatchObject({ matching: 3, message: "" });
  });
});

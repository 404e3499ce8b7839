/*
 * Exercises the shared list holder's overlapping counts and its date comparison without a real
 * module list. A minimal state and subclass feed promises into the inherited count step, so a test
 * decides how each count ends and then reads what was published. The comparison is checked pair by
 * pair and then through a real sort.
 */
import { describe, expect, it } from "vitest";
import type { Plant } from "../api/plants-information/models/plant";
import { DashboardStatus } from "../models/module-type";
import { byDate, ModuleListStateNotifier, type ModuleListState } from "./module-list-state-notifier";
import { deferred } from "../testing/deferred";

interface _Fields {
  readonly lastSelectedPlant: Plant | null;
  readonly matching: number;
  readonly message: string;
}

type _State = _Fields & ModuleListState<_State, _Fields>;

function _state(fields: _Fields): _State {
  return {
    ...fields,
    activeStatusesList: [DashboardStatus.all],
    // Rebuilds the state from its fields with the changes laid over them, so a publish keeps the
    // fields it doesn't name.
    copyWith: (changes: Partial<_Fields>) => _state({ ...fields, ...changes }),
  };
}

/** A list holder whose count answers with the number or failure its caller hands it. */
class _Counter extends ModuleListStateNotifier<_State, _Fields> {
  constructor() {
    super(_state({ lastSelectedPlant: null, matching: 0, message: "" }));
  }

  count(answer: Promise<number>): Promise<void> {
    return this._countMatching("rows", { message: "The rows could not be counted" }, async (current) => {
      // Awaiting inside the callback lets a rejected answer reach the catch in _countMatching,
      // which publishes the message only while this run is current.
      const matching = await answer;
      if (current()) this._publish({ matching });
    });
  }
}

describe("ModuleListStateNotifier: the matching count", () => {
  it("publishes a count's failure while no newer count has started", async () => {
    const counter = new _Counter();
    await counter.count(Promise.reject(new Error("offline")));
    expect(counter.state).toMatchObject({ matching: 0, message: "The rows could not be counted" });
  });

  it("publishes neither the number nor the failure of a count that a newer one overtook", async () => {
    const counter = new _Counter();
    const late = [deferred<number>(), deferred<number>()] as const;
    const failing = counter.count(late[0].promise);
    const answering = counter.count(late[1].promise);
    const latest = counter.count(Promise.resolve(3));
    await latest;
    expect(counter.state).toMatchObject({ matching: 3, message: "" });
    // These are runs 1 and 2 while the holder is at 3, so the rejection is logged but not
    // published, and the current check drops the 9.
    late[0].reject(new Error("offline"));
    late[1].resolve(9);
    await Promise.all([failing, answering]);
    expect(counter.state).toMatchObject({ matching: 3, message: "" });
  });
});

describe("byDate", () => {
  interface Row {
    readonly name: string;
    readonly at?: Date;
  }
  const compare = byDate((row: Row) => row.at);
  const rows: Record<string, Row> = {
    first: { name: "first", at: new Date(2025, 2, 1) },
    second: { name: "second", at: new Date(2025, 2, 2) },
    none: { name: "none" },
    invalid: { name: "invalid", at: new Date(Number.NaN) },
  };

  it.each([
    ["first", "second", -1],
    ["second", "first", 1],
    ["first", "first", 0],
    ["first", "none", -1],
    ["none", "first", 1],
    ["none", "none", 0],
    ["invalid", "none", 0],
    ["second", "invalid", -1],
  ])("compares %s with %s as %d", (a, b, sign) => {
    // Two dated rows compare as a difference in milliseconds, so only its sign is checked.
    expect(Math.sign(compare(rows[a]!, rows[b]!))).toBe(sign);
  });

  it("puts the rows without a date after the dated ones, in the order they came", () => {
    // An invalid date counts as none, so x, invalid and y compare equal and the stable sort leaves
    // them in that order.
    const listed: Row[] = [{ name: "x" }, rows.second!, rows.invalid!, rows.first!, { name: "y" }];
    expect(listed.sort(compare).map((row) => row.name)).toEqual(["first", "second", "x", "invalid", "y"]);
  });
});

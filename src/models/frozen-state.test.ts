/*
 * Exercises the state base and its copy helper through a small subclass whose `copyWith` passes
 * its changes to `withGiven` and constructs a new state from the result.
 */
import { describe, expect, it } from "vitest";
import { FrozenState, withGiven } from "./frozen-state";

interface _Fields {
  readonly name: string;
  readonly count: number;
  readonly note: string | null;
  readonly picked: string | undefined;
}

class _State extends FrozenState<_Fields>() {
  copyWith(changes: Partial<_Fields>): _State {
    return new _State(withGiven<_Fields>(this, changes));
  }

  get label(): string {
    return `${this.name} (${this.count})`;
  }
}

const _start = new _State({ name: "pump", count: 2, note: "seal", picked: "a" });

describe("FrozenState", () => {
  it("holds exactly the given fields, frozen, with the class's own methods", () => {
    expect(_start).toBeInstanceOf(_State);
    // `label` is a getter on the prototype, so it is not among the object's own keys.
    expect(Object.keys(_start)).toEqual(["name", "count", "note", "picked"]);
    expect(Object.isFrozen(_start)).toBe(true);
    expect(() => {
      // The cast drops `readonly` so the write compiles; module code is strict, so writing to a
      // frozen object throws.
      (_start as { count: number }).count = 3;
    }).toThrow(TypeError);
    expect(_start.label).toBe("pump (2)");
  });
});

describe("withGiven", () => {
  it("keeps a field left out or given as undefined and takes every other given value, null, 0 and empty text included", () => {
    // Only `picked` keeps its old value, "a"; 0, null and "" are falsy but still replace theirs.
    const copy = _start.copyWith({ count: 0, note: null, picked: undefined, name: "" });
    expect({ ...copy }).toEqual({ name: "", count: 0, note: null, picked: "a" });
    expect({ ..._start.copyWith({}) }).toEqual({ ..._start });
    // The source state must be unchanged after both copies.
    expect({ ..._start }).toEqual({ name: "pump", count: 2, note: "seal", picked: "a" });
  });
});

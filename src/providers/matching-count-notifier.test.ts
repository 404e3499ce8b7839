/*
 * Drives the notifier with two hand-made sources, one whose counts end only when the test calls
 * for it and one whose count rejects, and compares the whole state after each step.
 */
import { describe, expect, it } from "vitest";
import { MatchingCountNotifier } from "./matching-count-notifier";

describe("MatchingCountNotifier", () => {
  it("shows the number of the latest count, whatever order the counts end in", async () => {
    const ends: (() => void)[] = [];
    let listNumber = 0;
    const counter = new MatchingCountNotifier({
      calculateMatching: (selection) =>
        new Promise<void>((resolve) => {
          ends.push(() => {
            listNumber = selection.size;
            resolve();
          });
        }),
      matchingCount: () => listNumber,
    });
    const first = counter.count(new Map([["status", ["OPEN"]]]));
    const second = counter.count(new Map());
    expect(counter.state).toEqual({ shown: null, pending: true });
    ends[1]!();
    await second;
    expect(counter.state).toEqual({ shown: 0, pending: false });
    // The overtaken count sets listNumber to 1 here, but its request number 1 no longer equals the
    // latest, 2, so it returns before reading matchingCount and shown stays 0.
    ends[0]!();
    await first;
    expect(counter.state).toEqual({ shown: 0, pending: false });
  });

  it("ends a failed count like any other", async () => {
    const counter = new MatchingCountNotifier({
      calculateMatching: () => Promise.reject(new Error("offline")),
      matchingCount: () => 3,
    });
    await counter.count(new Map());
    expect(counter.state).toEqual({ shown: 3, pending: false });
  });
});

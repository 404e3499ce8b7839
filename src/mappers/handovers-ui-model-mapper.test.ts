/*
 * Checks how plant handovers become the entries of a task's handover sheet, and how one entry is
 * copied with its flag flipped. One mapper and one list of four handovers serve the cases, so
 * adding to or reordering that list shifts the expected flags and the entry positions used below.
 */
import { describe, expect, it } from "vitest";
import { Handover } from "../api/tasks/models/handover";
import { HandoverUiModel } from "../models/tasks/handover-ui-model";
import { HandoversUiModelMapper } from "./handovers-ui-model-mapper";

const mapper = new HandoversUiModelMapper();

const plantHandovers = [
  Handover.create({
    id: "1",
    objectCode: "H1",
    handoverTitle: "Leak",
    description: "Pump 3",
    status: "open",
  }),
  Handover.create({ id: "2", objectCode: "h1", status: "closed" }),
  Handover.create({ objectCode: null, status: "open" }),
  Handover.create({ id: "4", objectCode: "H1", status: "closed" }),
];

describe("HandoversUiModelMapper.mapHandovers", () => {
  // Each row holds a name, the task's codes and the flags expected per handover in plant order.
  // The empty code tags nothing because the check uses the raw null code of the third handover,
  // not the empty text that its entry shows.
  it.each([
    ["no codes", [], [false, false, false, false]],
    // Exact, case-sensitive; both handovers of the same code are tagged.
    ["a code two handovers share", ["H1"], [true, false, false, true]],
    ["a code no handover has", ["ZZ"], [false, false, false, false]],
    ["an empty code", [""], [false, false, false, false]],
  ])("tags by %s", (_case, codes, tagged) => {
    expect(mapper.mapHandovers(plantHandovers, codes).map((e) => e.isTagged)).toEqual(tagged);
  });

  it("lists every handover in order with empty text for absent texts", () => {
    const entries = mapper.mapHandovers(plantHandovers, []);
    expect(entries[0]).toEqual({
      id: "1",
      objectCode: "H1",
      handoverTitle: "Leak",
      description: "Pump 3",
      status: "open",
      isTagged: false,
    });
    expect(entries[2]).toEqual({
      id: "",
      objectCode: "",
      handoverTitle: "",
      description: "",
      status: "open",
      isTagged: false,
    });
    expect(mapper.mapHandovers([], ["H1"])).toEqual([]);
  });

  it("copyWith flips the flag only, into a new entry", () => {
    const [entry] = mapper.mapHandovers(plantHandovers, []);
    const tagged = HandoverUiModel.copyWith(entry!, { isTagged: true });
    expect(tagged).toEqual({ ...entry, isTagged: true });
    expect(entry?.isTagged).toBe(false);
  });
});

/*
 * Checks the plain functions behind the inspection point page: building update requests, filtering
 * typed numbers, converting time stamps and choosing points. Most request cases start from one
 * gauge whose stored status, time and choices differ from what a new result should produce, so a
 * value carried over by mistake shows up. The time stamp case that reads local hours needs the
 * tests to run in Madrid's time zone.
 */
import { describe, expect, it } from "vitest";
import { pressurePoint, roundChecklist } from "../../testing/model-fixtures";
import {
  captureCurrentTimeStamp,
  cleanedPoint,
  clampedIndex,
  isSendableNumericText,
  numericResultInputFilter,
  numericResultRequest,
  pointUpdateRequest,
  readTimeStamp,
  referencePointFor,
  textResultRequest,
  writeTimeStamp,
} from "./inspection-point-requests";

/**
 * Differs from the gauge's own time, so finding it in a request shows that the passed time was
 * used.
 */
const stamp = "2026-12-16T08:15:00.000Z";
// Thresholds 10 and 12, with a note, a time and a version that every request keeps.
const gauge = pressurePoint({
  thresholdMin: "10",
  thresholdMax: "12",
  notes: "Gauge 2",
  version: 4,
  lovOptions: ["a", "", "b"],
  status: "needsReview",
  timestamp: "2026-12-15T07:00:00",
});

describe("the point update requests", () => {
  // Both limits belong to the range: 10 and 12 close the point, while 9.99 and 12.01 need review.
  // A decimal comma is sent as a point, and an empty text reopens the point without a threshold
  // check.
  it.each([
    ["12,5", "12.5", "needsReview"],
    ["12.01", "12.01", "needsReview"],
    ["9,99", "9.99", "needsReview"],
    ["11", "11", "closed"],
    ["12", "12", "closed"],
    ["10", "10", "closed"],
    ["", "", "open"],
  ] as const)("a typed number %j is sent as %j with status %s", (typed, result, status) => {
    expect(numericResultRequest(gauge, typed, stamp)).toMatchObject({
      inspectionPointId: "ip1",
      result,
      status,
      timestamp: stamp,
      version: 4,
      notes: "Gauge 2",
      lovOptions: ["a", "b"],
      recordedBy: null,
    });
  });

  it("sends nothing for a numeric text that is not a number, and lets OK ignore it", () => {
    for (const text of ["-", "1,2,3", "abc"]) {
      expect(numericResultRequest(gauge, text, stamp)).toBeUndefined();
      expect(isSendableNumericText(text)).toBe(false);
    }
    // Empty counts as sendable because clearing a reading is a valid change.
    expect(isSendableNumericText("")).toBe(true);
    expect(isSendableNumericText("-3,5")).toBe(true);
  });

  it("sends a text or a choice as closed, a cleared text as open; notes keep the result, status and time", () => {
    expect(textResultRequest(gauge, "Noisy", stamp)).toMatchObject({ result: "Noisy", status: "closed" });
    expect(textResultRequest(gauge, "", stamp)).toMatchObject({ result: "", status: "open" });
    // Only the notes are passed, so result, status and time fall back to the gauge's own values.
    const notes = pointUpdateRequest(gauge, { notes: "Dry" });
    expect(notes).toMatchObject({
      notes: "Dry",
      result: gauge.result,
      status: "needsReview",
      timestamp: "2026-12-15T07:00:00",
    });
  });

  it("cleans a copy of the point, never the point itself", () => {
    const copy = cleanedPoint(gauge);
    expect(copy.lovOptions).toEqual(["a", "b"]);
    expect(gauge.lovOptions).toEqual(["a", "", "b"]);
    const clean = pressurePoint({ lovOptions: ["x"] });
    // With no empty choice to drop, the same object comes back instead of a copy.
    expect(cleanedPoint(clean)).toBe(clean);
  });
});

describe("the numeric sheet's filter", () => {
  // The match is anchored at the start and stops at the first character that breaks the shape, so
  // "12,5,3" keeps "12,5" and ".5" keeps nothing. A lone "-" and "7." survive because they may be
  // the beginning of a longer number.
  it.each([
    ["12.5", "12.5"],
    ["12,5", "12,5"],
    ["12.5.", "12.5"],
    ["12,5,3", "12,5"],
    ["12a", "12"],
    ["a12", ""],
    ["-", "-"],
    ["-4", "-4"],
    ["--4", "-"],
    [".5", ""],
    [",5", ""],
    ["7.", "7."],
  ])("keeps %j of %j", (typed, kept) => {
    expect(numericResultInputFilter(typed)).toBe(kept);
  });
});

describe("the time stamps", () => {
  it("captures the current time in UTC with milliseconds", () => {
    expect(captureCurrentTimeStamp(new Date(Date.UTC(2026, 4, 2, 8, 15, 0, 7)))).toBe(
      "2026-05-02T08:15:00.007Z",
    );
  });

  // 08:15 UTC becomes 10:15 local time, and writing goes back through UTC, so the text is
  // unchanged.
  it("reads a stored stamp as UTC (Madrid is two hours ahead in May) and writes it back unchanged", () => {
    const read = readTimeStamp("2024-05-02T08:15:00");
    expect(read?.getHours()).toBe(10);
    expect(read?.getMinutes()).toBe(15);
    expect(writeTimeStamp(read!)).toBe("2024-05-02T08:15:00");
    // Anything after the seconds is ignored.
    expect(readTimeStamp("2024-05-02T08:15:00.123Z")?.getTime()).toBe(read?.getTime());
  });

  // Impossible dates and hours are refused rather than rolled over, so 31 February does not turn
  // into a day in March.
  it.each(["", "yesterday", "2024-02-31T08:00:00", "2024-05-02T25:00:00", "2024-05-02"])(
    "reads no time from %j",
    (text) => {
      expect(readTimeStamp(text)).toBeUndefined();
    },
  );
});

describe("the points of the page", () => {
  const point = (id: string, templateId: string) =>
    pressurePoint({ id, inspectionPointId: `ip-${id}`, inspectionPointTemplateId: templateId });
  const template = (templateId: string) =>
    pressurePoint({ id: templateId, inspectionPointId: "", inspectionPointTemplateId: templateId });

  it("pairs a point with the template point of its id, else with the one at its position", () => {
    const checklist = roundChecklist({
      inspectionPoints: [point("a", "T2"), point("b", ""), point("c", "T9"), point("d", "T1")],
      inspectionPointTemplates: [template("T1"), template("T2"), template("T3")],
    });
    // "a" and "d" find their templates by id, wherever those stand. "b" names none and "c" names
    // the unknown T9, so they take the templates at positions 1 and 2.
    expect([0, 1, 2, 3].map((i) => referencePointFor(checklist, i)?.id)).toEqual(["T2", "T2", "T3", "T1"]);
    const short = roundChecklist({
      inspectionPoints: [point("a", ""), point("b", "")],
      inspectionPointTemplates: [template("T1")],
    });
    expect(referencePointFor(short, 1)).toBeUndefined();
  });

  it("clamps the position into the list", () => {
    // For an empty list the upper bound is -1, and the outer maximum lifts it to 0, so 0 does not
    // guarantee that a point exists.
    expect([clampedIndex(7, 3), clampedIndex(-1, 3), clampedIndex(2, 0), clampedIndex(1, 3)]).toEqual([
      2, 0, 0, 1,
    ]);
  });
});

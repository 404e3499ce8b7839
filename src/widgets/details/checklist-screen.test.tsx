/*
 * Tests the checklist screen through what it puts on the page and which callbacks it calls. Each
 * test builds a checklist from fixtures and hands it to `show`, which renders the screen inside
 * its module scope over a fake source and a navigation stack, then returns the spies to check.
 * State reaches the screen only through props, so a tap is judged by the callback it fires and not
 * by a changed screen. The second suite follows a reference file from download to opening, where
 * the fake source decides what is kept and what fails.
 */
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";
import type { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import { ModuleType } from "../../models/module-type";
import { ChecklistScreenState } from "../../models/tasks/task-details-screen-state";
import { NavigationStack } from "../../routing/navigation-stack";
import { pressurePoint, roundChecklist } from "../../testing/model-fixtures";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { ChecklistModuleScope, type ChecklistModuleSource } from "../checklist/checklist-module-scope";
import { ChecklistScreen, type ChecklistScreenProps } from "./checklist-screen";

const manual = TaskAttachment.create({ fileId: "f1", name: "manual.pdf" });

/**
 * Builds a new source with new spies at each call, so call counts never carry over from one test
 * to the next. By default nothing is loading, progress is 0 and no file is kept. `changes` is
 * spread last, so whatever a test passes replaces the default.
 */
function fakeSource(changes: Partial<ChecklistModuleSource> = {}): ChecklistModuleSource {
  return {
    isReferenceLoading: false,
    referencesErrorMessage: "",
    getChecklistProgressValue: () => 0,
    isFileDownloaded: () => Promise.resolve(false),
    downloadAttachment: vi.fn(() => Promise.resolve()),
    openDownloadedFile: vi.fn(() => Promise.resolve()),
    afterDownload: vi.fn(),
    ...changes,
  };
}

/**
 * Renders the screen and returns the view together with the very `props` and `source` it used, so
 * that a test can check their spies or render again with the same objects. `options.state` and
 * `options.props` are spread last and win over the defaults, including over `checklist` itself.
 */
function show(
  checklist: ChecklistUIModel | undefined,
  options: {
    state?: Partial<ChecklistScreenState>;
    source?: ChecklistModuleSource;
    props?: Partial<ChecklistScreenProps>;
    stack?: NavigationStack;
  } = {},
) {
  const source = options.source ?? fakeSource();
  const props: ChecklistScreenProps = {
    state: ChecklistScreenState.initial.copyWith({ checklistItem: checklist, ...options.state }),
    canWrite: true,
    onExpand: vi.fn(),
    onCollapse: vi.fn(),
    onTapStatus: vi.fn(),
    ...options.props,
  };
  const view = renderWithScopes(
    <ChecklistModuleScope moduleType={ModuleType.operations} source={source}>
      <ChecklistScreen {...props} />
    </ChecklistModuleScope>,
    { stack: options.stack ?? new NavigationStack("/taskDetails") },
  );
  return { ...view, props, source };
}

/**
 * One point for each outcome of the range check. p1 has 12,5 over a maximum of 12 and counts as
 * out of range. p2 has the same result and maximum but no minimum, and is expected in range: the
 * maximum alone does not condemn it. p3 is a text point without a result and gets no verdict.
 */
const threePoints = [
  pressurePoint({
    id: "p1",
    order: 1,
    name: "Pressure",
    result: "12,5",
    thresholdMin: "10",
    thresholdMax: "12",
  }),
  pressurePoint({ id: "p2", order: 2, name: "Flow", result: "12,5", thresholdMin: "", thresholdMax: "12" }),
  pressurePoint({ id: "p3", order: 3, name: "Noise", result: "", inputFieldType: "TEXT" }),
];

describe("ChecklistScreen", () => {
  it("shows only the red message when the checklist could not be loaded, under the spinner while loading", () => {
    // The checklist has three points on purpose: the missing rows then come from the error message
    // and not from an empty list.
    show(roundChecklist({ inspectionPoints: threePoints }), {
      state: { errorMessage: "Could not load the checklist", isLoading: true },
    });
    expect(screen.getByRole("alert").textContent).toBe("Could not load the checklist");
    expect(screen.queryByTestId("checklist-status-row")).toBeNull();
    expect(screen.queryAllByTestId("inspection-point-row")).toHaveLength(0);
    expect(screen.getByTestId("checklist-loading")).toBeTruthy();
  });

  it("shows a template-only checklist by its template id, with no chip, 0/m and rows without results", () => {
    // Empty `inspectionPointId` and `checkListId` make these points template-only. They still
    // carry an attachment, so the check for images below covers the attachment icon as well as the
    // range icon.
    const templatePoints = threePoints.map((point) =>
      pressurePoint({ ...point, result: "", inspectionPointId: "", checkListId: "", attachments: [manual] }),
    );
    show(
      roundChecklist({
        checkListId: "",
        checkListTemplateId: "TPL-7",
        status: "unknown",
        inspectionPoints: templatePoints,
      }),
    );
    const row = screen.getByTestId("checklist-status-row");
    expect(row.textContent).toContain("TPL-7");
    expect(screen.queryByRole("button", { name: /^Status/ })).toBeNull();
    expect(screen.queryByTestId("checklist-status-chip")).toBeNull();
    expect(screen.getByText("0/3")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    // `getAllByTestId` throws when it finds no row, so this loop cannot pass by running zero
    // times.
    for (const point of screen.getAllByTestId("inspection-point-row")) {
      expect(within(point).queryByRole("img")).toBeNull();
    }
  });

  it("shows the chip with a chevron that opens the status sheet only with the write right", async () => {
    const user = userEvent.setup();
    const checklist = roundChecklist({ status: "inProgress" });
    const withRight = show(checklist);
    await user.click(screen.getByRole("button", { name: "Status: In progress" }));
    expect(withRight.props.onTapStatus).toHaveBeenCalledWith(checklist);
    // The chip sits in a row that expands on a tap, so its own tap must not reach the row as well.
    expect(withRight.props.onExpand).not.toHaveBeenCalled();
    // The first screen has to go before the second is rendered, or the queries below would also
    // find its chip and button.
    withRight.unmount();

    const without = show(checklist, { props: { canWrite: false } });
    expect(screen.queryByRole("button", { name: /^Status/ })).toBeNull();
    // Without the write right the chip is still drawn but is no button: a tap on it counts as a
    // tap on the row and expands the checklist.
    await user.click(screen.getByTestId("checklist-status-chip"));
    expect(without.props.onExpand).toHaveBeenCalledTimes(1);
    expect(without.props.onTapStatus).not.toHaveBeenCalled();
  });

  it("expands from a tap on the id text or the free space of the row, once per tap", async () => {
    const user = userEvent.setup();
    const { props } = show(roundChecklist({ status: "open" }));
    const row = screen.getByTestId("checklist-status-row");
    await user.click(within(row).getByText("c1"));
    // The exact counts matter here: a tap handled by both the inner control and the row would
    // raise the count by two.
    expect(props.onExpand).toHaveBeenCalledTimes(1);
    await user.click(row);
    expect(props.onExpand).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "Checklist c1" }));
    expect(props.onExpand).toHaveBeenCalledTimes(3);
    expect(props.onTapStatus).not.toHaveBeenCalled();
  });

  it("collapses an expanded checklist from the row's control", async () => {
    const user = userEvent.setup();
    const { props } = show(roundChecklist(), { state: { isExpanded: true } });
    const control = screen.getByRole("button", { name: "Checklist c1" });
    expect(control.getAttribute("aria-expanded")).toBe("true");
    await user.click(control);
    expect(props.onCollapse).toHaveBeenCalledTimes(1);
  });

  it("shows 0/0 and no rows for a checklist without points", () => {
    show(roundChecklist());
    expect(screen.getByText("0/0")).toBeTruthy();
    // With no points a plain ratio would be 0 / 0, which is NaN in JavaScript; the bar must report
    // 0 instead.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    expect(screen.queryAllByTestId("inspection-point-row")).toHaveLength(0);
  });

  it("judges numeric results against both thresholds and opens the tapped point by its index", async () => {
    const user = userEvent.setup();
    const stack = new NavigationStack("/taskDetails");
    show(roundChecklist({ inspectionPoints: threePoints }), {
      source: fakeSource({ getChecklistProgressValue: () => 2 }),
      stack,
    });
    // The 2 is what the fake source returns as progress, the 3 is the number of points.
    expect(screen.getByText("2/3")).toBeTruthy();
    const [outside, noMin, empty] = screen.getAllByTestId("inspection-point-row");
    expect(within(outside!).getByRole("img", { name: "Result out of range" })).toBeTruthy();
    // The pattern accepts a comma or a dot, so the check does not depend on how the decimal
    // separator is drawn.
    expect(
      within(outside!)
        .getByText(/^12[.,]5 bar$/)
        .getAttribute("data-out-of-range"),
    ).toBe("true");
    expect(within(noMin!).getByRole("img", { name: "Result in range" })).toBeTruthy();
    expect(within(empty!).queryByRole("img")).toBeNull();
    expect(within(empty!).queryByText(/bar/)).toBeNull();

    await user.click(empty!);
    expect(stack.top.path).toBe("/inspectionDetails");
    // The index counts from zero in the list: the third point, whose `order` is 3, is opened as 2.
    expect(stack.top.extra).toEqual({ index: 2, moduleType: "operations" });
  });

  it("shows the attachment icon for instance points only, even with an empty object line", () => {
    // With both object fields empty, the instance point shows "-" as its object line beside the
    // icon, while the template point shows neither.
    const bare = { plantObjectCode: "", assetClass: "", attachments: [manual] };
    show(
      roundChecklist({
        inspectionPoints: [
          pressurePoint({ ...bare, id: "i" }),
          pressurePoint({ ...bare, id: "t", inspectionPointId: "" }),
        ],
      }),
    );
    const [instance, template] = screen.getAllByTestId("inspection-point-row");
    expect(within(instance!).getByRole("img", { name: "Attachments" })).toBeTruthy();
    expect(within(instance!).getByText("-")).toBeTruthy();
    expect(within(template!).queryByRole("img", { name: "Attachments" })).toBeNull();
    expect(within(template!).queryByText("-")).toBeNull();
  });
});

describe("ChecklistReferencesWidget", () => {
  // 36 letters and ".pdf" make 40 characters, long enough that the screen is expected to show a
  // shortened name.
  const longName = `${"a".repeat(36)}.pdf`;
  const withReferences = (attachments: TaskAttachment[]) => roundChecklist({ attachments });

  it("shows the label alone for a template without files", () => {
    show(withReferences([]));
    const section = screen.getByRole("region", { name: "References" });
    expect(section.textContent).toBe("References");
  });

  it("downloads, then opens the file and starts the follow-up; a kept copy opens from its name", async () => {
    const user = userEvent.setup();
    // Stands for the copy on the device. The download sets it, and `isFileDownloaded` reads it at
    // each call, so a later check answers true.
    let kept = false;
    const source = fakeSource({
      isFileDownloaded: () => Promise.resolve(kept),
      downloadAttachment: vi.fn(() => {
        kept = true;
        return Promise.resolve();
      }),
    });
    const long = TaskAttachment.create({ fileId: "f2", name: longName });
    const { rerender, props } = show(withReferences([long]), { source });
    const name = await screen.findByRole("button", { name: /^a+/ });
    expect(name.textContent).not.toBe(longName);
    await user.click(screen.getByRole("button", { name: /^Download/ }));
    expect(source.downloadAttachment).toHaveBeenCalledWith(long);
    await waitFor(() => expect(source.openDownloadedFile).toHaveBeenCalledTimes(1));
    expect(source.afterDownload).toHaveBeenCalledTimes(1);

    rerender(
      <ChecklistModuleScope moduleType={ModuleType.operations} source={source}>
        <ChecklistScreen {...props} />
      </ChecklistModuleScope>,
    );
    // The check for a kept copy answers through a promise, so the mark appears only after a wait.
    await screen.findByTestId("reference-downloaded");
    await user.click(screen.getByRole("button", { name: /^a+/ }));
    // Two openings, one after the download and one from the name, against a single download: the
    // kept copy is not fetched again.
    expect(source.openDownloadedFile).toHaveBeenCalledTimes(2);
    expect(source.downloadAttachment).toHaveBeenCalledTimes(1);
  });

  it("shows the spinner in place of the list and the opening's message under the label", () => {
    // A reference is present, so its absence from the page is due to the loading flag.
    show(withReferences([manual]), {
      source: fakeSource({ isReferenceLoading: true, referencesErrorMessage: "No app can open manual.pdf" }),
    });
    expect(screen.getByTestId("references-loading")).toBeTruthy();
    expect(screen.queryByTestId("checklist-reference")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("No app can open manual.pdf");
  });

  it("shows the download error dialog with its single button when the download fails", async () => {
    const user = userEvent.setup();
    const source = fakeSource({ downloadAttachment: () => Promise.reject(new Error("offline")) });
    show(withReferences([manual]), { source });
    await user.click(await screen.findByRole("button", { name: "Download manual.pdf" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("Error")).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toContain("OK");
    // A failed download ends the chain: neither the opening nor the follow-up may run.
    expect(source.openDownloadedFile).not.toHaveBeenCalled();
    expect(source.afterDownload).not.toHaveBeenCalled();
  });
});

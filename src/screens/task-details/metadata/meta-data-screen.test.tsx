/*
 * Renders the Meta Data tab and checks what a user sees and can press. Raw task fields go through
 * the application's own mappers before they reach the screen, so the expected texts cover the
 * mapping as well as the layout. Links go to an in-memory file opener installed before each test,
 * and its record shows what was really opened. The cases cover the write right, the equipment
 * number line, missing place and asset values, and links that open or end in a dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Task } from "../../../api/tasks/models/task";
import { DatesMapper } from "../../../mappers/dates-mapper";
import { TaskStatusMapper } from "../../../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../../../mappers/tasks-ui-model-mapper";
import { MemoryFileOpener } from "../../../platform/file-opener";
import { resetDevicePlatform, setDevicePlatform } from "../../../platform/device-platform";
import { renderWithScopes } from "../../../testing/widgets/test-utils";
import { formatUrl, MetaDataScreen } from "./meta-data-screen";

type TaskInit = Parameters<typeof Task.create>[0];

/**
 * Real mappers rather than hand-made models, so null and odd raw values arrive on screen the way
 * the application would convert them.
 */
const mapper = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper());
/**
 * The changes are spread last and therefore replace the defaults: a case names only the fields it
 * is about.
 */
const model = (changes: Partial<TaskInit> = {}) =>
  mapper.mapTask(
    [],
    Task.create({
      id: "T1",
      status: "inProgress",
      priority: "medium",
      taskName: "Boiler feed pump inspection",
      objectCode: "BFP-B",
      plantObjectCode: "BFP-B",
      unit: "Unit 1",
      plantArea: { id: "PA", plantArea: "Boiler House", description: null, isActive: true, plantId: "P-100" },
      taskNotes: "Pump B running",
      ...changes,
    }),
  );

/**
 * Handlers that do nothing, one for each edit. With all four present, the write right alone
 * decides whether a button appears.
 */
const edits = {
  onTapStatus: () => {},
  onTapActualDates: () => {},
  onTapNotes: () => {},
  onTapHandover: () => {},
};

let opener: MemoryFileOpener;
beforeEach(() => {
  // A new opener for each test, so its list of links starts empty. The screen asks for the device
  // platform at the moment of the click, so it finds this one.
  opener = new MemoryFileOpener();
  setDevicePlatform({ fileOpener: opener });
});
// Puts the device platform back, so that the opener of one test does not reach the next.
afterEach(resetDevicePlatform);

describe("MetaDataScreen", () => {
  it("offers the status arrow and the Actual, Notes and Handover pencils only with the write right", async () => {
    const notes: string[] = [];
    // All four handlers are given here although the right is missing, which shows that a handler
    // by itself does not bring up an edit.
    const view = renderWithScopes(
      <MetaDataScreen task={model()} canWrite={false} isLoadingTask={false} {...edits} />,
    );
    expect(within(screen.getByTestId("meta-data-progress")).queryByRole("button")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Edit/ })).toBeNull();
    expect(screen.queryByRole("button", { name: "Actual" })).toBeNull();

    // The same mounted screen gets the right. The notes handler stands after the spread and so
    // replaces the empty one.
    view.rerender(
      <MetaDataScreen
        task={model()}
        canWrite
        isLoadingTask={false}
        {...edits}
        onTapNotes={(task) => notes.push(task.taskNotes)}
      />,
    );
    expect(within(screen.getByTestId("meta-data-progress")).getByRole("button")).toHaveTextContent(
      "In progress",
    );
    expect(screen.getByRole("button", { name: "Actual" })).toBeInTheDocument();
    // The names come in document order. Description is missing from the list because the screen
    // gives that section no edit handler.
    expect(screen.getAllByRole("button", { name: /^Edit/ }).map((b) => b.getAttribute("aria-label"))).toEqual(
      ["Edit Notes", "Edit Handover"],
    );
    await userEvent.setup().click(screen.getByRole("button", { name: "Edit Notes" }));
    // The handler receives the task model on screen, not the click event, so it can read the notes
    // from it.
    expect(notes).toEqual(["Pump B running"]);
  });

  // "0", "null" and an empty text all count as no equipment number and leave the object code
  // alone; a real number follows the code after "# ".
  it.each([
    ["0", "BFP-B"],
    ["null", "BFP-B"],
    ["", "BFP-B"],
    ["10045871", "BFP-B# 10045871"],
  ])('shows the equipment number "%s" as "%s"', (equipmentNumber, line) => {
    renderWithScopes(<MetaDataScreen task={model({ equipmentNumber })} canWrite isLoadingTask={false} />);
    // Whitespace is compared as it stands, because the matcher would otherwise collapse it.
    expect(screen.getByTestId("task-instructions").firstElementChild).toHaveTextContent(line, {
      normalizeWhitespace: false,
    });
  });

  it('shows ", " for a task without unit and plant area, "No Asset Assigned" without a plant object, and a high priority in red', () => {
    renderWithScopes(
      <MetaDataScreen
        task={model({ unit: null, plantArea: null, plantObjectCode: null, priority: "high" })}
        canWrite
        isLoadingTask
      />,
    );
    // A null unit and plant area are mapped to empty texts, so only the separator remains. The raw
    // text content is compared because the usual matcher would trim the trailing space.
    expect(screen.getByTestId("task-place").textContent).toBe(", ");
    expect(screen.getByTestId("task-instructions")).toHaveTextContent("No Asset Assigned");
    expect(screen.getByTestId("task-priority")).toHaveTextContent("High");
    expect(screen.getByTestId("task-priority")).toHaveStyle({ color: "#DA1E28" });
    // The card's texts were found just above while loading was set: the spinner is added to the
    // card and does not replace it.
    expect(screen.getByTestId("task-loading")).toBeInTheDocument();
  });

  it.each([
    ["docs.ruk.example/pumps", "https://docs.ruk.example/pumps", true],
    ["https://docs.ruk.example/a?b=1", "https://docs.ruk.example/a?b=1", true],
    ["http://docs.ruk.example", "http://docs.ruk.example", true],
    ["httpdocs.ruk.example", "httpdocs.ruk.example", false],
    ["tel:+34 600 000 001", "https://tel:+34 600 000 001", false],
  ])('opens the link "%s" as "%s" (opened: %s)', async (link, formatted, opened) => {
    // The formatted text is checked on its own first, then as what the opener receives after the
    // click. The last two rows are formatted too, yet the opener does not open them.
    expect(formatUrl(link)).toBe(formatted);
    renderWithScopes(<MetaDataScreen task={model({ linkURL: link })} canWrite isLoadingTask={false} />);
    await userEvent.setup().click(screen.getByRole("button", { name: link }));
    if (opened) {
      // The click handler does not wait for the opener, so the record may fill only after the
      // click has returned.
      await waitFor(() => expect(opener.links).toEqual([formatted]));
      expect(screen.queryByRole("alertdialog")).toBeNull();
    } else {
      // A link that was not opened leads to the dialog, and after "OK" the dialog is gone and the
      // opener's record is still empty.
      const dialog = await screen.findByRole("alertdialog", { name: "Invalid Url" });
      expect(dialog).toHaveTextContent("This link could not be opened.");
      await userEvent.setup().click(within(dialog).getByRole("button", { name: "OK" }));
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      expect(opener.links).toEqual([]);
    }
  });
});

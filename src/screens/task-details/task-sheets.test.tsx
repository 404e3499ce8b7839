import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { Handover } from "../../api/tasks/models/handover";
import { Task } from "../../api/tasks/models/task";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { DatesMapper } from "../../mappers/dates-mapper";
import { HandoversUiModelMapper } from "../../mappers/handovers-ui-model-mapper";
import { TaskStatusMapper } from "../../mappers/task-status-mapper";
import { TasksUiModelMapper } from "../../mappers/tasks-ui-model-mapper";
import { UpdateActualDatesParams } from "../../models/update-actual-dates-bottom-sheet-state";
import type { ProviderRef } from "../../providers/container";
import { Container } from "../../providers/container";
import { ContainerScope } from "../../providers/hooks";
import {
  tasksScreenStateNotifierProvider,
  taskSyncStateNotifierProvider,
  updateTaskHandoverListStateNotifierProvider,
  updateTaskStatusStateNotifierProvider,
} from "../../providers/operations-providers";
import { updateActualDatesStateNotifierProvider } from "../../providers/maintenance-providers";
import { UpdateActualDatesStateNotifier } from "../../providers/update-actual-dates-state-notifier";
import { UpdateTaskHandoverListStateNotifier } from "../../providers/update-task-handover-list-state-notifier";
import { UpdateTaskStatusStateNotifier } from "../../providers/update-task-status-state-notifier";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { UpdateActualDatesBottomSheet } from "../../widgets/update-actual-dates-bottom-sheet";
import type { DetailsAttachments } from "../../providers/task-attachment-operations";
import { TaskAttachmentsBlock } from "../../widgets/details/task-attachments-block";
import { UpdateTaskHandoversBottomSheet } from "./metadata/update-task-handovers-bottom-sheet";
import { UpdateTaskStatusBottomSheet } from "./status/update-task-status-bottom-sheet";

/**
 * Months count from zero, so this is 16 December 2026, 09:41. It is the clock handed to the actual
 * dates notifier; the wheels in the first test still follow the real time.
 */
const now = new Date(2026, 11, 16, 9, 41);

/**
 * Builds a fresh container and fresh spies for each test, so call counts never carry over.
 * Overrides are appended after the three default entries.
 */
function setUp(
  overrides: [Parameters<typeof Container.prototype.read>[0], (ref: ProviderRef) => unknown][] = [],
) {
  const loadTasksList = vi.fn(async () => {});
  const syncTasks = vi.fn(async () => {});
  const container = new Container([
    [tasksScreenStateNotifierProvider, () => ({ loadTasksList })],
    [taskSyncStateNotifierProvider, () => ({ syncTasks })],
    [updateActualDatesStateNotifierProvider, () => new UpdateActualDatesStateNotifier(() => now)],
    ...overrides,
  ]);
  const rendered = renderWithScopes(<div />, {
    around: (node: ReactNode) => <ContainerScope container={container}>{node}</ContainerScope>,
  });
  // Opening is wrapped in act and followed by one resolved promise, so the updates that opening
  // triggers are applied before the test looks for the sheet. The menu's own result is not
  // awaited.
  const open = (sheet: ReactNode) =>
    act(async () => {
      void showRukBottomMenu(rendered.stack, sheet);
      await Promise.resolve();
    });
  return { container, loadTasksList, syncTasks, open, rendered };
}

/**
 * The accessible name holds the label and the value, such as "Start Time -" for an empty time, so
 * one query checks both.
 */
const box = (name: RegExp) => screen.getByRole("button", { name });

describe("the actual dates sheet", () => {
  it("lets the wheels report only after a turn or a key, each on its own date", async () => {
    const onConfirm = vi.fn(async () => {});
    const { open } = setUp();
    await open(
      <UpdateActualDatesBottomSheet
        params={new UpdateActualDatesParams("t1", undefined, undefined)}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(box(/^Start Time -$/));
    // Showing the wheels changes nothing.
    const hours = screen.getByRole("spinbutton", { name: "Start Time hours" });
    expect(box(/^Start Time -$/)).toBeInTheDocument();

    // The wheel starts at the current time: step it to an hour it does not show.
    const midnight = new Date().getHours() === 0;
    fireEvent.keyDown(hours, { key: midnight ? "End" : "Home" });
    const expectedHour = midnight ? "23" : "00";
    // Only the hour is checked, since the minutes come from the real clock. The end time must stay
    // empty, which shows that each wheel writes to its own date.
    expect(box(new RegExp(`^Start Time ${expectedHour}:`))).toBeInTheDocument();
    expect(box(/^End Time -$/)).toBeInTheDocument();

    // Fake timers cover only the scroll, because its report comes after a delay.
    vi.useFakeTimers();
    try {
      const minutes = screen.getByTestId("wheel-End Time minutes");
      // The offset is ten rows of 40 pixels, 400 in all, which the wheel is expected to read as
      // minute 10.
      minutes.scrollTop = 10 * 40;
      fireEvent.scroll(minutes);
      // Right after the scroll event nothing is reported yet; the value appears once 200 ms have
      // been advanced.
      expect(box(/^End Time -$/)).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(200);
      });
    } finally {
      // Restored in finally, so a failed expectation cannot leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
    // The hour is matched as any two digits because it depends on when the test runs.
    expect(box(/^End Time \d\d:10$/)).toBeInTheDocument();
  });

  it("keeps the message when the end is cleared, then saves the start alone and closes", async () => {
    const onConfirm = vi.fn(async () => {});
    const { open, loadTasksList, rendered } = setUp();
    // The same date serves as start and end. Equal values must be refused, since the end has to be
    // later than the start.
    const start = new Date(2026, 11, 14, 10, 0);
    await open(
      <UpdateActualDatesBottomSheet
        params={new UpdateActualDatesParams("t1", start, start)}
        onConfirm={onConfirm}
      />,
    );
    await waitFor(() => expect(box(/^Start date 14\/12\/26$/)).toBeInTheDocument());
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    const message = "End Date & Time must be later than the Start Date & Time.";
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    expect(onConfirm).not.toHaveBeenCalled();

    // The sheet has two Clear buttons, and the second belongs to the end date. Clearing it leaves
    // the message standing; only the next OK checks the dates again.
    fireEvent.click(screen.getAllByRole("button", { name: "Clear" })[1]!);
    expect(box(/^End date -$/)).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(message);

    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => expect(rendered.stack.canPop()).toBe(false));
    // This matcher treats an undefined property like a missing one, so it proves that no end date
    // is sent but not that the key is present.
    expect(onConfirm).toHaveBeenCalledWith({
      taskId: "t1",
      actualStartDate: start,
      actualEndDate: undefined,
    });
    expect(loadTasksList).toHaveBeenCalledTimes(1);
  });
});

describe("the task status sheet", () => {
  it("shows no mark and lets no row react while the save runs; OK reads Applying", async () => {
    // Assigned only when updateTask is called, so the test must see that call before it may use
    // release.
    let release!: () => void;
    const stored = Task.create({ id: "t1", status: "open", priority: "low" });
    const repository = {
      getCachedTaskById: async () => stored,
      updateTask: vi.fn((task: Task) => new Promise<Task>((resolve) => (release = () => resolve(task)))),
    };
    // A real notifier over the fake repository, kept in a variable so that its state can be read
    // directly later on.
    const holder = new UpdateTaskStatusStateNotifier(repository, { updateSyncState: async () => {} });
    const onStatusSaved = vi.fn(async () => {});
    const { open, loadTasksList, rendered } = setUp([[updateTaskStatusStateNotifierProvider, () => holder]]);
    const task = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper()).mapTask([], stored);
    await open(<UpdateTaskStatusBottomSheet task={task} onStatusSaved={onStatusSaved} />);
    await waitFor(() => expect(screen.getByRole("radio", { name: "Open" })).toBeChecked());

    fireEvent.click(screen.getByRole("radio", { name: "Blocked" }));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // From here until release the save is pending, which is the state the next checks are about.
    await waitFor(() => expect(repository.updateTask).toHaveBeenCalled());
    expect(screen.getByRole("button", { name: "Applying" })).toBeInTheDocument();
    expect(screen.getAllByRole("radio").filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    fireEvent.click(screen.getByRole("radio", { name: "Closed" }));
    // No radio shows a mark during the save, so the rows cannot tell whether the tap on "Closed"
    // was taken. The notifier's state can: it still holds "blocked".
    expect(holder.state.selectedStatus).toBe("blocked");

    // Resolving inside act lets the updates that follow the save be applied before the stack is
    // checked.
    await act(async () => release());
    await waitFor(() => expect(rendered.stack.canPop()).toBe(false));
    expect(repository.updateTask.mock.calls[0]![0].status).toBe("blocked");
    expect(onStatusSaved).toHaveBeenCalledWith("t1");
    expect(loadTasksList).toHaveBeenCalledTimes(1);
  });
});

describe("the handover sheet", () => {
  const plant = [
    Handover.create({ id: "1", objectCode: "H1", handoverTitle: "Leak", status: "open" }),
    Handover.create({ id: "2", objectCode: "H2", handoverTitle: "Fan", status: "open" }),
  ];

  // The first argument is what the plant has loaded, the second the codes stored on the task.
  // Keeping them apart lets a test give the task a code that no loaded handover has.
  async function openSheet(handovers: Handover[], codes: string[]) {
    const stored = Task.create({ id: "t1", status: "open", priority: "low", handovers: codes });
    const repository = {
      plantHandovers: handovers,
      getCachedTaskById: async () => stored,
      updateTask: vi.fn(async (task: Task) => task),
    };
    const holder = new UpdateTaskHandoverListStateNotifier(repository, new HandoversUiModelMapper(), {
      updateSyncState: async () => {},
    });
    const opened = setUp([[updateTaskHandoverListStateNotifierProvider, () => holder]]);
    const task = new TasksUiModelMapper(new TaskStatusMapper(), new DatesMapper()).mapTask(handovers, stored);
    await opened.open(<UpdateTaskHandoversBottomSheet task={task} />);
    // Taps OK, waits until the sheet has closed and returns the codes of each write. The outer
    // array has one entry per updateTask call, so an expected value with a single inner list also
    // proves that the task was written once.
    const written = async () => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      await waitFor(() => expect(opened.rendered.stack.canPop()).toBe(false));
      return repository.updateTask.mock.calls.map(([saved]) => saved.handovers);
    };
    return { ...opened, written };
  }

  it("announces each row as a checkbox, several checked at once, and drops unknown codes on OK", async () => {
    const { written, syncTasks } = await openSheet(plant, ["H1", "X9"]);
    await waitFor(() => expect(screen.getByRole("checkbox", { name: "H1 - Leak" })).toBeChecked());
    expect(screen.queryAllByRole("radio")).toEqual([]);
    fireEvent.click(screen.getByRole("checkbox", { name: "H2 - Fan" }));
    expect(screen.getAllByRole("checkbox").map((row) => (row as HTMLInputElement).checked)).toEqual([
      true,
      true,
    ]);
    // The task starts with H1 and X9. H1 stays checked, H2 is added by the tap, and X9 matches no
    // loaded handover, so H1 and H2 remain.
    expect(await written()).toEqual([["H1", "H2"]]);
    expect(syncTasks).toHaveBeenCalledTimes(1);
  });

  // An empty list must not be taken as "nothing selected". With no rows to choose from, OK writes
  // both stored codes back, even X9, which the previous test drops.
  it("keeps the task's codes when no handover could be loaded", async () => {
    const { written } = await openSheet([], ["H1", "X9"]);
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(await written()).toEqual([["H1", "X9"]]);
  });
});

describe("the attachments block", () => {
  // Each operation succeeds by default and files count as downloaded. The overrides are spread
  // last, so a test replaces just the one it studies.
  function actions(overrides: Partial<DetailsAttachments> = {}): DetailsAttachments {
    return {
      pickFileFromGallery: vi.fn(async () => {}),
      takePhotoOrVideo: vi.fn(async () => {}),
      downloadAllAttachments: vi.fn(async () => {}),
      downloadAttachment: vi.fn(async () => {}),
      openDownloadedFile: vi.fn(async () => {}),
      removeAttachment: vi.fn(async () => {}),
      isFileDownloaded: vi.fn(async () => true),
      ...overrides,
    };
  }
  // The cast allows an attachment with only the two fields these tests give it.
  const attachments = [{ fileId: "f1", name: "pump.jpg" }] as TaskAttachment[];
  const idle = { isUploading: false, isDownloading: false, errorMessage: "" };

  it("sends one delete for a double tap and shows no error; a failed delete shows one", async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, so the second tap arrives while the first
    // delete is still running.
    const removeAttachment = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onTransferFailed = vi.fn(async () => {});
    const { rendered, syncTasks } = setUp();
    const block = (a: DetailsAttachments) => (
      <TaskAttachmentsBlock
        taskId="t1"
        attachments={attachments}
        flags={idle}
        canWrite
        actions={a}
        onTransferFailed={onTransferFailed}
        synchronize={syncTasks}
      />
    );
    // The block is not a sheet, so it replaces the empty page directly.
    rendered.rerender(block(actions({ removeAttachment })));
    const trash = await screen.findByRole("button", { name: "Delete pump.jpg" });
    fireEvent.click(trash);
    fireEvent.click(trash);
    expect(screen.getByRole("button", { name: "pump.jpg" })).toBeDisabled();
    // The counts are read only after the delete has ended: one delete for two taps, no failure
    // report and one synchronisation.
    await act(async () => finish());
    expect(removeAttachment).toHaveBeenCalledTimes(1);
    expect(onTransferFailed).not.toHaveBeenCalled();
    expect(syncTasks).toHaveBeenCalledTimes(1);

    // The same block gets new actions whose delete rejects. The button can be found and used
    // again, which shows that the first delete no longer blocks the row.
    rendered.rerender(
      block(actions({ removeAttachment: vi.fn(async () => Promise.reject(new Error("offline"))) })),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Delete pump.jpg" }));
    await waitFor(() => expect(onTransferFailed).toHaveBeenCalledWith("delete"));
  });

  it("shows a spinner in place of the rows and ignores Download all during a transfer; without the write right no add row or trash", async () => {
    const a = actions();
    const { rendered } = setUp();
    rendered.rerender(
      <TaskAttachmentsBlock
        taskId="t1"
        attachments={attachments}
        flags={{ ...idle, isDownloading: true }}
        canWrite={false}
        actions={a}
        onTransferFailed={async () => {}}
        synchronize={async () => {}}
      />,
    );
    // The busy mark takes the place of the file rows, yet the "Download all" button remains and
    // must not start a second transfer.
    expect(screen.getByTestId("attachments-busy")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "pump.jpg" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Download all" }));
    expect(a.downloadAllAttachments).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Camera" })).toBeNull();

    // Only the transfer flag changes; the write right is still missing. The file row returns
    // without its trash button, so its absence comes from the right and not from the spinner.
    rendered.rerender(
      <TaskAttachmentsBlock
        taskId="t1"
        attachments={attachments}
        flags={idle}
        canWrite={false}
        actions={a}
        onTransferFailed={async () => {}}
        synchronize={async () => {}}
      />,
    );
    await screen.findByRole("button", { name: "pump.jpg" });
    expect(screen.queryByRole("button", { name: "Delete pump.jpg" })).toBeNull();
  });
});

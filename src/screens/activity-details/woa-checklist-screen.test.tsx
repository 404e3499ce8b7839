/*
 * Tests the activity checklist screen with a real `WOAChecklistScreenNotifier` on top of stubbed
 * data sources. `show` builds the stubs, the container and the rendered screen, and returns the
 * notifier so that a test can also drive it directly. The tests cover how the write right affects
 * the status action, and how a failed attachment opening replaces the tab until a later one
 * succeeds. Opening results come from a queue shared with the mocked attachment module, so a test
 * has to queue a failure before it triggers the opening.
 */
import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { InspectionPoint } from "../../api/inspection_points/models/inspection-point";
import { ChecklistItem } from "../../api/tasks/models/checklist-item";
import { ChecklistTemplateItem } from "../../api/tasks/models/checklist-template-item";
import { TaskAttachment } from "../../api/tasks/models/task-attachment";
import { AppLocalizationsEn } from "../../l10n/app-localizations";
import { ChecklistUIModelMapper } from "../../mappers/checklist-ui-model-mapper";
import { GlobalState } from "../../models/uac/global-state";
import type { OpenFileResultType } from "../../platform/file-opener";
import { Container } from "../../providers/container";
import { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { ContainerScope } from "../../providers/hooks";
import {
  activityDetailsScreenStateNotifierProvider,
  woaChecklistScreenStateNotifier,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { WOAChecklistScreenNotifier } from "../../providers/woa-checklist-screen-notifier";
import type * as AttachmentFiles from "../../services/attachment-files";
import { NavigationStack } from "../../routing/navigation-stack";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { WOAChecklistScreen } from "./woa-checklist-screen";
import { testStores } from "../../testing/stores";

/**
 * Vitest moves `vi.mock` above the ordinary declarations, so the queue is created with
 * `vi.hoisted` to exist by the time the mock factory needs it.
 */
const opened = vi.hoisted(() => ({ results: [] as OpenFileResultType[] }));

// Spreads the real module first, so only the two functions below are replaced.
vi.mock("../../services/attachment-files", async (importOriginal) => ({
  ...(await importOriginal<typeof AttachmentFiles>()),
  // Reports each file as already present, so opening does not depend on a download.
  isFileDownloaded: async () => true,
  // Takes the oldest queued result and falls back to "done" once the queue is empty, so a success
  // needs no setup.
  openAttachmentFile: async () => opened.results.shift() ?? "done",
}));

/**
 * Shared by the template stub, which makes it appear on the screen, and by the direct opening in
 * the last test.
 */
const manual = TaskAttachment.create({ fileId: "F-1", name: "manual.pdf" });

/**
 * The given rights are laid over the initial global state, so a test names only the ones it cares
 * about.
 */
function show(rights: Partial<GlobalState>) {
  const workOrders = {
    getWOAChecklistDetails: async () =>
      ChecklistItem.create({
        checkListId: "CL-1",
        checkListTemplateId: "CT-1",
        title: "Valve stroke test",
        status: "inProgress",
      }),
    getWOAChecklistTemplateDetails: async () =>
      ChecklistTemplateItem.create({
        id: "CT-1",
        title: "Valve stroke test",
        type: "INSPECTION",
        description: "",
        status: "ACTIVE",
        checkListTemplateId: "CT-1",
        attachments: [manual],
      }),
    // The cached lookups return null or empty lists, so the data on the screen has to come from
    // the other stubs.
    getCachedChecklistById: async () => null,
    downloadWorkOrderFile: async () => new Uint8Array(),
    uploadMultipleFilesToActivity: async () => [],
    deleteActivityFile: async () => {},
  };
  const points = {
    getInspectionPointsCMProxy: async () => [
      InspectionPoint.create({
        id: "p1",
        name: "Stroke",
        order: 1,
        checkListId: "CL-1",
        inspectionPointId: "p1",
      }),
    ],
    getInspectionPointTemplates: async () => [],
    getCachedInspectionPoints: async () => [],
    getCachedInspectionPointTemplates: async () => [],
  };
  const holder = new WOAChecklistScreenNotifier(
    points,
    workOrders,
    new ChecklistUIModelMapper(),
    testStores(),
    {
      syncState: { updateSyncState: async () => {} },
      // Resolves to another async function, not to a plain value, hence the doubled arrow.
      listenToChecklist: async () => async () => {},
    },
  );
  const global = new GlobalStateNotifier(() => testStores().userPreferences);
  // Replaced by a no-op so that a call to it cannot change the rights set on the next line.
  global.loadUacPermissions = async () => {};
  global.state = GlobalState.initial.copyWith(rights);
  // The activity notifier is an empty object, which suffices because no test here confirms a
  // status change.
  const container = new Container([
    [woaChecklistScreenStateNotifier, () => holder],
    [globalStateNotifierProvider, () => global],
    [activityDetailsScreenStateNotifierProvider, () => ({})],
    [workOrdersSyncStateNotifierProvider, () => ({ syncWorkOrders: async () => {} })],
  ]);
  renderWithScopes(<WOAChecklistScreen activityId="A-1" checklistId="CL-1" checklistTemplateId="CT-1" />, {
    stack: new NavigationStack("/activityDetails"),
    around: (node: ReactNode) => <ContainerScope container={container}>{node}</ContainerScope>,
  });
  return { holder };
}

describe("the activity checklist tab", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("offers the status action only with the work order write right (%s)", async (write, actions) => {
    show({ hasWritePermissionsForWorkOrders: write });
    // Waits for the loaded checklist before counting buttons; otherwise the case that expects none
    // could pass on a screen that has not loaded yet.
    await waitFor(() => expect(screen.getByText("CT-1")).toBeTruthy());
    // The second table value is the expected number of buttons: 1 with the right, 0 without it.
    expect(screen.queryAllByRole("button", { name: "Status: In progress" })).toHaveLength(actions);
    expect(screen.getByText("Valve stroke test")).toBeTruthy();
    // The points open whatever the right.
    expect(screen.getAllByTestId("inspection-point-row")).toHaveLength(1);
  });

  it("replaces the tab with the message of an opening that fails, and a successful opening restores it", async () => {
    const { holder } = show({ hasWritePermissionsForWorkOrders: true });
    // Queued before the click, which consumes it; the queue is then empty again for the second
    // opening.
    opened.results.push("noAppToOpen");
    const reference = await screen.findByRole("button", { name: "manual.pdf" });
    act(() => reference.click());
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("No default app found to open manual.pdf."),
    );
    // The missing status row shows that the message took the place of the tab's content and was
    // not merely added to it.
    expect(screen.queryByTestId("checklist-status-row")).toBeNull();

    // Goes through the notifier because the message has replaced the tab. With the queue empty,
    // the mock answers "done", which clears the message and brings the status row back.
    await act(() => holder.openDownloadedFile(manual, AppLocalizationsEn, () => true));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("checklist-status-row")).toBeTruthy();
  });
});

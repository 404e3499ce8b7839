/*
 * Renders the work order details screen and its parts over real notifiers whose data sources are
 * small in-memory fakes. setUp builds those notifiers, registers them in a Container and returns a
 * render function that wraps the tested node in that container and a navigation stack. The screen
 * and contact cases act through roles, labels and test ids, while the link and general info cases
 * call plain functions. The activities cases load the list through its notifier first and then
 * render the tab by itself.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { WorkOrderActivityList } from "../../api/workorders/models/work-order-activity-list";
import { WorkOrderDetailsModel } from "../../api/workorders/models/work-order-details-model";
import { AppLocalizationsEn } from "../../l10n/app-localizations";
import { WorkOrderStatusMapper } from "../../mappers/work-order-status-mapper";
import { WorkOrderUiModelMapper } from "../../mappers/work-order-ui-model-mapper";
import { GlobalState } from "../../models/uac/global-state";
import { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import { WorkOrderUiModel } from "../../models/work-orders/work-order-ui-model";
import { WorkOrdersSyncState } from "../../models/work-orders/work-orders-sync-state";
import { isOpenableLink } from "../../platform/file-opener";
import { memoryFile } from "../../platform/file-picker";
import { RecordNotStoredError } from "../../repositories/offline-attachments";
import { Container } from "../../providers/container";
import { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { ContainerScope } from "../../providers/hooks";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import {
  maintenanceScreenNotifierProvider,
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { WorkOrderActivityListStateNotifier } from "../../providers/work-order-activity-list-state-notifier";
import { WorkOrderDetailsScreenNotifier } from "../../providers/work-order-details-screen-notifier";
import { WorkOrderSchedulesScreenNotifier } from "../../providers/work-order-schedules-screen-notifier";
import { telLink } from "../../helpers/phone-link";
import { NavigationStack } from "../../routing/navigation-stack";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { WorkOrderActivities } from "./work-order-activities";
import { WorkOrderDetailsScreen } from "./work-order-details-screen";
import { WorkOrderContactWidget } from "./work-order-meta-data-screen";
import { testStores } from "../../testing/stores";

const mapper = new WorkOrderUiModelMapper(new WorkOrderStatusMapper());

/**
 * The given fields are spread last and therefore win: workOrder({ serviceType: "MECH" }) keeps the
 * id WO-1 and the number 4101 and adds the service type.
 */
function workOrder(fields: Partial<Parameters<typeof WorkOrderDetailsModel.create>[0]> = {}) {
  return WorkOrderDetailsModel.create({
    id: "WO-1",
    workOrderNumber: "4101",
    workOrderYear: 2026,
    status: "inProgress",
    ...fields,
  });
}

/**
 * The identifiers are derived from n so that rows of one list stay distinct: n = 2 gives
 * activityId A-2, activityNumber 20 and "Activity 2". Overrides come last, so each case names only
 * the fields it is about.
 */
const activityRow = (n: number, fields: Record<string, unknown>) => ({
  activityId: `A-${n}`,
  activityNumber: n * 10,
  statusName: `status ${n}`,
  status: 20,
  documentAvailable: false,
  description: `Activity ${n}`,
  ...fields,
});

/**
 * The count is passed apart from the rows so that a case can make the two disagree. Building
 * through fromJson means the rows carry the wire field names, not those of the parsed model.
 */
function list(rows: Record<string, unknown>[], woaCount: number) {
  return WorkOrderActivityList.fromJson({
    workOrderNumberYear: "4101/2026",
    workOrderStatus: 50,
    activityList: rows,
    woaCount,
  });
}

/**
 * Each call builds new notifiers, so nothing a test changes reaches the next one. Left alone, the
 * activity list is empty, an upload succeeds with no attachments, and the user has no write right.
 */
function setUp(
  activities: WorkOrderActivityList = list([], 0),
  uploads: { upload?: () => Promise<never[]>; canWrite?: boolean } = {},
) {
  // Gallery and file picker both hand out this one-byte file, so an upload has something to send
  // whichever of them is used.
  const picked = memoryFile("picked/a.png", new Uint8Array([1]));
  const details = new WorkOrderDetailsScreenNotifier(
    {
      // The fetched and the cached reading give equal work orders, so the outcome does not depend
      // on which one the notifier takes.
      getWorkOrderDetails: async () => workOrder(),
      getCachedWorkOrderDetails: async () => workOrder(),
      updateWorkOrder: async (w) => w,
      uploadMultipleFilesToActivity: uploads.upload ?? (async () => []),
      downloadWorkOrderFile: async () => new Uint8Array(0),
      deleteActivityFile: async () => {},
    },
    mapper,
    testStores(),
    {
      syncState: { updateSyncState: async () => {} },
      // Listening resolves to a function, not to a plain value, hence the second async arrow. No
      // update is ever delivered, so the details change only through what the test does.
      store: () => ({ listenToSpecificWorkOrderUpdates: async () => async () => {} }),
      picker: () => ({ pickFromGallery: async () => [picked], pickFile: async () => picked }),
    },
  );
  // Takes the same activities as the schedules notifier below, so that both tabs describe the same
  // rows.
  const activityList = new WorkOrderActivityListStateNotifier(
    { getWorkOrderActivityList: async () => activities },
    () => testStores().workOrderActivityLists(),
  );
  // A bare StateNotifier supplies the state handling, and Object.assign puts do-nothing methods on
  // the same object, so no synchronisation runs during a test.
  const sync = Object.assign(new StateNotifier(WorkOrdersSyncState.initial), {
    followStores: () => async () => {},
    onScreenLoad: async () => {},
    syncWorkOrders: vi.fn(async () => {}),
  });
  const rights = new GlobalStateNotifier(() => testStores().userPreferences);
  // The right is set on the state directly, before anything renders, so the first draw already
  // sees it.
  rights.state = new GlobalState({ hasWritePermissionsForWorkOrders: uploads.canWrite ?? false });
  // The factories return the instances built above instead of new ones. That is why a test can
  // load data through the returned activityList and find it in the rendered tab.
  const container = new Container([
    [workOrderDetailsScreenNotifierProvider, () => details],
    [workOrderActivityListStateNotifierProvider, () => activityList],
    [
      workOrderSchedulesScreenNotifierProvider,
      () =>
        new WorkOrderSchedulesScreenNotifier({
          getWorkOrderActivityList: async () => activities,
          getWOActivityDetails: async () => null,
        }),
    ],
    [workOrdersSyncStateNotifierProvider, () => sync],
    [globalStateNotifierProvider, () => rights],
    [maintenanceScreenNotifierProvider, () => ({ loadWorkOrdersList: async () => {} })],
  ]);
  // Begins with a single entry, so canPop() turns true only after a test pushes a route.
  const stack = new NavigationStack("/maintenance");
  const render = (node: ReactNode) =>
    renderWithScopes(node, {
      stack,
      around: (inner) => <ContainerScope container={container}>{inner}</ContainerScope>,
    });
  return { details, activityList, stack, render };
}

/**
 * Shares the id WO-1 with workOrder(), so the preview handed to the screen and the details loaded
 * for it belong to one order.
 */
const preview = WorkOrderPreviewUiModel.create({
  id: "WO-1",
  workOrderNumberAndYear: "4101/2026",
  status: "inProgress",
  workOrderNumber: 4101,
  workOrderYear: 2026,
  scheduleStartDate: undefined,
  scheduleEndDate: undefined,
  description: "",
  checklist: 0,
  dateAndTime: "",
  responsiblePerson: "",
  activityCount: 0,
  plantObjects: [],
});

describe("the work order details screen", () => {
  it("steps the back arrow from Schedules to Activities to Meta Data, then closes the screen", async () => {
    const { stack, render } = setUp();
    // Gives the stack a second entry for the screen to close. The push does not draw the screen;
    // the render call after it does.
    void stack.push("/wordOrderDetails", preview);
    render(<WorkOrderDetailsScreen workOrder={preview} />);
    // The card replaces a spinner once the details have loaded, so the tabs are used only after it
    // appears.
    await screen.findByTestId("work-order-meta-data");
    fireEvent.click(screen.getByRole("tab", { name: "Schedules" }));
    const back = screen.getByRole("button", { name: "Back" });
    // A function, not a stored value, because the selected tab has to be read again after each
    // click.
    const selected = () => screen.getByRole("tab", { selected: true }).textContent;
    fireEvent.click(back);
    expect(selected()).toBe("Activities (0)");
    fireEvent.click(back);
    expect(selected()).toBe("Meta Data");
    // Two presses have only moved between tabs; the route must still be there for the third press
    // to close.
    expect(stack.canPop()).toBe(true);
    fireEvent.click(back);
    // Polled instead of read straight after the click, which leaves the closing room to finish
    // asynchronously.
    await waitFor(() => expect(stack.canPop()).toBe(false));
  });
});

describe("the work order's attachments", () => {
  it("tell the user when an upload fails and nothing kept the files", async () => {
    const { stack, render } = setUp(list([], 0), {
      canWrite: true,
      // The rejection names the record kind and id, yet the alert below must carry the general
      // upload text and none of these details.
      upload: async () => {
        throw new RecordNotStoredError("work order", "WO-1");
      },
    });
    void stack.push("/wordOrderDetails", preview);
    render(<WorkOrderDetailsScreen workOrder={preview} />);
    await screen.findByTestId("work-order-meta-data");
    // The fake picker answers without a dialog, so this one click runs from choosing the file to
    // the rejected upload.
    fireEvent.click(await screen.findByRole("button", { name: "Browse Files" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not upload file. Please try again later.",
    );
  });
});

describe("the activities tab", () => {
  it("notes missing activities, shows a checklist before a plant object, and marks each status", async () => {
    // Row 1 has both a checklist and a plant object to show which one wins. Row 2 has an empty
    // location code, which must leave "P-2, PUMP" without a trailing comma.
    const rows = [
      activityRow(1, {
        status: 20,
        checkListTemplateId: "CT-1",
        checklistDescription: "Torque",
        plantObjectCode: "P-1",
      }),
      activityRow(2, { status: 30, plantObjectCode: "P-2", assetClass: "PUMP", locationCode: "" }),
      activityRow(3, { status: 35, documentAvailable: true }),
      // Finished offline: the server's name still says prepared, the mark draws completed.
      activityRow(4, { status: 40, statusName: "Prepared" }),
    ];
    // Five activities are announced but four rows are given, so one is missing and the note has to
    // appear.
    const { activityList, render } = setUp(list(rows, 5));
    // Loading before rendering lets the queries below be synchronous, as the rows are there on the
    // first draw.
    await act(() => activityList.loadWorkOrderActivityList("WO-1"));
    const rendered = render(<WorkOrderActivities workOrderDetailsScreen={{ tabAnimationMs: 300 }} />);
    screen.getByText(AppLocalizationsEn.someActivitiesMissing);
    // Buttons are matched to rows by position, so a new button ahead of the rows in this tab would
    // shift every index below.
    const buttons = screen.getAllByRole("button");
    expect(within(buttons[0]!).getByTestId("activity-checklist").textContent).toBe("Torque-CT-1");
    expect(within(buttons[0]!).queryByTestId("activity-plant-object")).toBeNull();
    expect(within(buttons[1]!).getByTestId("activity-plant-object").textContent).toBe("P-2, PUMP");
    expect(within(buttons[2]!).getByRole("img", { name: "Has attachments" })).toBeInTheDocument();
    // The marks follow the numeric status in row order: 20 prepared, 30 inProgress, 35 pending, 40
    // completed.
    expect(
      Array.from(rendered.container.querySelectorAll("[data-activity-status]")).map((icon) =>
        icon.getAttribute("data-activity-status"),
      ),
    ).toEqual(["prepared", "inProgress", "pending", "completed"]);
    expect(
      Array.from(rendered.container.querySelectorAll("[data-activity-status]")).map((icon) =>
        icon.getAttribute("aria-label"),
      ),
    ).toEqual(["Prepared", "In progress", "Pending", "Completed"]);
  });

  it("shows no note when the count matches the rows", async () => {
    const { activityList, render } = setUp(list([activityRow(1, {})], 1));
    await act(() => activityList.loadWorkOrderActivityList("WO-1"));
    render(<WorkOrderActivities workOrderDetailsScreen={{ tabAnimationMs: 300 }} />);
    // Waiting for the row first matters: a check for an absent note would also pass on a tab that
    // had drawn nothing yet.
    await screen.findByRole("button");
    expect(screen.queryByText(AppLocalizationsEn.someActivitiesMissing)).toBeNull();
  });
});

describe("the contact and the general info", () => {
  // The last column is the expected button label, with null for no button. The first case fills
  // both numbers to show that the mobile one is preferred.
  it.each([
    ["a mobile number", { mobileNumber: "+34 600", phoneNumber: "900" }, "Call +34 600"],
    ["only a phone number", { mobileNumber: "", phoneNumber: "900 1" }, "Call 900 1"],
    ["no number", { mobileNumber: "", phoneNumber: null }, null],
  ])("with %s shows the matching phone icon", (_case, phoneDto, label) => {
    const { render } = setUp();
    render(<WorkOrderContactWidget responsiblePerson="Ana" responsibleSection="Shop" phoneDto={phoneDto} />);
    const buttons = screen.queryAllByRole("button");
    // Comparing the whole list of labels also fixes the number of buttons, so a second phone icon
    // would fail the case.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(label === null ? [] : [label]);
  });

  it("calls a number with only its digits, +, * and # in the link", () => {
    // Spaces, brackets and the hyphen are dropped, leaving +34600000300#2*. The # is then written
    // as %23, because a bare # in a link starts a fragment and would cut the number short.
    expect(telLink("+34 (600) 000-300 #2*")).toBe("tel:+34600000300%232*");
    expect(isOpenableLink(telLink("+34 (600) 000-300 #2*"))).toBe(true);
    expect(isOpenableLink("tel:123#fragment")).toBe(false);
  });

  // A null fault description must drop its own line entirely, while the blank line before "Service
  // Type" stays in both cases.
  it.each([
    [
      "with",
      "Pump leaks",
      "Triggered Work Request: WR-1\nPump leaks\n\nService Type: MECH\nSub Project ID: SP-1",
    ],
    ["without", null, "Triggered Work Request: WR-1\n\nService Type: MECH\nSub Project ID: SP-1"],
  ])("writes the general info %s a fault description", (_case, faultDescription, text) => {
    // Running the real mapper also covers how the nested reference and display fields reach the UI
    // model. The cast admits nested objects that hold just the fields this text needs.
    const model = mapper.mapWorkOrderDetails(
      workOrder({
        serviceType: "MECH",
        referencesDto: { workRequest: "WR-1", faultDescription },
        displayOnlyDto: { subProjectNumber: "SP-1" },
      } as Partial<Parameters<typeof WorkOrderDetailsModel.create>[0]>),
    );
    expect(WorkOrderUiModel.getGeneralInfoText(model, AppLocalizationsEn)).toBe(text);
  });
});

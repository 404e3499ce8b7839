// The LOTO details screen with a scripted repository: the titles of each LOTO type, and the tabs while it loads.
import { describe, expect, it } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoItem } from "../../api/loto/models/loto-item";
import { LotoState, LotoType } from "../../api/loto/models/loto-type";
import { GlobalState } from "../../models/uac/global-state";
import { Container } from "../../providers/container";
import { ContainerScope } from "../../providers/hooks";
import {
  LotoDetailsScreenStateNotifier,
  type LotoDetailsRepository,
} from "../../providers/loto-details-screen-state-notifier";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import {
  lotoDetailsScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "../../providers/loto-providers";
import { StateNotifier } from "../../providers/state-notifier";
import { SyncLotoStateNotifier } from "../../providers/sync-loto-state-notifier";
import { renderWithScopes } from "../../testing/widgets/test-utils";
import { LotoDetailsScreen } from "./loto-details-screen";
import { testStores } from "../../testing/stores";

/**
 * Fills in the precautions and start dates of both phases, whatever the type. A test can therefore
 * tell that the screen chose the right phase, because the other phase's text is there to be shown
 * by mistake.
 */
const record = (type: LotoType) =>
  LotoDetailsModel.create({
    id: "L-1",
    type,
    state: LotoState.toDo,
    disConAdditionalPre: "Earth the feeder",
    normalAdditionalPre: "Remove the earthing set",
    scheduleStartDate: "2026-03-02T08:00:00",
    actualDisconnectionStartDate: "2026-03-01T07:00:00",
    actualNormalizationStartDate: "2026-03-02T09:00:00",
  });

/**
 * Runs the real details notifier over a scripted repository. Only the details answer varies
 * between tests, and it is passed as a function so that a test can decide when it resolves. The
 * notifier is returned so that a test can wait on its state.
 */
function renderDetails(type: LotoType, details: () => Promise<LotoDetailsModel | null>) {
  const repository: LotoDetailsRepository = {
    synchronizeLoto: async () => true,
    getLotoItemDetails: details,
    // Both point lists are empty, which is where the "0/0" progress in the last test comes from.
    getLotoItemsDisconnectionList: async () => [],
    getLotoItemsNormalizationList: async () => [],
    uploadMultipleFilesToLotoItem: async () => [],
    deleteLotoFile: async () => undefined,
  };
  const notifier = new LotoDetailsScreenStateNotifier(
    repository,
    { downloadWorkOrderFile: async () => new Uint8Array() },
    testStores(),
    () => ({
      // The store knows no LOTO either, so a null from the repository leaves no other source for
      // the record.
      getLotoItemDetailsById: async () => null,
      // Mirrors the two-step shape of the listener: the call resolves to a function, and calling
      // that function stops listening.
      listenToSpecificLotoUpdates: async () => async () => undefined,
    }),
  );
  // The factory hands out the instance made above instead of creating one, so the screen and the
  // test look at the same state.
  const container = new Container([
    [lotoDetailsScreenStateNotifierProvider, () => notifier],
    [
      globalStateNotifierProvider,
      () => new StateNotifier(new GlobalState({ hasWritePermissionsForLoto: true })),
    ],
    [
      syncLotoStateNotifierProvider,
      () =>
        new SyncLotoStateNotifier({ synchronizeLoto: async () => true }, testStores(), () => ({
          // With no pending points, marked LOTOs, queued requests or running sync, the sync
          // notifier behind the toolbar icon has no work to report.
          pendingPoints: async () => [],
          markedLotos: async () => [],
          queuedWorkRequests: async () => [],
          isSyncInProgress: async () => false,
        })),
    ],
  ]);
  // Carries the same id as the record. The null version is what the heading shows as a dash:
  // number 12 and year 2026 give "12/2026 / -".
  const item = LotoItem.create({
    lotoId: "L-1",
    lotoNo: 12,
    year: 2026,
    version: null,
    type,
    state: LotoState.toDo,
  });
  renderWithScopes(<LotoDetailsScreen item={item} />, {
    around: (node) => <ContainerScope container={container}>{node}</ContainerScope>,
  });
  return notifier;
}

describe("LotoDetailsScreen", () => {
  // Each row holds the type, then the expected tab title, precautions heading, precautions text
  // and label of the actual start.
  it.each([
    [
      LotoType.disconnectionReleased,
      "Disconnection List",
      "Additional Precautions (Disconnection)",
      "Earth the feeder",
      "Actual Disconnection",
    ],
    [
      LotoType.normalizationReleased,
      "Normalization List",
      "Additional Precautions (Normalization)",
      "Remove the earthing set",
      "Actual Normalization",
    ],
  ])("titles a LOTO of type %s", async (type, tab, precautions, text, actual) => {
    // Heading and tab title come from the list item, so they are checked at once. The precautions
    // come from the loaded record and need the waiting findByText; after that the rest can be read
    // directly.
    renderDetails(type, async () => record(type));
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("12/2026 / -");
    expect(screen.getByRole("tab", { name: tab })).toBeInTheDocument();
    await screen.findByText(precautions);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText(actual)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Browse Files" })).toBeInTheDocument();
  });

  it("ignores tab taps while the LOTO loads, and shows the could-not-load text for a LOTO found nowhere", async () => {
    // Is set only when the notifier asks for the details, hence the "!" on the declaration. Until
    // it is called, the request stays open and the screen keeps loading.
    let answer!: (value: LotoDetailsModel | null) => void;
    const notifier = renderDetails(
      LotoType.disconnectionReleased,
      () => new Promise((resolve) => (answer = resolve)),
    );
    // The screen also disables its tabs before the notifier holds this LOTO. Waiting for the id
    // makes sure the tap below meets the loading state and not that earlier moment.
    await waitFor(() => expect(notifier.state.lotoId).toBe("L-1"));
    await userEvent.click(screen.getByRole("tab", { name: "Disconnection List" }));
    expect(screen.getByRole("tab", { name: "Meta Data" })).toHaveAttribute("aria-selected", "true");
    // Ends the load without a record, which should bring up the alert.
    answer(null);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Couldn't load Loto meta data, please try again later",
    );
    // The same tap that was ignored before must now work, as a failed load also ends the loading
    // state.
    await userEvent.click(screen.getByRole("tab", { name: "Disconnection List" }));
    expect(screen.getByRole("tab", { name: "Disconnection List" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByTestId("isolation-points-progress")).toHaveTextContent("0/0");
  });
});

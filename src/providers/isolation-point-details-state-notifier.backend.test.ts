/**
 * The isolation point holder over the real repository, stores and the local
 * backend: an offline step kept and replayed once, a refused step, and a key
 * edit tapped during a slow step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lotoRoutePaths } from "../../dev-backend/routes/loto";
import type { DevBackend } from "../../dev-backend/server";
import { LotoApi } from "../api/loto/loto-api";
import { WorkRequestsApi } from "../api/work_requests/work-requests-api";
import { WorkOrdersApi } from "../api/workorders/work-orders-api";
import { IsolationPointInitialParams } from "../models/loto/isolation-point-initial-params";
import { LotoRepositoryImpl } from "../repositories/loto-repository";
import { WorkRequestsRepositoryImpl } from "../repositories/work-requests-repository";
import { IsolationPointDetailsDbService } from "../services/database-services/isolation-point-details-db-service";
import { SyncStateDbService } from "../services/database-services/sync-state-db-service";
import { UserDbService } from "../services/database-services/user-db-service";
import { backendSession, useHttpsDevBackend, type BackendSession } from "../testing/backend-session";
import { signInLotoTechnician } from "../testing/loto-technician";
import { IsolationPointDetailsStateNotifier } from "./isolation-point-details-state-notifier";

/**
 * The setup hook below fills these anew before each test, except `backend`, which arrives through
 * the callback of `useHttpsDevBackend` and has to be there before the hook opens a session on it.
 */
let backend: DevBackend;
let session: BackendSession;
let repository: LotoRepositoryImpl;
let details: IsolationPointDetailsDbService;
let notifier: IsolationPointDetailsStateNotifier;
/**
 * How many requests the backend had recorded when setup ended. `steps` starts from this mark.
 */
let sinceSignIn = 0;

useHttpsDevBackend((started) => (backend = started));
beforeEach(async () => {
  session = backendSession(backend, "ruk-isolation-point-");
  const { generalData, preferences, client, appDatabase } = session;
  await signInLotoTechnician(session);
  repository = new LotoRepositoryImpl(
    new LotoApi(client),
    new WorkOrdersApi(client),
    new WorkRequestsRepositoryImpl(new WorkRequestsApi(client), generalData, session.stores.workRequests()),
    session.stores,
  );
  details = new IsolationPointDetailsDbService(appDatabase);
  notifier = new IsolationPointDetailsStateNotifier(
    repository,
    session.stores,
    () => ({
      // The three store calls work on the same session database that the repository's stores use,
      // so a pending step the repository keeps can be read back here.
      getCurrentUser: () => new UserDbService(appDatabase).getCurrentUser(),
      getStoredDetails: (id) => details.getIsolationPointDetails(id),
      updateSyncState: (on) => new SyncStateDbService(appDatabase, preferences).updateSyncState(on),
    }),
    undefined,
    details,
  );
  // The list and the point as the LOTO screens load them.
  await repository.getLotoItemDetails("LOTO-301");
  await repository.getLotoItemsDisconnectionList("LOTO-301");
  await notifier.onScreenLoad(IsolationPointInitialParams.create(["M-301-1", "M-301-2"], [1, 2], 0));
  // A step is refused while its feedback is empty, so without this edit `onTapDisconnect` would
  // return before sending anything. An edit frees the notifier by itself, so no `stopLoading` is
  // needed before the tap.
  await notifier.updateIsolationPointFeedback("Breaker open");
  // Taken last on purpose: the feedback edit above goes out through the same repository method as
  // a step and would otherwise be counted as one.
  sinceSignIn = backend.control.requests.length;
});
afterEach(() => {
  // Disposing the notifier cancels its store listener, which was built on the session's database,
  // so it goes before the session.
  notifier.dispose();
  session.dispose();
});

/**
 * Bodies of the step requests since setup, in order of arrival. A request the backend drops,
 * refuses or holds counts as well, and so would an edit.
 */
const steps = () =>
  backend.control.requests
    .slice(sinceSignIn)
    .filter((r) => r.method === "PUT" && r.path === lotoRoutePaths.step)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe("IsolationPointDetailsStateNotifier against the local backend", () => {
  it("shows an offline Disconnect as done with the step pending, and sends it once on recovery", async () => {
    // The rule is used up by one request: the step itself is lost, while the replay further down
    // gets through.
    backend.control.failNext({ path: lotoRoutePaths.step, drop: true });
    await notifier.onTapDisconnect();
    notifier.stopLoading();
    // The backend never answered, so this status can only come from what the repository kept
    // locally and gave back on the reload after the step.
    expect(notifier.state.isolationPointDetails.disconnectionStatus).toBe("disconnected");
    const pending = (await details.getIsolationPointDetails("M-301-1"))?.offlineUpdateRequestModel;
    // 20 is the code a disconnect sends, the feedback is the one saved in setup, and the name is
    // first and last name of the signed-in user.
    expect(pending).toMatchObject({
      isolationPointStatus: 20,
      feedback: "Breaker open",
      updateBy: "Teresa Vidal",
    });
    // The dropped try.
    const tried = steps().length;
    // A step synchronises before it sends. One request in total shows that this synchronisation
    // put nothing on the step path.
    expect(tried).toBe(1);

    expect(await repository.synchronizeLoto()).toBe(true);
    expect(steps().slice(tried)).toEqual([
      expect.objectContaining({ lotoMeasureId: "M-301-1", isolationPointStatus: 20 }),
    ]);
    expect((await details.getIsolationPointDetails("M-301-1"))?.offlineUpdateRequestModel).toBeNull();
    // The pending request is gone after the first replay, so a second synchronisation has nothing
    // left to send and the count stays at one.
    await repository.synchronizeLoto();
    expect(steps().slice(tried)).toHaveLength(1);
  });

  it("stores nothing as done after a 400 and shows the update error", async () => {
    // Unlike a dropped connection, a 400 is an answer: the step counts as refused and must not be
    // kept for a later replay.
    backend.control.failNext({ path: lotoRoutePaths.step, status: 400, body: { message: "No" } });
    await notifier.onTapDisconnect();
    notifier.stopLoading();
    expect(notifier.state.errorMessage).toBe("Couldn't update Isolation Point please try again later");
    expect(notifier.state.isolationPointDetails.disconnectionStatus).toBe("planned");
    expect(await details.getIsolationPointDetails("M-301-1")).toMatchObject({
      disconnectionStatus: "planned",
      offlineUpdateRequestModel: null,
    });
  });

  // The second row needs `times: 2`: one 401 leads to the token renewal, and the repeated request
  // has to meet the other one for the step to fail.
  it.each<[string, { status: number; body?: unknown; times?: number }]>([
    ["an answer that does not read", { status: 200, body: "<html>Gateway</html>" }],
    ["a 401 after the token renewal", { status: 401, times: 2 }],
  ])("shows nothing done and the update error after %s", async (_name, rule) => {
    backend.control.failNext({ path: lotoRoutePaths.step, ...rule });
    await notifier.onTapDisconnect();
    notifier.stopLoading();
    expect(notifier.state.errorMessage).toBe("Couldn't update Isolation Point please try again later");
    expect(notifier.state.isolationPointDetails.disconnectionStatus).toBe("planned");
    // An empty list means no point waits for a replay, so a later synchronisation cannot send the
    // failed step after all.
    expect(await details.getOutOfSyncIsolationPointDetails()).toEqual([]);
  });

  it("ignores a key edit tapped during a slow Disconnect: the backend gets the step alone", async () => {
    const sent = backend.control.failNext({ path: lotoRoutePaths.step, hold: true });
    // Left unawaited, because the promise cannot settle before `release`; awaiting it here would
    // hang the test.
    const running = notifier.onTapDisconnect();
    // From here the step is certain to be in the middle of its request, not still in the
    // synchronisation before it.
    await sent.arrived();
    await notifier.updateIsolationPointKeyNo("K-1");
    sent.release();
    await running;
    notifier.stopLoading();
    // The single body carries an empty key, so "K-1" neither went out as a second request nor
    // slipped into the running step.
    expect(steps()).toEqual([expect.objectContaining({ isolationPointStatus: 20, padlockKeyNumber: "" })]);
  });
});

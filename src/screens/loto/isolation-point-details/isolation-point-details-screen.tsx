/*
 * Shows one isolation point at a time out of a list, drawing everything from the notifier's state.
 * One effect opens the list given by the route parameters; a second follows the stored record of
 * whichever point the state names as current. Title, content, error text and button states are
 * derived again on each render, with nothing kept locally. Paging only asks the notifier for
 * another index, and once the state names a different point the second effect runs for it.
 */
import { useEffect } from "react";
import { Assets } from "../../../gen/assets";
import { describeError, logDebugInfo } from "../../../platform/log-debug-info";
import type { IsolationPointDetails } from "../../../api/loto/models/isolation-point-details";
import type { IsolationPointInitialParams } from "../../../models/loto/isolation-point-initial-params";
import {
  isPhaseAcknowledged,
  isPhaseDone,
  isPhaseRejected,
} from "../../../models/loto/isolation-point-phase";
import type { GlobalState } from "../../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../../providers/global-state-notifier";
import { useNotifier } from "../../../providers/hooks";
import type {
  IsolationPointDetailsState,
  IsolationPointDetailsStateNotifier,
} from "../../../providers/isolation-point-details-state-notifier";
import { globalStateNotifierProvider } from "../../../providers/shell-providers";
import { isolationPointDetailsStateNotifierProvider } from "../../../providers/loto-providers";
import { QDLoadingSpinner } from "../../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../../routing/navigation-scope";
import { RoutePaths } from "../../../routing/route-paths";
import type { AppLocalizations as AppTexts } from "../../../l10n/app-localizations";
import { useAppLocalizations } from "../../../widgets/app-localizations-scope";
import { PreviousNextButtons } from "../../../widgets/previous-next-buttons";
import { RUKAppToolbar } from "../../../widgets/ruk-app-toolbar";
import {
  IsolationPointForAcknowledge,
  IsolationPointForDisconnectNormalize,
} from "./isolation-point-content";
import styles from "./isolation-point-details.module.css";
import topBar from "../../../widgets/details-top-bar.module.css";
import { SyncLotoIcon } from "../../../widgets/sync-loto-icon";

/**
 * Gives _title its fallback name when a point has no code. A measure type outside the three cases
 * gives an empty string, so the title is then just the number and its dot.
 */
function _measureTypeLabel(details: IsolationPointDetails, texts: AppTexts): string {
  switch (details.measureType) {
    case "lotoOperation":
      return texts.lotoOperation;
    case "writtenStatement":
      return texts.writtenStatement;
    case "verificationPoint":
      return texts.verificationPoint;
    default:
      return "";
  }
}

/** "<sequence number>. <point code, or its measure type>"; empty while loading. */
function _title(
  state: IsolationPointDetailsState,
  params: IsolationPointInitialParams,
  texts: AppTexts,
): string {
  // Without this early return the heading would show a number and a name before opening has
  // finished.
  if (state.isInitialising) return "";
  // The number comes from the route parameters, not from the point's record, and the index into
  // them is zero-based. With sequence numbers [4, 7] and index 1 the title starts with "7."; an
  // index outside the array gives 0.
  const number = params.sequenceNumbers[state.currentIsolationPointIndex] ?? 0;
  const details = state.isolationPointDetails;
  // Null and the empty string both count as having no code, so either one leads to the measure
  // type label.
  const name =
    details.isolationPointCode !== null && details.isolationPointCode !== ""
      ? details.isolationPointCode
      : _measureTypeLabel(details, texts);
  return `${number}. ${name}`;
}

/**
 * The isolation point screen of route "/isolationPointDetails": one point of
 * the list it was opened with, its step, feedback, key number and
 * verification, and "Previous" / "Next" through the list. The shown point's
 * stored record is followed while the screen is open.
 */
export function IsolationPointDetailsScreen(props: { params: IsolationPointInitialParams }) {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const [state, notifier] = useNotifier<IsolationPointDetailsState, IsolationPointDetailsStateNotifier>(
    isolationPointDetailsStateNotifierProvider,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const { params } = props;

  // Runs on mount and again whenever params is a different object, so a caller must keep passing
  // the same object between renders or the list is opened anew. A failure is caught and logged
  // here, which keeps it from becoming an unhandled rejection.
  useEffect(() => {
    notifier.onScreenLoad(params).catch((error: unknown) => {
      logDebugInfo(`Opening the isolation point failed: ${describeError(error)}`);
    });
  }, [notifier, params]);

  // The store listener follows the shown point.
  const shownId = state.currentMeasureId;
  // Depends on the id alone, so other state changes do not start following again. The id is empty
  // as long as there is no current point, and then there is nothing to follow.
  useEffect(() => {
    if (shownId === "") return;
    notifier
      .followIsolationPoint(shownId)
      .catch((error: unknown) =>
        logDebugInfo(`Following the isolation point failed: ${describeError(error)}`),
      );
  }, [notifier, shownId]);

  // With nothing beneath this screen on the stack, the tap does nothing.
  const back = () => {
    if (stack.canPop()) stack.pop();
  };
  // Pops one route at a time until the dashboard is on top. With dashboard, list, details and this
  // screen stacked, that is three pops. The canPop test ends the loop when the dashboard is not on
  // the stack; without it the loop would have no end in that case.
  const home = () => {
    while (stack.location !== RoutePaths.dashboard && stack.canPop()) stack.pop();
  };

  const details = state.isolationPointDetails;
  // Guards each use of details below apart from the title, so content, feedback hint and button
  // emphasis do not come from a point that is not to be shown.
  const shows = state.showsCurrentPoint;
  const canWrite = rights.hasWritePermissionsForLoto;
  // A message from the state takes precedence over the feedback hint. The hint needs a shown point
  // and write permission, since a reader without that right could not supply the feedback. The
  // result also picks the spacing at the end of the body.
  const errorText =
    state.errorMessage !== ""
      ? state.errorMessage
      : shows && state.isFeedbackMissing && canWrite
        ? texts.feedbackRequired
        : "";
  const index = state.currentIsolationPointIndex;
  // Using >= covers the empty list as well: length 0 gives -1, so index 0 counts as last and, by
  // the test for 0 below, also as first. With three ids, index 2 is the last.
  const isLast = index >= state.isolationPointsIdsList.length - 1;
  const nextIsPrimary =
    shows && (isPhaseAcknowledged(details) || isPhaseDone(details) || isPhaseRejected(details));
  // Ignores taps during opening or updating, so a quick second tap cannot start another change on
  // top of a running one. The target index is not range-checked here; isFirst and isLast tell the
  // buttons where the list ends.
  const page = (to: number) => {
    if (state.isInitialising || state.isUpdatingData) return;
    notifier.changeIsolationPoint(to).catch((error: unknown) => {
      logDebugInfo(`Paging the isolation points failed: ${describeError(error)}`);
    });
  };

  // A "lotoOperation" gets the disconnect and normalize content, while written statements and
  // verification points share the acknowledge content; another measure type leaves the body
  // without content. The spinner appears under the same condition that makes page ignore taps.
  return (
    <div className={styles.screen} data-route={RoutePaths.isolationPointDetails}>
      <RUKAppToolbar
        bottomLine
        leading={
          <div className={styles.leading}>
            <button
              type="button"
              className={`${topBar.iconButton} ${styles.back}`}
              onClick={back}
              aria-label={texts.back}
            >
              {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
            </button>
            <h1 className={topBar.title} data-testid="isolation-point-title">
              {_title(state, params, texts)}
            </h1>
          </div>
        }
        trailing={
          <span className={topBar.trailing}>
            <span className={styles.syncIconSlot}>
              <SyncLotoIcon />
            </span>
            <button type="button" className={topBar.iconButton} onClick={home} aria-label={texts.home}>
              {Assets.images.homeIcon.svg({ width: 18, height: 18, color: 0xff0d0d0d })}
            </button>
          </span>
        }
      />
      <main className={styles.body}>
        {shows && details.measureType === "lotoOperation" && <IsolationPointForDisconnectNormalize />}
        {shows &&
          (details.measureType === "writtenStatement" || details.measureType === "verificationPoint") && (
            <IsolationPointForAcknowledge />
          )}
        <div className={errorText === "" ? styles.bottomSpace : styles.bottomSpaceWithError} />
      </main>
      <div className={styles.bottomBar}>
        <PreviousNextButtons
          isFirst={index === 0}
          isLast={isLast}
          onPrevious={() => page(index - 1)}
          onNext={() => page(index + 1)}
          errorText={errorText}
          nextIsPrimary={nextIsPrimary}
        />
      </div>
      {(state.isInitialising || state.isUpdatingData) && (
        <div className={styles.spinner} data-testid="isolation-point-spinner">
          <QDLoadingSpinner />
        </div>
      )}
    </div>
  );
}

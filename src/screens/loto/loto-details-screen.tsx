/*
 * Joins a details notifier to a two-tab screen for the LOTO passed in as a list row. On each visit
 * an effect starts the load first and then the following of the stored record, and its cleanup
 * stops the following. The notifier's state may still belong to an earlier LOTO, so its id is
 * compared with the row's before its tab or content is used. Title and tab names come from the row
 * itself and are there from the first render.
 */
import { useEffect } from "react";
import type { LotoItem } from "../../api/loto/models/loto-item";
import { LotoType } from "../../api/loto/models/loto-type";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { lotoNumberTitle } from "../../models/loto/loto-item-ui-model-extension";
import type { LotoDetailsScreenState } from "../../models/loto/loto-details-screen-state";
import { useNotifier } from "../../providers/hooks";
import type { LotoDetailsScreenStateNotifier } from "../../providers/loto-details-screen-state-notifier";
import { lotoDetailsScreenStateNotifierProvider } from "../../providers/loto-providers";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncLotoIcon } from "../../widgets/sync-loto-icon";
import { DetailsTabBar } from "../../widgets/details-tab-bar";
import taskStyles from "../../widgets/details/details-frame.module.css";
import topBar from "../../widgets/details-top-bar.module.css";
import { DisconnectionListTab } from "./disconnection-list-tab";
import { LotoMetaDataScreen } from "./loto-meta-data-screen";
import styles from "./loto-details.module.css";

/**
 * The details of one LOTO at "/lotoDetails", opened with its list row: the
 * number, year and version, the LOTO cloud, and the tabs "Meta Data" and
 * the point list of the LOTO's phase ("Disconnection List" or
 * "Normalization List"). Each visit opens the LOTO anew and follows its
 * stored record while the screen is shown. The back arrow steps back to the
 * meta data tab before it closes the screen.
 */
export function LotoDetailsScreen(props: { item: LotoItem }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<LotoDetailsScreenState, LotoDetailsScreenStateNotifier>(
    lotoDetailsScreenStateNotifierProvider,
  );
  const { item } = props;
  const { lotoId, type } = item;

  // Starts the load without waiting for it, so following begins while the load may still be
  // running. Each has its own error handler, so a failure of one does not hold up the other.
  useEffect(() => {
    notifier.onScreenLoad(lotoId, type).catch((error: unknown) => {
      logDebugInfo(`Opening the LOTO "${lotoId}" failed: ${describeError(error)}`);
    });
    // Following starts asynchronously, so the screen can close before there is a stop function.
    // This flag records that for the moment it arrives.
    let stopped = false;
    const following = notifier.followStoredLoto(lotoId).then(
      async (stop) => {
        // Stops a listener that became ready only after cleanup. The cleanup's own callback then
        // calls stop once more, so stop has to bear a second call.
        if (stopped) await stop();
        return stop;
      },
      (error: unknown) => {
        logDebugInfo(`Following the LOTO "${lotoId}" failed: ${describeError(error)}`);
        // A failed start resolves to undefined, which the optional call in the cleanup skips.
        return undefined;
      },
    );
    // React does not wait for a cleanup, so the stop is chained to the pending promise and its
    // result is discarded.
    return () => {
      stopped = true;
      void following.then((stop) => stop?.());
    };
  }, [notifier, lotoId, type]);

  // Until this visit's opening has started, the holder may still hold another LOTO.
  const opened = state.lotoId === lotoId;
  // Counts a LOTO that has not been opened yet as loading, which keeps the tabs disabled from the
  // first render.
  const loading = !opened || state.isLoading;
  // If the previous LOTO was left on tab 1, this still starts at 0 instead of showing that choice
  // for a moment.
  const index = opened ? state.index : 0;
  // The order fixes the indexes used below: 0 is the meta data, 1 the point list. A type other
  // than disconnectionReleased gets the normalization title.
  const tabs = [
    texts.metaData,
    type === LotoType.disconnectionReleased ? texts.disconnectionList : texts.normalizationList,
  ];

  // From the list tab (index 1) the first tap selects tab 0 and the second closes the screen,
  // provided there is a route to return to.
  const back = () => {
    if (index !== 0) notifier.onTabSelected(index - 1);
    else if (navigator.canPop()) navigator.pop();
  };

  // The panel stays empty until this LOTO is opened, so neither tab is mounted over another LOTO's
  // state.
  return (
    <div className={styles.screen} data-route={RoutePaths.lotoDetails}>
      <RUKAppToolbar
        leading={
          <div className={taskStyles.leading}>
            <button
              type="button"
              className={`${topBar.iconButton} ${taskStyles.back}`}
              onClick={back}
              aria-label="Back"
            >
              {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
            </button>
            <h1 className={`${topBar.title} ${taskStyles.title}`}>{lotoNumberTitle(item)}</h1>
          </div>
        }
        trailing={<SyncLotoIcon />}
      />
      <main className={taskStyles.main}>
        <hr className={styles.topRule} />
        <DetailsTabBar
          tabs={tabs}
          selected={index}
          onSelect={(tab) => notifier.onTabSelected(tab)}
          idPrefix="loto-details-tab"
          panelId="loto-details-panel"
          disabled={loading}
          className={styles.tabBar}
        />
        <div
          className={styles.panel}
          role="tabpanel"
          id="loto-details-panel"
          aria-labelledby={`loto-details-tab-${index}`}
        >
          {!opened ? null : index === 0 ? (
            <LotoMetaDataScreen lotoType={type} />
          ) : (
            <DisconnectionListTab lotoType={type} />
          )}
        </div>
      </main>
    </div>
  );
}

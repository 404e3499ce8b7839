/*
 * Renders the point list of a LOTO: a collapsible panel with type chips, a progress line and the
 * filtered points. The tab takes the panel's expansion flag, the chips, the selection and the
 * points from one state notifier and sends toggles and selections back to it, so the next render
 * shows what the notifier decided. The header and the progress line hold no state and work from
 * their props. Opening a point waits on the navigation stack before the synchronisation starts, so
 * the order in that handler matters.
 */
import { FilterType } from "../../api/filters/models/filter-type";
import type { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import type { LotoType } from "../../api/loto/models/loto-type";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { isolationPointInitialParamsFor } from "../../models/loto/isolation-point-list-phase";
import type { LotoDetailsScreenState } from "../../models/loto/loto-details-screen-state";
import { useNotifier } from "../../providers/hooks";
import type { LotoDetailsScreenStateNotifier } from "../../providers/loto-details-screen-state-notifier";
import {
  lotoDetailsScreenStateNotifierProvider,
  syncLotoStateNotifierProvider,
} from "../../providers/loto-providers";
import { useProvider } from "../../providers/hooks";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { MultiFiltersSelectionWidget } from "../../widgets/multi-filters-selection-widget";
import { useStillShown } from "../../widgets/use-still-shown";
import { IsolationPointListItemWidget } from "./isolation-point-list-item-widget";
import styles from "./loto-details.module.css";

/** The grey bar over the type panel: its title and the open or closed sign; a tap anywhere toggles. */
export function IsolationPointSelectorHeader(props: { onTap: () => void; expanded: boolean }) {
  const texts = useAppLocalizations();
  const icon = props.expanded ? Assets.images.expandCircleDown : Assets.images.expandCircleUp;
  // The id in aria-controls must equal the one DisconnectionListTab puts on its type panel; if
  // only one of them changes, assistive technology loses the link between the button and the
  // panel.
  return (
    <button
      type="button"
      className={styles.selectorHeader}
      onClick={props.onTap}
      aria-expanded={props.expanded}
      aria-controls="isolation-point-type-panel"
    >
      <span>{texts.isolationPointType}</span>
      {icon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
    </button>
  );
}

/** "Isolation Points", the count n / m and the bar filled to n / m. */
export function IsolationPointsProgressIndicatorWidget(props: {
  points: readonly IsolationPointModel[];
  lotoType: LotoType;
  /**
   * Called while rendering, so it must return the count at once and must not change state.
   */
  progress: (lotoType: LotoType) => number;
}) {
  const texts = useAppLocalizations();
  const done = props.progress(props.lotoType);
  const total = props.points.length;
  // An empty list would give 0 / 0, which is NaN and no usable width, so the share is set to 0.
  // With 3 of 12 points done the share is 0.25 and the fill gets a width of 25%.
  const share = total === 0 ? 0 : done / total;
  return (
    <div className={styles.progressLine}>
      <span className={styles.progressTitle}>{texts.isolationPoints}</span>
      <span
        className={styles.progressCount}
        data-testid="isolation-points-progress"
      >{`${done}/${total}`}</span>
      <span
        className={styles.progressBar}
        role="progressbar"
        aria-label={texts.isolationPoints}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <span className={styles.progressFill} style={{ width: `${share * 100}%` }} />
      </span>
    </div>
  );
}

/**
 * The point list tab of the LOTO details: the type panel under its header,
 * the progress line and the points of the LOTO's phase that pass the type
 * chips. A tap on a point opens the isolation point screen with the listed
 * points at hand; once it closes, the LOTO synchronisation starts.
 */
export function DisconnectionListTab(props: { lotoType: LotoType }) {
  const stack = useNavigationStack();
  const shown = useStillShown();
  const [state, notifier] = useNotifier<LotoDetailsScreenState, LotoDetailsScreenStateNotifier>(
    lotoDetailsScreenStateNotifierProvider,
  );
  const sync = useProvider(syncLotoStateNotifierProvider);
  const { lotoType } = props;
  const expanded = state.isIsolationPointsFilterExpanded;
  // This list has already passed the type chips. The rows, the total of the progress line and the
  // index given to open all refer to it, not to the full list of the LOTO.
  const points = state.filteredIsolationPointsList;

  // The branch follows the flag of the current render; the flag itself changes only in the
  // notifier, which both calls go to.
  const toggle = () => {
    if (expanded) notifier.collapseIsolationPointsExpansionPanel();
    else notifier.expandIsolationPointsExpansionPanel();
  };

  // The index is a position in the filtered points, so it has to travel with that same array.
  // Passing another list here would open a different point.
  const open = async (index: number) => {
    await stack.push(
      RoutePaths.isolationPointDetails,
      isolationPointInitialParamsFor(points, lotoType, index),
    );
    // The tab may have gone while the point's screen was open. The ref is read after the await for
    // that reason; a value taken before it would be out of date.
    if (shown.current) {
      // The synchronisation is not awaited, and the row's tap handler drops the promise of open,
      // so a failure has to be caught and logged here or it would become an unhandled rejection.
      sync.syncLoto().catch((error: unknown) => {
        logDebugInfo(`The LOTO synchronisation failed: ${describeError(error)}`);
      });
    }
  };

  // The chips stay mounted while the panel is closed; inert then keeps them out of reach of focus
  // and taps. Each row is keyed by lotoMeasureId, which therefore has to be unique within the
  // list.
  return (
    <div className={styles.listTab} data-testid="isolation-point-list-tab">
      <IsolationPointSelectorHeader onTap={toggle} expanded={expanded} />
      <div
        id="isolation-point-type-panel"
        className={`${styles.typePanel} ${expanded ? styles.typePanelOpen : ""}`}
        data-expanded={expanded}
      >
        <div className={styles.typePanelClip}>
          <div className={styles.typePanelBody} inert={!expanded}>
            <MultiFiltersSelectionWidget
              filters={state.isolationPointTypeFilters}
              filterType={FilterType.isolationPointType}
              selectedFilters={[...state.selectedIsolationPointFilters]}
              onSelectionChanged={(selected) =>
                notifier.updateSelectedIsolationPointTypeFilters([...selected])
              }
              hideTitle
              showDivider={false}
            />
          </div>
        </div>
      </div>
      <div className={styles.pointsBox}>
        <IsolationPointsProgressIndicatorWidget
          points={points}
          lotoType={lotoType}
          progress={(type) => notifier.getChecklistProgressValue(type)}
        />
        <hr className={styles.rule} />
        <ul className={styles.pointList}>
          {points.map((point, index) => (
            <IsolationPointListItemWidget
              key={point.lotoMeasureId}
              point={point}
              lotoType={lotoType}
              onTap={() => void open(index)}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}

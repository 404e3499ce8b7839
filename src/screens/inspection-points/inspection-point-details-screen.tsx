/**
 * The page of one inspection point at "/inspectionDetails", for the
 * checklist of the module it is opened from. It loads nothing itself: it
 * shows the points the module's checklist holder has and follows them as
 * they change. The user pages through the points, opens the point's
 * details, changes its status, records its result and works on its notes,
 * references and attachments.
 */
import { useEffect, useRef } from "react";
import { Assets } from "../../gen/assets";
import { getIpStatusStringValueToDisplay } from "../../mappers/status-texts";
import { IPDetailsInitialParams } from "../../models/checklist/ip-details-initial-params";
import {
  clampedIndex,
  pagedPoints,
  referencePointFor,
} from "../../models/checklist/inspection-point-requests";
import { InspectionPointUIModel } from "../../models/checklist/inspection-point-ui-model";
import type { InspectionPointsScreenState } from "../../models/checklist/inspection-points-screen-state";
import { getModuleTypeFromValue, ModuleType } from "../../models/module-type";
import type { GlobalState } from "../../models/uac/global-state";
import type { GlobalStateNotifier } from "../../providers/global-state-notifier";
import { useNotifier } from "../../providers/hooks";
import type { InspectionPointsScreenNotifier } from "../../providers/inspection-points-screen-notifier";
import { globalStateNotifierProvider } from "../../providers/shell-providers";
import { inspectionPointsScreenProvider } from "../../providers/checklist-sheet-providers";
import { startWithoutWaiting } from "../../providers/sheet-save-support";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDIcons } from "../../qd-widget-kit/themes/qd-icons";
import { QDIcon } from "../../qd-widget-kit/widgets/qd-icon";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { EditableSection } from "../../widgets/editable-section";
import {
  inspectionPointModuleSource,
  useModuleSynchronisations,
} from "../../widgets/inspection-point/inspection-point-modules";
import { PreviousNextButtons } from "../../widgets/previous-next-buttons";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import { TaskInstructions } from "../../widgets/task-instructions";
import { UpdateInspectionPointStatusBottomSheet } from "../../widgets/details/status/update-inspection-point-status-bottom-sheet";
import { InspectionPointReferencesWidget } from "./inspection-point-sections";
import { ResultsWidget } from "./results-widget";
import type { PointEditing } from "./point-editing";
import styles from "./inspection-point-details-screen.module.css";
import topBar from "../../widgets/details-top-bar.module.css";

/** "(4) Oil level" for the point at position 3. */
export function getInspectionPointName(position: number, point: InspectionPointUIModel): string {
  // The number comes from the place in the paged list, not from the point's own order field.
  return `(${position + 1}) ${point.name}`;
}

/** The route's argument, read defensively: a reload or a typed URL may bring anything. */
function _params(extra: unknown): IPDetailsInitialParams {
  // Null and undefined become an empty object, so reading the fields cannot throw. The values stay
  // unknown until each is checked below.
  const given = (extra ?? {}) as Partial<Record<keyof IPDetailsInitialParams, unknown>>;
  // Text, fractions and NaN fall back to 0: both "2" and 1.5 open the first point. Whole numbers
  // outside the list, such as -1 or 7, pass, because the length is not known here; the index is
  // clamped when the page renders.
  const index = typeof given.index === "number" && Number.isInteger(given.index) ? given.index : 0;
  const module = typeof given.moduleType === "string" ? getModuleTypeFromValue(given.moduleType) : undefined;
  // A missing or unrecognised module opens the page for operations.
  return IPDetailsInitialParams.create(index, module ?? ModuleType.operations);
}

/**
 * Tells whether the user may change points in this module. Operations and maintenance each depend
 * on their own right. A module without a case here is writable, so one that gets its own right
 * needs its own case.
 */
function _canWrite(rights: GlobalState, moduleType: ModuleType): boolean {
  switch (moduleType) {
    case ModuleType.operations:
      return rights.hasWritePermissionsForOperations;
    case ModuleType.maintenance:
      return rights.hasWritePermissionsForWorkOrders;
    default:
      return true;
  }
}

/** The point's name with its frequency. */
export function InspectionPointDetails(props: { point: InspectionPointUIModel }) {
  return (
    <div className={styles.identity}>
      <span className={styles.pointName}>{props.point.name}</span>
      <span className={styles.frequency}>{props.point.frequency}</span>
    </div>
  );
}

/**
 * Used by both the empty page and the normal toolbar. The button holds only an icon, so the label
 * gives it its accessible name.
 */
function BackButton(props: { onBack: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={props.onBack} aria-label="Back">
      {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
    </button>
  );
}

/**
 * The holder's index and the module's checklist together decide which point is shown, and both can
 * change while the page is open. The index is therefore clamped anew on each render and everything
 * below is derived from that point. All hooks must stay above the return for an empty list, since
 * React needs the same hooks in the same order on every render.
 */
export function InspectionPointDetailsScreen(props: { params: unknown }) {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  // This is a new object on each render. The effect below depends on its index and module, not on
  // the object, or it would run after every render.
  const params = _params(props.params);
  const { moduleType } = params;
  const source = inspectionPointModuleSource(moduleType);
  // The hook itself is picked by module, so the module should stay the same while the page is
  // mounted; switching it could change the order of hooks.
  const checklist = source.useChecklist();
  const starters = useModuleSynchronisations();
  const [state, holder] = useNotifier<InspectionPointsScreenState, InspectionPointsScreenNotifier>(
    inspectionPointsScreenProvider,
  );
  const [rights] = useNotifier<GlobalState, GlobalStateNotifier>(globalStateNotifierProvider);
  const canWrite = _canWrite(rights, moduleType);

  // After the first frame the page moves to the point it was opened for (once, also under a remount).
  const opened = useRef(false);
  useEffect(() => {
    // Runs before the guard, so the holder is told the module on each run of the effect, while the
    // move below happens once.
    holder.showModule(moduleType);
    // Without this guard a second run would take a user who has already paged on back to the point
    // from the route.
    if (opened.current) return;
    opened.current = true;
    // The holder takes a distance, not a position: from 1 to 3 it is given 2. The current index is
    // read from the holder and not from the rendered state, so the distance still fits if
    // showModule has just changed it.
    holder.changeCurrentInspectionPoint(params.index - holder.state.currentInspectionPointIndex);
  }, [holder, params.index, moduleType]);

  const back = () => {
    // A page opened straight from its URL may be the only one on the stack; back then does
    // nothing.
    if (stack.canPop()) stack.pop();
  };
  const home = () => {
    // Pops one route at a time until the dashboard is on top. If the stack holds no dashboard, the
    // canPop check ends the loop at the lowest route.
    while (stack.location !== RoutePaths.dashboard && stack.canPop()) stack.pop();
  };
  // Follows the last used module, not the page's.
  const syncLastModule = async () => {
    // The module is looked up when the synchronisation starts, not when the page is rendered. A
    // module without a starter is skipped by the optional call.
    const last = await holder.lastModule();
    await starters[last]?.();
  };
  // The form for callers that must not be held up by the synchronisation. The status sheet gets
  // syncLastModule itself, which it can await.
  const syncIPList = () => startWithoutWaiting("The synchronisation after a point change", syncLastModule);

  const points = pagedPoints(checklist);
  const SyncIcon = source.SyncIcon;
  // Built ahead of the empty check so that the synchronisation icon and Home are there even when
  // no point can be shown.
  const trailing = (
    <div className={topBar.trailing}>
      <SyncIcon />
      <button type="button" className={styles.iconButton} onClick={home} aria-label="Home">
        {Assets.images.homeIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
      </button>
    </div>
  );

  // Everything below relies on at least one point: with an empty list there is no valid index and
  // point would be undefined.
  if (points.length === 0) {
    return (
      <div className={styles.screen} data-route="/inspectionDetails">
        <RUKAppToolbar leading={<BackButton onBack={back} />} trailing={trailing} />
        <p className={styles.empty} role="alert">
          {texts.inspectionPointCouldNotBeLoaded}
        </p>
      </div>
    );
  }

  // The clamped value is for display only and is not written back, so it can differ from the
  // holder's index until the user pages.
  const index = clampedIndex(state.currentInspectionPointIndex, points.length);
  const point = points[index]!;
  // Undefined when there is no checklist or no reference point for this position; the references
  // section is then left out.
  const reference = checklist === undefined ? undefined : referencePointFor(checklist, index);
  // A template point shows its template id in the strip and has no status chip, with or without
  // the write right.
  const template = InspectionPointUIModel.isTemplate(point);
  const step = (by: number) => {
    // Paging waits for the running update, so the point on screen remains the one being saved
    // until the answer is in.
    if (state.updatingInspectionPoint) return;
    // From the point shown: a position left outside the list (points removed meanwhile) counts as clamped.
    holder.changeCurrentInspectionPoint(index - state.currentInspectionPointIndex + by);
  };
  // Shared by the id and the arrow button in the strip. The open flag lives in the holder, so both
  // buttons and the panel follow one value.
  const togglePanel = () => {
    if (state.isExpanded) holder.collapseInspectionPointPanel();
    else holder.expandInspectionPointPanel();
  };
  const openStatus = () => {
    // Repeats the rule that already turns the chip into plain text without the write right, so the
    // sheet stays closed however this is called.
    if (!canWrite) return;
    // The sheet receives the point as it was at the tap; a later render of the page does not
    // replace its props. The result of the menu is not awaited.
    void showRukBottomMenu(
      stack,
      <UpdateInspectionPointStatusBottomSheet
        inspectionPoint={point}
        moduleType={moduleType}
        syncLastModule={syncLastModule}
      />,
      { backgroundColor: QDColors.white, label: texts.status },
    );
  };
  // Bundles what the results area needs to edit the point. It is rebuilt on each render, so state
  // and canWrite are current. The locale falls back to "en" where there is no navigator, as
  // outside a browser.
  const editing: PointEditing = {
    holder,
    state,
    canWrite,
    moduleType,
    syncIPList,
    locale: typeof navigator === "undefined" ? "en" : navigator.language,
  };
  // Used for the visible text and within the button's accessible name, so the two agree.
  const statusText = getIpStatusStringValueToDisplay(point.status, texts);

  // The closed panel stays mounted but inert, which keeps its controls out of focus and clicks.
  // ResultsWidget is keyed by the point's id, so paging mounts a fresh one and its local state
  // does not carry over to the next point. In the bottom bar a single point is first and last at
  // once: index is 0 and 0 + 1 equals the length. A failed save shows there as an error text until
  // the holder's saveFailed flag is cleared.
  return (
    <div className={styles.screen} data-route="/inspectionDetails">
      <RUKAppToolbar
        leading={
          <div className={topBar.leading}>
            <BackButton onBack={back} />
            <h1 className={topBar.title}>{getInspectionPointName(index, point)}</h1>
          </div>
        }
        trailing={trailing}
      />
      <main className={styles.body}>
        <div
          className={`${styles.strip} ${state.isExpanded ? styles.stripOpen : ""}`}
          data-testid="point-strip"
        >
          <button
            type="button"
            className={styles.stripToggle}
            onClick={togglePanel}
            aria-expanded={state.isExpanded}
            aria-controls="inspection-point-panel"
          >
            <span className={styles.pointId}>
              {template ? point.inspectionPointTemplateId : point.inspectionPointId}
            </span>
          </button>
          {!template &&
            (canWrite ? (
              <button
                type="button"
                className={styles.statusChip}
                onClick={openStatus}
                aria-haspopup="dialog"
                aria-label={`${texts.status}: ${statusText}`}
              >
                <span>{statusText}</span>
                <QDIcon assetPath={QDIcons.dropdown} size={16} color={0xff0d0d0d} />
              </button>
            ) : (
              <span className={styles.statusChip} data-testid="point-status">
                {statusText}
              </span>
            ))}
          <button
            type="button"
            className={styles.iconButton}
            onClick={togglePanel}
            aria-label={state.isExpanded ? "Collapse" : "Expand"}
          >
            {(state.isExpanded ? Assets.images.expandCircleUp : Assets.images.expandCircleDown).svg({
              width: 24,
              height: 24,
              color: 0xff0d0d0d,
            })}
          </button>
        </div>
        <div
          id="inspection-point-panel"
          className={`${styles.panel} ${state.isExpanded ? styles.panelOpen : ""}`}
          inert={!state.isExpanded}
          data-testid="point-panel"
        >
          <div className={styles.panelInner}>
            <div className={styles.card}>
              <InspectionPointDetails point={point} />
              <TaskInstructions
                plantObjectCode={point.plantObjectCode}
                assetClass={point.assetClass}
                designation={point.designation}
                location={point.location}
                equipmentNumber={point.equipmentNumber}
              />
            </div>
            <div className={styles.card}>
              <EditableSection
                title={texts.description}
                text={point.description}
                editable={false}
                required={false}
              />
              {reference !== undefined && (
                <InspectionPointReferencesWidget
                  title={texts.references}
                  attachments={reference.attachments}
                  holder={holder}
                  state={state}
                  moduleType={moduleType}
                />
              )}
            </div>
          </div>
        </div>
        <ResultsWidget key={point.id} point={point} editing={editing} />
        <div className={styles.barSpace} />
        {state.updatingInspectionPoint && (
          <div className={styles.busy} data-testid="point-updating">
            <QDLoadingSpinner />
          </div>
        )}
      </main>
      <nav className={styles.bar} aria-label={texts.inspectionPoints}>
        <PreviousNextButtons
          isFirst={index === 0}
          isLast={index + 1 === points.length}
          onNext={() => step(1)}
          onPrevious={() => step(-1)}
          errorText={state.saveFailed ? texts.saveFailed : ""}
          nextIsPrimary
          updatingInspectionPoint={state.updatingInspectionPoint}
        />
      </nav>
    </div>
  );
}

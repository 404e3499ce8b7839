/*
 * Shows the dates of a work order and of its activities in panels nested two deep. The details
 * notifier supplies the order's dates ready as Date values, while the schedules notifier supplies
 * the activity panels, whose dates are still text and pass through _date. The schedules notifier
 * also owns every open flag: a header click asks it to expand or collapse, and the panels redraw
 * from the new state. Activity panels are addressed by their position in the notifier's list, so
 * the drawn order and the stored order have to match.
 */
import { useEffect, type ReactNode } from "react";
import { Assets } from "../../gen/assets";
import { getDateAndTimeWithComma } from "../../helpers/date-time-extensions";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import { toDateTime } from "../../helpers/strings-extensions";
import { WOActivityDetails } from "../../api/workorders/models/wo-activity-details";
import type { WorkOrderDetailsScreenHandle } from "../../models/work-orders/activity-extra-model";
import type { WorkOrderDetailsScreenState } from "../../models/work-orders/work-order-details-screen-state";
import type {
  WOASchedulePanelModel,
  WorkOrderSchedulesScreenState,
} from "../../models/work-orders/work-order-schedules-screen-state";
import { useNotifier } from "../../providers/hooks";
import {
  workOrderDetailsScreenNotifierProvider,
  workOrderSchedulesScreenNotifierProvider,
} from "../../providers/maintenance-providers";
import type { WorkOrderDetailsScreenNotifier } from "../../providers/work-order-details-screen-notifier";
import type { WorkOrderSchedulesScreenNotifier } from "../../providers/work-order-schedules-screen-notifier";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { ActivityStatusIcon } from "../../widgets/activity-status-icon";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { TwoColumnDatesWidget, twoColumnDatesHostProps } from "../../widgets/two-column-dates-widget";
import frame from "../../widgets/details/details-frame.module.css";
import styles from "./work-order-details.module.css";

/** A wire date text as a date; a text that is no date shows as absent rather than breaking the tab. */
function _date(text: string | null): Date | undefined {
  // An absent text is read as an empty one, so toDateTime gets a string either way. The catch
  // surrounds one date only, so an unreadable start leaves the other three dates of its panel in
  // place.
  try {
    return toDateTime(text ?? "");
  } catch (error) {
    logDebugInfo(`An activity date could not be read: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * Up while open and down while closed, so the arrow shows which way the next click moves the body.
 */
function _arrow(open: boolean) {
  return open
    ? Assets.images.upArrowIcon.svg({ width: 16, height: 16, color: 0xff0d0d0d })
    : Assets.images.downArrowIcon.svg({ width: 16, height: 16, color: 0xff0d0d0d });
}

/** A header that opens and closes the body under it; the body follows the flag, so both always agree. */
function CollapsiblePanel(props: {
  /**
   * Has to be unique on the page, because the header's aria-controls finds the body by it.
   * Activity panels build theirs from the index, as in activity-schedule-0.
   */
  id: string;
  /**
   * The panel keeps no flag of its own, so onToggle must change the value at its source or the
   * click has no visible effect.
   */
  open: boolean;
  onToggle: () => void;
  header: ReactNode;
  trailing?: ReactNode;
  /**
   * Stays mounted while the panel is closed: the body is made inert, not removed, so its
   * components keep their state and their hooks go on running.
   */
  children: ReactNode;
  /**
   * Moves the arrow ahead of the title. The two checks in the header are exact opposites, so one
   * arrow is drawn whether this is true, false or left out.
   */
  leadingArrow?: boolean;
}) {
  return (
    <div>
      <button
        type="button"
        className={styles.panelHeader}
        aria-expanded={props.open}
        aria-controls={props.id}
        onClick={props.onToggle}
      >
        {props.leadingArrow === true && _arrow(props.open)}
        <span className={styles.panelTitle}>{props.header}</span>
        {props.trailing}
        {props.leadingArrow !== true && _arrow(props.open)}
      </button>
      <div className={styles.panelBody} data-open={props.open} id={props.id}>
        <div>
          {/* A closed body is out of the reading and tab order. */}
          <div className={styles.panelContent} inert={!props.open}>
            {props.children}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The earliest start and latest end over the scheduled and actual dates. */
export function WorkOrderScheduleDatesWidget(props: {
  scheduleStartDate: Date | undefined;
  scheduleEndDate: Date | undefined;
  actualStartDate: Date | undefined;
  actualEndDate: Date | undefined;
  /**
   * This and the latest end come ready from the caller; they are not worked out from the four
   * dates above.
   */
  earliestStartDate: Date | undefined;
  latestEndDate: Date | undefined;
}) {
  const texts = useAppLocalizations();
  return (
    <div data-testid="work-order-schedule-dates">
      <div className={styles.earliestLatest}>
        <div>
          <p className={styles.datesTitle}>{texts.earliest}</p>
          <span>{`${texts.start} : ${getDateAndTimeWithComma(props.earliestStartDate)}`}</span>
        </div>
        <div>
          <p className={styles.datesTitle}>{texts.latest}</p>
          <span>{`${texts.end} : ${getDateAndTimeWithComma(props.latestEndDate)}`}</span>
        </div>
      </div>
      <TwoColumnDatesWidget
        plannedStart={props.scheduleStartDate}
        plannedEnd={props.scheduleEndDate}
        actualStart={props.actualStartDate}
        actualEnd={props.actualEndDate}
        {...twoColumnDatesHostProps("workOrderScheduleDates", texts)}
      />
    </div>
  );
}

/** One activity's panel: number, short description and status over its scheduled and actual dates. */
export function WOActivityExpansionPanelWidget(props: { panel: WOASchedulePanelModel; index: number }) {
  const texts = useAppLocalizations();
  // Each activity panel reads the shared schedules state itself, so its parent has to pass only
  // the panel's data and position.
  const [state, notifier] = useNotifier<WorkOrderSchedulesScreenState, WorkOrderSchedulesScreenNotifier>(
    workOrderSchedulesScreenNotifierProvider,
  );
  // The flag is looked up in the notifier's list, not in the panel prop, and the same index goes
  // to the expand and collapse calls. Passing the index of a sorted or filtered copy would open a
  // different activity. A missing list or an index past its end counts as closed.
  const open = state.woaSchedulePanelModelList?.[props.index]?.isExpanded ?? false;
  // May be undefined. The header is then empty, no status icon is drawn, and the four dates go
  // through _date as null.
  const details = props.panel.woActivityDetails;
  return (
    <CollapsiblePanel
      id={`activity-schedule-${props.index}`}
      open={open}
      leadingArrow
      onToggle={() =>
        open
          ? notifier.collapseActualActivityPanel(props.index)
          : notifier.expandActualActivityPanel(props.index)
      }
      header={
        details === undefined ? (
          ""
        ) : (
          <>
            <span>{details.activityNumber}</span> {WOActivityDetails.getCorrectDescriptionText(details)}
          </>
        )
      }
      trailing={details && <ActivityStatusIcon status={details.status} />}
    >
      <TwoColumnDatesWidget
        plannedStart={_date(details?.scheduledStartDate ?? null)}
        plannedEnd={_date(details?.scheduledEndDate ?? null)}
        actualStart={_date(details?.actualStartDate ?? null)}
        actualEnd={_date(details?.actualEndDate ?? null)}
        {...twoColumnDatesHostProps("workOrderActivityPanel", texts)}
      />
    </CollapsiblePanel>
  );
}

/**
 * The Schedules tab: the work order's dates and, per activity, its
 * scheduled and actual dates, each in a panel that opens and closes. It
 * loads its panels each time it comes into view; a spinner shows while they
 * or the work order load.
 */
export function WorkOrderSchedulesScreen(props: {
  workOrderId: string;
  workOrderDetailsScreen: WorkOrderDetailsScreenHandle;
}) {
  const texts = useAppLocalizations();
  const [details] = useNotifier<WorkOrderDetailsScreenState, WorkOrderDetailsScreenNotifier>(
    workOrderDetailsScreenNotifierProvider,
  );
  const [state, notifier] = useNotifier<WorkOrderSchedulesScreenState, WorkOrderSchedulesScreenNotifier>(
    workOrderSchedulesScreenNotifierProvider,
  );
  const { workOrderId } = props;
  // Runs on mount and again when the id or the notifier changes, and starts after the first draw,
  // which therefore shows whatever the notifier already holds. An effect cannot await, so the
  // rejection is caught here and only logged; the message the user reads comes from the state's
  // errorMessage.
  useEffect(() => {
    notifier.onScreenLoad(workOrderId).catch((error: unknown) => {
      logDebugInfo(`Loading the schedules failed: ${describeError(error)}`);
    });
  }, [notifier, workOrderId]);

  // Waits for both sources, so the order's dates and the activities appear together. Like any
  // early return it has to follow the hooks.
  if (details.isLoading || state.isLoading) {
    return (
      <div className={frame.centred}>
        <QDLoadingSpinner />
      </div>
    );
  }
  // Can be undefined when the details did not load. The optional reads below then pass absent
  // dates, and the activities panel is still drawn.
  const workOrder = details.workOrderUiModel;
  // Undefined and empty mean different things here: without a list the activities body shows the
  // error message, if there is one, while an empty list draws no panels and no message. Panels are
  // keyed by activity id, with the position as a fallback when the details are absent.
  const panels = state.woaSchedulePanelModelList;
  return (
    <div className={styles.scroll} data-testid="work-order-schedules">
      <div className={styles.panel}>
        <CollapsiblePanel
          id="work-order-schedule"
          open={state.isWorkOrderExpanded}
          onToggle={() =>
            state.isWorkOrderExpanded ? notifier.collapseWorkOrderPanel() : notifier.expandWorkOrderPanel()
          }
          header={texts.workOrder}
        >
          <WorkOrderScheduleDatesWidget
            scheduleStartDate={workOrder?.scheduleStartDate}
            scheduleEndDate={workOrder?.scheduleEndDate}
            actualStartDate={workOrder?.actualStartDate}
            actualEndDate={workOrder?.actualEndDate}
            earliestStartDate={workOrder?.earliestStartDate}
            latestEndDate={workOrder?.latestEndDate}
          />
        </CollapsiblePanel>
      </div>
      <div className={styles.panel}>
        <CollapsiblePanel
          id="work-order-activity-schedules"
          open={state.isActivitiesExpanded}
          onToggle={() =>
            state.isActivitiesExpanded ? notifier.collapseActivitiesPanel() : notifier.expandActivitiesPanel()
          }
          header={texts.workOrderActivity}
        >
          {panels === undefined ? (
            state.errorMessage !== "" && (
              <p className={styles.error} role="alert">
                {state.errorMessage}
              </p>
            )
          ) : (
            <div className={styles.activityPanels}>
              {panels.map((panel, index) => (
                <WOActivityExpansionPanelWidget
                  key={panel.woActivityDetails?.id ?? `panel-${index}`}
                  panel={panel}
                  index={index}
                />
              ))}
            </div>
          )}
        </CollapsiblePanel>
      </div>
    </div>
  );
}

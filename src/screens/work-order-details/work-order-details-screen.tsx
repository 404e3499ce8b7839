import { useEffect, useMemo, type CSSProperties } from "react";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { WorkOrderDetailsScreenHandle } from "../../models/work-orders/activity-extra-model";
import type { WorkOrderActivityListState } from "../../models/work-orders/work-order-activity-list-state";
import type { WorkOrderDetailsScreenState } from "../../models/work-orders/work-order-details-screen-state";
import type { WorkOrderPreviewUiModel } from "../../models/work-orders/work-order-preview-ui-model";
import { useNotifier } from "../../providers/hooks";
import {
  workOrderActivityListStateNotifierProvider,
  workOrderDetailsScreenNotifierProvider,
} from "../../providers/maintenance-providers";
import type { WorkOrderActivityListStateNotifier } from "../../providers/work-order-activity-list-state-notifier";
import type { WorkOrderDetailsScreenNotifier } from "../../providers/work-order-details-screen-notifier";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { useRukNavigator } from "../../widgets/navigator-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncWorkOrdersStatusIcon } from "../../widgets/sync-work-orders-status-icon";
import { DetailsLeading, DetailsTabs } from "../../widgets/details/details-frame";
import frame from "../../widgets/details/details-frame.module.css";
import { WorkOrderActivities } from "./work-order-activities";
import { WorkOrderMetaDataScreen } from "./work-order-meta-data-screen";
import { WorkOrderSchedulesScreen } from "./work-order-schedules-screen";
import styles from "./work-order-details.module.css";

/** How long the tab bar takes to move to another tab; the activity details reuse it. */
export const workOrderDetailsTabAnimationMs = 300;

/**
 * One work order at "/wordOrderDetails", opened from a row of the
 * maintenance home: its number and year, the maintenance cloud, and the
 * "Meta Data", "Activities (n)" and "Schedules" tabs. Each visit loads the
 * work order anew and follows its stored record and stored activity list
 * until the screen closes.
 * The back arrow steps one tab to the left, and closes the screen from the
 * first tab.
 */
export function WorkOrderDetailsScreen(props: { workOrder: WorkOrderPreviewUiModel }) {
  const texts = useAppLocalizations();
  const navigator = useRukNavigator();
  const [state, notifier] = useNotifier<WorkOrderDetailsScreenState, WorkOrderDetailsScreenNotifier>(
    workOrderDetailsScreenNotifierProvider,
  );
  const [activities, activityList] = useNotifier<
    WorkOrderActivityListState,
    WorkOrderActivityListStateNotifier
  >(workOrderActivityListStateNotifierProvider);
  const id = props.workOrder.id;
  const handle = useMemo<WorkOrderDetailsScreenHandle>(
    () => Object.freeze({ tabAnimationMs: workOrderDetailsTabAnimationMs }),
    [],
  );

  useEffect(() => {
    let shown = true;
    let stop: (() => Promise<void>) | undefined;
    (async () => {
      await notifier.onScreenLoad(id);
      if (!shown) return;
      const stopWorkOrder = await notifier.listenToWorkOrderUpdates(id);
      const stopList = await activityList.followStoredList(id);
      stop = async () => {
        await Promise.all([stopWorkOrder(), stopList()]);
      };
      if (!shown) await stop();
    })().catch((error: unknown) => {
      logDebugInfo(`Opening the work order "${id}" failed: ${describeError(error)}`);
    });
    return () => {
      shown = false;
      stop?.().catch((error: unknown) => {
        logDebugInfo(`Ending the work order subscription failed: ${describeError(error)}`);
      });
    };
  }, [notifier, activityList, id]);

  // Until this visit's load has started, the holder may still hold the work order of an earlier one.
  const opened = state.workOrderId === id;
  const index = opened ? state.index : 0;
  const back = () => {
    if (index > 0) notifier.onTabSelected(index - 1);
    else if (navigator.canPop()) navigator.pop();
  };
  const tabs = [texts.metaData, `${texts.activities} (${activities.activityCount})`, texts.schedules];
  const animation = { "--tab-animation-ms": `${workOrderDetailsTabAnimationMs}ms` } as CSSProperties;

  return (
    <div className={frame.screen} data-route="/wordOrderDetails">
      <RUKAppToolbar
        leading={<DetailsLeading onBack={back} title={props.workOrder.workOrderNumberAndYear} />}
        trailing={
          <span className={styles.trailing}>
            <SyncWorkOrdersStatusIcon />
          </span>
        }
        bottomLine
      />
      <DetailsTabs
        idPrefix="work-order"
        labels={tabs}
        selected={index}
        onSelect={(tab) => notifier.onTabSelected(tab)}
        barClassName={styles.tabs}
        barStyle={animation}
      >
        {index === 0 && <WorkOrderMetaDataScreen loading={!opened} />}
        {index === 1 && <WorkOrderActivities workOrderDetailsScreen={handle} />}
        {index === 2 && <WorkOrderSchedulesScreen workOrderId={id} workOrderDetailsScreen={handle} />}
      </DetailsTabs>
    </div>
  );
}

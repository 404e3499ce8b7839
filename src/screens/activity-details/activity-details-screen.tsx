/*
 * Draws one work order activity and keeps it up to date while it is on screen. An effect loads the
 * activity's state, then the checklist's, then starts to follow the stored activity; a change
 * there updates the notifier and after that tells the sync state. The ids and the presence of tabs
 * come from the `activity` prop, while the title, the status and the chosen tab come from the
 * notifier's state. That state has no activity until the load has filled it, so the first drawing
 * must cope without one.
 */
import { useEffect } from "react";
import type { CSSProperties } from "react";
import { WorkOrderActivity } from "../../api/workorders/models/work-order-activity-list";
import { WorkOrderActivityStatusType } from "../../api/workorders/models/work-order-activity-status-type";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { ActivityDetailsScreenState } from "../../models/work-orders/activity-details-screen-state";
import type { WorkOrderDetailsScreenHandle } from "../../models/work-orders/activity-extra-model";
import type { ActivityDetailsScreenStateNotifier } from "../../providers/activity-details-screen-state-notifier";
import { useNotifier, useProvider } from "../../providers/hooks";
import {
  activityDetailsScreenStateNotifierProvider,
  woaChecklistScreenStateNotifier,
  workOrdersSyncStateNotifierProvider,
} from "../../providers/maintenance-providers";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { RUKAppToolbar } from "../../widgets/ruk-app-toolbar";
import { SyncWorkOrdersStatusIcon } from "../../widgets/sync-work-orders-status-icon";
import { ActivityMetaDataWidget } from "./activity-meta-data-widget";
import { WOAChecklistScreen } from "./woa-checklist-screen";
import frame from "../../widgets/details/details-frame.module.css";
import styles from "./activity-details-screen.module.css";
import topBar from "../../widgets/details-top-bar.module.css";

/** "workOrderNumber/workOrderYear - activityNumber"; the numbers are left out while no activity is held. */
function _title(state: ActivityDetailsScreenState): string {
  const activity = state.woActivityDetails;
  // The separators stay so that the heading keeps its shape before the load; with order 12, year
  // 2024 and activity 3 it becomes "12/2024 - 3".
  if (activity === undefined) return "/ - ";
  return `${activity.workOrderNumber}/${activity.workOrderYear} - ${activity.activityNumber}`;
}

/**
 * The activity of route "/activityDetails", opened from a work order's
 * activity row: the "Meta Data" view and, when the row names a checklist,
 * the "Checklist" tab, which can be chosen only while the activity is in
 * progress. The tab switch takes the opening screen's animation time.
 */
export function ActivityDetailsScreen(props: {
  activity: WorkOrderActivity;
  workOrderDetailsScreen: WorkOrderDetailsScreenHandle;
}) {
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const [state, notifier] = useNotifier<ActivityDetailsScreenState, ActivityDetailsScreenStateNotifier>(
    activityDetailsScreenStateNotifierProvider,
  );
  const checklist = useProvider(woaChecklistScreenStateNotifier);
  const sync = useProvider(workOrdersSyncStateNotifierProvider);
  const { activity } = props;
  const activityId = activity.activityId;
  // A missing id becomes an empty string, so the effect and the checklist panel below receive the
  // same plain string on every render.
  const checkListId = activity.checkListId ?? "";
  const checkListTemplateId = activity.checkListTemplateId ?? "";

  useEffect(() => {
    // The opening steps are async and can outlast this effect, when the screen closes or an id
    // changes. The cleanup clears `shown`, and the steps check it before they act for a screen
    // that is gone.
    let shown = true;
    let stop: (() => Promise<void>) | null = null;
    const open = async () => {
      // The two loads run one after the other and before the following starts. If either fails,
      // the remaining steps are skipped and the error is logged by the `catch` below.
      await notifier.onScreenLoad(activityId);
      await checklist.onScreenLoad(activityId, checkListId, checkListTemplateId);
      // No listener is started when the screen was left during the loads.
      if (!shown) return;
      const stopListening = await notifier.followStoredActivity(activityId, () => {
        void notifier.onWOActivityUpdated().then(() => {
          // `shown` is read again because the screen can close while the update is running; the
          // sync state hears of the change only after the update has finished.
          if (shown) void sync.onWorkOrderActivityInfoSyncStatusChanged();
        });
      });
      // The cleanup may have run while the listener was being set up, when `stop` was still null.
      // In that case nobody else would end it, so it is stopped right here.
      if (shown) stop = stopListening;
      else void stopListening();
    };
    open().catch((error: unknown) => {
      logDebugInfo(`Opening the activity "${activityId}" failed: ${describeError(error)}`);
    });
    return () => {
      shown = false;
      // `stop` is null while the opening is still under way; clearing `shown` then makes `open`
      // end the listener itself.
      if (stop !== null) void stop();
    };
  }, [notifier, checklist, sync, activityId, checkListId, checkListTemplateId]);

  const back = () => {
    // Asks the notifier at the moment of the click, not the state of the last render. While it is
    // loading, the button does nothing.
    if (!notifier.state.isLoading && stack.canPop()) stack.pop();
  };
  const home = () => {
    // Pops down to the nearest dashboard page. Without one on the stack the loop ends at the
    // bottom entry: "/appLauncher", "/maintenance", "/activityDetails" leaves "/appLauncher". Each
    // entry popped on the way resolves its opener with no value.
    while (stack.location !== RoutePaths.dashboard && stack.canPop()) stack.pop();
  };

  const hasTabs = WorkOrderActivity.hasChecklistTemplateOrInstance(activity);
  // False as well while no activity is loaded, so the checklist tab starts out disabled.
  const inProgress = state.woActivityDetails?.status === WorkOrderActivityStatusType.inProgress;
  // An activity without a checklist has no tab bar to switch back with, so an index held in the
  // state is ignored and the meta data is shown.
  const tab = hasTabs ? state.currentTabIndex : 0;
  const selectTab = (index: number) => {
    // The checklist button is marked with `aria-disabled` only and still receives clicks, so the
    // rule is enforced here: choosing index 1 on an activity not in progress selects 0.
    notifier.onTabSelected(index === 1 && !inProgress ? 0 : index);
  };
  // The order is fixed by the indexes used above and below: 0 is the meta data, 1 the checklist.
  const tabs = [texts.metaData, texts.checklist];

  return (
    <div className={styles.screen} data-route={RoutePaths.activityDetails}>
      <RUKAppToolbar
        bottomLine={!hasTabs}
        leading={
          <div className={topBar.leading}>
            <button
              type="button"
              className={`${topBar.iconButton} ${styles.back}`}
              onClick={back}
              aria-label={texts.back}
            >
              {Assets.images.leftArrowIcon.svg({ width: 24, height: 24, color: 0xff0d0d0d })}
            </button>
            <h1 className={topBar.title}>{_title(state)}</h1>
          </div>
        }
        trailing={
          <span className={topBar.trailing}>
            <SyncWorkOrdersStatusIcon />
            <button type="button" className={topBar.iconButton} onClick={home} aria-label={texts.home}>
              {Assets.images.homeIcon.svg({ width: 18, height: 18, color: 0xff0d0d0d })}
            </button>
          </span>
        }
      />
      <main className={frame.main}>
        {hasTabs && (
          <div
            className={styles.tabBar}
            role="tablist"
            style={
              {
                "--activity-tab-index": tab,
                "--activity-tab-ms": `${props.workOrderDetailsScreen.tabAnimationMs}ms`,
              } as CSSProperties
            }
          >
            {tabs.map((label, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                id={`activity-tab-${index}`}
                aria-selected={tab === index}
                aria-controls="activity-panel"
                aria-disabled={index === 1 && !inProgress ? true : undefined}
                className={`${styles.tab} ${tab === index ? styles.selectedTab : ""} ${inProgress ? "" : styles.greyTab}`}
                onClick={() => selectTab(index)}
              >
                {label}
              </button>
            ))}
            <span className={styles.indicator} aria-hidden />
          </div>
        )}
        <div
          className={styles.body}
          id="activity-panel"
          role={hasTabs ? "tabpanel" : undefined}
          aria-labelledby={hasTabs ? `activity-tab-${tab}` : undefined}
        >
          {tab === 0 ? (
            <ActivityMetaDataWidget />
          ) : (
            <WOAChecklistScreen
              activityId={activityId}
              checklistId={checkListId}
              checklistTemplateId={checkListTemplateId}
            />
          )}
        </div>
      </main>
    </div>
  );
}

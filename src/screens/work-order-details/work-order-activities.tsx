/*
 * Draws the activities of a work order as tappable rows and opens the details of the one tapped.
 * The list comes from a shared notifier that this code only reads, so loading it is up to others.
 * The tab picks one view from that state, with loading ahead of failure and failure ahead of the
 * rows. Each row then derives its second line from the activity through the text helpers, and a
 * tap passes the activity and the screen handle on to the details route.
 */
import { ListChecks, Paperclip, Wrench } from "lucide-react";
import { WorkOrderActivity } from "../../api/workorders/models/work-order-activity-list";
import {
  ActivityExtraModel,
  type WorkOrderDetailsScreenHandle,
} from "../../models/work-orders/activity-extra-model";
import type { WorkOrderActivityListState } from "../../models/work-orders/work-order-activity-list-state";
import { useNotifier } from "../../providers/hooks";
import { workOrderActivityListStateNotifierProvider } from "../../providers/maintenance-providers";
import type { WorkOrderActivityListStateNotifier } from "../../providers/work-order-activity-list-state-notifier";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { ActivityStatusIcon } from "../../widgets/activity-status-icon";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import frame from "../../widgets/details/details-frame.module.css";
import styles from "./work-order-details.module.css";

const _grey = "#5f5f5f";
const _purple = "#8a00e5";

/** The plant object of an activity row: its code, then the asset class and the location code where given. */
export function activityPlantObjectText(activity: WorkOrderActivity): string {
  // The first part is kept even when empty, so the code always holds its place; the other two are
  // dropped when empty. Code "P1" without an asset class but with location "L2" gives "P1, L2".
  return [activity.plantObjectCode ?? "", activity.assetClass ?? "", activity.locationCode ?? ""]
    .filter((part, index) => index === 0 || part !== "")
    .join(", ");
}

/** The checklist line of an activity row: its description, "-" and its template id. */
export function activityChecklistText(activity: WorkOrderActivity): string {
  // The hyphen is always there: "Daily check" with template "T7" gives "Daily check-T7", and
  // without a template id the text ends in the hyphen.
  return `${activity.checklistDescription ?? ""}-${activity.checkListTemplateId ?? ""}`;
}

/**
 * Null, undefined and an empty string all count as having no code.
 */
function _hasPlantObjectCode(activity: WorkOrderActivity): boolean {
  return (activity.plantObjectCode ?? "") !== "";
}

/** One activity: number, description and status, then its checklist or its plant object, and the attachment mark. */
export function WorkOrderActivityRow(props: { activity: WorkOrderActivity; onTap: () => void }) {
  const { activity } = props;
  // A checklist wins over a plant object for the second line. The plant object still matters in
  // that case, because it alone decides whether the description is held to one line.
  const checklist = WorkOrderActivity.hasChecklistTemplateOrInstance(activity);
  const plantObject = _hasPlantObjectCode(activity);
  return (
    <button type="button" className={styles.row} onClick={props.onTap} data-activity-id={activity.activityId}>
      <span className={styles.number}>{`${activity.activityNumber}.`}</span>
      <span className={styles.rowBody}>
        <span className={styles.line}>
          <span className={plantObject ? `${styles.description} ${styles.oneLine}` : styles.description}>
            {activity.description ?? ""}
          </span>
          <ActivityStatusIcon status={activity.status} />
        </span>
        <span className={styles.line}>
          {checklist ? (
            <>
              <ListChecks width={16} height={16} color={_grey} aria-hidden focusable="false" />
              <span className={styles.detail} data-testid="activity-checklist">
                {activityChecklistText(activity)}
              </span>
            </>
          ) : plantObject ? (
            <>
              <Wrench width={16} height={16} color={_grey} aria-hidden focusable="false" />
              <span className={styles.detail} data-testid="activity-plant-object">
                {activityPlantObjectText(activity)}
              </span>
            </>
          ) : (
            <span className={styles.detail} />
          )}
          {activity.documentAvailable && (
            <Paperclip width={16} height={16} color={_purple} role="img" aria-label="Has attachments" />
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * The activities tab: a spinner while the list loads, its failure text, or
 * the note on missing activities and one row per activity; a tap opens the
 * activity's details.
 */
export function WorkOrderActivities(props: { workOrderDetailsScreen: WorkOrderDetailsScreenHandle }) {
  // All hooks run before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const texts = useAppLocalizations();
  const stack = useNavigationStack();
  const [state] = useNotifier<WorkOrderActivityListState, WorkOrderActivityListStateNotifier>(
    workOrderActivityListStateNotifierProvider,
  );
  // Checked first, so an error text or rows left in the state stay hidden while a load runs.
  if (state.isLoading) {
    return (
      <div className={frame.centred}>
        <QDLoadingSpinner />
      </div>
    );
  }
  // A missing and an empty message both mean no failure. With a message, the rows are not shown
  // even if the state has some.
  if ((state.errorMessage ?? "") !== "") {
    return (
      <div className={frame.centred}>
        <p className={styles.error} role="alert">
          {state.errorMessage}
        </p>
      </div>
    );
  }
  const list = state.workOrderActivityList;
  // An undefined list gives no rows and no note. Once a list exists, its stated count is compared
  // with the rows held: a count of 5 with 3 activities shows the note above those 3 rows, and a
  // count of 5 with none shows the note alone.
  const rows = list?.activityList ?? [];
  return (
    <div className={styles.scroll} data-testid="work-order-activities">
      {list !== undefined && list.woaCount !== rows.length && (
        <p className={styles.note}>{texts.someActivitiesMissing}</p>
      )}
      {rows.length > 0 && (
        <ul className={styles.rows}>
          {rows.map((activity) => (
            <li key={activity.activityId}>
              <WorkOrderActivityRow
                activity={activity}
                onTap={() =>
                  void stack.push(
                    RoutePaths.activityDetails,
                    ActivityExtraModel.create(props.workOrderDetailsScreen, activity),
                  )
                }
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

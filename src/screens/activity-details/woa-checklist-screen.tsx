import styles from "./activity-details-screen.module.css";

/**
 * The "Checklist" tab of an activity, built with the activity's, the
 * checklist's and its template's ids (each empty when the row has none).
 * Until the tab's content is built it shows an empty view; the screen has
 * already asked the checklist holder to load those ids.
 */
export function WOAChecklistScreen(props: {
  activityId: string;
  checklistId: string;
  checklistTemplateId: string;
}) {
  return (
    <div
      className={styles.checklist}
      data-testid="woa-checklist-screen"
      data-activity-id={props.activityId}
      data-checklist-id={props.checklistId}
      data-checklist-template-id={props.checklistTemplateId}
    />
  );
}

/*
 * Draws a checklist from state that its owner holds; the component keeps nothing itself. The
 * state's fields select an error message, the two cards or nothing, and the loading spinner is
 * added independently of that choice. Taps go back out through the expand, collapse and status
 * callbacks, or push the inspection details route with the point's position and the module.
 */
import type { ReactNode } from "react";
import { ChecklistUIModel } from "../../models/checklist/checklist-ui-model";
import { IPDetailsInitialParams } from "../../models/checklist/ip-details-initial-params";
import { ModuleType } from "../../models/module-type";
import type { ChecklistScreenStateFields } from "../../models/tasks/task-details-screen-state";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useNavigationStack } from "../../routing/navigation-scope";
import { RoutePaths } from "../../routing/route-paths";
import { useAppLocalizations } from "../app-localizations-scope";
import { CheckListStatusRow } from "../checklist/checklist-status-row";
import { ChecklistReferencesWidget } from "../checklist/checklist-references-widget";
import { ChecklistDescriptionWidget, ChecklistTitleWidget } from "../checklist/checklist-text-widgets";
import {
  InspectionPointsProgressIndicatorWidget,
  InspectionPointWidget,
} from "../checklist/inspection-point-widgets";
import styles from "./checklist-screen.module.css";

/** What the tab shows of its holder's state. */
export type ChecklistTabState = Pick<
  ChecklistScreenStateFields,
  "checklistItem" | "isLoading" | "isExpanded" | "errorMessage"
>;

export interface ChecklistScreenProps {
  state: ChecklistTabState;
  /** The module whose checklist this is; operations when absent. */
  moduleType?: ModuleType | undefined;
  /** The module's write right: without it the status cannot be changed here. */
  canWrite: boolean;
  /** The status row's title; the checklist's id (its template's for a template) when absent. */
  rowTitle?: ((checklist: ChecklistUIModel) => string) | undefined;
  /** The details above the texts; the checklist's title block when absent. */
  summary?: ((checklist: ChecklistUIModel) => ReactNode) | undefined;
  /**
   * The tab does not flip `isExpanded` itself. The row gets `onCollapse` while expanded and
   * `onExpand` otherwise, and the view changes only when the owner passes new state.
   */
  onExpand: () => void;
  onCollapse: () => void;
  /** Opens the checklist status sheet; absent while there is none to open. */
  onTapStatus?: ((checklist: ChecklistUIModel) => void) | undefined;
}

/**
 * Turns a missing text into "" because tools, safety and links may be undefined while the
 * description widget is given a string as its body. Other strings pass through unchanged.
 */
function _body(text: string | undefined): string {
  return text ?? "";
}

/**
 * The "Checklist" tab of a task or an activity: a card with the checklist's status row and
 * its collapsible details (title, texts, references), and a card with the
 * progress and one row per inspection point.
 */
export function ChecklistScreen(props: ChecklistScreenProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigationStack();
  const { state } = props;
  // Resolved once so that the references, the progress indicator and the route parameters all get
  // the same module.
  const moduleType = props.moduleType ?? ModuleType.operations;
  const checklist = state.checklistItem;

  // Stays null when there is neither an error nor a checklist, for instance during a first load;
  // the tab then holds at most the spinner.
  let content: ReactNode = null;
  // The error is tested first, so a checklist that is still held is hidden while the message is
  // not empty. An empty string means no error.
  if (state.errorMessage !== "") {
    content = (
      <p className={styles.error} role="alert">
        {state.errorMessage}
      </p>
    );
  } else if (checklist !== undefined) {
    // Matters only when `rowTitle` is absent: a template is then titled by `checkListTemplateId`,
    // anything else by `checkListId`.
    const isTemplate = ChecklistUIModel.isTemplate(checklist);
    // Taken into a constant so that the check against undefined still holds inside the arrow
    // function below. The row gets a handler only if `canWrite` is true and the callback exists;
    // with either missing it gets undefined.
    const { onTapStatus } = props;
    // Collapsing changes only the `data-expanded` attribute and the row's handler. The details
    // stay rendered, so `summary` is called while collapsed too.
    const isExpanded = state.isExpanded;
    // A tap on a point sends its index in `checklist.inspectionPoints`, not its id: the third
    // point sends 2. Sorting or filtering the list before the `map` would therefore change which
    // number is sent. The key joins index and id, as in "2-p3", so it stays unique even if two
    // points share an id.
    content = (
      <div className={styles.column}>
        <section className={styles.card} aria-label={texts.checklist}>
          <div className={styles.header}>
            <CheckListStatusRow
              checklistId={
                props.rowTitle !== undefined
                  ? props.rowTitle(checklist)
                  : isTemplate
                    ? checklist.checkListTemplateId
                    : checklist.checkListId
              }
              status={checklist.status}
              isExpanded={isExpanded}
              onTapExpandCollapse={isExpanded ? props.onCollapse : props.onExpand}
              onTapStatus={
                props.canWrite && onTapStatus !== undefined ? () => onTapStatus(checklist) : undefined
              }
            />
          </div>
          <hr className={styles.divider} />
          <div className={styles.details} data-expanded={isExpanded} data-testid="checklist-details">
            <div className={styles.detailsInner}>
              {props.summary !== undefined ? (
                props.summary(checklist)
              ) : (
                <ChecklistTitleWidget checklist={checklist} />
              )}
              <hr className={styles.divider} />
              <ChecklistDescriptionWidget label={texts.description} body={checklist.description} />
              <ChecklistDescriptionWidget label={texts.tools} body={_body(checklist.tools)} />
              <ChecklistDescriptionWidget label={texts.safety} body={_body(checklist.safety)} />
              <ChecklistDescriptionWidget
                label={texts.links}
                body={_body(checklist.links)}
                bodyColor="#8A00E5"
              />
              <ChecklistReferencesWidget
                title={texts.references}
                attachments={checklist.attachments}
                moduleType={moduleType}
              />
            </div>
          </div>
        </section>
        <section className={styles.card} aria-label={texts.inspectionPoints}>
          <InspectionPointsProgressIndicatorWidget
            points={checklist.inspectionPoints}
            moduleType={moduleType}
          />
          <hr className={styles.divider} />
          {checklist.inspectionPoints.map((point, index) => (
            <InspectionPointWidget
              key={`${index}-${point.id}`}
              point={point}
              onTap={() =>
                void navigator.push(
                  RoutePaths.inspectionDetails,
                  IPDetailsInitialParams.create(index, moduleType),
                )
              }
            />
          ))}
        </section>
      </div>
    );
  }

  // The spinner comes after the content instead of replacing it, so a reload keeps the earlier
  // checklist or error in place.
  return (
    <div className={styles.screen} data-testid="checklist-tab">
      {content}
      {state.isLoading && (
        <div className={styles.spinner} data-testid="checklist-loading">
          <QDLoadingSpinner />
        </div>
      )}
    </div>
  );
}

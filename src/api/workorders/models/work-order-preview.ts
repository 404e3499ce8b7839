import type { WorkOrderStatus } from "./work-order-status";

/** One work order of the list, as far as the offline filter reads it. */
export interface WorkOrderPreview {
  readonly workOrderStatus: WorkOrderStatus | null;
  /** The responsible person's code. */
  readonly responsiblePerson: string | null;
  /** "WITH" or "WITHOUT" a checklist, as the backend sends it. */
  readonly checklistInfo: string | null;
}

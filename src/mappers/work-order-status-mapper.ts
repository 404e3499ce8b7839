/**
 * The work order status mapper of the shared wiring. It has no operations of
 * its own: a work order's screen status is the member of the same name
 * (`workOrderStatusUiModelOf`), the rule both work order mappers apply.
 */
export class WorkOrderStatusMapper {}

/**
 * Stand-ins for the work order details, activity list and schedules state
 * holders until their screens exist: each offers its reload and does
 * nothing, so that the maintenance reloads can already run in order.
 */

export class WorkOrderActivityListStateNotifier {
  /** Reloads the activity list of the remembered work order. */
  async reloadWorkOrderActivityList(): Promise<void> {}
}

export class WorkOrderDetailsScreenNotifier {
  /** Reloads the remembered work order's details. */
  async reLoadDetails(): Promise<void> {}
}

export class WorkOrderSchedulesScreenNotifier {
  /** Reloads the schedules tab. */
  async reLoadScreen(): Promise<void> {}
}

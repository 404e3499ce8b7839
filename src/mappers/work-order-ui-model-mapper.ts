/**
 * A work order's details record to the model of its details screen. Dates
 * are read as in `WorkOrderPreviewUiModelMapper`: UTC wire texts shown in
 * local time.
 */
import type { WorkOrderDetailsModel } from "../api/workorders/models/work-order-details-model";
import { workOrderStatusUiModelOf } from "../models/work-orders/work-order-status-ui-model";
import { WorkOrderUiModel } from "../models/work-orders/work-order-ui-model";
import { wireTextToLocalDate } from "./work-order-preview-ui-model-mapper";
import type { WorkOrderStatusMapper } from "./work-order-status-mapper";

/** End minus start in milliseconds; none unless both are there. */
function _duration(start: Date | undefined, end: Date | undefined): number | undefined {
  // Subtracts instants, not clock readings, so a change of summer time does not distort the
  // result: 28 March 21:00 to 30 March 08:00 UTC is 35 hours, though the local clocks read 22:00
  // and 10:00. An end before its start gives a negative number.
  return start === undefined || end === undefined ? undefined : end.getTime() - start.getTime();
}

export class WorkOrderUiModelMapper {
  constructor(readonly workOrderStatusMapper: WorkOrderStatusMapper) {}

  /**
   * Missing texts become "" and a missing count 0, but missing dates stay undefined. A date text
   * of the wrong form throws here and no model is made; unlike the preview list, nothing in this
   * method catches it.
   */
  mapWorkOrderDetails(details: WorkOrderDetailsModel): WorkOrderUiModel {
    const dates = details.datesDto;
    // The schedule and actual dates are read up front because each is used twice, as a field and
    // in a duration.
    const scheduleStartDate = wireTextToLocalDate(dates?.scheduleStartDate);
    const scheduleEndDate = wireTextToLocalDate(dates?.scheduleEndDate);
    const actualStartDate = wireTextToLocalDate(dates?.actualStartDate);
    const actualEndDate = wireTextToLocalDate(dates?.actualEndDate);
    // Folds undefined into null so that one check below covers both. Testing for null keeps a
    // number 0 as "0", where a truthiness test would lose it.
    const equipmentNumber = details.displayOnlyDto?.equipmentNumber ?? null;
    // The work request falls back to the order's own number only when the reference is null or
    // undefined; an empty text stays empty.
    return WorkOrderUiModel.create({
      id: details.id,
      workOrderNumber: details.workOrderNumber,
      status: workOrderStatusUiModelOf(details.status),
      priority: details.priority ?? "",
      responsiblePerson: details.responsiblePerson ?? "",
      responsibleSection: details.responsibleSection ?? "",
      mobileNumber: details.phoneDto?.mobileNumber ?? "",
      scheduleStartDate,
      scheduleEndDate,
      scheduledDuration: _duration(scheduleStartDate, scheduleEndDate),
      actualStartDate,
      actualEndDate,
      actualDuration: _duration(actualStartDate, actualEndDate),
      description: details.workOrderDescription ?? "",
      repairNote: details.repairNote ?? "",
      faultDescription: details.referencesDto?.faultDescription ?? "",
      serviceType: details.serviceType ?? "",
      attachments: details.attachments ?? [],
      designation: details.displayOnlyDto?.designation ?? "",
      equipmentNumber: equipmentNumber === null ? "" : String(equipmentNumber),
      subProjectNumber: details.displayOnlyDto?.subProjectNumber ?? "",
      triggeredWorkRequest: details.referencesDto?.workRequest ?? details.workOrderNumber,
      earliestStartDate: wireTextToLocalDate(dates?.earliestStartDate),
      latestEndDate: wireTextToLocalDate(dates?.latestEndDate),
      activityCount: details.activityCount ?? 0,
      plantObjects: details.plantObjectsList,
      phoneDto: details.phoneDto ?? undefined,
    });
  }
}

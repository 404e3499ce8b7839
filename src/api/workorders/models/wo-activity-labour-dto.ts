import {
  decimal,
  defineRecord,
  optional,
  optionalBool,
  optionalString,
  requiredList,
  requiredString,
  type RecordValue,
} from "../../shared_models";

const _woActivityLabourDto = defineRecord("WoActivityLabourDto", {
  id: requiredString,
  employeeCode: optionalString,
  section: optionalString,
  craftCode: optionalString,
  craftId: optionalString,
  qualification: optionalString,
  responsible: optionalBool,
  planHours: optional(decimal),
  actualHours: optional(decimal),
  notes: optionalString,
});

/** One labour line of an activity. */
export type WoActivityLabourDto = RecordValue<typeof _woActivityLabourDto>;

export const WoActivityLabourDto = {
  ..._woActivityLabourDto,

  /** The line with both the actual hours and the notes replaced (null clears them). */
  copyWith: (
    labour: WoActivityLabourDto,
    actualHours: number | null,
    notes: string | null,
  ): WoActivityLabourDto => Object.freeze({ ...labour, actualHours, notes }),
};

const _activityLabourDto = defineRecord("ActivityLabourDto", {
  labourList: requiredList(WoActivityLabourDto),
});

/** The labour block of an activity. */
export type ActivityLabourDto = RecordValue<typeof _activityLabourDto>;
export const ActivityLabourDto = _activityLabourDto;

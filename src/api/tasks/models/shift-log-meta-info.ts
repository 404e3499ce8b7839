/*
 * Builds the record for the shift log nested in a task, with the manager as a further nested
 * record. Only the shift log's id is required. Neither enumeration names a fallback member, so an
 * absent status or role is accepted, but an unlisted one, such as "ON" or "BOSS", fails the read
 * of the whole task around it.
 */
import {
  defineEnumeration,
  defineRecord,
  optionalEnum,
  optionalInt,
  optionalObject,
  optionalString,
  requiredString,
  type MemberOf,
  type RecordValue,
} from "../../shared_models";

export const ShiftLogStatus = defineEnumeration("ShiftLogStatus", { active: "ACTIVE", inactive: "INACTIVE" });
export type ShiftLogStatus = MemberOf<typeof ShiftLogStatus>;

export const ManagerRole = defineEnumeration("ManagerRole", {
  manager: "MANAGER",
  deputyManager: "DEPUTY_MANAGER",
});
export type ManagerRole = MemberOf<typeof ManagerRole>;

const _managerModel = defineRecord("ManagerModel", {
  fullName: optionalString,
  email: optionalString,
  managerRole: optionalEnum(ManagerRole),
  phoneNumber: optionalString,
});

/** The manager of a shift log. */
export type ManagerModel = RecordValue<typeof _managerModel>;
/**
 * Must stay above the shift log record, which takes this constant as a value while the module
 * loads.
 */
export const ManagerModel = _managerModel;

const _shiftLogMetaInfo = defineRecord("ShiftLogMetaInfo", {
  /** The shift log's identifier, used in the paths of task calls. */
  id: requiredString,
  plantId: optionalString,
  shiftLogName: optionalString,
  shiftLogTitle: optionalString,
  creationDate: optionalString,
  createdBy: optionalString,
  status: optionalEnum(ShiftLogStatus),
  validUntil: optionalString,
  validFrom: optionalString,
  maxAllowedDeviance: optionalInt,
  icon: optionalString,
  fleetId: optionalString,
  manager: optionalObject(ManagerModel),
});

/** The shift log a task belongs to. */
export type ShiftLogMetaInfo = RecordValue<typeof _shiftLogMetaInfo>;
export const ShiftLogMetaInfo = _shiftLogMetaInfo;

import { defineRecord, requiredInt, requiredString, type RecordValue } from "../../shared_models";

const _controlRulesType = defineRecord("ControlRulesType", {
  typeCode: requiredString,
  tableName: requiredString,
  viewName: requiredString,
  status: requiredInt,
});

/** The control rules a new work request is checked against. */
export type ControlRulesType = RecordValue<typeof _controlRulesType>;
export const ControlRulesType = {
  ..._controlRulesType,
  /** The rules every work request made on the device is sent with. */
  workRequestMainInfo: (): ControlRulesType =>
    _controlRulesType.create({
      typeCode: "WORK_REQUEST",
      tableName: "MM_WORKREQ",
      viewName: "MAIN_INFO",
      status: 0,
    }),
};

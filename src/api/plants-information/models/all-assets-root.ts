import {
  defineRecord,
  listOf,
  optionalBool,
  optionalInt,
  optionalString,
  withDefault,
  type RecordValue,
} from "../../shared_models";
import { ChildModel, noChildren } from "./child-model";

const _allAssetsRoot = defineRecord("AllAssetsRoot", {
  id: optionalString,
  title: optionalString,
  assetClass: optionalString,
  designation: optionalString,
  parentName: optionalString,
  parentId: optionalString,
  criticalScore: optionalInt,
  equipmentActive: optionalBool,
  activeStatus: optionalBool,
  level: optionalInt,
  plantObjectCode: optionalString,
  admPlantId: optionalString,
  designationLocal: optionalString,
  /** A missing or null list reads as empty. */
  children: withDefault(listOf(ChildModel), noChildren),
});

/** One root node of the asset tree answer; numbers with a fraction are cut to their integer part. */
export type AllAssetsRoot = RecordValue<typeof _allAssetsRoot>;
export const AllAssetsRoot = _allAssetsRoot;

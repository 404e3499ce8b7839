import {
  defineRecord,
  lazy,
  listOf,
  optionalString,
  withDefault,
  type Field,
  type WireRecord,
} from "../../shared_models";

/** A node of the asset tree below a root; a root's direct children of class "PLANT" are the plants. */
export interface ChildModel {
  readonly id: string | null;
  readonly title: string | null;
  readonly assetClass: string | null;
  readonly plantId: string | null;
  /** A missing or null list reads as empty. */
  readonly children: readonly ChildModel[];
}

type _ChildModelFields = { readonly [K in keyof ChildModel]: Field<ChildModel[K], true> };

export const noChildren: readonly ChildModel[] = Object.freeze([]);

const _childModel: WireRecord<_ChildModelFields> = defineRecord("ChildModel", {
  id: optionalString,
  title: optionalString,
  assetClass: optionalString,
  plantId: optionalString,
  children: withDefault(listOf(lazy((): WireRecord<_ChildModelFields> => _childModel)), noChildren),
});

export const ChildModel = _childModel;

import { Filter } from "./filter-type";
import {
  asJsonObject,
  copyWithGiven,
  keyPath,
  optionalList,
  type CopyWithChanges,
  type JsonObject,
  type JsonValue,
} from "../../shared_models";

/**
 * The filter options of one module, each list absent (null) when the server
 * gave none. Every list of absent lists is the empty catalogue.
 */
export interface FiltersListModel {
  readonly unit: readonly Filter[] | null;
  readonly status: readonly Filter[] | null;
  readonly plantArea: readonly Filter[] | null;
  /** The options of the assigned-user kind. */
  readonly user: readonly Filter[] | null;
  readonly shiftFunction: readonly Filter[] | null;
  /** Fetched and cached; no screen offers it. */
  readonly priority: readonly Filter[] | null;
  readonly taskType: readonly Filter[] | null;
}

type _ListName = keyof FiltersListModel;

// Field to JSON key, in writer order.
const _keys: readonly (readonly [_ListName, string])[] = [
  ["unit", "UNIT"],
  ["status", "STATUS"],
  ["plantArea", "PLANT_AREA"],
  ["user", "USER"],
  ["shiftFunction", "SHIFT_FUNCTION"],
  ["priority", "PRIORITY"],
  ["taskType", "TASK_TYPE"],
];

const _list = optionalList(Filter);

export const FiltersListModel = {
  /** The JSON keys, in writer order. */
  keys: _keys.map(([, key]) => key),

  /**
   * Reads the options; a missing or null key is an absent list, and one
   * option that is not two texts fails the whole value (`JsonReadError`).
   */
  fromJson(json: unknown, path = ""): FiltersListModel {
    const object = asJsonObject(json, path);
    const result: Record<string, readonly Filter[] | null> = {};
    for (const [name, key] of _keys) {
      result[name] = _list.read(Object.hasOwn(object, key) ? object[key] : undefined, keyPath(path, key));
    }
    return Object.freeze(result) as unknown as FiltersListModel;
  },

  /** All seven keys, in order, null for an absent list. */
  toJson(model: FiltersListModel): JsonObject {
    const result: Record<string, JsonValue> = {};
    for (const [name, key] of _keys) result[key] = _list.write(model[name]);
    return result;
  },

  /** Makes a catalogue; lists left out are absent. */
  create(lists: Partial<FiltersListModel> = {}): FiltersListModel {
    const result: Record<string, readonly Filter[] | null> = {};
    for (const [name] of _keys) result[name] = lists[name] ?? null;
    return Object.freeze(result) as unknown as FiltersListModel;
  },

  /** A copy in which each given list replaces the current one; a left-out or null list is kept. */
  copyWith: (
    model: FiltersListModel,
    changes: CopyWithChanges<FiltersListModel, _ListName>,
  ): FiltersListModel => copyWithGiven(model, changes),
};

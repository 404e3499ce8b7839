import { requiredInt, type Field } from "./fields";
import { defineRecord, type WireRecord } from "./wire-record";

type _PageFields<T> = {
  readonly totalNumberOfPages: Field<number, false>;
  readonly totalNumberOfElements: Field<number, false>;
  readonly data: Field<readonly T[], false>;
};

/**
 * The answer of a list search: the counts of pages and elements and the page's
 * items under "data", in that writer order. `data` says how the items are read
 * (`requiredReadableList` leaves out an item that cannot be read, `requiredList`
 * fails the whole answer on one).
 */
export function definePageAnswer<T>(
  name: string,
  data: Field<readonly T[], false>,
): WireRecord<_PageFields<T>> {
  return defineRecord(name, { totalNumberOfPages: requiredInt, totalNumberOfElements: requiredInt, data });
}

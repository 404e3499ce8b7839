import type { LotoType } from "./loto-type";

/** One LOTO of the list, as far as the offline filter reads it. */
export interface LotoItem {
  readonly status: LotoType | null;
  /** The responsible person. */
  readonly respPerson: string | null;
}

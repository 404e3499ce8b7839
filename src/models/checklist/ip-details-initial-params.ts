/** What the inspection point screen is opened with: the point's place in its checklist and the calling module. */
import type { ModuleType } from "../module-type";

export interface IPDetailsInitialParams {
  /** The 0-based position of the point in the checklist's `inspectionPoints`. */
  readonly index: number;
  readonly moduleType: ModuleType;
}

export const IPDetailsInitialParams = {
  create: (index: number, moduleType: ModuleType): IPDetailsInitialParams =>
    Object.freeze({ index, moduleType }),
} as const;

/** The state of the plant menu, shared by every plant menu of the application. */
import type { SelectablePlant } from "./selectable-plant";

export class PlantsListState {
  /** Not loading, no plants, no message. */
  static readonly initial = new PlantsListState(false, [], null);

  constructor(
    readonly loading: boolean,
    readonly plants: readonly SelectablePlant[],
    /** Shown instead of the list. */
    readonly errorMessage: string | null,
  ) {
    Object.freeze(this);
  }

  /** A new state; the message is absent unless given. */
  copyWith(
    loading: boolean,
    plants: readonly SelectablePlant[],
    options: { errorMessage?: string | null } = {},
  ): PlantsListState {
    return new PlantsListState(loading, plants, options.errorMessage ?? null);
  }
}

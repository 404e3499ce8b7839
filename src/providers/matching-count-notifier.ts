/**
 * The count line of the filters screen. Counts are not cancelled and may end
 * in any order; only the latest one started is shown: when it ends, the
 * number it left in the list state is kept, and counts that end after it
 * change nothing. Until the first count ends, `shown` is null (the list
 * state's own number shows).
 */
import type { FilterSelection } from "../api/filters/models/filter-type";
import { describeError, logDebugInfo } from "../platform/log-debug-info";
import { StateNotifier } from "./state-notifier";

/** The module list whose count the line shows. */
export interface MatchingCountSource {
  /** Counts the items the selection matches; the number lands in the list state. */
  calculateMatching(selection: FilterSelection): Promise<void>;
  /** The matching number that the list state holds now. */
  matchingCount(): number;
}

export interface MatchingCountState {
  readonly shown: number | null;
  /** Whether a count started here is still running. */
  readonly pending: boolean;
}

export class MatchingCountNotifier extends StateNotifier<MatchingCountState> {
  private _latest = 0;

  constructor(private readonly _list: MatchingCountSource) {
    super({ shown: null, pending: false });
  }

  async count(selection: FilterSelection): Promise<void> {
    const request = ++this._latest;
    this.state = { shown: this.state.shown, pending: true };
    try {
      await this._list.calculateMatching(selection);
    } catch (error) {
      // The list state reports a failed count itself.
      logDebugInfo(`Counting the matching items failed: ${describeError(error)}`);
    }
    if (request !== this._latest) return;
    this.state = { shown: this._list.matchingCount(), pending: false };
  }
}

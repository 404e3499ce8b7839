/**
 * What the isolation point screen is opened with: the points of the list tab
 * as it was shown (their ids and sequence numbers, in list order) and the
 * position of the tapped one. Built by the list tab and never changed.
 */
export interface IsolationPointInitialParams {
  readonly lotoMeasureIds: readonly string[];
  /** The phase's sequence number of each point, same order; an absent number is 0. */
  readonly sequenceNumbers: readonly number[];
  /** Position of the tapped point in both lists. */
  readonly selectedIndex: number;
}

export const IsolationPointInitialParams = {
  create: (
    lotoMeasureIds: readonly string[],
    sequenceNumbers: readonly number[],
    selectedIndex: number,
  ): IsolationPointInitialParams =>
    Object.freeze({
      lotoMeasureIds: Object.freeze([...lotoMeasureIds]),
      sequenceNumbers: Object.freeze([...sequenceNumbers]),
      selectedIndex,
    }),
} as const;

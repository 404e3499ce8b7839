/** What the isolation point screen shows: one point out of the ordered list it was opened with. */
import { IsolationPointDetails } from "../../api/loto/models/isolation-point-details";
import { phaseFeedback } from "./isolation-point-phase";
import { FrozenState } from "../frozen-state";

export interface IsolationPointDetailsStateFields {
  /** A point is being loaded; the screen hides the point's content. */
  readonly isInitialising: boolean;
  /** The last load, step or verification failure; empty for none. */
  readonly errorMessage: string;
  /** The point shown; the empty details before a load and after a failed one. */
  readonly isolationPointDetails: IsolationPointDetails;
  /** Position of the shown point in `isolationPointsIdsList`. */
  readonly currentIsolationPointIndex: number;
  /** The measure ids the screen was opened with, in list order. */
  readonly isolationPointsIdsList: readonly string[];
  /** A step action is running; cleared by `stopLoading` or a failed verification. */
  readonly isUpdatingData: boolean;
}

/** An absent or undefined field keeps the current value. */
export type IsolationPointDetailsStateChanges = {
  readonly [K in keyof IsolationPointDetailsStateFields]?: IsolationPointDetailsStateFields[K] | undefined;
};

export class IsolationPointDetailsState extends FrozenState<IsolationPointDetailsStateFields>() {
  static readonly initial = new IsolationPointDetailsState({
    isInitialising: false,
    errorMessage: "",
    isolationPointDetails: IsolationPointDetails.empty,
    currentIsolationPointIndex: 0,
    isolationPointsIdsList: [],
    isUpdatingData: false,
  });

  /** Not loading, and the feedback of the current step is empty. */
  get isFeedbackMissing(): boolean {
    return !this.isInitialising && phaseFeedback(this.isolationPointDetails) === "";
  }

  /** The measure id at the current position; empty when there is none. */
  get currentMeasureId(): string {
    return this.isolationPointsIdsList[this.currentIsolationPointIndex] ?? "";
  }

  /** Loaded, and the details shown are those of the point at the current position. */
  get showsCurrentPoint(): boolean {
    return (
      !this.isInitialising &&
      this.currentMeasureId !== "" &&
      this.isolationPointDetails.measureId === this.currentMeasureId
    );
  }

  copyWith(changes: IsolationPointDetailsStateChanges): IsolationPointDetailsState {
    return new IsolationPointDetailsState({
      isInitialising: changes.isInitialising ?? this.isInitialising,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      isolationPointDetails: changes.isolationPointDetails ?? this.isolationPointDetails,
      currentIsolationPointIndex: changes.currentIsolationPointIndex ?? this.currentIsolationPointIndex,
      isolationPointsIdsList: changes.isolationPointsIdsList ?? this.isolationPointsIdsList,
      isUpdatingData: changes.isUpdatingData ?? this.isUpdatingData,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IsolationPointDetailsState &&
      other.isInitialising === this.isInitialising &&
      other.errorMessage === this.errorMessage &&
      JSON.stringify(IsolationPointDetails.toJson(other.isolationPointDetails)) ===
        JSON.stringify(IsolationPointDetails.toJson(this.isolationPointDetails)) &&
      other.currentIsolationPointIndex === this.currentIsolationPointIndex &&
      other.isolationPointsIdsList.length === this.isolationPointsIdsList.length &&
      other.isolationPointsIdsList.every((id, i) => id === this.isolationPointsIdsList[i]) &&
      other.isFeedbackMissing === this.isFeedbackMissing &&
      other.isUpdatingData === this.isUpdatingData
    );
  }
}

/**
 * The state of the LOTO details screen, shared by its meta data tab, its
 * isolation point list tab and the isolation point screen: the LOTO shown,
 * the points of its current phase with the type filter, the selected tab and
 * the attachment flags. Replaced as a whole on every change.
 */
import { Filter } from "../../api/filters/models/filter-type";
import type { IsolationPointModel } from "../../api/loto/models/isolation-point-model";
import { LotoDetailsModel } from "../../api/loto/models/loto-details-model";
import { LotoType } from "../../api/loto/models/loto-type";
import { listsEqual } from "../checklist/model-equality";
import { FrozenState, withGiven } from "../frozen-state";

export interface LotoDetailsScreenStateFields {
  /** The LOTO shown; an empty record (id "") before a LOTO is found. */
  readonly lotoDetailsModel: LotoDetailsModel;
  /** A details load is running. */
  readonly isLoading: boolean;
  /** When not empty, the meta data tab shows it in place of its content. */
  readonly errorMessage: string;
  /** The selected tab: 0 meta data, 1 the point list. */
  readonly index: number;
  /** The type chip options of the point list; the same two in every state. */
  readonly isolationPointTypeFilters: readonly Filter[];
  /** The selected type chip values (possibly "All"). */
  readonly selectedIsolationPointFilters: readonly string[];
  /** The type panel of the point list is open. */
  readonly isIsolationPointsFilterExpanded: boolean;
  /** The points of the LOTO's current phase, in sequence order. */
  readonly isolationPointsList: readonly IsolationPointModel[];
  /** The points that pass the type chips, in the same order. */
  readonly filteredIsolationPointsList: readonly IsolationPointModel[];
  /** An attachment action is running (the picker or camera open included). */
  readonly attachmentsLoading: boolean;
  /** The last rejected pick or failed opening of a file; empty after a successful action. */
  readonly attachmentsErrorMessage: string;
  /** The LOTO to load. */
  readonly lotoId: string;
  /** The type of the list row that opened the screen; decides the phase. */
  readonly lotoType: LotoType;
}

/** "Electrical" (id "1") and "Mechanical" (id "2"). */
export const isolationPointTypeFilters: readonly Filter[] = Object.freeze([
  Filter.create({ id: "1", value: "Electrical" }),
  Filter.create({ id: "2", value: "Mechanical" }),
]);

export const emptyLotoDetailsModel: LotoDetailsModel = LotoDetailsModel.create({ id: "" });

function _json(value: unknown): string {
  return JSON.stringify(value);
}

function _detailsEqual(a: LotoDetailsModel, b: LotoDetailsModel): boolean {
  return a === b || _json(LotoDetailsModel.toJson(a)) === _json(LotoDetailsModel.toJson(b));
}

function _pointsEqual(a: readonly IsolationPointModel[], b: readonly IsolationPointModel[]): boolean {
  // Points are frozen records read whole from the stores: the same reading gives equal JSON.
  return listsEqual(a, b, (x, y) => x === y || _json(x) === _json(y));
}

export type LotoDetailsScreenStateChanges = Partial<
  Omit<LotoDetailsScreenStateFields, "isolationPointTypeFilters">
>;

export class LotoDetailsScreenState extends FrozenState<LotoDetailsScreenStateFields>() {
  /** The type chip options are always the same two; the selected values are kept in a frozen copy. */
  constructor(fields: Omit<LotoDetailsScreenStateFields, "isolationPointTypeFilters">) {
    super({
      ...fields,
      isolationPointTypeFilters,
      selectedIsolationPointFilters: Object.freeze([...fields.selectedIsolationPointFilters]),
    });
  }

  static readonly initial = new LotoDetailsScreenState({
    lotoDetailsModel: emptyLotoDetailsModel,
    isLoading: true,
    errorMessage: "",
    index: 0,
    selectedIsolationPointFilters: [],
    isIsolationPointsFilterExpanded: true,
    isolationPointsList: [],
    filteredIsolationPointsList: [],
    attachmentsLoading: false,
    attachmentsErrorMessage: "",
    lotoId: "",
    lotoType: LotoType.disconnectionReleased,
  });

  /** A copy in which every given field replaces its value; an absent field keeps it. */
  copyWith(changes: LotoDetailsScreenStateChanges): LotoDetailsScreenState {
    return new LotoDetailsScreenState(withGiven<LotoDetailsScreenStateFields>(this, changes));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LotoDetailsScreenState &&
      _detailsEqual(other.lotoDetailsModel, this.lotoDetailsModel) &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.index === this.index &&
      listsEqual(other.isolationPointTypeFilters, this.isolationPointTypeFilters) &&
      listsEqual(other.selectedIsolationPointFilters, this.selectedIsolationPointFilters) &&
      other.isIsolationPointsFilterExpanded === this.isIsolationPointsFilterExpanded &&
      _pointsEqual(other.isolationPointsList, this.isolationPointsList) &&
      _pointsEqual(other.filteredIsolationPointsList, this.filteredIsolationPointsList) &&
      other.attachmentsLoading === this.attachmentsLoading &&
      other.attachmentsErrorMessage === this.attachmentsErrorMessage &&
      other.lotoId === this.lotoId &&
      other.lotoType === this.lotoType
    );
  }
}

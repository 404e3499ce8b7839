/** The predefined ranges of the date range sheet. */
import type { TextKey } from "../../l10n/app-localizations";

export const DateRangeSelectionChipType = {
  plusMinus7Days: "plusMinus7Days",
  plus7Days: "plus7Days",
  minus7Days: "minus7Days",
  thisMonth: "thisMonth",
} as const;

export type DateRangeSelectionChipType =
  (typeof DateRangeSelectionChipType)[keyof typeof DateRangeSelectionChipType];

/** The chip types in the order the sheet shows them. */
export const dateRangeSelectionChipTypes: readonly DateRangeSelectionChipType[] =
  Object.values(DateRangeSelectionChipType);

export class DateRangeSelectionChip {
  constructor(
    readonly type: DateRangeSelectionChipType,
    readonly isSelected: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateRangeSelectionChip &&
      other.type === this.type &&
      other.isSelected === this.isSelected
    );
  }
}

/** One chip per type, in type order; only `selected` (if given) is marked. */
export function dateRangeSelectionChips(selected?: DateRangeSelectionChipType): DateRangeSelectionChip[] {
  return dateRangeSelectionChipTypes.map((type) => new DateRangeSelectionChip(type, type === selected));
}

export const DateRangeSelectionChipExtension = {
  /** The key of the chip's label ("+/- 7 days", "+7 days", "-7 days", "This month"). */
  getCorrectTextForChipType(type: DateRangeSelectionChipType): TextKey {
    return type;
  },
} as const;

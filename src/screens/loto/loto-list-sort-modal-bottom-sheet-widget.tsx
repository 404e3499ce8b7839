/*
 * Shows the four sort choices of the LOTO list and passes a tap to the list's notifier. The sheet
 * keeps no selection of its own: the mark is derived from the sortBy value in the shared list
 * state, so a tap travels through the notifier and comes back as a new state that moves the mark.
 */
import { LotoSortBy } from "../../api/loto/models/isolation-point-codes";
import { Assets } from "../../gen/assets";
import type { LotoListScreenState } from "../../models/loto/loto-list-screen-state";
import type { LotoListScreenStateNotifier } from "../../providers/loto-list-screen-state-notifier";
import { useNotifier } from "../../providers/hooks";
import { lotoListScreenStateNotifierProvider } from "../../providers/loto-providers";
import { useAppLocalizations } from "../../widgets/app-localizations-scope";
import { SortSelectionWidget } from "../../widgets/sort-modal-bottom-sheet-widget";
import styles from "./loto-list.module.css";

/**
 * The LOTO list's sort sheet: by start or end date, or with the LOTOs
 * released for disconnection or for normalisation first. A choice applies at
 * once and the sheet stays open with the new mark.
 */
export function LotoListSortModalBottomSheetWidget() {
  const texts = useAppLocalizations();
  const [state, notifier] = useNotifier<LotoListScreenState, LotoListScreenStateNotifier>(
    lotoListScreenStateNotifierProvider,
  );
  // Each row is compared with the one sortBy value, so at most one is marked. Despite its name,
  // selectSortByDate also receives the disconnection and normalisation choices.
  const choice = (label: string, sortBy: LotoSortBy) => (
    <SortSelectionWidget
      label={label}
      selected={state.sortBy === sortBy}
      onTap={() => notifier.selectSortByDate(sortBy)}
    />
  );
  // The title's id names the radio group through aria-labelledby, so the two strings must stay
  // equal.
  return (
    <div className={styles.sortSheet} role="radiogroup" aria-labelledby="loto-sort-title">
      <div className={styles.sortHandle}>{Assets.images.homeIndicator.svg({ width: 40, height: 24 })}</div>
      <h2 id="loto-sort-title" className={styles.sortTitle}>
        {texts.sortBy}
      </h2>
      {choice(texts.startDate, LotoSortBy.startDate)}
      <div className={styles.gap24} />
      {choice(texts.endDate, LotoSortBy.endDate)}
      <hr className={styles.sortDivider} />
      {choice(texts.disconnection, LotoSortBy.disconnection)}
      <div className={styles.gap24} />
      {choice(texts.normalization, LotoSortBy.normalization)}
      <div className={styles.gap40} />
    </div>
  );
}

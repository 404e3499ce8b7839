/*
 * Lets the user pick one of several plant objects found for a code. The matches are loaded into
 * the notifier, which turns them into the entries drawn here and records the one tapped. "OK"
 * starts the query for that entry's open work requests; its answer is not handled here but reaches
 * `useWorkRequestStartFlow` through `openWRsAnswers`, which navigates on. The selection stays in
 * the notifier, where the open requests sheet later reads it.
 */
import { useEffect } from "react";
import { Assets } from "../../gen/assets";
import { describeError, logDebugInfo } from "../../platform/log-debug-info";
import type { CreateWorkRequestScreenInitialParams } from "../../models/work-request/create-work-request-screen-initial-params";
import type { PlantObjectMatch } from "../../models/work-request/plant-object-match";
import type { SelectAssetTypeModalBottomSheetState } from "../../models/work-request/select-asset-type-modal-bottom-sheet-state";
import { useNotifier } from "../../providers/hooks";
import { selectAssetTypeModalBottomSheetStateNotifierProvider } from "../../providers/work-request-providers";
import type { SelectAssetTypeModalBottomSheetStateNotifier } from "../../providers/select-asset-type-modal-bottom-sheet-state-notifier";
import { WidgetSize } from "../../qd-widget-kit/configs/widget-size";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import { QDPrimaryButton } from "../../qd-widget-kit/widgets/qd-button";
import { QDLoadingSpinner } from "../../qd-widget-kit/widgets/qd-loading-spinner";
import { useAppLocalizations } from "../app-localizations-scope";
import { FlowSheetHeader } from "./flow-sheet-header";
import { useFlowSheetRegistration } from "./work-request-flow-sheets";
import styles from "./work-request-sheets.module.css";

/** One plant object of the choice: code, asset class, designation and location; the chosen one is marked. */
export function AssetTypeWidget(props: {
  /**
   * The entry has the type the creation screen takes as its parameters, so the chosen one can be
   * passed on without conversion.
   */
  assetType: CreateWorkRequestScreenInitialParams;
  onTap: () => void;
}) {
  const { assetType } = props;
  // The mark comes from the entry's own `isSelected`, not from local state. `aria-pressed` tells
  // screen readers what the style shows by sight.
  return (
    <button
      type="button"
      className={`${styles.row} ${assetType.isSelected ? styles.selected : ""}`}
      aria-pressed={assetType.isSelected}
      onClick={props.onTap}
    >
      <span className={styles.small}>{assetType.plantObjectCode}</span>
      <span className={styles.bold}>{assetType.assetClass}</span>
      <span>{assetType.designation}</span>
      <span className={styles.location}>
        {Assets.images.locationPinIcon.svg({ width: 14, height: 14, color: 0xff5f5f5f })}
        <span>{assetType.locationCode}</span>
      </span>
    </button>
  );
}

/**
 * The choice among the plant objects found for one code. "OK" shows once an
 * entry is chosen and asks for that object's open work requests; it is
 * inert while that query runs. A failed query leaves the choice with a
 * message.
 */
export function SelectAssetTypeModalBottomSheet(props: { matches: readonly PlantObjectMatch[] }) {
  const texts = useAppLocalizations();
  const [state, notifier] = useNotifier<
    SelectAssetTypeModalBottomSheetState,
    SelectAssetTypeModalBottomSheetStateNotifier
  >(selectAssetTypeModalBottomSheetStateNotifierProvider);
  // Registered by kind so that the host's navigation can close this sheet when the query has
  // answered.
  useFlowSheetRegistration("selectAssetType");
  const { matches } = props;
  // Loading is tied to the identity of the array: a redraw with the same `matches` does not load
  // again and so leaves the choice alone, while a new array does load, even with equal contents.
  useEffect(() => notifier.onScreenLoad(matches), [notifier, matches]);

  const ok = () => {
    const selected = notifier.state.getSelectedAssetType;
    // Checks the current state, so a second tap that comes before the spinner is drawn does not
    // start a second query. It also covers a tap with nothing selected.
    if (selected === undefined || notifier.state.openWRsLoading) return;
    // The query goes by asset class and code, not by `plantObjectId`. A rejection is only logged
    // here; the message shown to the user is `openWRsErrorMessage` from the state.
    notifier
      .loadOpenWRsWithSameAsset(selected.assetClass, selected.plantObjectCode)
      .catch((error: unknown) => logDebugInfo(`Loading open work requests failed: ${describeError(error)}`));
  };

  // Entries are selected by their index, so they must be drawn in the order the notifier holds
  // them. The index in the key keeps rows apart even if two entries share a `plantObjectId`. The
  // list scrolls from the fourth entry on.
  return (
    <div className={styles.sheet} data-testid="select-asset-type-sheet">
      <FlowSheetHeader title={texts.selectAssetType} />
      <ul className={`${styles.list} ${state.assetTypes.length > 3 ? styles.scrolling : ""}`}>
        {state.assetTypes.map((assetType, index) => (
          <li key={`${assetType.plantObjectId}-${index}`}>
            <AssetTypeWidget assetType={assetType} onTap={() => notifier.selectAssetType(index)} />
          </li>
        ))}
      </ul>
      {state.openWRsErrorMessage !== "" && (
        <p className={styles.error} role="alert">
          {state.openWRsErrorMessage}
        </p>
      )}
      {state.displayButton && (
        <QDPrimaryButton size={WidgetSize.small} fullWidth onPressed={ok} accessibleLabel={texts.ok}>
          {state.openWRsLoading ? (
            <QDLoadingSpinner size={20} strokeWidth={2} color={QDColors.white} />
          ) : (
            texts.ok
          )}
        </QDPrimaryButton>
      )}
    </div>
  );
}

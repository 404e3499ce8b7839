/** What the parts of the inspection point page share: the page's editing context and the free-text sheet. */
import type { InspectionPointsScreenState } from "../../models/checklist/inspection-points-screen-state";
import type { ModuleType } from "../../models/module-type";
import type { InspectionPointsScreenNotifier } from "../../providers/inspection-points-screen-notifier";
import { QDColors } from "../../qd-widget-kit/themes/qd-colors";
import type { RukNavigator } from "../../widgets/navigator-scope";
import { showRukBottomMenu } from "../../widgets/show-ruk-bottom-menu";
import {
  UpdateNotesBottomSheet,
  type UpdateNotesBottomSheetProps,
} from "../../widgets/update-notes-bottom-sheet";

/** What the entry views need of the page. */
export interface PointEditing {
  readonly holder: InspectionPointsScreenNotifier;
  readonly state: InspectionPointsScreenState;
  readonly canWrite: boolean;
  readonly moduleType: ModuleType;
  /** Starts the synchronisation of the last used module, not awaited. */
  readonly syncIPList: () => void;
  /** The device's locale for numbers. */
  readonly locale: string;
}

/** Opens the free-text sheet on a white background, named by its title. */
export function openTextSheet(navigator: RukNavigator, sheet: UpdateNotesBottomSheetProps): void {
  void showRukBottomMenu(navigator, <UpdateNotesBottomSheet {...sheet} />, {
    backgroundColor: QDColors.white,
    label: sheet.title,
  });
}

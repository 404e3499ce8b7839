/**
 * A stand-in of the activity checklist tab's state holder until the tab is
 * built: it keeps the ids of the activity last opened and loads nothing.
 * The activity details screen already loads it when it opens, so the order
 * of the opening holds.
 */
import { StateNotifier } from "./state-notifier";

export interface WOAChecklistScreenState {
  readonly activityId: string | null;
  readonly checklistId: string | null;
  readonly checklistTemplateId: string | null;
}

export class WOAChecklistScreenNotifier extends StateNotifier<WOAChecklistScreenState> {
  constructor() {
    super({ activityId: null, checklistId: null, checklistTemplateId: null });
  }

  /** Keeps the ids of the activity whose checklist the tab shows. */
  async onScreenLoad(activityId: string, checklistId: string, checklistTemplateId: string): Promise<void> {
    this.state = Object.freeze({ activityId, checklistId, checklistTemplateId });
  }
}

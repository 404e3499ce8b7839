/** The plant's handovers as the handover sheet of a task lists them. */
import type { Handover } from "../api/tasks/models/handover";
import { HandoverUiModel } from "../models/tasks/handover-ui-model";

export class HandoversUiModelMapper {
  /**
   * One entry per handover, in their order; an entry is tagged when the
   * task's codes hold its object code exactly. A handover without an object
   * code is never tagged.
   */
  mapHandovers(plantHandovers: readonly Handover[], taskHandoverCodes: readonly string[]): HandoverUiModel[] {
    const codes = new Set(taskHandoverCodes);
    return plantHandovers.map((handover) =>
      HandoverUiModel.create({
        id: handover.id ?? "",
        objectCode: handover.objectCode ?? "",
        handoverTitle: handover.handoverTitle ?? "",
        description: handover.description ?? "",
        status: handover.status,
        isTagged: handover.objectCode !== null && codes.has(handover.objectCode),
      }),
    );
  }
}

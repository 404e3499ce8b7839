/** The state of the work request creation screen. */
import type { Plant } from "../../api/plants-information/models/plant";
import type { PriorityCatalogItem } from "../../api/work_requests/models/priority-catalog-response-model";
import { ModuleType } from "../module-type";
import { WorkRequestCreationModel } from "./work-request-creation-model";
import { FrozenState } from "../frozen-state";

export interface CreateWorkRequestScreenStateFields {
  /** The request is being created. */
  readonly isLoading: boolean;
  readonly workRequestCreationModel: WorkRequestCreationModel;
  /** A pick, copy or file opening is running. */
  readonly attachmentsLoading: boolean;
  /** The module whose list, or the launcher, started the flow. */
  readonly currentModuleType: ModuleType;
  /** The message of the last refused pick, failed copy or failed opening. */
  readonly attachmentsErrorMessage: string;
  readonly plant: Plant | null;
  readonly priorities: readonly PriorityCatalogItem[];
  readonly prioritiesLoading: boolean;
  readonly prioritiesErrorMessage: string;
}

export class CreateWorkRequestScreenState extends FrozenState<CreateWorkRequestScreenStateFields>() {
  static readonly initial = new CreateWorkRequestScreenState({
    isLoading: false,
    workRequestCreationModel: WorkRequestCreationModel.initial,
    attachmentsLoading: false,
    currentModuleType: ModuleType.operations,
    attachmentsErrorMessage: "",
    plant: null,
    priorities: [],
    prioritiesLoading: false,
    prioritiesErrorMessage: "",
  });

  copyWith(changes: Partial<CreateWorkRequestScreenStateFields>): CreateWorkRequestScreenState {
    return new CreateWorkRequestScreenState({ ...this, ...changes });
  }
}

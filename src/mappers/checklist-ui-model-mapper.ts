/**
 * Checklists to their screen form, from an instance with its template or from
 * a template alone. Points are listed by ascending order; points of equal
 * order keep the order they were given in. Instance points and template
 * points stay two separate lists.
 */
import type { InspectionPoint } from "../api/inspection_points/models/inspection-point";
import type { InspectionPointTemplate } from "../api/inspection_points/models/inspection-point-template";
import type { RecordedBy } from "../api/inspection_points/models/recorded-by";
import type { ChecklistItem } from "../api/tasks/models/checklist-item";
import { ChecklistItemStatus } from "../api/tasks/models/checklist-item-status";
import type { ChecklistTemplateItem } from "../api/tasks/models/checklist-template-item";
import { ChecklistUIModel } from "../models/checklist/checklist-ui-model";
import { InspectionPointUIModel } from "../models/checklist/inspection-point-ui-model";

/** The list without its null entries, order kept. */
export function excludeNullableLovOptions(options: readonly (string | null)[]): string[] {
  return options.filter((option): option is string => option !== null);
}

/** First name, a blank, last name; a missing recorder or name part counts as empty text. */
function _recordedBy(recordedBy: RecordedBy | null): string {
  return `${recordedBy?.firstName ?? ""} ${recordedBy?.lastName ?? ""}`;
}

function _byOrder(points: InspectionPointUIModel[]): InspectionPointUIModel[] {
  // Array sorting is stable: equal orders keep their input order.
  return points.sort((a, b) => a.order - b.order);
}

type _SharedPointKeys =
  | "id"
  | "name"
  | "order"
  | "unitOfMeasure"
  | "thresholdMin"
  | "thresholdMax"
  | "attachments"
  | "version"
  | "inspectionPointTemplateId"
  | "assetClass"
  | "plantObjectCode"
  | "frequency"
  | "designation"
  | "location"
  | "equipmentNumber"
  | "inputFieldType"
  | "notes"
  | "timestamp"
  | "lovOptions"
  | "status"
  | "recordedBy";

function _sharedPointFields(
  point: InspectionPoint | InspectionPointTemplate,
): Pick<InspectionPointUIModel, _SharedPointKeys> {
  return {
    id: point.id,
    name: point.name,
    order: point.order,
    unitOfMeasure: point.unitOfMeasure ?? "",
    thresholdMin: point.thresholdMin ?? "",
    thresholdMax: point.thresholdMax ?? "",
    attachments: point.attachments ?? [],
    version: point.version ?? 1,
    inspectionPointTemplateId: point.inspectionPointTemplateId ?? "",
    assetClass: point.assetClass ?? "",
    plantObjectCode: point.plantObjectCode ?? "",
    frequency: point.frequency ?? "",
    designation: point.designation ?? "",
    location: point.location ?? "",
    equipmentNumber: point.equipmentNumber ?? "",
    inputFieldType: point.inputFieldType ?? "",
    notes: point.notes ?? "",
    timestamp: point.timestamp ?? "",
    lovOptions: excludeNullableLovOptions(point.lovOptions ?? []),
    status: point.status ?? "open",
    recordedBy: _recordedBy(point.recordedBy),
  };
}

/** The screen form of a point of a checklist instance. */
export function mapInspectionPointFromInstance(point: InspectionPoint): InspectionPointUIModel {
  return InspectionPointUIModel.create({
    ..._sharedPointFields(point),
    description: point.description ?? "",
    checkListId: point.checkListId ?? "",
    inspectionPointId: point.inspectionPointId ?? "",
    result: point.result ?? "",
  });
}

/** The screen form of a point template: read-only, without a point id or a result. */
export function mapInspectionPointFromTemplate(point: InspectionPointTemplate): InspectionPointUIModel {
  return InspectionPointUIModel.create({
    ..._sharedPointFields(point),
    description: point.description,
    checkListId: "",
    inspectionPointId: "",
    result: "",
  });
}

type _HeaderKeys =
  | "id"
  | "title"
  | "type"
  | "templateType"
  | "description"
  | "location"
  | "operationMode"
  | "links"
  | "tools"
  | "safety";

/** The checklist's own texts, from an instance or from a template: absent ones empty, the three sections undefined. */
function _headerFields(source: ChecklistItem | ChecklistTemplateItem): Pick<ChecklistUIModel, _HeaderKeys> {
  return {
    id: source.id ?? "",
    title: source.title ?? "",
    type: source.type ?? "",
    templateType: source.templateType ?? "",
    description: source.description ?? "",
    location: source.location ?? "",
    operationMode: source.operationMode ?? "",
    links: source.links ?? undefined,
    tools: source.tools ?? undefined,
    safety: source.safety ?? undefined,
  };
}

export class ChecklistUIModelMapper {
  /** A checklist instance with its points; the reference files are the template's. */
  mapChecklistFromInstance(
    checklist: ChecklistItem,
    template: ChecklistTemplateItem,
    pointTemplates: readonly InspectionPointTemplate[],
    points: readonly InspectionPoint[],
  ): ChecklistUIModel {
    return ChecklistUIModel.create({
      ..._headerFields(checklist),
      attachments: template.attachments ?? [],
      checkListTemplateId: checklist.checkListTemplateId ?? "",
      checkListId: checklist.checkListId,
      inspectionPoints: _byOrder(points.map(mapInspectionPointFromInstance)),
      inspectionPointTemplates: _byOrder(pointTemplates.map(mapInspectionPointFromTemplate)),
      status: checklist.status,
      isOutOfSync: checklist.isOutOfSync,
      responsiblePerson: checklist.responsiblePerson ?? "",
    });
  }

  /**
   * A checklist that only a template names: viewable, not to be filled in.
   * Its points are the template's points, also as its template points.
   */
  mapChecklistFromTemplate(
    template: ChecklistTemplateItem,
    pointTemplates: readonly InspectionPointTemplate[],
  ): ChecklistUIModel {
    const points = _byOrder(pointTemplates.map(mapInspectionPointFromTemplate));
    return ChecklistUIModel.create({
      ..._headerFields(template),
      attachments: template.attachments ?? [],
      checkListTemplateId: template.checkListTemplateId ?? "",
      checkListId: "",
      inspectionPoints: points,
      inspectionPointTemplates: points,
      status: ChecklistItemStatus.unknown,
      isOutOfSync: false,
      responsiblePerson: "",
    });
  }
}

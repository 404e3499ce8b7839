/** A plant, the unit each module works on. */
import { readJsonObject, readRequiredText, readText } from "../../shared-models/json-read";

export interface Plant {
  readonly id: string;
  readonly name: string;
}

export interface PlantJson {
  id: string;
  name: string;
}

/** "id" must be a text; a missing "name" reads as "". */
export function plantFromJson(value: unknown, path = ""): Plant {
  const json = readJsonObject(value, path);
  return { id: readRequiredText(json, "id", path), name: readText(json, "name", path, "") };
}

export function plantToJson(plant: Plant): PlantJson {
  return { id: plant.id, name: plant.name };
}

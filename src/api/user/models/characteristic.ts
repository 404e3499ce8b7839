/** One access characteristic of the user: the assets and the function rights it grants. */
import { readJsonObject, readList, readText } from "../../shared-models/json-read";
import { assetFromJson, assetToJson, type Asset, type AssetJson } from "./asset";
import {
  characteristicFunctionFromJson,
  characteristicFunctionToJson,
  type CharacteristicFunction,
  type CharacteristicFunctionJson,
} from "./characteristic-function";

export interface Characteristic {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly application: string;
  readonly assets: readonly Asset[];
  readonly functions: readonly CharacteristicFunction[];
  readonly roleId: string;
}

export interface CharacteristicJson {
  id: string;
  name: string;
  description: string;
  application: string;
  assets: AssetJson[];
  functions: CharacteristicFunctionJson[];
  roleId: string;
}

/** Missing texts read as "" and missing lists as [], so no field is ever null. */
export function characteristicFromJson(value: unknown, path = ""): Characteristic {
  const json = readJsonObject(value, path);
  return {
    id: readText(json, "id", path, ""),
    name: readText(json, "name", path, ""),
    description: readText(json, "description", path, ""),
    application: readText(json, "application", path, ""),
    assets: readList(json, "assets", path, assetFromJson, []),
    functions: readList(json, "functions", path, characteristicFunctionFromJson, []),
    roleId: readText(json, "roleId", path, ""),
  };
}

export function characteristicToJson(characteristic: Characteristic): CharacteristicJson {
  return {
    id: characteristic.id,
    name: characteristic.name,
    description: characteristic.description,
    application: characteristic.application,
    assets: characteristic.assets.map(assetToJson),
    functions: characteristic.functions.map(characteristicFunctionToJson),
    roleId: characteristic.roleId,
  };
}

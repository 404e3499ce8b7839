/** One function right of a characteristic; access checks match its `code`. */
import { readBool, readInt, readJsonObject, readText } from "../../shared-models/json-read";

export interface CharacteristicFunction {
  readonly id: string;
  readonly name: string;
  readonly code: number;
  readonly groupId: string;
  readonly read: boolean;
  readonly write: boolean;
  readonly execute: boolean;
}

export interface CharacteristicFunctionJson {
  id: string;
  name: string;
  code: number;
  groupId: string;
  read: boolean;
  write: boolean;
  execute: boolean;
}

export function characteristicFunctionFromJson(value: unknown, path = ""): CharacteristicFunction {
  const json = readJsonObject(value, path);
  return {
    id: readText(json, "id", path, ""),
    name: readText(json, "name", path, ""),
    code: readInt(json, "code", path, 0),
    groupId: readText(json, "groupId", path, ""),
    read: readBool(json, "read", path, false),
    write: readBool(json, "write", path, false),
    execute: readBool(json, "execute", path, false),
  };
}

export function characteristicFunctionToJson(fn: CharacteristicFunction): CharacteristicFunctionJson {
  return {
    id: fn.id,
    name: fn.name,
    code: fn.code,
    groupId: fn.groupId,
    read: fn.read,
    write: fn.write,
    execute: fn.execute,
  };
}

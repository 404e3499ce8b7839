/**
 * Access decisions, taken locally from the stored access data: the
 * administrator flag and the characteristics. Nothing is cached between
 * checks, so a change of the stored data applies at the next check.
 */
import type { Plant } from "../api/plants-information/models/plant";
import type { Characteristic } from "../api/user/models/characteristic";
import type { CharacteristicFunction } from "../api/user/models/characteristic-function";
import { ModuleType } from "../models/module-type";
import {
  Permissions,
  UacFunctionCode,
  type Permission,
  type UacRequirements,
} from "../models/uac/permission";

/** Where the checks read the stored access data (the secure settings store in the application). */
export interface UacAccessData {
  getUserAdmin(): Promise<boolean>;
  getUserChars(): Promise<readonly Characteristic[]>;
}

/**
 * Whether one permission holds. An administrator holds every one. Otherwise
 * each characteristic covering the plant gives at most one function, its
 * first one with the code; the permission holds when any of those has the
 * asked flag set.
 */
export function getPermission(
  characteristics: readonly Characteristic[],
  isAdmin: boolean,
  permission: Permission,
): boolean {
  if (isAdmin) return true;
  const taken: CharacteristicFunction[] = [];
  for (const characteristic of characteristics) {
    if (!characteristic.assets.some((asset) => asset.assetId === permission.assetId)) continue;
    const first = characteristic.functions.find((fn) => fn.code === permission.code);
    if (first !== undefined) taken.push(first);
  }
  return taken.some((fn) => _flag(fn, permission.kind));
}

function _flag(fn: CharacteristicFunction, kind: Permissions): boolean {
  switch (kind) {
    case Permissions.read:
      return fn.read;
    case Permissions.write:
      return fn.write;
    case Permissions.execute:
      return fn.execute;
  }
}

/**
 * Whether every permission of the list holds. An empty list holds without
 * reading anything; otherwise the administrator flag and the
 * characteristics are both read first, also for an administrator.
 */
export async function getUacByRequirements(
  requirements: UacRequirements,
  source: UacAccessData,
): Promise<boolean> {
  if (requirements.permissions.length === 0) return true;
  const data = source;
  const isAdmin = await data.getUserAdmin();
  const characteristics = await data.getUserChars();
  return requirements.permissions.every((permission) => getPermission(characteristics, isAdmin, permission));
}

function _holds(code: number, assetId: string, kind: Permissions, source: UacAccessData): Promise<boolean> {
  return getUacByRequirements({ permissions: [{ code, assetId, kind }] }, source);
}

// Checks for one plant. A read check asks the read right first and the
// write right only when read fails.

export async function hasReadPermissionForOperations(
  plantId: string,
  source: UacAccessData,
): Promise<boolean> {
  return (
    (await _holds(UacFunctionCode.operations, plantId, Permissions.read, source)) ||
    (await hasWritePermissionForOperations(plantId, source))
  );
}

export function hasWritePermissionForOperations(plantId: string, source: UacAccessData): Promise<boolean> {
  return _holds(UacFunctionCode.operations, plantId, Permissions.write, source);
}

export async function hasReadPermissionForWorkOrders(
  plantId: string,
  source: UacAccessData,
): Promise<boolean> {
  return (
    (await _holds(UacFunctionCode.workOrders, plantId, Permissions.read, source)) ||
    (await hasWritePermissionForWorkOrders(plantId, source))
  );
}

export function hasWritePermissionForWorkOrders(plantId: string, source: UacAccessData): Promise<boolean> {
  return _holds(UacFunctionCode.workOrders, plantId, Permissions.write, source);
}

export async function hasReadPermissionForLoto(plantId: string, source: UacAccessData): Promise<boolean> {
  return (
    (await _holds(UacFunctionCode.loto, plantId, Permissions.read, source)) ||
    (await hasWritePermissionForLoto(plantId, source))
  );
}

export function hasWritePermissionForLoto(plantId: string, source: UacAccessData): Promise<boolean> {
  return _holds(UacFunctionCode.loto, plantId, Permissions.write, source);
}

/**
 * Whether the user can read the module on the plant: operations, work
 * orders or LOTO (a write right counts as read). The launcher and inventory
 * have no read right of their own: undefined.
 */
export function hasReadPermissionForModule(
  module: ModuleType,
  plantId: string,
  source: UacAccessData,
): Promise<boolean> | undefined {
  switch (module) {
    case ModuleType.operations:
      return hasReadPermissionForOperations(plantId, source);
    case ModuleType.maintenance:
      return hasReadPermissionForWorkOrders(plantId, source);
    case ModuleType.loto:
      return hasReadPermissionForLoto(plantId, source);
    case ModuleType.inventory:
    case ModuleType.appLauncher:
      return undefined;
  }
}

export function hasWritePermissionForWorkRequests(plantId: string, source: UacAccessData): Promise<boolean> {
  return _holds(UacFunctionCode.workRequests, plantId, Permissions.write, source);
}

// Checks for a list of plants: the plants are tried in list order and the
// first that passes ends the walk; an empty list gives false.

async function _somePlant(
  plants: readonly Plant[],
  check: (plantId: string, source: UacAccessData) => Promise<boolean>,
  source: UacAccessData,
): Promise<boolean> {
  for (const plant of plants) {
    if (await check(plant.id, source)) return true;
  }
  return false;
}

export function checkOperationsPermissions(
  plants: readonly Plant[],
  source: UacAccessData,
): Promise<boolean> {
  return _somePlant(plants, hasReadPermissionForOperations, source);
}

export function checkMaintenancePermissions(
  plants: readonly Plant[],
  source: UacAccessData,
): Promise<boolean> {
  return _somePlant(plants, hasReadPermissionForWorkOrders, source);
}

export function checkLotoPermissions(plants: readonly Plant[], source: UacAccessData): Promise<boolean> {
  return _somePlant(plants, hasReadPermissionForLoto, source);
}

export function checkWorkRequestsPermissions(
  plants: readonly Plant[],
  source: UacAccessData,
): Promise<boolean> {
  return _somePlant(plants, hasWritePermissionForWorkRequests, source);
}

/**
 * The plants of the list that the user may see for an application. An
 * administrator, or a call without an application, gets the list itself.
 * Anyone else gets, for each characteristic of the application (compared
 * without case) in stored order, the plants it covers in list order, each
 * plant once, at its first place.
 */
export async function getPlantsUserIsPermittedToSee(
  plants: readonly Plant[],
  application: string | null | undefined,
  source: UacAccessData,
): Promise<readonly Plant[]> {
  const data = source;
  if ((await data.getUserAdmin()) || application === null || application === undefined) return plants;
  // The plant record's code comes with the first call: the sign-in flow, which
  // is part of the start-up, needs these helpers but not this one.
  const { Plant } = await import("../api/plants-information/models/plant");
  const wanted = application.toLowerCase();
  const result: Plant[] = [];
  const listed = new Set<string>();
  for (const characteristic of await data.getUserChars()) {
    if (characteristic.application.toLowerCase() !== wanted) continue;
    const covered = new Set(characteristic.assets.map((asset) => asset.assetId));
    for (const plant of plants) {
      const identity = Plant.equalityKey(plant);
      if (covered.has(plant.id) && !listed.has(identity)) {
        listed.add(identity);
        result.push(plant);
      }
    }
  }
  return result;
}

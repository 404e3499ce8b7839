/**
 * The demo data of the local backend, read from the JSON files in
 * dev-backend/seed/. The passwords there are demo data for the local backend
 * only; the application has no built-in account.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

/** A seeded account: the password the identity service checks and the user record the gateway returns. */
export interface SeedUser {
  readonly password: string;
  /** A disabled account is refused at sign-in ("Account disabled"). */
  readonly enabled: boolean;
  /** An account with pending set-up steps is refused at sign-in ("Account is not fully set up"). */
  readonly fullySetUp: boolean;
  /** The user record as "/user-management/api/v2/users/me" returns it. */
  readonly user: SeedUserRecord;
}

/** The user record; only the fields the backend itself reads are typed. */
export interface SeedUserRecord {
  readonly id: string;
  readonly username: string;
  readonly [field: string]: unknown;
}

export interface SeedData {
  readonly users: readonly SeedUser[];
  /** The answer of "/asset-data-management/api/v1/assets/list-asset-tree?types=PLANT". */
  readonly assetTree: readonly unknown[];
}

export const seedFolder = path.join(import.meta.dirname, "seed");

/** The JSON of a file in dev-backend/seed/; a file that cannot be read or parsed fails with its path. */
export function readSeedJson(file: string): unknown {
  const full = path.join(seedFolder, file);
  try {
    return JSON.parse(readFileSync(full, "utf8"));
  } catch (error) {
    throw new Error(`Seed file ${full} cannot be read: ${(error as Error).message}`, { cause: error });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseUsers(value: unknown): SeedUser[] {
  if (!Array.isArray(value)) throw new Error("Seed file users.json must hold a JSON array");
  const seen = new Set<string>();
  return value.map((entry: unknown, index) => {
    const where = `users.json entry ${index}`;
    if (!isRecord(entry)) throw new Error(`${where} is not an object`);
    const { password, enabled, fullySetUp, user } = entry;
    if (typeof password !== "string") throw new Error(`${where}: "password" must be a text`);
    if (typeof enabled !== "boolean") throw new Error(`${where}: "enabled" must be true or false`);
    if (typeof fullySetUp !== "boolean") throw new Error(`${where}: "fullySetUp" must be true or false`);
    if (!isRecord(user)) throw new Error(`${where}: "user" must be an object`);
    if (typeof user.id !== "string" || user.id === "") throw new Error(`${where}: "user.id" must be a text`);
    if (typeof user.username !== "string" || user.username === "") {
      throw new Error(`${where}: "user.username" must be a text`);
    }
    if (seen.has(user.username)) throw new Error(`${where}: user name "${user.username}" appears twice`);
    seen.add(user.username);
    return { password, enabled, fullySetUp, user: user as SeedUserRecord };
  });
}

/** Reads the seed files afresh; each call gives an independent copy. */
export function loadSeed(): SeedData {
  const users = parseUsers(readSeedJson("users.json"));
  const assetTree = readSeedJson("asset-tree.json");
  if (!Array.isArray(assetTree)) throw new Error("Seed file asset-tree.json must hold a JSON array");
  return { users, assetTree };
}

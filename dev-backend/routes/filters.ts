/**
 * The gateway's filter option endpoints: the operations filtering options of
 * a plant and the employee filter of the maintenance service, answered from
 * dev-backend/seed/filters.json.
 *
 * - GET "/operation-management/api/v1/filtering/options?entityType=TASK&plantId=<id>&include=<LIST>..."
 *   answers an object with one array of {id, value} per asked list that the
 *   plant has; 400 for another entity type, a missing plant id or an unknown
 *   list name; 404 for a plant without seeded options.
 * - POST "/maintenance-management/api/v2/employee/filter/<plantId>?status=true"
 *   with {"sort", "plantId", "status", "pageNumber", "pageSize"} answers
 *   {totalNumberOfPages, totalNumberOfElements, data} with one page of the
 *   plant's employees ({id, employeeCode, firstName, surname}), only active
 *   ones when status is true, in the asked order; 400 for a body that is not
 *   that form or names another plant; 404 for a plant without seeded employees.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { RouteResponse, Router } from "../router";
import { seedFolder } from "../seed";
import type { BackendState } from "../state";

export const filteringOptionsPath = "/operation-management/api/v1/filtering/options";
/**
 * The router hands the ":plantId" segment to the handler as `request.params.plantId`.
 */
export const employeeFilterPattern = "/maintenance-management/api/v2/employee/filter/:plantId";

/**
 * The names accepted both as keys in the seed and as "include" values. A list missing here makes
 * the seed fail to load if it is used there, and is refused with 400 in a request.
 */
export const optionListNames = [
  "SHIFT_FUNCTION",
  "PLANT_AREA",
  "USER",
  "STATUS",
  "PRIORITY",
  "UNIT",
  "TASK_TYPE",
] as const;

export interface FilterOption {
  readonly id: string;
  readonly value: string;
}

/**
 * `active` only drives the filtering; the endpoint strips it from its answer.
 */
export interface SeedEmployee {
  readonly id: string;
  readonly employeeCode: string;
  readonly firstName: string;
  readonly surname: string;
  readonly active: boolean;
}

/**
 * The two maps are independent: each endpoint decides its 404 from its own map, so a plant can be
 * known to one and unknown to the other.
 */
export interface FilterSeed {
  /** Plant id to its option lists by list name. */
  readonly operationOptions: ReadonlyMap<string, Readonly<Partial<Record<string, readonly FilterOption[]>>>>;
  /** Plant id to its employees. */
  readonly employees: ReadonlyMap<string, readonly SeedEmployee[]>;
}

/**
 * Null and arrays need their own checks because `typeof` reports "object" for both.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * `where` is the place in the seed, such as "filters.json operationOptions.P-200.UNIT[0]", so an
 * error points at the faulty entry. The result is built anew, which drops extra keys of the entry.
 */
function parseOption(value: unknown, where: string): FilterOption {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.value !== "string") {
    throw new Error(`${where} must be {"id": text, "value": text}`);
  }
  return { id: value.id, value: value.value };
}

function parseEmployee(value: unknown, where: string): SeedEmployee {
  if (!isRecord(value)) throw new Error(`${where} is not an object`);
  const { id, employeeCode, firstName, surname, active } = value;
  // Checking in a loop does not narrow the separate constants for the compiler, so the casts below
  // rely on this loop having covered all four names.
  for (const [name, field] of Object.entries({ id, employeeCode, firstName, surname })) {
    if (typeof field !== "string") throw new Error(`${where}: "${name}" must be a text`);
  }
  if (typeof active !== "boolean") throw new Error(`${where}: "active" must be true or false`);
  return {
    id: id as string,
    employeeCode: employeeCode as string,
    firstName: firstName as string,
    surname: surname as string,
    active,
  };
}

/** Reads dev-backend/seed/filters.json afresh. */
export function loadFilterSeed(): FilterSeed {
  const file = path.join(seedFolder, "filters.json");
  let json: unknown;
  // A missing file and malformed JSON both end in the same error, which names the file and keeps
  // the original as its cause.
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`Seed file ${file} cannot be read: ${(error as Error).message}`, { cause: error });
  }
  if (!isRecord(json) || !isRecord(json.operationOptions) || !isRecord(json.employees)) {
    throw new Error('filters.json must hold the objects "operationOptions" and "employees"');
  }
  const operationOptions = new Map<string, Partial<Record<string, readonly FilterOption[]>>>();
  for (const [plantId, lists] of Object.entries(json.operationOptions)) {
    if (!isRecord(lists)) throw new Error(`filters.json operationOptions.${plantId} is not an object`);
    const parsed: Partial<Record<string, readonly FilterOption[]>> = {};
    for (const [name, options] of Object.entries(lists)) {
      const where = `filters.json operationOptions.${plantId}.${name}`;
      // A misspelt list name stops the load here; otherwise the list would just be absent from
      // answers with nothing to explain it.
      if (!(optionListNames as readonly string[]).includes(name))
        throw new Error(`${where} is not a list name`);
      if (!Array.isArray(options)) throw new Error(`${where} must be an array`);
      parsed[name] = options.map((option: unknown, index) => parseOption(option, `${where}[${index}]`));
    }
    operationOptions.set(plantId, parsed);
  }
  const employees = new Map<string, readonly SeedEmployee[]>();
  for (const [plantId, list] of Object.entries(json.employees)) {
    const where = `filters.json employees.${plantId}`;
    if (!Array.isArray(list)) throw new Error(`${where} must be an array`);
    // An empty array is accepted and still makes the plant known: it answers 200 with no
    // employees, not 404.
    employees.set(
      plantId,
      list.map((employee: unknown, index) => parseEmployee(employee, `${where}[${index}]`)),
    );
  }
  return { operationOptions, employees };
}

function badRequest(message: string): RouteResponse {
  return { status: 400, body: { error: "bad_request", message } };
}

function unknownPlant(plantId: string): RouteResponse {
  return { status: 404, body: { error: "unknown_plant", message: `No plant "${plantId}"` } };
}

/**
 * Each name must be a text field of SeedEmployee, since the comparison calls `localeCompare` on
 * its value. "id" is not among them, so sorting by it is refused.
 */
const sortableFields = ["firstName", "surname", "employeeCode"] as const;
type SortableField = (typeof sortableFields)[number];

interface SortEntry {
  readonly field: SortableField;
  readonly descending: boolean;
}

interface EmployeeQuery {
  readonly sort: readonly SortEntry[];
  readonly plantId: string;
  readonly status: boolean;
  readonly pageNumber: number;
  readonly pageSize: number;
}

/**
 * The limit is inclusive: 1000 is accepted, 1001 refused.
 */
const maxPageSize = 1000;

/**
 * Returns the parsed query, or a text saying what is wrong; the caller tells them apart with
 * `typeof`. Checks run in order and the first problem found is the one reported.
 */
function parseEmployeeQuery(body: string): EmployeeQuery | string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return "The body is not JSON";
  }
  if (!isRecord(json)) return "The body must be a JSON object";
  const { sort, plantId, status, pageNumber, pageSize } = json;
  if (!Array.isArray(sort)) return '"sort" must be an array';
  // An empty "sort" array passes and yields no entries, which leaves employees in seed order.
  const entries: SortEntry[] = [];
  for (const entry of sort as unknown[]) {
    if (!isRecord(entry)) return 'Each "sort" entry must be an object';
    const { field, direction } = entry;
    if (!(sortableFields as readonly unknown[]).includes(field)) {
      return `"sort" can order by ${sortableFields.join(", ")}`;
    }
    if (direction !== "ASC" && direction !== "DESC") return '"direction" must be "ASC" or "DESC"';
    entries.push({ field: field as SortableField, descending: direction === "DESC" });
  }
  if (typeof plantId !== "string") return '"plantId" must be a text';
  if (typeof status !== "boolean") return '"status" must be true or false';
  // The safe-integer test refuses fractions such as 1.5 as well as numbers too large to be exact.
  // Pages count from 0.
  if (typeof pageNumber !== "number" || !Number.isSafeInteger(pageNumber) || pageNumber < 0) {
    return '"pageNumber" must be a whole number from 0';
  }
  if (
    typeof pageSize !== "number" ||
    !Number.isSafeInteger(pageSize) ||
    pageSize < 1 ||
    pageSize > maxPageSize
  ) {
    return `"pageSize" must be a whole number from 1 to ${maxPageSize}`;
  }
  return { sort: entries, plantId, status, pageNumber, pageSize };
}

/**
 * Entries are tried in order and the first that differs decides, so a later entry only breaks ties
 * of the earlier ones. Returning 0 when all are equal keeps seed order, as the sort is stable.
 */
function compareEmployees(sort: readonly SortEntry[]): (a: SeedEmployee, b: SeedEmployee) => number {
  return (a, b) => {
    for (const { field, descending } of sort) {
      // The locale is fixed so that the order does not depend on the language settings of the
      // machine.
      const order = a[field].localeCompare(b[field], "en");
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

/**
 * The seed is read once, on registration, and shared by both handlers. A faulty file therefore
 * fails here and not on a request, and later edits show only after registering again. Handlers
 * must not change the shared data.
 */
export function registerFilterRoutes(router: Router, state: BackendState): void {
  const seed = loadFilterSeed();

  router.route(
    "GET",
    "gateway",
    filteringOptionsPath,
    state.authorised((request) => {
      if (request.query.get("entityType") !== "TASK")
        return badRequest('Only "entityType=TASK" is supported');
      const plantId = request.query.get("plantId");
      if (plantId === null || plantId === "") return badRequest('"plantId" is required');
      const includes = request.query.getAll("include");
      // Names are checked before the plant is looked up, so an unknown list answers 400 even when
      // the plant is unknown too.
      const unknown = includes.find((name) => !(optionListNames as readonly string[]).includes(name));
      if (unknown !== undefined) return badRequest(`"${unknown}" is not a filter option list`);
      const lists = seed.operationOptions.get(plantId);
      if (lists === undefined) return unknownPlant(plantId);
      const body: Record<string, readonly FilterOption[]> = {};
      // Lists the plant lacks are left out, not sent empty. Repeating a name writes the same key
      // again, and a request without any "include" answers an empty object.
      for (const name of includes) {
        const options = lists[name];
        if (options !== undefined) body[name] = options;
      }
      return { status: 200, body };
    }),
  );

  router.route(
    "POST",
    "gateway",
    employeeFilterPattern,
    state.authorised((request) => {
      const plantId = request.params.plantId ?? "";
      const statusParameter = request.query.get("status");
      // The parameter may be absent, but any text other than the two exact values is refused.
      if (statusParameter !== null && statusParameter !== "true" && statusParameter !== "false") {
        return badRequest('"status" must be true or false');
      }
      const query = parseEmployeeQuery(request.body);
      if (typeof query === "string") return badRequest(query);
      // Compared before the lookup, so that the 404 below concerns a plant on which address and
      // body agree.
      if (query.plantId !== plantId) return badRequest("The body names another plant than the address");
      const employees = seed.employees.get(plantId);
      if (employees === undefined) return unknownPlant(plantId);
      // Either source can restrict the answer to active employees: body false with "?status=true"
      // still hides inactive ones.
      const activeOnly = query.status || statusParameter === "true";
      const matching = employees.filter((employee) => !activeOnly || employee.active);
      // `sort` works in place, so it must run on a new array; the seed list is shared between
      // requests and its order settles ties.
      const sorted = [...matching].sort(compareEmployees(query.sort));
      // With 3 matches and size 2, page 1 starts at 2 and `slice(2, 4)` returns one employee. A
      // page past the end gives empty data with status 200 and unchanged totals.
      const start = query.pageNumber * query.pageSize;
      const data = sorted
        .slice(start, start + query.pageSize)
        .map(({ id, employeeCode, firstName, surname }) => ({ id, employeeCode, firstName, surname }));
      // Totals count all matches, not just this page. No matches give 0 pages.
      return {
        status: 200,
        body: {
          totalNumberOfPages: Math.ceil(sorted.length / query.pageSize),
          totalNumberOfElements: sorted.length,
          data,
        },
      };
    }),
  );
}

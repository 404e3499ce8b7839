/**
 * The list request format of the gateway's list endpoints, evaluated over the
 * local backend's JSON records:
 *
 *   { "filters": [group...], "sort": [{field, direction}...], "pageNumber", "pageSize", ...other keys }
 *   group     = { "joinOperator": "AND" | "OR", "filters": [entry...] }
 *   entry     = { "field", "operator", "value", "joinOperator": null, "filters": null }   a condition
 *             | { "joinOperator": "AND" | "OR", "filters": [entry...], ... }              a nested group
 *
 * - Every group must hold; inside a group the entries are joined by its
 *   operator. A group (or nested group) without entries holds, as a filter
 *   kind whose every value is deselected restricts nothing on the device.
 * - A field of a nested object is written with dots ("plantArea.plantArea");
 *   a missing key and JSON null are both "absent".
 * - EQUAL / NOT_EQUAL: with the value null they test for an absent / present
 *   field; otherwise for equality of texts, numbers and booleans (a number
 *   equals the text of its digits), case sensitive. NOT_EQUAL also holds for
 *   an absent field.
 * - GREATER_THAN_OR_EQUAL / LESS_THAN_OR_EQUAL: date texts
 *   ("yyyy-MM-ddTHH:mm:ss", optionally with milliseconds and a zone; without
 *   a zone they are UTC) compare as instants, numbers as numbers, other texts
 *   by their characters; an absent field never holds.
 * - CONTAINS: the text contains the value, ignoring case.
 * - Sort entries apply in order, absent values last in ascending order and
 *   first in descending order; equal records keep their order.
 * - Paging: page `pageNumber` (from 0) of `pageSize` records;
 *   totalNumberOfPages is ceil(total / pageSize).
 *
 * A body that is not of this form is refused with a message for a 400 answer.
 */
import { parseIsoDateTime } from "../src/api/shared_models/wire-date";

export type JoinOperator = "AND" | "OR";

export const listOperators = [
  "EQUAL",
  "NOT_EQUAL",
  "GREATER_THAN_OR_EQUAL",
  "LESS_THAN_OR_EQUAL",
  "CONTAINS",
] as const;
export type ListOperator = (typeof listOperators)[number];

export interface Condition {
  readonly kind: "condition";
  readonly field: string;
  readonly operator: ListOperator;
  readonly value: unknown;
}

export interface Group {
  readonly kind: "group";
  readonly joinOperator: JoinOperator;
  readonly entries: readonly (Condition | Group)[];
}

export interface SortEntry {
  readonly field: string;
  readonly descending: boolean;
}

export interface ListRequest {
  readonly groups: readonly Group[];
  readonly sort: readonly SortEntry[];
  readonly pageNumber: number;
  readonly pageSize: number;
  /** The whole body, for the keys a list adds of its own ("filterRequest", "assetId", ...). */
  readonly body: Readonly<Record<string, unknown>>;
}

export interface ListPage<T> {
  readonly totalNumberOfPages: number;
  readonly totalNumberOfElements: number;
  readonly data: T[];
}

export const maxListPageSize = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

class _RequestError extends Error {}

function parseJoin(value: unknown, where: string): JoinOperator {
  if (value !== "AND" && value !== "OR")
    throw new _RequestError(`${where}: "joinOperator" must be "AND" or "OR"`);
  return value;
}

function parseEntry(value: unknown, where: string, depth: number): Condition | Group {
  if (!isRecord(value)) throw new _RequestError(`${where} must be an object`);
  if (value.filters !== undefined && value.filters !== null) {
    return parseGroup(value, where, depth + 1);
  }
  const { field, operator } = value;
  if (typeof field !== "string" || field === "") throw new _RequestError(`${where}: "field" must be a text`);
  if (!(listOperators as readonly unknown[]).includes(operator)) {
    throw new _RequestError(`${where}: "operator" must be one of ${listOperators.join(", ")}`);
  }
  const compared = value.value ?? null;
  if (typeof compared === "object" && compared !== null) {
    throw new _RequestError(`${where}: "value" must be a text, a number, a boolean or null`);
  }
  return { kind: "condition", field, operator: operator as ListOperator, value: compared };
}

function parseGroup(value: unknown, where: string, depth = 0): Group {
  if (!isRecord(value)) throw new _RequestError(`${where} must be an object`);
  if (depth > 8) throw new _RequestError(`${where}: groups are nested too deeply`);
  const joinOperator = parseJoin(value.joinOperator, where);
  if (!Array.isArray(value.filters)) throw new _RequestError(`${where}: "filters" must be an array`);
  const entries = (value.filters as unknown[]).map((entry, index) =>
    parseEntry(entry, `${where}.filters[${index}]`, depth),
  );
  return { kind: "group", joinOperator, entries };
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new _RequestError(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads a list request body; a text is the reason it was refused. */
export function parseListRequest(body: string, options: { maxPageSize?: number } = {}): ListRequest | string {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return "The body is not JSON";
  }
  if (!isRecord(json)) return "The body must be a JSON object";
  try {
    if (!Array.isArray(json.filters)) throw new _RequestError('"filters" must be an array');
    const groups = (json.filters as unknown[]).map((group, index) => parseGroup(group, `filters[${index}]`));
    if (!Array.isArray(json.sort)) throw new _RequestError('"sort" must be an array');
    const sort = (json.sort as unknown[]).map((entry, index): SortEntry => {
      const where = `sort[${index}]`;
      if (!isRecord(entry)) throw new _RequestError(`${where} must be an object`);
      if (typeof entry.field !== "string" || entry.field === "") {
        throw new _RequestError(`${where}: "field" must be a text`);
      }
      if (entry.direction !== "ASC" && entry.direction !== "DESC") {
        throw new _RequestError(`${where}: "direction" must be "ASC" or "DESC"`);
      }
      return { field: entry.field, descending: entry.direction === "DESC" };
    });
    const pageNumber = wholeNumber(json.pageNumber, "pageNumber", 0, Number.MAX_SAFE_INTEGER);
    const pageSize = wholeNumber(json.pageSize, "pageSize", 1, options.maxPageSize ?? maxListPageSize);
    return { groups, sort, pageNumber, pageSize, body: json };
  } catch (error) {
    if (error instanceof _RequestError) return error.message;
    throw error;
  }
}

/** The value under a dotted field; undefined when any step is missing or not an object. */
export function fieldValue(record: unknown, field: string): unknown {
  let current: unknown = record;
  for (const key of field.split(".")) {
    if (!isRecord(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

const _dateText = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of a date text in milliseconds, or undefined when the text is not one. */
export function dateTextInstant(text: string): number | undefined {
  if (!_dateText.test(text)) return undefined;
  return parseIsoDateTime(text)?.getTime();
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

function scalarText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

function equalValues(recordValue: unknown, value: unknown): boolean {
  if (recordValue === value) return true;
  if (typeof recordValue === "boolean" || typeof value === "boolean") return false;
  const a = scalarText(recordValue);
  const b = scalarText(value);
  return a !== undefined && a === b;
}

/** Negative, zero or positive; undefined when the two values cannot be ordered. */
export function compareValues(a: unknown, b: unknown): number | undefined {
  if (typeof a === "number" && typeof b === "number") return a - b;
  if (typeof a === "string" && typeof b === "string") {
    const da = dateTextInstant(a);
    const db = dateTextInstant(b);
    if (da !== undefined && db !== undefined) return da - db;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === "number" && typeof b === "string" && b.trim() !== "" && Number.isFinite(Number(b))) {
    return a - Number(b);
  }
  if (typeof a === "string" && typeof b === "number" && a.trim() !== "" && Number.isFinite(Number(a))) {
    return Number(a) - b;
  }
  if (typeof a === "boolean" && typeof b === "boolean") return Number(a) - Number(b);
  return undefined;
}

function conditionHolds(record: unknown, condition: Condition): boolean {
  const actual = fieldValue(record, condition.field);
  const { value } = condition;
  switch (condition.operator) {
    case "EQUAL":
      return value === null ? isAbsent(actual) : !isAbsent(actual) && equalValues(actual, value);
    case "NOT_EQUAL":
      return value === null ? !isAbsent(actual) : isAbsent(actual) || !equalValues(actual, value);
    case "GREATER_THAN_OR_EQUAL": {
      if (isAbsent(actual) || value === null) return false;
      const order = compareValues(actual, value);
      return order !== undefined && order >= 0;
    }
    case "LESS_THAN_OR_EQUAL": {
      if (isAbsent(actual) || value === null) return false;
      const order = compareValues(actual, value);
      return order !== undefined && order <= 0;
    }
    case "CONTAINS": {
      const text = scalarText(actual);
      const part = scalarText(value);
      return text !== undefined && part !== undefined && text.toLowerCase().includes(part.toLowerCase());
    }
  }
}

function groupHolds(record: unknown, group: Group): boolean {
  if (group.entries.length === 0) return true;
  const holds = (entry: Condition | Group) =>
    entry.kind === "group" ? groupHolds(record, entry) : conditionHolds(record, entry);
  return group.joinOperator === "AND" ? group.entries.every(holds) : group.entries.some(holds);
}

/** Whether a record passes every group of the request. */
export function matchesListRequest(record: unknown, groups: readonly Group[]): boolean {
  return groups.every((group) => groupHolds(record, group));
}

/** The records in the order of the sort entries; the input is left as it was. */
export function sortRecords<T>(records: readonly T[], sort: readonly SortEntry[]): T[] {
  if (sort.length === 0) return [...records];
  return records
    .map((record, index) => ({ record, index }))
    .sort((x, y) => {
      for (const { field, descending } of sort) {
        const a = fieldValue(x.record, field);
        const b = fieldValue(y.record, field);
        let order: number;
        if (isAbsent(a) || isAbsent(b)) {
          order = isAbsent(a) === isAbsent(b) ? 0 : isAbsent(a) ? 1 : -1;
        } else {
          order = compareValues(a, b) ?? String(scalarText(a)).localeCompare(String(scalarText(b)));
        }
        if (order !== 0) return descending ? -order : order;
      }
      return x.index - y.index;
    })
    .map(({ record }) => record);
}

/**
 * Filters, sorts and pages the records. `defaultSort` applies when the
 * request has no sort entries.
 */
export function evaluateListRequest<T>(
  records: readonly T[],
  request: ListRequest,
  defaultSort: readonly SortEntry[] = [],
): ListPage<T> {
  const matching = records.filter((record) => matchesListRequest(record, request.groups));
  const sorted = sortRecords(matching, request.sort.length > 0 ? request.sort : defaultSort);
  const start = request.pageNumber * request.pageSize;
  return {
    totalNumberOfPages: Math.ceil(sorted.length / request.pageSize),
    totalNumberOfElements: sorted.length,
    data: sorted.slice(start, start + request.pageSize),
  };
}
